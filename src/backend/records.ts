// The backend's JSON records as the app reads them, derived from the contract in shared/records.ts.
// Every field may be missing: a missing field counts as empty, so screens read them with fallbacks.
import type {
  CategoryData,
  ChatBoxData,
  ChatMessageData,
  ChatRoomData,
  FavouriteData,
  OtherUserData,
  Partly,
  ProductData,
  ReviewData,
  UserData,
} from '../../shared/records';
import type { NotificationKind, SavedSearchData, SearchQueryData } from '../../shared/notifications';

/**
 * Prices and coordinates are numbers on the wire, but the app also reads numeric texts (records it
 * kept, a price as typed) and sends a price either way.
 */
export type Numeric = number | string;

/** Another user: a seller, the other party of a chat, the writer of a review. */
export type OtherUser = Partly<OtherUserData>;

export type Product = Partly<Omit<ProductData, 'price' | 'latitude' | 'longitude'>> & {
  _id: string;
  price?: Numeric;
  latitude?: Numeric;
  longitude?: Numeric;
};

export type Category = Partly<CategoryData> & { _id: string };

export type Favourite = Partly<Omit<FavouriteData, 'productId'>> & { productId?: Product };

export type ChatRoom = Partly<ChatRoomData>;

export type ChatMessage = Partly<Omit<ChatMessageData, 'price'>> & { price?: Numeric };

type ChatBoxEntry = ChatBoxData['chatRooms'][number];

/** In the user detail `roomId` is the room's id; in the chat box it is the nested room. */
export type ChatRoomEntry = Partly<Omit<ChatBoxEntry, 'roomId' | 'lastMessage'>> & {
  roomId?: UserData['chatRooms'][number]['roomId'] | number | ChatRoom;
  lastMessage?: ChatMessage | null;
};

/** The signed-in user (and the records that replace it), also the chat box and user detail. */
export type UserAccount = Partly<Omit<UserData, 'chatRooms'>> & {
  chatRooms?: ChatRoomEntry[];
  [field: string]: unknown;
};

export type Review = Partly<ReviewData>;

/** What Home showed when a search was saved: a keyword search or a filter. */
export type SearchQuery = SearchQueryData;

export type SavedSearch = SavedSearchData;

/**
 * The kinds of notification in the order the settings list them. The contract's own list would
 * bring its schema library into the app's code, so the app names them; the check below fails the
 * build when the two lists part.
 */
export const NOTIFICATION_KIND_LIST = ['messages', 'offers', 'acceptedOffers', 'savedSearches'] as const;
type KindsMissing = Exclude<NotificationKind, (typeof NOTIFICATION_KIND_LIST)[number]>;
type KindsExtra = Exclude<(typeof NOTIFICATION_KIND_LIST)[number], NotificationKind>;
export const kindListIsComplete: [KindsMissing, KindsExtra] extends [never, never] ? true : never = true;
