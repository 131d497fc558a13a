import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../support/chromium';
import { buildServiceWorker } from '../../webapp/buildServiceWorker';
import { freePort } from '../support/ports';
import { serveStatic } from '../support/staticServer';
import {
  clickNotification,
  controlled,
  deliverPush,
  registrationId,
  shownNotifications,
  worker,
} from '../support/serviceWorker';
import {
  bench,
  createSignedInUser,
  expect,
  openApp,
  openDrawer,
  seedStorage,
  test,
  waitPastSplash,
} from '../support';

// The installable web app: its manifest, the service worker's offline copies, its update prompt
// and the push notifications it shows. The other journeys run without the worker.
test.use({ serviceWorkers: 'allow' });

// Playwright reads the fixtures a journey takes from its first argument; this one takes none.
// eslint-disable-next-line no-empty-pattern
test('Chromium finds the app installable, with a manifest in the selected language', async ({}, testInfo) => {
  const { webUrl } = bench();
  for (const [language, expected] of [
    ['en', { lang: 'en-US', dir: 'ltr' }],
    ['ar', { lang: 'ar-AE', dir: 'rtl' }],
  ] as const) {
    // A profile of its own: Chromium offers no installation in the incognito profile of a new context.
    const profile = testInfo.outputPath(`profile-${language}`);
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      baseURL: webUrl,
      serviceWorkers: 'allow',
      viewport: { width: 390, height: 844 },
    });
    try {
      const tab = context.pages()[0] ?? (await context.newPage());
      await openApp(tab, { language });
      await controlled(tab);
      const cdp = await context.newCDPSession(tab);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const { url, data } = await cdp.send('Page.getAppManifest');
      expect(new URL(url).pathname).toBe(`/manifest.${language}.webmanifest`);
      const manifest = JSON.parse(data ?? '{}') as Record<string, unknown>;
      expect(manifest).toMatchObject({ ...expected, display: 'standalone', start_url: '/', scope: '/' });
    } finally {
      await context.close();
    }
  }
});

test('a push shows a notification in its own language, and its click opens the chat in the open tab', async ({
  page,
  context,
}) => {
  const { webUrl } = bench();
  await context.grantPermissions(['notifications'], { origin: webUrl });
  await openApp(page);
  await controlled(page);
  const cdp = await context.newCDPSession(page);
  const id = await registrationId(cdp, webUrl);

  const otherUserId = '6650f0c0a1b2c3d4e5f60718';
  const pushes = [
    'not a payload',
    {
      kind: 'messages',
      title: 'Karim',
      body: 'Is the bike still for sale?',
      url: `/chat/with/${otherUserId}?product=abc`,
      tag: `chat-${otherUserId}`,
    },
    { kind: 'savedSearches', title: 'إعلان جديد', body: 'دراجة هوائية', url: '/item/123', tag: 'search-9' },
  ];
  for (const push of pushes) {
    const data = typeof push === 'string' ? push : JSON.stringify(push);
    await deliverPush(cdp, webUrl, id, data);
  }
  await expect
    .poll(async () => (await shownNotifications(page)).sort((a, b) => a.tag.localeCompare(b.tag)))
    .toEqual([
      {
        title: 'Karim',
        body: 'Is the bike still for sale?',
        tag: `chat-${otherUserId}`,
        dir: 'ltr',
        lang: 'en',
        icon: '/icons/icon-192.png',
        url: `/chat/with/${otherUserId}?product=abc`,
      },
      {
        title: 'إعلان جديد',
        body: 'دراجة هوائية',
        tag: 'search-9',
        dir: 'rtl',
        lang: 'ar',
        icon: '/icons/icon-192.png',
        url: '/item/123',
      },
    ]);

  // The click, as the browser would dispatch it to the worker for the chat's notification.
  const opened: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) opened.push(new URL(frame.url()).pathname + new URL(frame.url()).search);
  });
  await clickNotification(context, webUrl, `chat-${otherUserId}`);
  await expect.poll(() => opened).toContain(`/chat/with/${otherUserId}?product=abc`);
  await expect.poll(async () => (await shownNotifications(page)).map((n) => n.tag)).toEqual(['search-9']);
});

test('offline after a first visit, the last feed and a viewed ad show under the Offline banner', async ({
  page,
  context,
}) => {
  const { serverUrl } = bench();
  const buyer = await createSignedInUser();
  await openApp(page, { user: buyer.user });
  await controlled(page);
  // The first visit's page asked for the feed before the worker was there; this one goes through it.
  await page.reload();
  await waitPastSplash(page);
  // An ad with a picture of its own (other journeys post some without).
  const firstCard = page
    .locator('[data-testid^="product-card-"]:has(img[src*="/uploads/"])')
    .locator('visible=true')
    .first();
  await expect(firstCard).toBeVisible();
  const adId = (await firstCard.getAttribute('data-testid'))!.replace('product-card-', '');
  await page.getByTestId(`view-product-${adId}`).click();
  await expect(page.getByTestId('product-title')).not.toBeEmpty();
  const title = await page.getByTestId('product-title').textContent();
  const picture = page.locator('img[src*="/uploads/"], img[src*="/images/"]').locator('visible=true').first();
  await expect(picture).toHaveJSProperty('complete', true);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);

  // The context's offline mode fails every request, the worker's too; the page's own flag
  // (navigator.onLine, the banner's signal) is the DevTools protocol's network state.
  await context.setOffline(true);
  const cdp = await context.newCDPSession(page);
  const networkState = (offline: boolean) =>
    cdp.send('Network.overrideNetworkState', {
      offline,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  await networkState(true);
  const sw = await worker(context, new URL(page.url()).origin);
  // The worker is offline too, so what shows next can only come from its copies.
  expect(
    await sw.evaluate(
      (url) =>
        fetch(url).then(
          () => 'reached',
          () => 'offline',
        ),
      `${serverUrl}/health`,
    ),
  ).toBe('offline');
  await page.goto('/');
  await networkState(true);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  await waitPastSplash(page);
  await expect(page.getByTestId('offline-banner')).toHaveText('Offline');
  await expect(page.getByTestId(`product-card-${adId}`).locator('visible=true')).toBeVisible();
  await page.getByTestId(`view-product-${adId}`).click();
  await expect(page.getByTestId('product-title')).toHaveText(title!);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);

  // What needs the backend says so, rather than failing without a word.
  await page.getByTestId('make-offer').click();
  await page.getByTestId('offer-message').fill('Would you take 450?');
  await page.getByTestId('offer-price').fill('450');
  await page.getByTestId('offer-send').click();
  await expect(
    page.getByText('This needs a connection. You are offline, so nothing was sent.'),
  ).toBeVisible();

  await context.setOffline(false);
  await networkState(false);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);

  // The pages kept were the buyer's own answers: they go with the session, the pictures stay.
  const kept = () => page.evaluate(() => caches.keys());
  expect(await kept()).toEqual(expect.arrayContaining(['feed', 'ads', 'pictures']));
  await page.goto('/');
  await waitPastSplash(page);
  await openDrawer(page);
  await page.getByTestId('drawer-logout').click();
  await expect(page.getByTestId('drawer-Login')).toBeVisible();
  await expect
    .poll(async () => (await kept()).filter((name) => name !== 'pictures' && !name.includes('precache')))
    .toEqual([]);
});

test('a new build waits behind "A new version is ready" until Reload, and the old one serves till then', async ({
  page,
  pageErrors,
}) => {
  // The bench's build in a folder of its own, so that its next build can be written over it.
  const { webDir } = bench();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvanta-update-'));
  fs.cpSync(webDir, folder, { recursive: true });
  const server = await serveStatic(folder, await freePort());
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const buildMark = page.locator('meta[name="quorvanta-build"]');
  try {
    await seedStorage(page);
    await page.goto(`${origin}/`);
    await waitPastSplash(page);
    await controlled(page);

    // The next deployment: another page, and so another worker, whose list names it.
    const index = path.join(folder, 'index.html');
    fs.writeFileSync(
      index,
      fs.readFileSync(index, 'utf8').replace('<head>', '<head><meta name="quorvanta-build" content="2" />'),
    );
    await buildServiceWorker(folder);

    await page.reload();
    await waitPastSplash(page);
    await expect(page.getByTestId('update-prompt')).toContainText('A new version is ready');
    await expect(buildMark).toHaveCount(0);
    await page.getByTestId('update-reload').click();
    await expect(buildMark).toHaveAttribute('content', '2');
    await waitPastSplash(page);
    await expect(page.getByTestId('update-prompt')).toHaveCount(0);
    expect(pageErrors.filter((e) => e.startsWith('uncaught'))).toEqual([]);
  } finally {
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
    fs.rmSync(folder, { recursive: true, force: true });
  }
});
