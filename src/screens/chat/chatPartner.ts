import { getProductDetails, getSellerProducts, getUserChats } from '../../backend/endpoints';
import type { OtherUser } from '../../backend/records';
import { logFailure } from '../../config/log';
import { otherParticipant } from './otherParticipant';

/**
 * The other party's public record (name and picture) when only their id is known, as a
 * notification's address gives it: from the user's chat rooms, else the ad the chat is about,
 * else the other party's own ads. Without any of these the chat still opens, under no name.
 * Only a failure of the chat rooms themselves fails, so the user can try again.
 */
export async function findChatPartner(
  userId: string,
  otherId: string,
  productId?: string,
): Promise<OtherUser> {
  const rooms = (await getUserChats(userId)).data?.users?.chatRooms ?? [];
  for (const entry of rooms) {
    const other = entry ? otherParticipant(entry, userId) : undefined;
    if (other?._id === otherId) return other;
  }
  try {
    if (productId) {
      const seller = (await getProductDetails(productId)).data?.result?.sellerId;
      if (seller?._id === otherId) return seller;
    }
    const seller = (await getSellerProducts(otherId)).data?.Ads?.[0]?.sellerId;
    if (seller?._id === otherId) return seller;
  } catch (error) {
    logFailure('Finding the chat partner', error);
  }
  return { _id: otherId, name: '' };
}
