import type { Repositories } from '../repositories/index.ts';
import { isActive, type UserRow } from '../repositories/users.ts';
import { DEMO_MODERATOR_EMAIL, type Settings } from '../settings.ts';

/**
 * Whether the account may moderate: the role stored on it, while it is neither deleted nor
 * suspended. In production the demo moderator, whose password is published, never may.
 */
export function isModerator(user: UserRow | undefined, settings: Settings): user is UserRow {
  if (!isActive(user) || user.role !== 'moderator') return false;
  return !(settings.production && user.email === DEMO_MODERATOR_EMAIL);
}

/** Gives the role to the accounts of these ids that exist; answers the ids that name none. */
export async function grantListedModerators(repos: Repositories, ids: string[]): Promise<string[]> {
  const unknown: string[] = [];
  for (const id of ids) if (!(await repos.users.setRole(id, 'moderator'))) unknown.push(id);
  return unknown;
}
