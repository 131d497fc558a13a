/**
 * The web app's service worker. It keeps the build's own files (scripts, fonts, icons, the page),
 * so a returning visit fetches no script, and the last feed pages, viewed ads and their pictures,
 * so they show offline. A new build installs beside it and waits: the open tabs keep this one,
 * and its chunks, until the user takes the new version (the app sends SKIP_WAITING).
 */
import { clientsClaim } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import type { PrecacheEntry } from 'workbox-precaching';
import type { PushPayloadData } from '../shared/notifications';
import { KEPT_ANSWERS } from './keptAnswers';
import { notificationOptions, openPath, readPushPayload } from './pushPayload';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

/** How long a feed or ad request may take before the kept copy answers. */
const NETWORK_TIMEOUT_SECONDS = 3;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first install takes the open tab at once, so what it asks next is kept; a later one waits
// for the user's word (SKIP_WAITING below), then takes every tab.
clientsClaim();

// Every in-app address is the app's page; the backend's own pages keep going to the backend.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [
      /^\/(api|uploads|images|terms|privacy|moderation|socket\.io|dev|gateway|health|\.well-known)(\/|$)/,
    ],
  }),
);

/** Answers that may be kept: a plain success, or a picture fetched without CORS (opaque). */
const okAnswers = (...statuses: number[]) => new CacheableResponsePlugin({ statuses: [200, ...statuses] });

// The feed: Home's pages of ads, its searches and filters, and the categories it names.
registerRoute(
  ({ url, request }) =>
    request.method === 'GET' &&
    /\/api\/(products\/(get-rand-products|get-products-filter|get-products-by-keyword)|category\/get-categories)(\/|$)/.test(
      url.pathname,
    ),
  new NetworkFirst({
    cacheName: KEPT_ANSWERS.feed,
    networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS,
    plugins: [okAnswers(), new ExpirationPlugin({ maxEntries: 30 })],
  }),
);

// The last 50 ads viewed, so the product view draws offline.
registerRoute(
  ({ url, request }) =>
    request.method === 'GET' && /\/api\/products\/get-product-details\//.test(url.pathname),
  new NetworkFirst({
    cacheName: KEPT_ANSWERS.ads,
    networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS,
    plugins: [okAnswers(), new ExpirationPlugin({ maxEntries: 50 })],
  }),
);

// Pictures never change under their address: an upload gets a new name, a drawing keeps its own.
registerRoute(
  ({ url, request }) => request.method === 'GET' && /^\/(uploads|images)\//.test(url.pathname),
  new CacheFirst({
    cacheName: KEPT_ANSWERS.pictures,
    plugins: [okAnswers(0), new ExpirationPlugin({ maxEntries: 300, purgeOnQuotaError: true })],
  }),
);

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

self.addEventListener('push', (event) => {
  const payload: PushPayloadData | undefined = readPushPayload(event.data?.text());
  if (!payload) return;
  event.waitUntil(self.registration.showNotification(payload.title, notificationOptions(payload)));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = new URL(openPath(event.notification.data?.url), self.location.origin).href;
  event.waitUntil(focusOrOpen(target));
});

/** Brings a tab of the app to `target`, or opens one. */
async function focusOrOpen(target: string): Promise<void> {
  const tabs = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const tab of tabs) {
    if (new URL(tab.url).origin !== self.location.origin) continue;
    // Focus needs the click's own user activation; the tab moves even where it is refused.
    await tab.focus().catch(() => undefined);
    // `navigate` answers null, or refuses, for a tab this worker does not control.
    if (await tab.navigate(target).catch(() => null)) return;
  }
  await self.clients.openWindow(target);
}
