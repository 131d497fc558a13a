import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { webPushStandIn, type Subscription } from '../../server/test/pushStandIns';
import type { PushPayloadData } from '../../shared/notifications';
import {
  clickNotification,
  controlled,
  deliverPush,
  registrationId,
  shownNotifications,
} from '../support/serviceWorker';
import {
  api,
  bench,
  createSignedInUser,
  expect,
  type NewUser,
  openApp,
  openDrawer,
  postAd,
  searchHome,
  type Seed,
  sendMessage,
  test,
  visible,
} from '../support';

// What the backend sends reaches the page's service worker as a browser's push service would hand
// it on: the backend encrypts it for a subscription at a local stand-in (with keys made here), the
// stand-in's copy is decrypted and delivered to the worker through DevTools.
test.use({ serviceWorkers: 'allow', actionTimeout: 15_000 });

/**
 * The user's browser as the backend knows it: a subscription at a local stand-in, and the app open
 * on the page under its service worker, whose registration DevTools delivers pushes to.
 */
async function openWithPush(page: Page, context: BrowserContext, user: NewUser, seed: Seed = {}) {
  const { webUrl } = bench();
  const push = await webPushStandIn();
  const device = push.subscribe();
  let cdp: CDPSession;
  let worker: string;
  try {
    await api('POST', '/devices', {
      token: user.user.token,
      body: { kind: 'web', subscription: { endpoint: device.endpoint, keys: device.keys }, language: 'en' },
    });
    await openApp(page, { user: user.user, ...seed });
    await controlled(page);
    cdp = await context.newCDPSession(page);
    worker = await registrationId(cdp, webUrl);
  } catch (error) {
    // The callers close it only once they have it.
    await push.close();
    throw error;
  }
  return {
    device,
    close: () => push.close(),
    deliver: (payload: PushPayloadData) => deliverPush(cdp, webUrl, worker, JSON.stringify(payload)),
    click: (payload: PushPayloadData) => clickNotification(context, webUrl, payload.tag),
  };
}

/** The one push the backend sent to the device, once it has arrived. */
async function arrived(device: Subscription): Promise<PushPayloadData> {
  await expect.poll(() => device.payloads().length, { timeout: 30_000 }).toBe(1);
  return device.payloads()[0] as PushPayloadData;
}

test('a message written to a seller arrives as a notification whose click opens the chat', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const { webUrl } = bench();
  const tag = Date.now().toString(36);
  const seller = await createSignedInUser({ name: `Salma ${tag}` });
  const buyer = await createSignedInUser({ name: `Badr ${tag}` });
  await context.grantPermissions(['notifications'], { origin: webUrl });
  const browser = await openWithPush(page, context, seller);
  try {
    await sendMessage(buyer, seller, `Still for sale? ${tag}`);
    const payload = await arrived(browser.device);
    expect(payload).toMatchObject({
      kind: 'messages',
      title: `Badr ${tag}`,
      body: `Still for sale? ${tag}`,
      url: `/chat/with/${buyer.user.userId}`,
    });

    await browser.deliver(payload);
    await expect
      .poll(async () => (await shownNotifications(page)).map((n) => n.title))
      .toEqual([`Badr ${tag}`]);
    await browser.click(payload);
    await expect(visible(page, 'chat-partner-name')).toHaveText(`Badr ${tag}`);
    await expect(page.getByText(`Still for sale? ${tag}`)).toBeVisible();
  } finally {
    await browser.close();
  }
});

test('a search saved on Home tells of a matching new ad, and the notification opens the ad', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const { webUrl } = bench();
  const tag = Date.now().toString(36);
  const watcher = await createSignedInUser({ name: `Huda ${tag}` });
  const seller = await createSignedInUser({ name: `Fares ${tag}` });
  const browser = await openWithPush(page, context, watcher, { askNotifications: true });
  try {
    // Typed as people type: in the plural, in capitals.
    const keyword = `Tandems ${tag}`;
    await searchHome(page, keyword);
    await visible(page, 'home-save-search').click();
    // Saving a first search asks about notifications, after a word of why; the browser's own
    // prompt then answers as the user would.
    await expect(visible(page, 'notifications-ask')).toBeVisible();
    await context.grantPermissions(['notifications'], { origin: webUrl });
    await visible(page, 'notifications-allow').click();
    await expect(visible(page, 'home-save-note')).toBeVisible();
    const { savedSearches } = await api<{ savedSearches: { _id: string; name: string }[] }>(
      'GET',
      '/saved-searches',
      { token: watcher.user.token },
    );
    expect(savedSearches.map((s) => s.name)).toEqual([keyword]);

    const ad = await postAd(seller, { title: `Tandem ${tag}`, price: 1200 });
    const payload = await arrived(browser.device);
    expect(payload).toMatchObject({
      kind: 'savedSearches',
      title: `New ad for ${keyword}: Tandem ${tag}`,
      url: `/item/${ad._id}`,
    });

    await browser.deliver(payload);
    await expect
      .poll(async () => (await shownNotifications(page)).map((n) => n.title))
      .toEqual([payload.title]);
    await browser.click(payload);
    await expect(visible(page, 'product-title')).toHaveText(`Tandem ${tag}`);

    // The drawer's list counts the ad as new until the search is opened.
    await page.goto('/');
    await openDrawer(page);
    await visible(page, 'drawer-SavedSearches').click();
    await expect(visible(page, `saved-search-${savedSearches[0]._id}`)).toContainText('1 new ad');
  } finally {
    await browser.close();
  }
});
