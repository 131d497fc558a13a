/*
 * Drives the ad wizard and the ad editor in a browser and checks the outcome both on the page and
 * in what the backend returns. Pictures are built in memory as PNG bytes, handed to the file
 * chooser or to the posting helper, and followed from thumbnail to the stored image list. Each
 * test signs in a seller of its own, and posted titles carry a time-based part, so an ad can be
 * told from those of other runs. The steps inside a test build on each other: the draft, the ad's
 * id and the browser history left by one step are used by the next.
 */
import type { Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import {
  api,
  box,
  categoryId,
  createSignedInUser,
  expect,
  openApp,
  postAd,
  readSavedStore,
  screenshot,
  searchHome,
  tab,
  test,
  visible,
  waitPastSplash,
  type NewUser,
} from '../support';

// Posting an ad through the three-step wizard, then editing, selling and deleting it.

const HERE = { latitude: 24.4539, longitude: 54.3773 };
// The position is fixed so that the draft and the stored ad can be compared with the same HERE
// coordinates.
test.use({ permissions: ['geolocation'], geolocation: HERE });

/** A small solid-colour PNG, made here so the journey needs no picture files. */
function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // Lookup table for the CRC-32 that PNG chunks carry: entry n is the byte n after eight
  // shift-and-XOR steps. For n = 128, seven plain shifts bring it down to 1, and the eighth step
  // turns that into 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // XOR gives a signed 32-bit number in JavaScript; the zero shift makes it unsigned.
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    // The register starts with all bits set and is inverted at the end, as PNG requires. The final
    // zero shift matters, since writeUInt32BE throws on a negative number.
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length field counts the data alone, while the checksum covers the type and the data. IEND
  // with no data therefore has length 0, a four-byte body and twelve bytes in total.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  // Width and height take the first eight bytes, and five single-byte settings fill offsets 8 to
  // 12, which makes the 13 bytes that IHDR must have.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // A leading 0 marks the row as unfiltered; after it, i % 3 repeats red, green, blue. A picture
  // 64 wide gives rows of 1 + 64 * 3 = 193 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3).map((_, i) => [r, g, b][i % 3])]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The tests pick these by index and rely on their order, red, green, blue. The shapes differ so
 * that wide, tall and square sources all pass through the picker.
 */
const pictures = [
  { name: 'wide.png', mimeType: 'image/png', buffer: png(64, 40, [200, 30, 30]) },
  { name: 'tall.png', mimeType: 'image/png', buffer: png(30, 50, [30, 160, 60]) },
  { name: 'square.png', mimeType: 'image/png', buffer: png(20, 20, [40, 60, 200]) },
];

/** Picks files through the gallery's file chooser. */
async function pickPictures(page: Page, files: typeof pictures) {
  // Waiting starts before the click and is awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'add-pictures').click();
  await (await chooser).setFiles(files);
}

/** Every thumbnail on the page has a picture that the browser could decode. */
async function thumbnailsLoaded(page: Page, count: number) {
  const thumbnails = page.locator('[data-testid^="picked-picture-"]').locator('visible=true');
  await expect(thumbnails).toHaveCount(count);
  // Decoding is asynchronous, so the widths are polled. A tile with no img, or with one not
  // decoded yet, counts as 0. The sources are 64, 30 and 20 wide, yet every tile must reach 350,
  // so the check also shows that the pictures were resized.
  await expect
    .poll(() =>
      thumbnails.evaluateAll((nodes) =>
        nodes.map((node) => (node.querySelector('img') as HTMLImageElement | null)?.naturalWidth ?? 0),
      ),
    )
    .toEqual(Array(count).fill(350));
}

/**
 * Describes replies for the type checker only; nothing verifies them at run time, so the tests
 * assert the values they depend on.
 */
interface Ad {
  _id: string;
  title: string;
  price: number | string;
  image: string[];
  isSold?: boolean;
  isNegotiable?: boolean;
  categoryId?: string;
  latitude?: number;
  longitude?: number;
}

/**
 * Reads the first page only. That is enough here because each seller who is looked up owns a
 * single ad; a test with many ads would have to read further pages.
 */
async function myAds(seller: NewUser): Promise<Ad[]> {
  const { result } = await api<{ result: Ad[] }>('GET', `/user/get-myAds/${seller.user.userId}`, {
    query: { page: 1, language: 'en' },
  });
  return result;
}

test('in Arabic the category picker keeps a gap between each box and its name', async ({ page }) => {
  const seller = await createSignedInUser();
  await openApp(page, { user: seller.user, language: 'ar' });
  await tab(page, 'Ads').click();
  await visible(page, 'step1-next').click();
  await visible(page, 'category-row').click();
  const rows = page.locator('[data-testid^="category-row-"]');
  // count() does not wait, so a row must be showing first. With an empty list the loop below would
  // run zero times and check nothing.
  await expect(rows.first()).toBeVisible();
  for (let i = 0; i < Math.min(3, await rows.count()); i++) {
    const row = rows.nth(i);
    // Leaves out any wrapper that also holds the name, since its box would span both parts and
    // hide the gap.
    const checkbox = row
      .locator('[data-testid^="category-"]')
      .filter({ hasNot: page.locator('[dir]') })
      .first();
    const name = row.locator('[dir="auto"]').first();
    await expect(name).toHaveText(/[\u0600-\u06FF]/);
    const [tick, text] = [await box(checkbox), await box(name)];
    // The picker's window may run either way; the space between the two is what counts.
    const gap = Math.max(text.x - (tick.x + tick.width), tick.x - (text.x + text.width));
    // With the box at x 300, 20 wide, and the name at x 100, 180 wide, the two differences are
    // -220 and 20, so the gap is 20. If they overlap, both are negative and the check fails.
    expect(gap).toBeGreaterThanOrEqual(8);
  }
});

test('a seller posts an ad with three pictures, and a reload midway keeps the draft', async ({
  page,
}, testInfo) => {
  const seller = await createSignedInUser();
  // A single word unlike other titles, so that the keyword search further down can be expected to
  // find exactly one ad.
  const keyword = `dune${Date.now().toString(36)}`;
  const title = `${keyword} buggy`;
  const vehicles = await categoryId('Vehicles');
  await openApp(page, { user: seller.user });

  await tab(page, 'Ads').click();
  await expect(visible(page, 'step-indicator')).toBeVisible();
  await pickPictures(page, pictures);
  await thumbnailsLoaded(page, 3);

  // Refused first: step 1 stays and says why; allowed, NEXT goes on.
  await page.context().clearPermissions();
  await visible(page, 'step1-next').click();
  await expect(visible(page, 'error-banner')).toContainText('Allow location access');
  await expect(visible(page, 'step-indicator')).toHaveAttribute('aria-label', 'Step 1');
  // Only the permission had been withdrawn; the position from test.use still stands, which is why
  // the draft ends up with HERE.
  await page.context().grantPermissions(['geolocation']);
  await visible(page, 'step1-next').click();
  await expect(visible(page, 'title')).toBeVisible();
  await visible(page, 'title').fill(title);
  await visible(page, 'price').fill('42000');
  await visible(page, 'description').fill('Two seats, new tyres, full service history.');
  await visible(page, 'negotiable').locator('input').check();
  await visible(page, 'category-row').click();
  await page.getByTestId(`category-${vehicles}`).locator('input').check();
  await page.getByTestId('category-picker-done').click();
  await expect(page.getByText('Select Category')).toHaveCount(0);

  // The draft keeps the price as typed, a string, whereas the posted ad has the number 42000. Its
  // pictures are JPEG data URLs although PNG files were picked; the 23 characters compared are
  // exactly that prefix.
  const draft = (await readSavedStore(page)).productsReducer.newProduct;
  expect(draft).toMatchObject({ ...HERE, title, price: '42000', category: vehicles, isNegotiable: true });
  expect(draft.image.map((picture: { path: string }) => picture.path.slice(0, 23))).toEqual(
    Array(3).fill('data:image/jpeg;base64,'),
  );

  // A reload starts the app again at the splash, which resumes step 2 over the Home tab; the
  // draft comes back from the saved store.
  await page.reload();
  await waitPastSplash(page);
  await expect(visible(page, 'title')).toHaveValue(title);
  await expect(visible(page, 'price')).toHaveValue('42000');
  // The description typed before the reload is 43 characters long, so the counter shows that the
  // text came back whole.
  await expect(visible(page, 'description-counter')).toHaveText('43/300');
  await expect(visible(page, 'negotiable').locator('input')).toBeChecked();
  // Leaves the resumed step 2 and enters the wizard from step 1, to see that the pictures were
  // restored as well as the text fields.
  await visible(page, 'header-back').click();
  await tab(page, 'Ads').click();
  await thumbnailsLoaded(page, 3);
  await visible(page, 'step1-next').click();
  await expect(visible(page, 'title')).toHaveValue(title);

  await visible(page, 'step2-next').click();
  await expect(visible(page, 'summary-title')).toHaveText(title);
  await expect(visible(page, 'summary-price')).toHaveText('42000');
  await expect(visible(page, 'post-preview')).toBeVisible();
  await screenshot(page, testInfo, 'step-3');

  // The request is held back until the busy state has been seen.
  let release = () => {};
  // The promise runs its callback at once, so release is already the real resolver when the route
  // is set up. Without the hold, a quick reply could end the busy state before it is checked.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/products/create-products', async (route) => {
    await held;
    await route.continue();
  });
  await visible(page, 'post-ad').click();
  await expect(visible(page, 'post-ad')).toHaveAttribute('aria-disabled', 'true');
  await expect(visible(page, 'upload-progress')).toContainText('%');
  release();
  await expect(page.getByText('Your Ad has been Posted')).toBeVisible();
  await screenshot(page, testInfo, 'posted');
  // The draft is gone once the post succeeded.
  await expect.poll(async () => (await readSavedStore(page)).productsReducer.newProduct).toEqual({});

  // If no ad has the title, posted is undefined and the next assertion fails.
  const [posted] = (await myAds(seller)).filter((ad) => ad.title === title);
  expect(posted).toMatchObject({ price: 42000, isNegotiable: true, categoryId: vehicles, ...HERE });
  expect(posted.image).toHaveLength(3);

  await page.getByTestId('view-my-ad').click();
  await expect(visible(page, 'product-title')).toHaveText(title);

  // Found by a keyword search, in the backend and on the Home tab, and listed among the seller's own ads.
  const { products } = await api<{ products: Ad[] }>('GET', `/products/get-products-by-keyword/${keyword}`, {
    query: { language: 'en', page: 1, minPrice: 0, maxPrice: 100000000000000 },
  });
  expect(products.map((ad) => ad._id)).toEqual([posted._id]);
  await page.goBack();
  await searchHome(page, keyword);
  await expect(page.locator('[data-testid^="product-card-"]').locator('visible=true')).toHaveCount(1);
  await expect(visible(page, `product-card-${posted._id}`)).toContainText(title);
  await tab(page, 'My Profile').click();
  await expect(visible(page, `my-ad-${posted._id}`)).toContainText(title);

  // The wizard starts empty again.
  await tab(page, 'Ads').click();
  await expect(page.locator('[data-testid^="picked-picture-"]').locator('visible=true')).toHaveCount(0);
});

test('the seller edits an ad, adds a picture, marks it sold and deletes it', async ({ page }, testInfo) => {
  const seller = await createSignedInUser();
  const title = `folder${Date.now().toString(36)} bike`;
  // Posted through the helper, so this test does not depend on the wizard. In pictures[0].buffer,
  // buffer is the entry's own field, a Node Buffer, not the ArrayBuffer beneath it; wrapping it
  // copies just the PNG's bytes.
  const ad = await postAd(seller, {
    title,
    price: '900',
    categoryId: await categoryId('Sports'),
    description: 'Folding bike, light and quick.',
    ...HERE,
    isNegotiable: false,
    pictures: [new Uint8Array(pictures[0].buffer)],
  });
  await openApp(page, { user: seller.user });

  // Must be called where the tab bar can be reached. A digit in the price field shows that the
  // ad's values have arrived; filling fields earlier could be overwritten by them.
  const openEditor = async () => {
    await tab(page, 'My Profile').click();
    await visible(page, `my-ad-${ad._id}-action`).click();
    await expect(visible(page, 'edit-price')).toHaveValue(/\d/);
  };

  await openEditor();
  // The ad's own picture is shown as its first tile.
  await expect(page.locator('[data-testid^="picked-picture-"]').locator('visible=true')).toHaveCount(1);
  await expect(visible(page, 'edit-title')).toHaveValue(title);
  await expect(visible(page, 'edit-price')).toHaveValue('900');
  await visible(page, 'edit-title').fill(`${title} XL`);
  await visible(page, 'edit-price').fill('850');
  await visible(page, 'edit-condition').fill('Like new');
  await pickPictures(page, [pictures[1]]);
  await expect(page.locator('[data-testid^="picked-picture-"]').locator('visible=true')).toHaveCount(2);
  await screenshot(page, testInfo, 'editor');

  await visible(page, 'update-product').click();
  await expect(visible(page, 'product-title')).toHaveText(`${title} XL`);
  const { result: updated } = await api<{ result: Ad & { condition?: string } }>(
    'GET',
    `/products/get-product-details/${ad._id}`,
    { query: { language: 'en' } },
  );
  // The price was typed as text and comes back as a number. Two images mean that the update kept
  // the old picture beside the new one.
  expect(updated).toMatchObject({ title: `${title} XL`, price: 850, condition: 'Like new', ...HERE });
  expect(updated.image).toHaveLength(2);

  await page.goBack();
  await expect(visible(page, 'mark-sold')).toHaveText('Mark Sold');
  await visible(page, 'mark-sold').click();
  await expect(visible(page, 'sold-bar')).toHaveText('THIS ITEM IS SOLD');

  // Opened afresh, the editor knows the ad is sold.
  await page.goBack();
  // Unwinds the history to where openEditor can use the tab bar, so that the ad is opened again
  // from the profile.
  await page.goBack();
  await openEditor();
  await expect(visible(page, 'mark-sold')).toHaveText('Sold');
  await expect(visible(page, 'mark-sold')).toHaveAttribute('aria-disabled', 'true');

  await visible(page, 'delete-product').click();
  await expect(visible(page, 'my-profile-screen')).toBeVisible();
  // Checked only once the profile screen is showing; on another screen the row would be absent
  // anyway and prove nothing.
  await expect(visible(page, `my-ad-${ad._id}`)).toHaveCount(0);
  expect((await myAds(seller)).map((mine) => mine._id)).not.toContain(ad._id);
});

/** The addresses the product view's carousel shows, in order. */
const carousel = (page: Page) =>
  page
    .locator('[data-testid^="product-photo-"]')
    .locator('visible=true')
    .evaluateAll((nodes) => nodes.map((node) => node.querySelector('img')?.getAttribute('src') ?? ''));

test('a seller removes and reorders photos in the editor, and the ad shows the new order', async ({
  page,
}, testInfo) => {
  const seller = await createSignedInUser();
  const ad = (await postAd(seller, {
    title: `shelf${Date.now().toString(36)} unit`,
    pictures: pictures.map((p) => new Uint8Array(p.buffer)),
  })) as Ad;
  // Relies on the backend listing the addresses in the order the pictures were sent, so each name
  // matches its picture's colour.
  const [red, green, blue] = ad.image;
  await openApp(page, { user: seller.user });
  await tab(page, 'My Profile').click();
  await visible(page, `my-ad-${ad._id}-action`).click();
  const tiles = page.locator('[data-testid^="picked-picture-"]').locator('visible=true');
  await expect(tiles).toHaveCount(3);
  await expect(visible(page, 'cover-mark')).toHaveCount(1);

  // Tile numbers start at 0 and follow the current order: red, green, blue becomes red, blue here,
  // then blue, red after the move.
  await visible(page, 'remove-picture-1').click();
  // Waiting for two tiles matters because the numbers shift: until the removal shows, tile 1 is
  // still the green one.
  await expect(tiles).toHaveCount(2);
  // The blue one becomes the cover; a new picture goes last.
  await visible(page, 'move-earlier-1').click();
  await pickPictures(page, [pictures[1]]);
  await expect(tiles).toHaveCount(3);
  await screenshot(page, testInfo, 'editor-reordered');
  await visible(page, 'update-product').click();
  await expect(visible(page, 'product-title')).toHaveText(ad.title);

  const { result } = await api<{ result: Ad }>('GET', `/products/get-product-details/${ad._id}`);
  // The new picture's address is not known beforehand, so the two kept ones are compared exactly
  // and the third is only counted.
  expect(result.image.slice(0, 2)).toEqual([blue, red]);
  expect(result.image).toHaveLength(3);
  expect(result.image).not.toContain(green);
  await expect.poll(() => carousel(page)).toEqual(result.image);
  // The removed picture's file is gone from the server.
  expect((await fetch(green)).status).toBe(404);
});
