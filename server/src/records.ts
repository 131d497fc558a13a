// Turns stored rows into the JSON records that the app reads. Pictures become full addresses here.
// The records' shapes are the contract's, in shared/records.ts.
import type { MessageRow, RoomRow } from './repositories/chats.ts';
import type { ProductRow } from './repositories/products.ts';
import type { ReviewRow } from './repositories/reviews.ts';
import type { UserRow } from './repositories/users.ts';

export { OtherUserRecord } from '../../shared/records.ts';

export type Language = 'en' | 'ar';
export type PictureUrl = (file: string) => string;

export const centsToAmount = (cents: number) => Math.round(cents) / 100;
export const amountToCents = (amount: number) => Math.round(amount * 100);

/** An ad's title in the reader's language, where the ad has one; English otherwise. */
export const titleIn = (row: Pick<ProductRow, 'title_ar' | 'title_en'>, language: Language) =>
  (language === 'ar' && row.title_ar) || row.title_en;

/** A price as the notifications write it: digits grouped, at most two decimals. */
const AMOUNT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });
export const amountText = (price: number) => AMOUNT.format(price);

export function otherUser(url: PictureUrl, id: string, name: string, image: string | null) {
  return { _id: id, name, image: image ? [url(image)] : [] };
}

export function product(url: PictureUrl, row: ProductRow, language: Language) {
  const category = language === 'ar' ? row.category_ar : row.category_en;
  return {
    _id: row.id,
    title: titleIn(row, language),
    description: (language === 'ar' && row.description_ar) || row.description_en,
    price: row.price,
    image: row.pictures.map(url),
    categoryId: row.category_id,
    category,
    name: category,
    sellerId: otherUser(url, row.seller_id, row.seller_name, row.seller_image),
    latitude: row.latitude,
    longitude: row.longitude,
    isSold: row.is_sold === 1,
    isNegotiable: row.is_negotiable === 1,
    condition: row.condition,
    zipCode: row.zip_code,
    area: row.area,
    createdAt: row.created_at,
  };
}

/** The signed-in user's own record; `chatRooms` entries carry the room's id as `roomId`. */
export function signedInUser(url: PictureUrl, user: UserRow, roomIds: string[], token?: string) {
  return {
    _id: user.id,
    userId: user.id,
    userName: user.name,
    name: user.name,
    userPhone: user.phone,
    phone: user.phone,
    email: user.email,
    image: user.image ? [url(user.image)] : [],
    bio: user.bio,
    isLocked: user.is_locked === 1,
    balanceDue: centsToAmount(user.balance_due_cents),
    isVerified: user.phone_verified_at !== null,
    chatRooms: roomIds.map((id) => ({ id, roomId: id })),
    ...(token ? { token } : {}),
  };
}

export function chatRoom(room: RoomRow, members: ReturnType<typeof otherUser>[]) {
  return { _id: room.id, applicants: members.map((user) => ({ user })), createdAt: room.created_at };
}

export function chatMessage(row: MessageRow) {
  return {
    _id: row.id,
    roomId: row.room_id,
    message: row.message,
    date: row.created_at,
    sender: row.sender_id,
    isBid: row.is_bid === 1,
    isOffer: row.is_offer === 1,
    accepted: row.accepted === 1,
    ...(row.price !== null ? { price: row.price } : {}),
    ...(row.product_id !== null ? { productId: row.product_id } : {}),
  };
}

export function review(url: PictureUrl, row: ReviewRow) {
  return {
    _id: row.id,
    senderId: otherUser(url, row.author_id, row.author_name, row.author_image),
    receiverId: row.seller_id,
    ratings: row.ratings,
    review: row.review,
    date: row.created_at,
  };
}
