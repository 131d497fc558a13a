import type { ChatMessage, Numeric, UserAccount } from '../records';
import { get, language, postJson, query, segment } from '../http';

export interface OutgoingMessage {
  message: string;
  senderId: string;
  receiverId: string;
  /** The chatId that getSpecificChatRoom answered with; null before the room is known. */
  roomId: string | null;
}

export interface Bid {
  senderId: string;
  receiverId: string;
  message: string;
  price: Numeric;
  productId: string;
}

export interface OfferAcceptance {
  sellerId: string;
  buyerId: string;
  /** The offer message's _id. */
  id: string;
  price?: Numeric;
  productId?: string;
  /** The offer's zero-based position in the chat screen's messages. */
  index: number;
}

export function getUserChats(userId: string) {
  return get<{ users?: UserAccount }>(`/chat/chatbox/${segment(userId)}${query([language()])}`);
}

/** The other party first, the signed-in user second. */
export function getSpecificChatRoom(otherUserId: string, userId: string) {
  return get<{ chat?: ChatMessage[]; chatId?: string }>(
    `/chat/receive-message/${segment(otherUserId)}/${segment(userId)}${query([language()])}`,
  );
}

/** Everything in the room so far counts as read by the user. */
export function markRoomRead(userId: string, roomId: string) {
  return postJson('/chat/mark-read', { userId, roomId });
}

export function sendMessage({ message, senderId, receiverId, roomId }: OutgoingMessage) {
  return postJson('/chat/post-message', { message, senderId, receiverId, roomId });
}

export function sendBid({ senderId, receiverId, message, price, productId }: Bid) {
  return postJson('/chat/send-bid', { senderId, receiverId, message, price, productId });
}

export function acceptOffer({ sellerId, buyerId, id, price, productId, index }: OfferAcceptance) {
  return postJson('/bid/offer-accept', { sellerId, buyerId, id, price, productId, index });
}
