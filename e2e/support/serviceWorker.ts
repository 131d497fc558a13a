import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';

// The app's service worker as journeys reach it: through the page, Playwright and DevTools.

/** Waits until the service worker controls the page, so what the page asks next goes through it. */
export async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30_000 });
}

/** The context's service worker for the page's origin, as Playwright sees it. */
export async function worker(context: BrowserContext, origin: string): Promise<Worker> {
  const own = () => context.serviceWorkers().find((w) => w.url().startsWith(origin));
  return (
    own() ?? (await context.waitForEvent('serviceworker', { predicate: (w) => w.url().startsWith(origin) }))
  );
}

/** The registration id the DevTools protocol knows the page's worker by. */
export async function registrationId(cdp: CDPSession, origin: string): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const own = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted);
      if (own) resolve(own.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

export const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      dir: n.dir,
      lang: n.lang,
      icon: new URL(n.icon).pathname,
      url: (n.data as { url?: string } | null)?.url,
    }));
  });

/** Delivers a push to the page's worker as the browser's push service would. */
export async function deliverPush(cdp: CDPSession, origin: string, registration: string, data: string) {
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: registration, data });
}

/** Dispatches the click on the shown notification with this tag, as the browser would. */
export async function clickNotification(context: BrowserContext, origin: string, tag: string) {
  const sw = await worker(context, origin);
  await sw.evaluate(async (tag) => {
    // The worker's own types, which the page's do not have.
    type Scope = typeof self & {
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const scope = self as Scope;
    const [notification] = await scope.registration.getNotifications({ tag });
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  }, tag);
}
