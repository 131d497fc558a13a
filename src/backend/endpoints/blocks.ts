import type { OtherUser } from '../records';
import { deleteJson, get, postJson, segment } from '../http';

export type BlockedUser = OtherUser & { blockedAt?: string };

export function getBlockedUsers() {
  return get<{ blocks?: BlockedUser[] }>('/blocks');
}

export function blockUser(userId: string) {
  return postJson('/blocks', { userId });
}

export function unblockUser(userId: string) {
  return deleteJson(`/blocks/${segment(userId)}`, undefined);
}
