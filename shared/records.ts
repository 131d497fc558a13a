// The wire contract: the JSON records that the server answers with and the app reads, and the
// answer of each route that carries them. The server's response schemas are these; the app's
// record types and the test backend's canned answers are derived from and checked against them.
import { Type, type Static, type TSchema } from 'typebox';

const Text = Type.String();

/** An answer that only says what was done. */
export const MessageAnswer = Type.Object({ message: Type.String() });

/** Answers `{ message, ...fields }`. */
export const messageWith = <T extends Record<string, TSchema>>(fields: T) =>
  Type.Object({ message: Type.String(), ...fields });

/** Another user: a seller, the other party of a chat, a review's writer. */
export const OtherUserRecord = Type.Object({ _id: Text, name: Text, image: Type.Array(Text) });

export const ProductRecord = Type.Object({
  _id: Text,
  title: Text,
  description: Text,
  price: Type.Number(),
  image: Type.Array(Text),
  categoryId: Text,
  category: Text,
  name: Text,
  sellerId: OtherUserRecord,
  latitude: Type.Number(),
  longitude: Type.Number(),
  isSold: Type.Boolean(),
  isNegotiable: Type.Boolean(),
  condition: Text,
  zipCode: Text,
  area: Text,
  createdAt: Text,
});

/** The signed-in user's fields without the chat rooms, which the user record and the chat box give apiece. */
const UserFields = {
  _id: Text,
  userId: Text,
  userName: Text,
  name: Text,
  userPhone: Text,
  phone: Text,
  email: Text,
  image: Type.Array(Text),
  bio: Text,
  isLocked: Type.Boolean(),
  balanceDue: Type.Number(),
  isVerified: Type.Boolean(),
};

/** The signed-in user's own record; `chatRooms` entries carry the room's id as `roomId`. */
export const UserRecord = Type.Object({
  ...UserFields,
  chatRooms: Type.Array(Type.Object({ id: Text, roomId: Text })),
  token: Type.Optional(Text),
});

export const ChatRoomRecord = Type.Object({
  _id: Text,
  applicants: Type.Array(Type.Object({ user: OtherUserRecord })),
  createdAt: Text,
});

export const ChatMessageRecord = Type.Object({
  _id: Text,
  roomId: Text,
  message: Text,
  date: Text,
  sender: Text,
  isBid: Type.Boolean(),
  isOffer: Type.Boolean(),
  accepted: Type.Boolean(),
  price: Type.Optional(Type.Number()),
  productId: Type.Optional(Text),
});

/** The chat box: the user's record with each room in full and its latest message. */
export const ChatBoxRecord = Type.Object({
  ...UserFields,
  chatRooms: Type.Array(
    Type.Object({
      id: Text,
      roomId: ChatRoomRecord,
      lastMessage: Type.Union([ChatMessageRecord, Type.Null()]),
      /** The other party's messages since the user last opened the room. */
      unreadCount: Type.Integer(),
    }),
  ),
});

export const ReviewRecord = Type.Object({
  _id: Text,
  senderId: OtherUserRecord,
  receiverId: Text,
  ratings: Type.Integer(),
  review: Text,
  date: Text,
});

export const CategoryRecord = Type.Object({ _id: Text, name: Text });

export const FavouriteRecord = Type.Object({ id: Text, _id: Text, name: Text, productId: ProductRecord });

export const BlockedUserRecord = Type.Object({ ...OtherUserRecord.properties, blockedAt: Text });

/** The ad as saved, after posting or editing it. */
const AdAnswer = messageWith({ result: ProductRecord });
/** The user's record after signing up or editing the profile, with the session's token. */
const UserWithToken = messageWith({ user: UserRecord, token: Text });
/** A message as stored, with the room it went to. */
const SentAnswer = Type.Object({ result: ChatMessageRecord, chatId: Text });

/** The successful answer of each route that carries records, by method and path below /api. */
export const Answers = {
  'GET /products/get-rand-products': Type.Object({ result: Type.Array(ProductRecord) }),
  'GET /products/get-products-filter/:categoryId': Type.Object({ products: Type.Array(ProductRecord) }),
  'GET /products/get-products-by-keyword/:keyword': Type.Object({
    products: Type.Array(ProductRecord),
    /** The words searched, when the typo road replaced some. */
    searchedFor: Type.Optional(Type.Array(Text)),
  }),
  'GET /products/get-product-details/:productId': Type.Object({ result: ProductRecord }),
  'GET /products/products-by-seller/:sellerId': Type.Object({ Ads: Type.Array(ProductRecord) }),
  'POST /products/create-products': AdAnswer,
  'POST /products/edit-product': AdAnswer,
  'POST /user/signin': UserRecord,
  'POST /user/create-user': UserWithToken,
  'GET /user/check-user/:userId': Type.Object({ user: UserRecord }),
  'POST /user/edit-profile': UserWithToken,
  'GET /user/get-myAds/:userId': Type.Object({ result: Type.Array(ProductRecord) }),
  'GET /chat/chatbox/:userId': Type.Object({ users: ChatBoxRecord }),
  'GET /chat/receive-message/:otherUserId/:userId': Type.Object({
    chat: Type.Array(ChatMessageRecord),
    chatId: Text,
  }),
  'POST /chat/post-message': SentAnswer,
  'POST /chat/send-bid': SentAnswer,
  'POST /bid/offer-accept': messageWith({ result: ChatMessageRecord }),
  'GET /favourites/get-favourites/:uid': Type.Object({ products: Type.Array(FavouriteRecord) }),
  'GET /category/get-categories': Type.Object({ categories: Type.Array(CategoryRecord) }),
  'GET /blocks': Type.Object({ blocks: Type.Array(BlockedUserRecord) }),
  'GET /reviews/get-reviews/:sellerId': Type.Object({
    reviews: Type.Array(ReviewRecord),
    reviewLength: Type.Integer(),
  }),
};

/** A record as the app reads it: any field, at any depth, may be missing and counts as empty. */
export type Partly<T> = T extends (infer E)[]
  ? Partly<E>[]
  : T extends object
    ? { [K in keyof T]?: Partly<T[K]> }
    : T;

export type OtherUserData = Static<typeof OtherUserRecord>;
export type ProductData = Static<typeof ProductRecord>;
export type UserData = Static<typeof UserRecord>;
export type ChatBoxData = Static<typeof ChatBoxRecord>;
export type ChatRoomData = Static<typeof ChatRoomRecord>;
export type ChatMessageData = Static<typeof ChatMessageRecord>;
export type ReviewData = Static<typeof ReviewRecord>;
export type CategoryData = Static<typeof CategoryRecord>;
export type FavouriteData = Static<typeof FavouriteRecord>;
