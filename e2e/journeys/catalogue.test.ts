/*
 * Runs the catalogue screens as visitors, buyers and sellers use them. Most journeys prepare users
 * and ads through the API, open the app with a saved user or language, act in the page, and then
 * compare what is shown with the requests sent, the saved store or the backend's own answer.
 * Titles carry a unique tag or prices fall in a narrow band, so ads left by other runs do not
 * disturb the counts. Where paging or sorting matters, a request recorder is attached after the
 * first feed has loaded, so its list starts with the journey's own actions.
 */
import type { Locator, Page, Request } from '@playwright/test';
import {
  api,
  box,
  categoryId,
  createSignedInUser,
  expect,
  openAdFromSearch,
  openApp,
  postAd,
  readSavedStore,
  screenshot,
  searchHome,
  test,
  visible,
  waitPastSplash,
} from '../support';

// Browsing the catalogue: the home feed with its search, filter and paging, the product view
// with favourites and offers, and the seller profile with its reviews.

const LOCK_MESSAGE = 'Make offer is not available, please complete your existing transaction';

interface Ad {
  _id: string;
  title: string;
  categoryId?: string;
}

/** A demo ad with photos, found through the keyword search. */
async function demoAd(keyword: string): Promise<Ad & { image: string[] }> {
  // The price range is wide enough to shut nothing out, so the keyword alone decides what comes
  // back.
  const { products } = await api<{ products: (Ad & { image: string[] })[] }>(
    'GET',
    `/products/get-products-by-keyword/${encodeURIComponent(keyword)}`,
    { query: { language: 'en', page: 1, minPrice: 0, maxPrice: 100000000000000 } },
  );
  // Takes the first match with a photo. The assertion relies on the demo data having one. With no
  // match the caller would receive undefined.
  return products.find((p) => p.image.length > 0)!;
}

/**
 * Separates tags made within the same millisecond by one process. The process id in the tag does
 * the same for parallel workers.
 */
let serial = 0;
/** Keeps titles apart from other journeys' and reruns' ads, so a title search finds one ad. */
const tag = () => `${Date.now().toString(36)}${process.pid.toString(36)}${(serial += 1)}`;

/**
 * Screens lower in the navigation stack can stay in the document while hidden, so only visible
 * cards are counted and indexed.
 */
const cards = (page: Page) => page.locator('[data-testid^="product-card-"]').locator('visible=true');

/** Product list requests that the page makes, to count pages. */
function recordListRequests(page: Page) {
  // The listener keeps adding to this same array after it has been returned, so a test can read it
  // again after each action. Requests made before the recorder was attached are missing from it.
  const seen: URL[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (/\/products\/(get-rand-products|get-products-filter|get-products-by-keyword)/.test(url.pathname)) {
      seen.push(url);
    }
  });
  return seen;
}

/**
 * Reads the list the app has saved, not the cards on screen, so ads that are loaded but not drawn
 * count too. Before anything is saved it gives an empty list, which lets a poll carry on.
 */
async function savedList(page: Page): Promise<Ad[]> {
  return (await readSavedStore(page)).productsReducer?.products?.list ?? [];
}

/** Opens the app and an ad from the grid, found by its title, as a user would. */
async function openAd(page: Page, seed: Parameters<typeof openApp>[1], ad: Ad) {
  await openApp(page, seed);
  await openAdFromSearch(page, ad);
}

test.describe('home feed', () => {
  test('shows demo ads in two columns and finds them by English and Arabic keywords', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    // Waiting for the fourth card means that the three measured next are already in the grid.
    await expect(cards(page).nth(3)).toBeVisible();
    const [first, second, third] = [
      await box(cards(page).nth(0)),
      await box(cards(page).nth(1)),
      await box(cards(page).nth(2)),
    ];
    // Two columns means that the first two cards share a top edge, give or take 2 px, the second
    // starts past the middle of the first, and the third lies in a lower row.
    expect(Math.abs(first.y - second.y)).toBeLessThan(2);
    expect(second.x).toBeGreaterThan(first.x + first.width / 2);
    expect(third.y).toBeGreaterThan(first.y + first.height / 2);
    await screenshot(page, testInfo, 'home-grid');

    const requests = recordListRequests(page);
    await searchHome(page, 'iPhone');
    await expect(page.getByText('iPhone 14 Pro 256GB')).toBeVisible();
    const titles = await page.locator('[data-testid^="product-card-"]').allInnerTexts();
    // every is true for an empty list, so the visible iPhone title above is what makes sure that
    // there are cards to check.
    expect(titles.every((t) => /iphone/i.test(t))).toBe(true);
    const keywordRequest = requests.find((u) => u.pathname.includes('get-products-by-keyword'))!;
    // Without a price filter the app still sends an upper limit. It is compared as text because
    // query values are strings.
    expect(keywordRequest.searchParams.get('maxPrice')).toBe('100000000000000');
  });

  test('searches in Arabic and shows the Arabic titles', async ({ page }, testInfo) => {
    await openApp(page, { language: 'ar' });
    await searchHome(page, 'آيفون');
    await expect(page.getByText('آيفون ١٤ برو ٢٥٦ جيجابايت')).toBeVisible();
    // Only the bars mirror; the grid keeps its layout in both languages.
    const [first, second] = [await box(cards(page).nth(0)), await box(cards(page).nth(1))];
    expect(second.x).toBeGreaterThan(first.x + first.width / 2);
    await screenshot(page, testInfo, 'home-search-ar');
  });

  test('in Arabic the filter sheet, drawn over the window, keeps the direction of the screens under it', async ({
    page,
  }) => {
    await openApp(page, { language: 'ar' });
    await page.getByTestId('home-filter').click();
    await expect(page.getByTestId('filter-apply')).toBeVisible();
    const direction = (l: Locator) => l.evaluate((e) => getComputedStyle(e).direction);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The page as a whole is right to left, but the sheet is compared with a card and not with a
    // fixed value: what matters is that the two agree.
    expect(await direction(page.getByTestId('filter-apply'))).toBe(await direction(cards(page).first()));
  });

  test('a category and price filter loads its ads, a fling to the end adds page 2 once, and Clear returns to the random feed', async ({
    page,
  }, testInfo) => {
    // A price band of its own, so that only this journey's ads fall in it: 24 ads make 20 + 4.
    const furniture = await categoryId('Furniture');
    const seller = await createSignedInUser();
    // Gives a start between 7000 and 15990 in steps of 10. A remainder of 123 makes 8230, and the
    // ads then cost 8230 to 8234, so the bands of two runs are either the same or do not touch.
    const band = 7000 + (Date.now() % 900) * 10;
    for (let i = 0; i < 24; i++) {
      await postAd(seller, { title: `Banded chair ${i + 1}`, price: band + (i % 5), categoryId: furniture });
    }

    await openApp(page);
    await expect(cards(page).first()).toBeVisible();
    // Attached only once the first cards are shown, so the opening random feed is not in the list.
    // The later check for exactly one random request depends on that.
    const requests = recordListRequests(page);

    await page.getByTestId('home-filter').click();
    await page.getByTestId('filter-choose').click();
    await expect(page.getByText('Select Category')).toBeVisible();
    await page.getByTestId(`category-box-${furniture}`).click();
    // The chosen category appears as the field's placeholder and not as its value, so the
    // attribute is what gets checked.
    await expect(page.getByTestId('filter-category-field')).toHaveAttribute('placeholder', 'Furniture');
    await page.getByTestId('filter-min-price').fill(String(band));
    await page.getByTestId('filter-max-price').fill(String(band + 4));
    await screenshot(page, testInfo, 'filter-sheet');
    await page.getByTestId('filter-apply').click();

    await expect.poll(async () => (await savedList(page)).length).toBe(20);
    await expect(page.getByText(/^Banded chair/).first()).toBeVisible();
    const firstPage = requests.filter((u) => u.pathname.includes('get-products-filter'));
    // The last path segment is the category id. Comparing the whole list also proves that applying
    // the filter sent one request and not several.
    expect(firstPage.map((u) => [u.pathname.split('/').pop(), u.searchParams.get('page')])).toEqual([
      [furniture, '1'],
    ]);
    expect(firstPage[0].searchParams.get('minPrice')).toBe(String(band));

    // Wheel turns over the grid down to its end.
    const grid = page.getByTestId('home-grid');
    await grid.hover();
    // Forty turns of 600 px make 24,000 px, well beyond what twenty cards in two columns should
    // need, so the end of the grid is reached whatever the card height.
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 600);
    await expect.poll(async () => (await savedList(page)).length).toBe(24);
    // With all 24 ads loaded, the grid is pushed to its end, back up and down again to provoke
    // another load. The pause then gives a stray request time to show up before the pages are
    // compared.
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 600);
    await page.mouse.wheel(0, -1200);
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 600);
    await page.waitForTimeout(1000);
    const pages = requests
      .filter((u) => u.pathname.includes('get-products-filter'))
      .map((u) => u.searchParams.get('page'));
    // A second 2 would mean that the page was fetched twice, and a 3 that the app does not notice
    // the end of the list.
    expect(pages).toEqual(['1', '2']);
    expect(await savedList(page)).toHaveLength(24);
    await screenshot(page, testInfo, 'filter-page-2');

    await page.getByTestId('home-filter').click();
    await page.getByTestId('filter-clear').click();
    await expect.poll(() => requests.filter((u) => u.pathname.includes('get-rand-products')).length).toBe(1);
    // The random feed draws from every ad, these included, so it holds others too.
    await expect
      .poll(async () => (await savedList(page)).some((p) => !p.title.startsWith('Banded chair')))
      .toBe(true);
    // The list alone could look right while the old category stayed selected and returned with the
    // next filter, so the stored choice is checked as well.
    expect((await readSavedStore(page)).categoriesReducer.selectedCategoryId).toBeNull();
  });
});

test.describe('sorting', () => {
  /** The prices of the shown cards whose title has the word, in the order shown. */
  const shownPrices = (page: Page, word: string) =>
    cards(page)
      .filter({ hasText: word })
      .evaluateAll((nodes) => nodes.map((node) => (node.textContent ?? '').match(/\$ (\d+)/)?.[1] ?? ''));

  test('by price, low to high for a keyword search and high to low for a filter, newest first again after Clear', async ({
    page,
  }, testInfo) => {
    const word = `sortable${tag()}`;
    const seller = await createSignedInUser();
    const band = 8000 + (Date.now() % 900) * 10;
    // The posting order differs from both price orders, so no two sortings look alike. With
    // offsets 3, 1, 2, newest first shows 2, 1, 3, ascending shows 1, 2, 3 and descending shows 3,
    // 2, 1.
    for (const price of [band + 3, band + 1, band + 2]) {
      await postAd(seller, { title: `${word} vase ${price - band}`, price });
    }
    await openApp(page);
    const requests = recordListRequests(page);

    await searchHome(page, word);
    // Newest first without a choice: the last posted leads.
    await expect.poll(() => shownPrices(page, word)).toEqual([band + 2, band + 1, band + 3].map(String));
    await page.getByTestId('home-filter').click();
    await page.getByTestId('filter-sort-price_asc').click();
    await screenshot(page, testInfo, 'sort-choice');
    await page.getByTestId('filter-apply').click();
    await expect.poll(() => shownPrices(page, word)).toEqual([band + 1, band + 2, band + 3].map(String));
    expect(requests.at(-1)?.searchParams.get('sort')).toBe('price_asc');

    // Emptying the search takes the app out of keyword mode. The next apply then goes to the
    // filter request, which the path check below confirms.
    await visible(page, 'home-search-field').fill('');
    await visible(page, 'home-search-field').blur();
    await page.getByTestId('home-filter').click();
    // The range covers the ten-wide band of this run. An ad of another run may fall in it too, but
    // shownPrices only looks at cards with this run's word.
    await page.getByTestId('filter-min-price').fill(String(band));
    await page.getByTestId('filter-max-price').fill(String(band + 9));
    await page.getByTestId('filter-sort-price_desc').click();
    await page.getByTestId('filter-apply').click();
    await expect.poll(() => shownPrices(page, word)).toEqual([band + 3, band + 2, band + 1].map(String));
    expect(requests.at(-1)?.pathname).toContain('get-products-filter');
    expect(requests.at(-1)?.searchParams.get('sort')).toBe('price_desc');

    await page.getByTestId('home-filter').click();
    await page.getByTestId('filter-clear').click();
    // The sheet is opened again because the choice is only visible inside it: Clear has to reset
    // the sorting along with the filters.
    await page.getByTestId('home-filter').click();
    await expect(page.getByTestId('filter-sort-newest')).toHaveAttribute('aria-checked', 'true');
  });
});

test.describe('product view', () => {
  test('opening an ad from the grid shows its photos, price, map and related row', async ({
    page,
  }, testInfo) => {
    const ad = await demoAd('Sony PlayStation 5');
    await openApp(page);
    await searchHome(page, 'Sony PlayStation 5');
    await page.getByTestId(`view-product-${ad._id}`).click();

    await expect(page).toHaveURL(new RegExp(`/item/${ad._id}$`));
    await expect(page.getByTestId('product-title')).toHaveText('Sony PlayStation 5');
    await expect(page.getByTestId('product-photo-0')).toBeVisible();
    await expect(page.getByTestId('product-price')).toHaveText('1700');
    const map = page.getByTestId('product-map');
    await expect(map.locator('.leaflet-container')).toBeVisible();
    await expect(map.getByTestId('map-marker')).toBeVisible();
    const related = page.getByTestId('related-row');
    // Only attached, not visible, since the row sits below the map and may be outside the window.
    await expect(related.locator('[data-testid^="product-card-"]').first()).toBeAttached();
    // An ad must not be offered as related to itself.
    await expect(related.getByTestId(`product-card-${ad._id}`)).toHaveCount(0);
    // Visitors get no heart and no offer bar.
    await expect(page.getByTestId('favourite-off')).toHaveCount(0);
    await expect(page.getByTestId('make-offer')).toHaveCount(0);
    await screenshot(page, testInfo, 'product-view');
  });

  test('in Arabic the layout stays, each text runs right to left, and the map stands on country outlines', async ({
    page,
  }, testInfo) => {
    const ad = await demoAd('Sony PlayStation 5');
    await openApp(page, { language: 'ar' });
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar-AE');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const welcome = visible(page, 'home-welcome');
    await expect(welcome).toHaveText('أهلا بك');
    await expect(welcome).toHaveCSS('text-align', 'right');
    const filter = visible(page, 'home-filter');
    // The button has to start at least 8 px to the right of the greeting's right edge. A greeting
    // at 16 that is 200 wide ends at 216, so the button must be at 224 or beyond, which a mirrored
    // bar would fail.
    expect(
      (await box(filter)).x - ((await box(welcome)).x + (await box(welcome)).width),
    ).toBeGreaterThanOrEqual(8);
    await expect(cards(page).first()).toBeVisible();
    await screenshot(page, testInfo, 'home-ar');

    // Going to an address loads the app afresh, so the splash plays again and has to be waited
    // out. The Arabic title below shows that the language was kept.
    await page.goto(`/item/${ad._id}`);
    await waitPastSplash(page);
    const title = visible(page, 'product-title');
    // The range is the main Arabic block of Unicode, so one Arabic letter or digit is enough and
    // the exact wording does not matter.
    await expect(title).toHaveText(/[\u0600-\u06FF]/);
    // The Arabic title and its price end at the same right edge.
    const [titleBox, priceBox] = [await box(title), await box(visible(page, 'product-price'))];
    await expect(title).toHaveCSS('direction', 'rtl');
    await expect(visible(page, 'product-price')).toHaveCSS('text-align', 'right');
    expect(Math.abs(titleBox.x + titleBox.width - (priceBox.x + priceBox.width))).toBeLessThan(2);
    const soldBy = visible(page, 'product-sold-by');
    const profile = visible(page, 'view-seller-profile');
    expect(
      (await box(profile)).x - ((await box(soldBy)).x + (await box(soldBy)).width),
    ).toBeGreaterThanOrEqual(8);
    const map = visible(page, 'product-map');
    // The outlines are drawn as vector paths in a pane of their own, so one path there shows that
    // the map has a ground without any tiles.
    await expect(map.locator('.leaflet-country-outlines-pane path').first()).toBeAttached();
    await expect(map.getByTestId('map-marker')).toBeVisible();
    await map.scrollIntoViewIfNeeded();
    await screenshot(page, testInfo, 'product-view-ar');

    await page.goto('/login');
    await waitPastSplash(page);
    await expect(visible(page, 'login-email')).toHaveCSS('text-align', 'right');
    await screenshot(page, testInfo, 'login-ar');
  });

  test('a signed-in buyer toggles the heart, which follows the store after a reload, and sends an offer', async ({
    page,
  }, testInfo) => {
    const seller = await createSignedInUser();
    const buyer = await createSignedInUser();
    const ad = await postAd(seller, {
      title: `Oak desk ${tag()}`,
      price: 500,
      categoryId: await categoryId('Furniture'),
    });

    await openAd(page, { user: buyer.user }, ad);
    await expect(page.getByTestId('product-title')).toHaveText(ad.title);
    await page.getByTestId('favourite-off').click();
    await expect(page.getByTestId('favourite-on')).toBeVisible();
    const saved = await readSavedStore(page);
    // Each saved favourite holds the whole ad under productId, so the id lies one level further
    // in.
    expect(saved.userReducer.favoriteProducts.map((f: { productId: Ad }) => f.productId._id)).toContain(
      ad._id,
    );

    // After a reload the heart still follows the saved favourites, wherever the app lands.
    await page.reload();
    await waitPastSplash(page);
    // The reload may keep the ad's address or land elsewhere. Both are accepted, and in the second
    // case the ad is opened again through the search, so the heart is checked on the same ad
    // either way.
    if (new URL(page.url()).pathname.endsWith(`/item/${ad._id}`)) {
      await expect(visible(page, 'product-title')).toHaveText(ad.title);
    } else {
      await openAdFromSearch(page, ad);
    }
    await expect(page.getByTestId('favourite-on')).toBeVisible();
    await page.getByTestId('favourite-on').click();
    await expect(page.getByTestId('favourite-off')).toBeVisible();

    await page.getByTestId('make-offer').click();
    // Sent without a price, the offer is refused, and the sheet says what is missing.
    await page.getByTestId('offer-send').click();
    await expect(page.getByText('Please enter an offer price above zero')).toBeVisible();
    await page.getByTestId('offer-message').fill('Would you take 450?');
    await page.getByTestId('offer-price').fill('450');
    await page.getByTestId('offer-send').click();
    await expect(page.getByText('Your offer has been sent')).toBeVisible();
    await screenshot(page, testInfo, 'offer-sent');
    // The notice on screen is the app's own word, so the conversation is also read from the
    // backend. There the message has to be marked as a bid and carry both the text and the price,
    // which Number accepts as a numeral or as text.
    const { chat } = await api<{ chat: { message: string; price: number; isBid: boolean }[] }>(
      'GET',
      `/chat/receive-message/${seller.user.userId}/${buyer.user.userId}`,
      { token: buyer.user.token },
    );
    expect(chat.some((m) => m.isBid && m.message === 'Would you take 450?' && Number(m.price) === 450)).toBe(
      true,
    );

    await page.getByTestId('offer-sent-open-chats').click();
    await expect(page).toHaveURL(/\/chat/);
  });

  test('a sold ad, reached through its seller\u2019s profile, shows "THIS ITEM IS SOLD" and no offer buttons', async ({
    page,
  }, testInfo) => {
    const seller = await createSignedInUser();
    const buyer = await createSignedInUser();
    const furniture = await categoryId('Furniture');
    // This open ad is the way in: it can be found by search and leads to the seller's profile,
    // where the sold one is listed.
    const open = await postAd(seller, { title: `Lamp stand ${tag()}`, price: 60, categoryId: furniture });
    const sold = await postAd(seller, { title: `Sold lamp ${tag()}`, price: 80, categoryId: furniture });
    await api('POST', '/products/mark-sold', {
      body: { productId: sold._id, isSold: true },
      token: seller.user.token,
    });

    // Searches and filters leave sold ads out; the seller's own list still shows them.
    await openAd(page, { user: buyer.user }, open);
    await expect(page.getByTestId('make-offer')).toBeVisible();
    await page.getByTestId('view-seller-profile').click();
    // Looked up inside the seller's row, so the click cannot land on a card of a screen below.
    await page.getByTestId('seller-ads-row').getByTestId(`view-product-${sold._id}`).click();

    // The first product view stays below in the stack, hidden.
    await expect(visible(page, 'product-title')).toHaveText(sold.title);
    await expect(page.getByText('THIS ITEM IS SOLD')).toBeVisible();
    // The open ad's view is still in the document with its offer buttons, so only visible ones may
    // be counted here.
    await expect(visible(page, 'make-offer')).toHaveCount(0);
    await expect(visible(page, 'open-chat')).toHaveCount(0);
    await screenshot(page, testInfo, 'sold');
  });

  test('a locked buyer sees the lock message, the offer button does nothing, and CHAT still opens', async ({
    page,
  }, testInfo) => {
    const seller = await createSignedInUser();
    const buyer = await createSignedInUser();
    const furniture = await categoryId('Furniture');
    // The deal is struck over the first ad and the lock is checked on the second, which shows that
    // it belongs to the buyer and not to one ad.
    const first = await postAd(seller, { title: `First table ${tag()}`, price: 300, categoryId: furniture });
    const second = await postAd(seller, {
      title: `Second table ${tag()}`,
      price: 200,
      categoryId: furniture,
    });
    // An accepted offer leaves the buyer owing its price, which locks new offers.
    const bid = await api<{ result: { _id: string } }>('POST', '/chat/send-bid', {
      body: {
        senderId: buyer.user.userId,
        receiverId: seller.user.userId,
        message: 'Deal?',
        price: 250,
        productId: first._id,
      },
      token: buyer.user.token,
    });
    await api('POST', '/bid/offer-accept', {
      body: {
        sellerId: seller.user.userId,
        buyerId: buyer.user.userId,
        id: bid.result._id,
        price: 250,
        productId: first._id,
        index: 0,
      },
      token: seller.user.token,
    });

    await openAd(page, { user: buyer.user }, second);
    // Waiting for the message makes sure that the app knows about the lock before the button is
    // tried. An earlier click could open the sheet.
    await expect(page.getByText(LOCK_MESSAGE)).toBeVisible();
    await page.getByTestId('make-offer').click();
    await expect(page.getByTestId('offer-send')).not.toBeVisible();
    await screenshot(page, testInfo, 'locked');
    await page.getByTestId('open-chat').click();
    await expect(page).toHaveURL(/\/chat/);
  });
});

test.describe('seller profile', () => {
  test('lists the seller\u2019s ads and reviews, and a posted review appears with its confirmation', async ({
    page,
  }, testInfo) => {
    const seller = await createSignedInUser();
    const buyer = await createSignedInUser();
    const ad = await postAd(seller, {
      title: `Reading chair ${tag()}`,
      price: 120,
      categoryId: await categoryId('Furniture'),
    });
    // A third user writes the first review, so the seller starts with one and the buyer's own
    // brings the count to 2.
    const earlier = await createSignedInUser();
    await api('POST', '/reviews/post-review', {
      body: { to: seller.user.userId, from: earlier.user.userId, ratings: 4, review: 'Prompt replies.' },
      token: earlier.user.token,
    });

    await openAd(page, { user: buyer.user }, ad);
    await expect(page.getByTestId('product-seller-name')).toHaveText(seller.name);
    await page.getByTestId('view-seller-profile').click();

    await expect(page).toHaveURL(new RegExp(`/seller/${seller.user.userId}$`));
    await expect(page.getByTestId('seller-name')).toHaveText(seller.name);
    await expect(page.getByTestId('seller-ads-row').getByText(ad.title)).toBeVisible();
    await expect(page.getByText('$120')).toBeVisible();
    await expect(page.getByText('Prompt replies.')).toBeVisible();
    await expect(page.getByText(earlier.name)).toBeVisible();
    await expect(page.getByTestId('review-count')).toHaveText('1');

    await page.getByTestId('write-review').click();
    await page.getByTestId('review-star-5').click();
    await page.getByTestId('review-text').fill('Honest seller, chair as described.');
    // The typed sentence has 34 characters, counting spaces, the comma and the full stop.
    await expect(page.getByTestId('review-counter')).toHaveText('34/300');
    await page.getByTestId('review-post').click();

    await expect(page.getByText('Honest seller, chair as described.')).toBeVisible();
    // The count rises from 1 without a reload, so the posted review has to reach the page by
    // itself.
    await expect(page.getByTestId('review-count')).toHaveText('2');
    await expect(page.getByText('Your Review has been Posted')).toBeVisible();
    await screenshot(page, testInfo, 'review-posted');
    await page.getByTestId('review-posted-return').click();
    await expect(page.getByText('Your Review has been Posted')).toHaveCount(0);
    await expect(page.getByTestId('seller-name')).toHaveText(seller.name);
  });
});

test.describe('sharing', () => {
  test("an ad's shared address, opened in a fresh browser, shows that ad after the terms", async ({
    page,
    browser,
  }, testInfo) => {
    const ad = await demoAd('iphone');
    // The browser's share sheet stands in as a recorder; without one the link is copied instead.
    await page.addInitScript(() => {
      // The recorder is installed before the app's scripts run, so the app finds it like a real
      // share sheet. The array hangs on window to let the test read it later.
      const shared: ShareData[] = [];
      Object.assign(window, { sharedWithSheet: shared });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Resolves without an error, which the app sees as a completed share.
        value: async (data: ShareData) => {
          shared.push(data);
        },
      });
    });
    await openApp(page);
    await openAdFromSearch(page, ad);
    await visible(page, 'share-product').click();
    // Each call brings back a copy of the array, so the poll has to ask again to see a new entry.
    const sheet = () =>
      page.evaluate(() => (window as unknown as { sharedWithSheet: ShareData[] }).sharedWithSheet);
    await expect.poll(async () => (await sheet()).length).toBe(1);
    const [shared] = await sheet();
    expect(shared.title).toBe(ad.title);
    const address = shared.url!;
    expect(address).toBe(`${new URL(page.url()).origin}/item/${ad._id}`);

    // Reading the clipboard back from the page needs this permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // Replaces the recorder with undefined in the loaded page to act out a browser without a share
    // sheet. Redefining it works only because the first definition was configurable.
    await page.evaluate(() =>
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }),
    );
    await visible(page, 'share-product').click();
    await expect(visible(page, 'share-note')).toHaveText('Link copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
    await screenshot(page, testInfo, 'share-copied');

    // A new context shares no storage with the first, so the visitor has not accepted the terms
    // yet, and the shared address has to survive that step.
    const fresh = await browser.newContext();
    const elsewhere = await fresh.newPage();
    await elsewhere.goto(address);
    await waitPastSplash(elsewhere);
    await elsewhere.getByTestId('accept-terms').click();
    await expect(visible(elsewhere, 'product-title')).toHaveText(ad.title);
    await screenshot(elsewhere, testInfo, 'shared-ad-opened');
    // This context was made by hand and not by the page fixture, so the test closes it itself.
    await fresh.close();
  });
});
