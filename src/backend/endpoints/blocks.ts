/*
 * Lists, adds and removes blocked users, one backend request per call.
 */
import type { OtherUser } from '../records';
import { deletePath, get, postJson, segment } from '../http';

export type BlockedUser = OtherUser & { blockedAt?: string };

export function getBlockedUsers() {
  return get<{ blocks?: BlockedUser[] }>('/blocks');
}

export function blockUser(userId: string) {
  return postJson('/blocks', { userId });
}

/**
 * The id goes as an escaped path segment, and no body is sent.
 */
export function unblockUser(userId: string) {
  return deletePath(`/blocks/${segment(userId)}`);
}
