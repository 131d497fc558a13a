import type { IMessage } from 'react-native-gifted-chat';
import { CHAT_PLACEHOLDER_AVATAR_URL } from '../../../config/settings';
import type { ChatMessage, Numeric, OtherUser, UserAccount } from '../../../backend/records';
import type { OfferAcceptance } from '../../../backend/endpoints/chat';
import type { LiveMessageEvent } from '../../../../shared/socketEvents';

/** One entry of the conversation, in the chat view's own shape plus the offer fields. */
export interface Bubble extends IMessage {
  bid?: boolean;
  accepted?: boolean;
  offer?: boolean;
  price?: Numeric;
}

type Me = Pick<UserAccount, 'userId' | 'userName'>;

export function fromStored(stored: ChatMessage, me: Me, other: OtherUser): Bubble {
  const senderId = stored.sender ?? '';
  const mine = senderId !== '' && senderId === me.userId;
  return {
    _id: stored._id ?? '',
    // The chat view skips the text part of an empty message, and with it a bid's price and button.
    text: stored.message || (stored.isBid ? ' ' : ''),
    createdAt: timeOf(stored.date),
    user: {
      _id: senderId,
      name: mine ? me.userName : other.name,
      avatar: CHAT_PLACEHOLDER_AVATAR_URL,
    },
    bid: !!stored.isBid,
    accepted: !!stored.accepted,
    offer: !!stored.isOffer,
    price: stored.price,
  };
}

export function fromLive(event: LiveMessageEvent, other: OtherUser, receivedAt = new Date()): Bubble {
  const storedAt = event.date ? new Date(event.date) : receivedAt;
  return {
    // The stored message's id, so that a reload finds it again; an event without one gets the room
    // id with a random tail, which keeps list keys unique.
    _id: event._id || `${event.roomId}${Math.random()}`,
    text: event.message ?? '',
    createdAt: Number.isNaN(storedAt.getTime()) ? receivedAt : storedAt,
    user: { _id: event.senderId, name: other.name, avatar: CHAT_PLACEHOLDER_AVATAR_URL },
    bid: false,
    accepted: false,
    offer: !!event.isOffer,
  };
}

/**
 * The collection after the room was loaded again: the reloaded messages in the backend's order,
 * with the entries it does not hold yet (written or received since it was read) kept in front.
 * Entries are the same message when their ids are, so nothing shows twice.
 */
export function mergeReloaded(collection: readonly Bubble[], reloaded: readonly Bubble[]): Bubble[] {
  const stored = new Set(reloaded.map((entry) => entry._id));
  return [...collection.filter((entry) => !stored.has(entry._id)), ...reloaded];
}

/** A stored message without a readable date sorts as the oldest rather than breaking the order. */
function timeOf(date: string | undefined): Date {
  const parsed = date ? new Date(date) : new Date(0);
  return Number.isNaN(parsed.getTime()) ? new Date(0) : parsed;
}

const millis = (value: Date | number) => (typeof value === 'number' ? value : value.getTime());

/** The copy the chat view draws: newest first; equal times keep the collection's order. */
export function newestFirst(collection: readonly Bubble[]): Bubble[] {
  return [...collection].sort((a, b) => millis(b.createdAt) - millis(a.createdAt));
}

/** A bid shows its price and the accept button only to the participant who did not make it. */
export function isOfferFromOther(bubble: Bubble, otherId: string | undefined): boolean {
  return !!bubble.bid && otherId !== undefined && String(bubble.user._id) === otherId;
}

/** The accepting user is always the seller; `index` is the bid's place in the collection. */
export function acceptOfferRecord(
  collection: readonly Bubble[],
  bubble: Bubble,
  userId: string,
  other: OtherUser,
  productId?: string,
): OfferAcceptance {
  const record: OfferAcceptance = {
    sellerId: userId,
    buyerId: other._id ?? '',
    id: String(bubble._id),
    price: bubble.price,
    index: collection.findIndex((entry) => entry._id === bubble._id),
  };
  if (productId) record.productId = productId;
  return record;
}
