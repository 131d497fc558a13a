/*
 * Drives the app's shell through a real browser: the splash and terms at start-up, redirects for
 * visitors, tabs and drawer, mirroring in Arabic, and the browser tab's title and fonts. Small
 * helpers turn positions and test ids into plain values, which the tests compare. Such a value is
 * a single reading that does not retry, so a test first waits for a visible sign that the page has
 * settled, or wraps the reading in a retry. Sign-ins and ads come straight from the REST
 * interface, so only the behaviour under test goes through the screens.
 */
import type { Locator, Page } from '@playwright/test';
import {
  box,
  expect,
  expectSelectedTab,
  openApp,
  openDrawer,
  postAd,
  readSavedStore,
  screenshot,
  seedStorage,
  signInDemo,
  tab,
  test,
  visible,
  waitPastSplash,
} from '../support';

/**
 * Playwright returns null here for a page without a fixed viewport; the config sets 390 by 844,
 * which the non-null assertion relies on.
 */
const viewportWidth = (page: Page) => page.viewportSize()!.width;

/** Which edge the open drawer hugs, judged by one of its rows. */
async function drawerSide(page: Page): Promise<'left' | 'right'> {
  // This row is in both the visitor's and the signed-in menu, so the helper works in either state.
  const row = await box(page.getByTestId('drawer-ChangeLanguage'));
  // With a 390 px viewport, a row starting at x = 0 is left, and one ending beyond 370 is right.
  // The left edge is tested first, so a row spanning the full width would count as left.
  if (row.x < 20) return 'left';
  if (row.x + row.width > viewportWidth(page) - 20) return 'right';
  throw new Error(`drawer row at ${row.x}..${row.x + row.width} hugs neither edge`);
}

/** True when `second` sits to the right of `first`, as in a left-to-right row. */
async function isRightOf(second: Locator, first: Locator) {
  // Only the left edges are compared, so the boxes may overlap or differ in width.
  return (await box(second)).x > (await box(first)).x;
}

/**
 * The order matters: shownDrawerItems reports ids in this order, not the one on screen, and the
 * tests compare whole lists.
 */
const drawerItems = [
  'drawer-Login',
  'drawer-ChangeLanguage',
  'drawer-PassVerification',
  'drawer-Payment',
  'drawer-logout',
];

/**
 * Because the result is the full list of ids present, comparing it also proves that the other
 * items are absent.
 */
async function shownDrawerItems(page: Page) {
  const shown: string[] = [];
  // count() answers at once and does not wait for elements, so callers must have seen the drawer
  // in its new state first.
  for (const id of drawerItems) if ((await page.getByTestId(id).count()) > 0) shown.push(id);
  return shown;
}

test.describe('start-up', () => {
  test('a first start shows the terms; accepting leads to Home, and a reload goes through the splash to Home', async ({
    page,
  }, testInfo) => {
    await seedStorage(page, { terms: false });
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await waitPastSplash(page);
    await expect(page.getByTestId('accept-terms')).toBeVisible();
    await expect(page.getByTestId('terms-page')).toBeVisible();
    // No tab may exist behind the terms, or the app could be used before they are accepted.
    await expect(tab(page, 'Home')).toHaveCount(0);

    await page.getByTestId('accept-terms').click();
    await expectSelectedTab(page, 'Home');
    // localStorage holds strings only, hence the text 'true' rather than a boolean.
    expect(await page.evaluate(() => localStorage.getItem('terms'))).toBe('true');
    await screenshot(page, testInfo, 'home-en');

    await page.reload();
    await expect(page.getByTestId('splash')).toBeVisible();
    await waitPastSplash(page);
    await expectSelectedTab(page, 'Home');
    await expect(page.getByTestId('accept-terms')).toHaveCount(0);
  });

  test('the page draws the splash before any code arrives, and the splash keeps its 3.2 s counted from then', async ({
    page,
  }) => {
    // Sets the gap between the two outcomes: counted from the page's first drawing, the splash
    // ends after about 3200 ms; counted from the code's arrival, it could not end before 2000 +
    // 3200 = 5200 ms.
    const HOLD_MS = 2000;
    // The promise's executor runs synchronously, so release is set before it is used; the compiler
    // cannot see that, hence the assertion.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before the navigation. Every matching script request waits on the same
    // promise, so one release() lets them all through.
    await page.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    await seedStorage(page);
    // Waiting for the default load event could hang: the held scripts can delay it, and they are
    // released only further down.
    await page.goto('/', { waitUntil: 'commit' });
    const launch = page.locator('#launch-splash');
    await expect(launch).toBeVisible();
    await expect(launch.locator('img')).toHaveJSProperty('complete', true);
    expect(
      await page.evaluate(() => getComputedStyle(document.getElementById('launch-splash')!).backgroundColor),
    ).toBe('rgb(255, 0, 0)');
    await page.waitForTimeout(HOLD_MS);
    // Still no app splash after the hold, which shows that what was visible until now came from
    // the page itself.
    await expect(page.getByTestId('splash')).toHaveCount(0);
    release();

    await expectSelectedTab(page, 'Home');
    await expect(launch).toHaveCount(0);
    // Both times are on the page's own performance clock, so delays between the test and the
    // browser do not distort the start point.
    const shownFor = await page.evaluate(
      () => performance.now() - (window as unknown as { launchShownAt: number }).launchShownAt,
    );
    // Counted from the app's own splash, Home would come only after the code's hold and 3.2 s more.
    expect(shownFor).toBeGreaterThanOrEqual(3200);
    expect(shownFor).toBeLessThan(3200 + HOLD_MS);
  });

  test('a reload on a pushed screen goes through the splash back to that screen, and Back leads to Home', async ({
    page,
  }) => {
    await openApp(page);
    await openDrawer(page);
    await page.getByTestId('drawer-ChangeLanguage').click();
    await expect(page).toHaveURL(/\/language$/);
    await page.reload();
    await expect(page.getByTestId('splash')).toBeVisible();
    await waitPastSplash(page);
    await expect(page.getByRole('heading', { name: 'Select Language' })).toBeVisible();
    await expect(page).toHaveURL(/\/language$/);
    // The reload started the app on the pushed screen, yet Home must still lie beneath it.
    await page.goBack();
    await expectSelectedTab(page, 'Home');
  });

  test('a visitor opening a signed-in user’s address is sent to Login; a signed-in user gets the screen', async ({
    page,
    browser,
  }) => {
    await openApp(page, {}, '/payment');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-email')).toBeVisible();
    await expect(page.getByText('Pay Now')).toHaveCount(0);
    // Back must reach Home; if /payment had stayed in the history, it would send the visitor to
    // Login again.
    await page.goBack();
    await expectSelectedTab(page, 'Home');

    // browser.newPage() creates a context of its own, so the visitor's storage is not shared; the
    // test has to close it itself.
    const signedIn = await browser.newPage();
    await openApp(signedIn, { user: await signInDemo('omar') }, '/payment');
    await expect(signedIn.getByText('Pay Now')).toBeVisible();
    await expect(signedIn).toHaveURL(/\/payment$/);
    await signedIn.close();
  });

  test('an ad’s address opened on a fresh device shows the terms first, then that ad', async ({ page }) => {
    const ad = await postAd(await signInDemo('aisha'), { title: `Linked lantern ${Date.now()}` });
    await seedStorage(page, { terms: false });
    await page.goto(`/item/${ad._id}`);
    await waitPastSplash(page);
    await expect(page.getByTestId('accept-terms')).toBeVisible();
    // The ad must stay hidden until the terms are accepted, while its address is remembered for
    // afterwards.
    await expect(page.getByTestId('product-title')).toHaveCount(0);

    await page.getByTestId('accept-terms').click();
    await expect(visible(page, 'product-title')).toHaveText(ad.title);
    await expect(page).toHaveURL(new RegExp(`/item/${ad._id}$`));
    await page.goBack();
    await expectSelectedTab(page, 'Home');
  });

  test('the design mock-ups have no address', async ({ page }) => {
    await openApp(page, {}, '/demo/sheet');
    await expectSelectedTab(page, 'Home');
    await expect(page.locator('[data-testid^="demo-sheet-"]')).toHaveCount(0);
  });
});

test.describe('tabs and drawer', () => {
  test('signed out, Chats opens Login, and going back leaves Home selected', async ({ page }) => {
    await openApp(page);
    await tab(page, 'Chats').click();
    await expect(page).toHaveURL(/\/login$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expectSelectedTab(page, 'Home');
    // Also passes when the attribute is missing altogether; only an explicit "true" fails.
    await expect(tab(page, 'Chats')).not.toHaveAttribute('aria-selected', 'true');
  });

  test('the drawer offers Login and Change Language to visitors', async ({ page }) => {
    await openApp(page);
    await openDrawer(page);
    expect(await shownDrawerItems(page)).toEqual(['drawer-Login', 'drawer-ChangeLanguage']);
    await expect(page.getByTestId('drawer-user-name')).toHaveText('');
    await page.getByTestId('drawer-Login').click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('signed in, the drawer offers the account items, and LOGOUT turns it back to the visitor menu', async ({
    page,
  }) => {
    const user = await signInDemo('omar');
    await openApp(page, { user });
    await openDrawer(page);
    // Waiting for the name ensures the signed-in menu is drawn before its items are counted
    // without waiting.
    await expect(page.getByTestId('drawer-user-name')).toHaveText(user.userName);
    expect(await shownDrawerItems(page)).toEqual([
      'drawer-ChangeLanguage',
      'drawer-PassVerification',
      'drawer-Payment',
      'drawer-logout',
    ]);
    await expect(page.getByTestId('drawer-logout')).toHaveText(/LOGOUT/);

    await page.getByTestId('drawer-logout').click();
    await expect(page.getByTestId('drawer-Login')).toBeVisible();
    expect(await shownDrawerItems(page)).toEqual(['drawer-Login', 'drawer-ChangeLanguage']);
    // Polled because the saved store may lag behind the screen. A missing reducer and a missing
    // user both become null, so either counts as signed out.
    await expect.poll(async () => (await readSavedStore(page)).authReducer?.user ?? null).toBeNull();
  });
});

test.describe('Arabic', () => {
  test('choosing Arabic mirrors the drawer, the header and the chooser, and survives Continue and a reload', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    // The position is measured once per attempt, so the whole block is retried until the layout
    // settles; the middle of a 390 px page is 195.
    await expect(async () => {
      expect((await box(page.getByTestId('header-menu').first())).x).toBeLessThan(viewportWidth(page) / 2);
    }).toPass();
    await openDrawer(page);
    expect(await drawerSide(page)).toBe('left');

    await page.getByTestId('drawer-ChangeLanguage').click();
    await expect(page.getByRole('heading', { name: 'Select Language' })).toBeVisible();
    expect(
      await isRightOf(page.getByText('English', { exact: true }), page.getByTestId('language-en-checkbox')),
    ).toBe(true);
    await page.getByTestId('language-ar').click();
    await expect(page.getByRole('heading', { name: 'اختر اللغة' })).toBeVisible();
    await expect(page.getByTestId('language-continue')).toHaveText('استمر');
    // The same two elements as before with the arguments swapped: in Arabic the checkbox sits to
    // the right of its label.
    expect(
      await isRightOf(page.getByTestId('language-en-checkbox'), page.getByText('English', { exact: true })),
    ).toBe(true);

    // Leaving without Continue keeps Arabic: tabs, header and drawer follow at once.
    await page.goBack();
    // Tabs are still looked up by their English names; only the label inside them is translated.
    for (const [name, label] of [
      ['Home', 'الصفحة الرئيسية'],
      ['Ads', 'إعلانات'],
      ['Chats', 'الدردشات'],
      ['My Profile', 'ملفي'],
    ] as const) {
      await expect(tab(page, name).getByText(label, { exact: true })).toBeVisible();
    }
    await expect(async () => {
      expect((await box(page.getByTestId('header-menu').first())).x).toBeGreaterThan(viewportWidth(page) / 2);
    }).toPass();
    await openDrawer(page);
    expect(await drawerSide(page)).toBe('right');
    const row = page.getByTestId('drawer-ChangeLanguage');
    const label = row.getByText('تغيير اللغة');
    const rowBox = await box(row);
    const labelBox = await box(label);
    // The label must end within 80 px of the row's right edge: for a row ending at 390, beyond
    // 310. This catches a drawer that moved to the right but kept its content aligned left.
    expect(labelBox.x + labelBox.width).toBeGreaterThan(rowBox.x + rowBox.width - 80);
    await screenshot(page, testInfo, 'drawer-ar');

    await row.click();
    await page.getByTestId('language-continue').click();
    await expect(page.getByTestId('splash')).toBeVisible();
    await waitPastSplash(page);
    await expectSelectedTab(page, 'Home');
    await expect(tab(page, 'Home').getByText('الصفحة الرئيسية', { exact: true })).toBeVisible();

    await page.reload();
    await waitPastSplash(page);
    await expect(tab(page, 'Chats').getByText('الدردشات', { exact: true })).toBeVisible();
    expect((await readSavedStore(page)).userReducer.selectedLanguage.languageCode).toBe('ar');
    // The closed drawer waits past the right edge without widening the page.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(viewportWidth(page));
  });
});

test.describe('the browser tab', () => {
  test('is titled with the app on Home, the ad on its page and the header elsewhere, in the selected language', async ({
    page,
  }) => {
    const ad = await postAd(await signInDemo('aisha'), { title: `Titled teapot ${Date.now()}` });
    await openApp(page);
    await expect(page).toHaveTitle('Quorvanta');
    await openDrawer(page);
    await page.getByTestId('drawer-Login').click();
    await expect(page).toHaveTitle('Login');
    await page.goto(`/item/${ad._id}`);
    await waitPastSplash(page);
    await expect(visible(page, 'product-title')).toHaveText(ad.title);
    await expect(page).toHaveTitle(ad.title);

    const arabic = await page.context().newPage();
    await openApp(arabic, { language: 'ar' });
    await expect(arabic).toHaveTitle('Quorvanta');
    await openDrawer(arabic);
    await arabic.getByTestId('drawer-ChangeLanguage').click();
    await expect(arabic).toHaveTitle('اختر اللغة');
    await arabic.close();
  });

  test('fetches no whole icon font for the closed drawer, and draws its icons from the cut one', async ({
    page,
  }) => {
    const fonts: { url: string; bytes: number }[] = [];
    // Registered before the app opens, so fonts fetched during start-up are recorded too.
    page.on('response', async (response) => {
      if (!/\.ttf(\?|$)/.test(response.url())) return;
      // An entry is added only once its body has been read, so it can appear after the drawer
      // does. A body that cannot be read counts as 0 bytes, which keeps its address in the list.
      fonts.push({ url: response.url(), bytes: (await response.body().catch(() => Buffer.alloc(0))).length });
    });
    await openApp(page);
    await openDrawer(page);
    await expect(page.getByTestId('drawer-ChangeLanguage')).toBeVisible();
    // The drawer's icon font, whichever copy: the page's cut one, or the package's whole one.
    await expect.poll(() => fonts.some((font) => /MaterialIcons[^/]*\.ttf/.test(font.url))).toBe(true);
    // Each icon font the page fetched is a cut one of a few KB; Poppins are the text faces.
    const icons = fonts.filter((font) => !/Poppins/.test(font.url));
    // Comparing the offenders with an empty list makes a failure print their addresses and sizes.
    expect(icons.filter((font) => font.bytes > 30_000)).toEqual([]);
    expect(icons.map((font) => new URL(font.url).pathname)).toContain('/fonts/MaterialIcons.ttf');
  });
});
