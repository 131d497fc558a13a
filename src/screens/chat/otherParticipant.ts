import type { ChatRoomEntry, OtherUser } from '../../backend/records';

/** The first member of the room who is not the signed-in user, if the entry names one. */
export function otherParticipant(entry: ChatRoomEntry, userId: string | undefined): OtherUser | undefined {
  const room = entry.roomId;
  if (!room || typeof room !== 'object') return undefined;
  return (room.applicants ?? []).find((a) => a?.user && a.user._id !== userId)?.user;
}
