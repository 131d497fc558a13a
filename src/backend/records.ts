// The backend's JSON records as the app reads them. Every field may be missing: a missing field
// counts as empty, so screens read them with fallbacks.

/** Prices and coordinates may arrive as numbers or as numeric texts. */
export type Numeric = number | string;

/** Another user: a seller, the other party of a chat, the writer of a review. */
export interface OtherUser {
  _id?: string;
  name?: string;
  image?: string[];
}

export interface Product {
  _id: string;
  title?: string;
  price?: Numeric;
  description?: string;
  image?: string[];
  categoryId?: string;
  sellerId?: OtherUser;
  latitude?: Numeric;
  longitude?: Numeric;
  isSold?: boolean;
  condition?: string;
  isNegotiable?: boolean;
  name?: string;
}

export interface Category {
  _id: string;
  name?: string;
}

export interface Favourite {
  id?: string;
  productId?: Product;
  name?: string;
}

export interface ChatRoom {
  _id?: string;
  applicants?: { user?: OtherUser }[];
}

/** In the user detail `roomId` is the room's id; in the chat box it is the nested room. */
export interface ChatRoomEntry {
  id?: string;
  roomId?: string | number | ChatRoom;
  lastMessage?: ChatMessage | null;
  /** The other party's messages since the user last opened the room. */
  unreadCount?: number;
}

/** The signed-in user (and the records that replace it), also the chat box and user detail. */
export interface UserAccount {
  userId?: string;
  userName?: string;
  userPhone?: string;
  phone?: string;
  email?: string;
  image?: string[];
  bio?: string;
  balanceDue?: number;
  isLocked?: boolean;
  chatRooms?: ChatRoomEntry[];
  /** Issued by the backend at sign-in; sent as a bearer token. */
  token?: string;
  _id?: string;
  name?: string;
  [field: string]: unknown;
}

export interface ChatMessage {
  _id?: string;
  message?: string;
  date?: string;
  sender?: string;
  isBid?: boolean;
  price?: Numeric;
  accepted?: boolean;
  isOffer?: boolean;
  productId?: string;
}

export interface Review {
  _id?: string;
  senderId?: OtherUser;
  ratings?: number;
  review?: string;
}
