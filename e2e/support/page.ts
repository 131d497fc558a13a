import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { languages } from '../../src/i18n/languages';
import type { SignedInUser } from './api';

export type Language = 'en' | 'ar';

export interface Seed {
  /** Store "true" under `terms` (default), or leave the device fresh. */
  terms?: boolean;
  /** A signed-in user for `authReducer.user` (e.g. from `signInDemo()`). */
  user?: SignedInUser | Record<string, unknown>;
  language?: Language;
  /**
   * Leave the device as one never asked about notifications, so that the first message, ad or
   * saved search asks; by default it has been asked (and said no), so the question stays out of
   * journeys about other things.
   */
  askNotifications?: boolean;
}

const languageRecord = (code: Language) => languages.find((l) => l.languageCode === code)!;

/** The saved store as redux-persist writes it: each slice JSON-encoded inside one JSON record. */
function persistedRoot(seed: Seed): string | null {
  const slices: Record<string, unknown> = {};
  if (seed.user) slices.authReducer = { user: seed.user, loading: false, error: '' };
  if (seed.language)
    slices.userReducer = { selectedLanguage: languageRecord(seed.language), favoriteProducts: [] };
  if (Object.keys(slices).length === 0) return null;
  const outer: Record<string, string> = {};
  for (const [key, value] of Object.entries(slices)) outer[key] = JSON.stringify(value);
  outer._persist = JSON.stringify({ version: -1, rehydrated: true });
  return JSON.stringify(outer);
}

/**
 * Puts the terms flag and a saved store in the page's storage before its first load. It runs once
 * per tab, so reloads later in the journey see what the app itself saved.
 */
export async function seedStorage(page: Page, seed: Seed = {}): Promise<void> {
  const root = persistedRoot(seed);
  await page.addInitScript(
    ({ terms, root, asked }) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      if (terms) localStorage.setItem('terms', 'true');
      if (root) localStorage.setItem('root', root);
      if (asked) localStorage.setItem('notificationsAsked', 'denied');
    },
    { terms: seed.terms ?? true, root, asked: !seed.askNotifications },
  );
}

/** Waits until the splash has come and gone. */
export async function waitPastSplash(page: Page): Promise<void> {
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
}

export const tab = (page: Page, name: 'Home' | 'Ads' | 'Chats' | 'My Profile') =>
  page.getByTestId(`tab-${name.replace(' ', '')}`);

/** Asserts which tab is selected. */
export async function expectSelectedTab(page: Page, name: 'Home' | 'Ads' | 'Chats' | 'My Profile') {
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

/**
 * Opens the app at `path` (default the start) with the given storage, waits past the splash and,
 * when the terms are accepted, for the tab bar. The splash lands on Home and then pushes the
 * screen an address names (`/item/<id>`, `/seller/<id>`, `/login`, ...; Login for a visitor at a
 * signed-in user's screen; Home for screens whose parameters are records, such as `/chat`). Use
 * this in journeys that start signed in:
 * `await openApp(page, { user: await signInDemo('omar') })`.
 */
export async function openApp(page: Page, seed: Seed = {}, path = '/'): Promise<void> {
  await seedStorage(page, seed);
  await page.goto(path);
  await waitPastSplash(page);
  if ((seed.terms ?? true) && path === '/') await expect(tab(page, 'Home')).toBeVisible();
}

/** The saved store, slice by slice, as the app last wrote it. */
export async function readSavedStore(page: Page): Promise<Record<string, any>> {
  const raw = await page.evaluate(() => localStorage.getItem('root'));
  if (!raw) return {};
  const outer = JSON.parse(raw) as Record<string, string>;
  return Object.fromEntries(Object.entries(outer).map(([k, v]) => [k, JSON.parse(v)]));
}

/** Opens the drawer with the visible header bar's menu button. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('header-menu').locator('visible=true').first().click();
  // Wholly inside the window means the slide-in has finished.
  await expect(page.getByTestId('drawer-ChangeLanguage')).toBeInViewport({ ratio: 1 });
}

/** Saves a screenshot among the test's artefacts (test-results/, never committed). */
export async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** The shown element with this test id: screens further down the stack stay mounted, hidden. */
export const visible = (page: Page, testID: string) => page.getByTestId(testID).locator('visible=true');

/** Where an element is drawn; a journey measuring layout fails plainly when it is not drawn. */
export async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} has no box`);
  return found;
}

/** Searches the Home feed for a keyword. */
export async function searchHome(page: Page, keyword: string): Promise<void> {
  await visible(page, 'home-search-toggle').click();
  const field = visible(page, 'home-search-field');
  await field.fill(keyword);
  // The search runs when the field is left.
  await field.blur();
}

/** Finds an ad on Home by its title, as a user would, and opens it. */
export async function openAdFromSearch(page: Page, ad: { _id: string; title: string }): Promise<void> {
  await searchHome(page, ad.title);
  await page.getByTestId(`view-product-${ad._id}`).click();
  await expect(page.getByTestId('product-title')).toHaveText(ad.title);
}
