import type { ChatMessage, ChatRoomEntry } from '../../backend/records';

const count = (entry: ChatRoomEntry) =>
  typeof entry.unreadCount === 'number' && entry.unreadCount > 0 ? entry.unreadCount : 0;

/** Unread messages over all the user's rooms, for the Chats tab's badge. */
export const unreadTotal = (rooms: ChatRoomEntry[] | undefined) =>
  (rooms ?? []).reduce((sum, entry) => sum + count(entry), 0);

export const unreadOf = count;

/** A row's preview: an offer is shown as its price, anything else as its text on one line. */
export function previewText(message: ChatMessage | null | undefined, offerWord: string): string {
  if (!message) return '';
  if (message.isOffer || message.isBid) return `${offerWord}: $ ${message.price ?? ''}`;
  return String(message.message ?? '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The time of day for a message of today, else its date, in the selected language's form. */
export function messageTime(date: string | undefined, languageTag: string, now = new Date()): string {
  const when = date ? new Date(date) : null;
  if (!when || Number.isNaN(when.getTime())) return '';
  const sameDay = when.toDateString() === now.toDateString();
  return sameDay
    ? when.toLocaleTimeString(languageTag, { hour: '2-digit', minute: '2-digit' })
    : when.toLocaleDateString(languageTag, { day: 'numeric', month: 'short' });
}

/**
 * The label over a day's messages in the chat: `today` for today's, else the date in the selected
 * language's words, with the year only when it is not this one.
 */
export function dayLabel(date: Date | number, languageTag: string, today: string, now = new Date()): string {
  const when = new Date(date);
  if (Number.isNaN(when.getTime())) return '';
  if (when.toDateString() === now.toDateString()) return today;
  const year = when.getFullYear() === now.getFullYear() ? undefined : 'numeric';
  return new Intl.DateTimeFormat(languageTag, { day: 'numeric', month: 'long', year }).format(when);
}
