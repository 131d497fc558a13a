import type { NotificationKind, PushPayloadData } from '../shared/notifications';

// The kinds, checked against the contract's by their type: its module brings the schema library,
// which the worker has no use for.
const KINDS: Record<NotificationKind, true> = {
  messages: true,
  offers: true,
  acceptedOffers: true,
  savedSearches: true,
};

/** The payload of a push, or undefined for anything that is not one (nothing is shown then). */
export function readPushPayload(text: string | undefined): PushPayloadData | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!value || typeof value !== 'object') return undefined;
  const { kind, title, body, url, tag } = value as Record<string, unknown>;
  const texts = [title, body, url, tag];
  if (typeof kind !== 'string' || !Object.hasOwn(KINDS, kind) || texts.some((t) => typeof t !== 'string'))
    return undefined;
  if (title === '') return undefined;
  return { kind, title, body, url, tag } as PushPayloadData;
}

// Arabic letters, presentation forms included: a text with any is Arabic, written right to left.
const ARABIC = /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]/;

/** How the worker shows a payload: the app's icon, the text's own direction, the address to open. */
export function notificationOptions(payload: PushPayloadData): NotificationOptions {
  const arabic = ARABIC.test(payload.title + payload.body);
  return {
    body: payload.body,
    tag: payload.tag || undefined,
    icon: '/icons/icon-192.png',
    badge: '/icons/icon-192.png',
    lang: arabic ? 'ar' : 'en',
    dir: arabic ? 'rtl' : 'ltr',
    data: { url: payload.url, kind: payload.kind },
  };
}

/**
 * The app address a click opens: the payload's, when it is a path of the app's own origin, else
 * the start; a payload never sends the user to another site.
 */
export function openPath(url: unknown): string {
  if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//') || url.includes('\\'))
    return '/';
  const parsed = new URL(url, 'https://app.invalid');
  return parsed.origin === 'https://app.invalid' ? parsed.pathname + parsed.search + parsed.hash : '/';
}
