import { ACCOUNT_ANSWERS } from '../../webapp/keptAnswers';

/**
 * Forgets the feed and ad pages the web app's worker kept for the user whose session ended, so
 * that the next person on this browser is never shown them (offline, or on a slow network).
 */
export async function forgetAccountAnswers(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await Promise.all(ACCOUNT_ANSWERS.map((name) => caches.delete(name)));
}
