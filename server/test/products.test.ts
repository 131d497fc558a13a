/*
 * Exercises the ads API over HTTP: reading, filtering, searching and sorting the catalogue, then
 * posting and editing ads with pictures and positions, and last favourites and reviews. One seeded
 * server and two signed-in demo users are shared throughout, one mostly as the owner of ads and
 * the other as a stranger to them. Ads posted by one test stay in the data for those after it
 * unless that test deletes them. Writes to ads go out as multipart forms, and the upload folder is
 * read straight from disk to show what a request stored or left alone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { demo, isFailure, postAd, startServer, type Running } from './helpers.ts';

/**
 * Assigned in the hook below. The helpers read it when they are called, not when they are defined,
 * so they work although they are declared before it has a value.
 */
let server: Running;
let aisha: { userId: string; token: string };
let karim: { userId: string; token: string };

before(async () => {
  server = await startServer({ seedDemo: true });
  aisha = await server.api.signIn(demo.aisha.email);
  karim = await server.api.signIn(demo.karim.email);
});
after(() => server.close());

/**
 * Sorted, so that two listings can be compared with deepEqual. They hold file names, not contents.
 */
const uploads = () => fs.readdirSync(path.join(server.dataDir, 'uploads')).sort();
/** Picture addresses use the public base address; the same path loads from the test server. */
const local = (address: string) => server.url + new URL(address).pathname;

/**
 * The picture must really carry camera and location data, or the test that they are stripped would
 * prove nothing. EXIF writes a position as degrees, minutes and seconds in fractions: 25/1 12/1
 * 0/1 is 25 + 12/60 = 25.2 degrees north.
 */
async function jpegWithGps(): Promise<Buffer> {
  return sharp({ create: { width: 64, height: 48, channels: 3, background: '#3366cc' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Secret Model' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '25/1 12/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '55/1 16/1 0/1',
      },
    })
    .toBuffer();
}

/**
 * Builds the form for a valid ad. The given fields are spread last, so a test states just what it
 * changes, and values are texts because form fields are.
 */
function adForm(userId: string, fields: Record<string, string> = {}, pictures: [Buffer, string][] = []) {
  const form = new FormData();
  // Pictures go in ahead of the text fields, so the server meets the files before it has read who
  // is posting. Each is declared image/jpeg whatever its bytes, so a refusal has to come from the
  // content or the name.
  for (const [bytes, name] of pictures)
    form.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), name);
  const all = {
    title: 'Vintage Lamp',
    price: '150',
    latitude: '25.2',
    longitude: '55.27',
    description: 'Brass lamp, works well',
    categoryId: 'cat-furniture',
    userId,
    isNegotiable: 'true',
    ...fields,
  };
  for (const [k, v] of Object.entries(all)) form.append(k, v);
  return form;
}

describe('reading the catalogue', () => {
  it('names the eight categories in the language asked for', async () => {
    const en = (await server.api.get('/api/category/get-categories?language=en')).body.categories;
    const ar = (await server.api.get('/api/category/get-categories?language=ar')).body.categories;
    assert.equal(en.length, 8);
    // The same ids in the same order: the language changes the names and nothing about which
    // categories are listed or how they are arranged.
    assert.deepEqual(
      en.map((c: any) => c._id),
      ar.map((c: any) => c._id),
    );
    assert.ok(en.every((c: any) => /^[A-Za-z &]+$/.test(c.name)));
    assert.ok(ar.every((c: any) => /[\u0600-\u06FF]/.test(c.name)));
  });

  it('answers the random feed in Arabic with unsold ads whose pictures load', async () => {
    const res = await server.api.get('/api/products/get-rand-products?language=ar');
    assert.equal(res.status, 200);
    const list = res.body.result;
    // An empty list would let the loop below pass without checking anything, hence the lower
    // bound.
    assert.ok(list.length > 0 && list.length <= 20);
    for (const p of list) {
      assert.match(p.title, /[\u0600-\u06FF]/, 'an Arabic title');
      assert.equal(p.isSold, false);
      assert.equal(typeof p.price, 'number');
      assert.equal(typeof p.latitude, 'number');
      // The exact set of keys is compared, so another seller field, such as an email or phone,
      // appearing in the public feed would fail here.
      assert.deepEqual(Object.keys(p.sellerId).sort(), ['_id', 'image', 'name']);
    }
    const picture = await fetch(local(list[0].image[0]));
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
  });

  it('filters by category and price, "null" meaning any category, in pages of 20', async () => {
    // Both bounds are inclusive: an ad at exactly 1500 or 2500 belongs in the answer.
    const phones = await server.api.get(
      '/api/products/get-products-filter/cat-phones?language=en&page=1&minPrice=1500&maxPrice=2500',
    );
    assert.equal(phones.status, 200);
    assert.ok(phones.body.products.length > 0);
    for (const p of phones.body.products) {
      assert.equal(p.categoryId, 'cat-phones');
      assert.ok(p.price >= 1500 && p.price <= 2500);
    }
    const page1 = await server.api.get(
      '/api/products/get-products-filter/null?language=en&page=1&minPrice=0&maxPrice=10000000000',
    );
    const page2 = await server.api.get(
      '/api/products/get-products-filter/null?language=en&page=2&minPrice=0&maxPrice=10000000000',
    );
    // Two full pages need at least 40 unsold ads in the seeded data, so a smaller seed would break
    // this test.
    assert.equal(page1.body.products.length, 20);
    assert.equal(page2.body.products.length, 20);
    const ids1 = new Set(page1.body.products.map((p: any) => p._id));
    assert.ok(
      page2.body.products.every((p: any) => !ids1.has(p._id)),
      'pages do not overlap',
    );
    // A page past the end is an empty list with no error. The price bounds are left out here, so
    // they must be optional.
    const far = await server.api.get('/api/products/get-products-filter/null?page=99');
    assert.deepEqual(far.body.products, []);
  });

  it('searches titles and descriptions in both languages by word prefix', async () => {
    // The second row finds a phone by its Arabic name while the answer is in English, so the
    // search covers both languages whichever one is shown. The word in the last row may stand in a
    // description, so its titles are not checked.
    const cases: [string, (p: any) => boolean][] = [
      ['iph', (p) => /iphone/i.test(p.title)],
      ['آيفون', (p) => /iphone/i.test(p.title)],
      ['Nissan Pat', (p) => /Nissan Patrol/.test(p.title)],
      ['warranty', () => true],
    ];
    for (const [keyword, matches] of cases) {
      const res = await server.api.get(
        `/api/products/get-products-by-keyword/${encodeURIComponent(keyword)}?language=en&page=1&minPrice=0&maxPrice=100000000000000`,
      );
      assert.equal(res.status, 200, keyword);
      assert.ok(res.body.products.length > 0, `nothing found for ${keyword}`);
      assert.ok(res.body.products.every(matches), keyword);
    }
    // These hold characters that mean something to a full-text query or a web address; they must
    // be taken as plain text and not cause an error. The text %25 travels as %2525, so it arrives
    // intact when decoded once. What is found does not matter, just the status.
    for (const odd of ['a/b c', '"*) OR (', 'NEAR(x', '%25']) {
      const res = await server.api.get(
        `/api/products/get-products-by-keyword/${encodeURIComponent(odd)}?language=en`,
      );
      assert.equal(res.status, 200, odd);
    }
  });

  it('folds case and accents and needs every word, the same on either engine', async () => {
    const seller = await server.api.newUser('Folding Seller');
    const posted = await postAd(server.api, seller, {
      title: 'Crème Brûlée Torch',
      description: 'طاولة خشبية مع كراسي',
      price: '40',
      categoryId: 'cat-appliances',
    });
    assert.equal(posted.status, 201);
    // The last word typed may be a beginning, but the words before it must be complete: torc creme
    // fails on torc, while brulee torch matches. Order is free, as the reversed Arabic pair shows.
    // The plural torches finds Torch, so word endings are folded, and creme sofa fails because the
    // ad has no sofa.
    const cases: [string, boolean][] = [
      ['creme', true],
      ['BRÛ', true],
      ['brulee torch', true],
      ['طاول', true],
      ['كراسي خشب', true],
      ['torches', true],
      ['torc creme', false],
      ['creme sofa', false],
    ];
    for (const [keyword, found] of cases) {
      const res = await server.api.get(
        `/api/products/get-products-by-keyword/${encodeURIComponent(keyword)}`,
      );
      assert.equal(res.status, 200, keyword);
      // Other ads may match the same keyword, so the test looks for its own ad's id and does not
      // count results.
      const ids = res.body.products.map((p: any) => p._id);
      assert.equal(ids.includes(posted.body.result._id), found, keyword);
    }
  });

  it('sorts the filter and the search by price when asked, and answers exactly as before when not', async () => {
    const lists = [
      '/api/products/get-products-filter/null?language=en&minPrice=0&maxPrice=10000000000',
      '/api/products/get-products-filter/cat-phones?language=en&minPrice=0&maxPrice=10000000000',
      '/api/products/get-products-by-keyword/warranty?language=en&minPrice=0&maxPrice=100000000000000',
    ];
    // Joins the first four pages into one list, so the order is also checked across the page
    // breaks. A page past the end adds nothing, which lets shorter lists go through the same code.
    const pages = async (route: string, sort?: string) => {
      const all: any[] = [];
      for (let page = 1; page <= 4; page++) {
        const res = await server.api.get(`${route}&page=${page}${sort ? `&sort=${sort}` : ''}`);
        assert.equal(res.status, 200, JSON.stringify(res.body));
        all.push(...res.body.products);
      }
      return all;
    };
    // Takes the ids in the order the rows came. Where the question is which ads were returned and
    // not their order, the caller sorts both sides.
    const inRowOrder = (rows: any[]) => rows.map((p) => p._id);
    for (const route of lists) {
      const today = await pages(route);
      assert.ok(today.length > 1, route);
      assert.deepEqual(await pages(route, 'newest'), today, `${route}: newest is the order without a sort`);
      // Today's order is newest first: ads posted later come earlier.
      const created = today.map((p) => Date.parse(p.createdAt));
      // The first ad has nothing before it to compare with. Equal times are allowed, since seeded
      // ads may share one.
      assert.ok(
        created.every((t, i) => i === 0 || created[i - 1] >= t),
        route,
      );
      // Both comparisons accept equal prices, because ads at the same price are no breach of
      // either order.
      for (const [sort, inOrder] of [
        ['price_asc', (a: number, b: number) => a <= b],
        ['price_desc', (a: number, b: number) => a >= b],
      ] as const) {
        const sorted = await pages(route, sort);
        const prices = sorted.map((p) => p.price);
        assert.ok(
          prices.every((price, i) => i === 0 || inOrder(prices[i - 1], price)),
          `${route} ${sort}: ${prices}`,
        );
        // With ids sorted on both sides, an ad repeated on two pages or lost between them makes
        // the lists differ. That is how an unstable order among equal prices would show up.
        assert.deepEqual(
          inRowOrder(sorted).sort(),
          inRowOrder(today).sort(),
          'the same ads, no page overlaps',
        );
      }
    }
    // Near misses, including the right word in capitals, are refused and do not quietly fall back
    // to the newest order.
    for (const bad of ['price', 'PRICE_ASC', '1']) {
      const res = await server.api.get(`/api/products/get-products-filter/null?sort=${bad}`);
      assert.equal(res.status, 400, bad);
      assert.ok(isFailure(res.body));
    }
  });

  it("lists a seller's ads, sold ones too, as Ads with the seller nested", async () => {
    // Without a page the whole list comes back, which gives the paged answers below something to
    // be cut from.
    const res = await server.api.get(`/api/products/products-by-seller/${aisha.userId}?language=en`);
    assert.equal(res.status, 200);
    assert.ok(res.body.Ads.length > 0);
    assert.equal(res.body.Ads[0].sellerId._id, aisha.userId);
    assert.equal(res.body.Ads[0].sellerId.name, demo.aisha.name);
    const sold = res.body.Ads.filter((p: any) => p.isSold);
    // The seed gives this seller exactly one sold ad. It is needed further down, where it must be
    // missing from the public lists.
    assert.equal(sold.length, 1);
    // with a page, pages of 20 of the same list; past its end, none
    const paged = async (page: number) =>
      (await server.api.get(`/api/products/products-by-seller/${aisha.userId}?page=${page}`)).body.Ads.map(
        (p: any) => p._id,
      );
    const ids = res.body.Ads.map((p: any) => p._id);
    // Pages must be exact cuts of the full list. With 20 ads or fewer, slice(20, 40) is empty and
    // so must page 2 be.
    assert.deepEqual(await paged(1), ids.slice(0, 20));
    assert.deepEqual(await paged(2), ids.slice(20, 40));
    assert.deepEqual(await paged(99), []);
    const feed = await server.api.get('/api/products/get-products-filter/null?page=1&maxPrice=10000000000');
    // Together these are the first three pages, up to 60 ads, searched for the seller's sold one.
    const everyUnsold = [
      feed,
      await server.api.get('/api/products/get-products-filter/null?page=2&maxPrice=10000000000'),
      await server.api.get('/api/products/get-products-filter/null?page=3&maxPrice=10000000000'),
    ].flatMap((r) => r.body.products);
    assert.ok(!everyUnsold.some((p: any) => p._id === sold[0]._id));

    const mine = await server.api.get(`/api/user/get-myAds/${aisha.userId}?page=1&language=ar`);
    assert.equal(mine.status, 200);
    assert.ok(mine.body.result.length > 0 && mine.body.result.length <= 20);
    assert.equal(
      (await server.api.get('/api/products/get-product-details/000000000000000000000000')).status,
      404,
    );
  });
});

describe('posting and changing ads', () => {
  it('posts an ad with pictures that lose their location and camera data', async () => {
    const res = await server.api.form(
      '/api/products/create-products',
      adForm(aisha.userId, {}, [[await jpegWithGps(), 'image.jpg']]),
      aisha.token,
    );
    assert.equal(res.status, 201, JSON.stringify(res.body));
    const ad = res.body.result;
    assert.equal(ad.title, 'Vintage Lamp');
    assert.equal(ad.price, 150);
    assert.equal(ad.isNegotiable, true);
    // The picture is fetched back as a visitor would get it, so the checks apply to the bytes
    // served and not to what the answer to the post says.
    const stored = Buffer.from(await (await fetch(local(ad.image[0]))).arrayBuffer());
    const meta = await sharp(stored).metadata();
    assert.equal(meta.exif, undefined, 'no EXIF block survives');
    // A search of the raw bytes also catches the model name if it were kept somewhere other than
    // the EXIF block.
    assert.ok(!stored.includes(Buffer.from('Secret Model')));

    // A user's ad has the one title it was given, whatever the language asked for.
    const ar = await server.api.get(`/api/products/get-product-details/${ad._id}?language=ar`);
    assert.equal(ar.body.result.title, 'Vintage Lamp');
  });

  it('refuses pictures that are not pictures, too large, or named with a path, storing nothing', async () => {
    // Taken ahead of the requests, as the baseline for the comparison at the end. Inside this test
    // the name hides the before hook imported above.
    const before = uploads();
    // Starts with the JPEG signature so that the size is the reason for refusal: 3 + 10,485,760 +
    // 10 bytes is 13 over 10 MB, answered with 413 and not 400.
    const big = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(10 * 1024 * 1024 + 10)]);
    // The garbage row shows that the signature alone is not enough. In the last row the first
    // picture is valid, so it must not stay behind when the second one fails the request.
    const cases: [string, [Buffer, string][], number][] = [
      ['text as a picture', [[Buffer.from('just some text, not an image'), 'image.jpg']], 400],
      [
        'a JPEG header on garbage',
        [[Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]), 'image.jpg']],
        400,
      ],
      ['over 10 MB', [[big, 'image.jpg']], 413],
      ['a path in the file name', [[await jpegWithGps(), '../../evil.jpg']], 400],
      [
        'a good picture then a bad one',
        [
          [await jpegWithGps(), 'image.jpg'],
          [Buffer.from('nope'), 'image.jpg'],
        ],
        400,
      ],
    ];
    for (const [name, pictures, status] of cases) {
      // The case's name becomes the ad's title, so an ad created in spite of the refusal could be
      // found by the search for garbage below.
      const res = await server.api.form(
        '/api/products/create-products',
        adForm(aisha.userId, { title: name }, pictures),
        aisha.token,
      );
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      assert.ok(isFailure(res.body), name);
    }
    assert.deepEqual(uploads(), before, 'no file was left behind');
    assert.ok(!fs.existsSync(path.join(server.dataDir, 'evil.jpg')));
    const search = await server.api.get('/api/products/get-products-by-keyword/garbage');
    assert.deepEqual(search.body.products, []);
  });

  it('keeps device positions to the last digit, and refuses positions off the globe or not finite', async () => {
    // Sends a position and no title or price, so the edit tries the coordinates by themselves.
    const editForm = (productId: string, latitude: string, longitude: string) => {
      const form = new FormData();
      const all = { userId: aisha.userId, productId, latitude, longitude, zipCode: '', area: '' };
      for (const [k, v] of Object.entries(all)) form.append(k, v);
      return form;
    };
    // 14 to 17 significant digits, as a phone's position prints, and the exponent form of tiny numbers.
    const kept: [string, string][] = [
      ['51.50998397125389', '55.27078299999999'],
      ['-33.868819999999996', '151.20929000000001'],
      ['25.197197000000003', '-179.99999999999997'],
      ['12.345678901234', '1e-7'],
    ];
    // Each pair is posted in one round and used as an edit in another, so both routes see all
    // four. At i = 3 the index (3 + 1) % 4 wraps round to the first pair.
    for (const [i, [latitude, longitude]] of kept.entries()) {
      const posted = await server.api.form(
        '/api/products/create-products',
        adForm(aisha.userId, { latitude, longitude }),
        aisha.token,
      );
      assert.equal(posted.status, 201, `${latitude}: ${JSON.stringify(posted.body)}`);
      // Strict equality with the parsed text means the very same double has to come back; storing
      // fewer digits would fail.
      assert.equal(posted.body.result.latitude, Number(latitude));
      assert.equal(posted.body.result.longitude, Number(longitude));
      const [newLatitude, newLongitude] = kept[(i + 1) % kept.length];
      const edited = await server.api.form(
        '/api/products/edit-product',
        editForm(posted.body.result._id, newLatitude, newLongitude),
        aisha.token,
      );
      assert.equal(edited.status, 200, JSON.stringify(edited.body));
      assert.equal(edited.body.result.latitude, Number(newLatitude));
      assert.equal(edited.body.result.longitude, Number(newLongitude));
    }

    const id = (await server.api.form('/api/products/create-products', adForm(aisha.userId), aisha.token))
      .body.result._id;
    // The first row is over the limit by about 3e-14, so rounding before the range check would let
    // it through. 1e999 overflows to Infinity when parsed. 0x10 would convert to 16, which is in
    // range, so it has to be refused for the way it is written.
    const refused: [string, string, RegExp][] = [
      ['90.00000000000003', '55', /latitude/],
      ['-90.5', '55', /latitude/],
      ['25', '180.00000000000003', /longitude/],
      ['25', '-181', /longitude/],
      ['1e999', '55', /latitude/],
      ['NaN', '55', /latitude/],
      ['25', 'Infinity', /longitude/],
      ['25', '0x10', /longitude/],
      ['25.1.2', '55', /latitude/],
    ];
    for (const [latitude, longitude, field] of refused) {
      const posted = await server.api.form(
        '/api/products/create-products',
        adForm(aisha.userId, { latitude, longitude }),
        aisha.token,
      );
      assert.equal(posted.status, 400, `${latitude}, ${longitude}`);
      // The message must name the coordinate at fault, not just say that the position is wrong.
      assert.match(posted.body.message, field);
      const edited = await server.api.form(
        '/api/products/edit-product',
        editForm(id, latitude, longitude),
        aisha.token,
      );
      assert.equal(edited.status, 400, `edit ${latitude}, ${longitude}`);
    }
    const unchanged = await server.api.get(`/api/products/get-product-details/${id}`);
    // These are the form's default coordinates, so none of the nine refused edits changed the ad.
    assert.deepEqual([unchanged.body.result.latitude, unchanged.body.result.longitude], [25.2, 55.27]);
  });

  it('lets only the owner edit, mark sold and delete an ad', async () => {
    const created = await server.api.form(
      '/api/products/create-products',
      adForm(aisha.userId, { title: 'Owner Test Chair' }),
      aisha.token,
    );
    const id = created.body.result._id;

    // The user id and the token come from the same person, so a stranger's request agrees with
    // itself and is refused for not owning the ad, not for a mismatch between the two. Location
    // fields go out blank unless a case fills them.
    const edit = (who: { userId: string; token: string }, fields: Record<string, string>) => {
      const form = new FormData();
      for (const [k, v] of Object.entries({
        userId: who.userId,
        productId: id,
        latitude: '',
        longitude: '',
        zipCode: '',
        area: '',
        ...fields,
      })) {
        form.append(k, v);
      }
      return server.api.form('/api/products/edit-product', form, who.token);
    };
    assert.equal((await edit(karim, { title: 'Stolen' })).status, 403);
    assert.equal(
      (await server.api.post('/api/products/mark-sold', { productId: id, isSold: true }, karim.token)).status,
      403,
    );
    assert.equal(
      (await server.api.del('/api/products/delete-product', { productId: id }, karim.token)).status,
      403,
    );
    // With no token at all the answer is 401, apart from the 403 for a known user who is not the
    // owner.
    assert.equal((await server.api.del('/api/products/delete-product', { productId: id })).status, 401);

    const ok = await edit(aisha, {
      title: 'Owner Test Chair II',
      price: '99.5',
      condition: 'Used',
      isNegotiable: 'false',
    });
    assert.equal(ok.status, 200, JSON.stringify(ok.body));
    assert.equal(ok.body.result.title, 'Owner Test Chair II');
    assert.equal(ok.body.result.price, 99.5);
    assert.equal(ok.body.result.latitude, 25.2, 'empty coordinates leave the location');

    assert.equal(
      (await server.api.post('/api/products/mark-sold', { productId: id, isSold: true }, aisha.token)).status,
      200,
    );
    // The keyword also fits the new title, Owner Test Chair II, so the ad's absence comes from the
    // sale and not from the renaming.
    const search = await server.api.get(
      `/api/products/get-products-by-keyword/${encodeURIComponent('Owner Test Chair')}`,
    );
    assert.ok(!search.body.products.some((p: any) => p._id === id), 'a sold ad leaves the search');

    // Being sold does not stop the owner from deleting an ad; after that its details answer 404.
    assert.equal(
      (await server.api.del('/api/products/delete-product', { productId: id }, aisha.token)).status,
      200,
    );
    assert.equal((await server.api.get(`/api/products/get-product-details/${id}`)).status, 404);
  });
});

describe("an ad's pictures", () => {
  // A picture's index here is its identity in the tests below. The colours lie far apart, so one
  // can still be told from another after the server has processed it.
  const colours = ['#cc3333', '#33cc33', '#3333cc', '#cccc33'];
  const picture = (colour: string) =>
    sharp({ create: { width: 40, height: 40, channels: 3, background: colour } })
      .png()
      .toBuffer();
  /** The colour of a stored picture, read back from its pixels. */
  const colourOf = async (address: string) => {
    const bytes = Buffer.from(await (await fetch(local(address))).arrayBuffer());
    const { dominant } = await sharp(bytes).stats();
    // The hex text is cut at 1, 3 and 5, so #cc3333 becomes 204, 51, 51. Two of these colours
    // differ by 153 in at least one channel, so a tolerance of 40 absorbs encoding loss without
    // confusing them. With no match the result is -1.
    return colours.findIndex((c) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
      return Math.abs(r - dominant.r) < 40 && Math.abs(g - dominant.g) < 40 && Math.abs(b - dominant.b) < 40;
    });
  };
  // The last part of the address is the name the upload folder lists, and it is also accepted as a
  // picture's name in an order.
  const fileOf = (address: string) => address.split('/').pop()!;

  // The picture at position i has colour i, so a colour read back later tells where the picture
  // started. There are four colours, which limits the count to four.
  async function adWithPictures(count: number) {
    const pictures: [Buffer, string][] = [];
    for (let i = 0; i < count; i++) pictures.push([await picture(colours[i]), `p${i}.png`]);
    const res = await server.api.form(
      '/api/products/create-products',
      adForm(aisha.userId, { title: 'Picture Test Shelf' }, pictures),
      aisha.token,
    );
    assert.equal(res.status, 201, JSON.stringify(res.body));
    return res.body.result as { _id: string; image: string[] };
  }

  // The numbers in added choose colours for the new pictures, sent in that sequence. An undefined
  // order leaves the field out, which the server treats differently from an empty list.
  function edit(productId: string, order: unknown, added: number[] = []) {
    return (async () => {
      const form = new FormData();
      for (const i of added) {
        form.append(
          'image',
          new Blob([new Uint8Array(await picture(colours[i]))], { type: 'image/png' }),
          'x.png',
        );
      }
      form.append('userId', aisha.userId);
      form.append('productId', productId);
      // A text goes out as it is, so that a case can send something that is not JSON; other values
      // are encoded first.
      if (order !== undefined)
        form.append('imageOrder', typeof order === 'string' ? order : JSON.stringify(order));
      return server.api.form('/api/products/edit-product', form, aisha.token);
    })();
  }

  it('reorders, removes and adds pictures in one edit, deleting the removed files', async () => {
    const ad = await adWithPictures(3);
    const [first, second, third] = ad.image;
    // Kept pictures may be named by full address or by file name, and new:0 is the first picture
    // sent with this edit, here colour 3. The second picture is left out of the order, which is
    // what removes it.
    const res = await edit(ad._id, [third, 'new:0', fileOf(first)], [3]);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const image: string[] = res.body.result.image;
    assert.equal(image.length, 3);
    assert.deepEqual(
      await Promise.all(image.map(colourOf)),
      [2, 3, 0],
      'the third first (the cover), then the new one, then the first',
    );
    assert.ok(!uploads().includes(fileOf(second)), 'the removed picture is deleted');
    assert.ok(uploads().includes(fileOf(third)));
    // A separate read shows that the new order was stored and not merely echoed by the edit.
    const shown = await server.api.get(`/api/products/get-product-details/${ad._id}`);
    assert.deepEqual(shown.body.result.image, image);
  });

  it('appends as before when no order is sent, and can remove every picture', async () => {
    const ad = await adWithPictures(2);
    const appended = await edit(ad._id, undefined, [2]);
    assert.equal(appended.status, 200);
    assert.deepEqual(appended.body.result.image.slice(0, 2), ad.image);
    assert.equal(await colourOf(appended.body.result.image[2]), 2);
    // An empty list is an order that keeps nothing, so all three pictures go, and their files with
    // them.
    const emptied = await edit(ad._id, []);
    assert.deepEqual(emptied.body.result.image, []);
    for (const address of appended.body.result.image) assert.ok(!uploads().includes(fileOf(address)));
  });

  it('refuses an order that is not a list, names a stranger or a picture twice, or makes more than 20, changing nothing', async () => {
    const ad = await adWithPictures(2);
    const other = await adWithPictures(1);
    // Taken after both ads exist, so their own files are part of the baseline.
    const before = uploads();
    // In the last row 2 kept and 19 new pictures make 21. Nineteen files really are sent, so each
    // new: name refers to something and the total is the one thing wrong.
    const cases: [string, unknown, number[]][] = [
      ['not JSON', 'first, second', []],
      ['not a list', { 0: ad.image[0] }, []],
      ['not texts', [1, 2], []],
      ["another ad's picture", [other.image[0]], []],
      ['a new picture that was not sent', ['new:0'], []],
      ['the same picture twice', [ad.image[0], ad.image[0]], []],
      ['a picture twice, new and by index', ['new:0', 'new:0'], [1]],
      ['more than 20', [...ad.image, ...Array.from({ length: 19 }, (_, i) => `new:${i}`)], Array(19).fill(0)],
    ];
    for (const [name, order, added] of cases) {
      const res = await edit(ad._id, order, added);
      assert.equal(res.status, 400, `${name}: ${JSON.stringify(res.body)}`);
      assert.ok(isFailure(res.body), name);
    }
    assert.deepEqual(uploads(), before, 'no picture was stored or removed');
    const shown = await server.api.get(`/api/products/get-product-details/${ad._id}`);
    assert.deepEqual(shown.body.result.image, ad.image);
  });
});

describe('favourites and reviews', () => {
  it('adds a favourite once, lists it with the product nested, and deletes it', async () => {
    // A new user starts without favourites, so the count of one below comes from this test alone.
    const user = await server.api.newUser();
    const feed = await server.api.get('/api/products/get-rand-products');
    const productId = feed.body.result[0]._id;
    const body = { uid: user.userId, id: productId };
    assert.equal((await server.api.post('/api/favourites/add-to-favourite', body, user.token)).status, 200);
    // Adding the same ad again is answered as a success, yet the list must still hold it once.
    assert.equal((await server.api.post('/api/favourites/add-to-favourite', body, user.token)).status, 200);
    const list = await server.api.get(`/api/favourites/get-favourites/${user.userId}`, user.token);
    assert.equal(list.body.products.length, 1);
    assert.equal(list.body.products[0].productId._id, productId);
    assert.equal(typeof list.body.products[0].id, 'string');
    // The body names the new user but the token belongs to someone else, so it is refused.
    assert.equal((await server.api.post('/api/favourites/add-to-favourite', body, aisha.token)).status, 403);
    assert.equal((await server.api.del('/api/favourites/delete-favourites', body, user.token)).status, 200);
    const empty = await server.api.get(`/api/favourites/get-favourites/${user.userId}`, user.token);
    assert.deepEqual(empty.body.products, []);
  });

  it('takes a review from a signed-in author with a whole rating of 1 to 5, never of oneself', async () => {
    const author = await server.api.newUser('Reviewer');
    const post = (body: object, token = author.token) =>
      server.api.post('/api/reviews/post-review', body, token);
    const good = { to: karim.userId, from: author.userId, ratings: 4, review: 'Quick and friendly' };
    // The rows change one field of a good review, or the token. An undefined token stands for the
    // author's own, while the empty text means being signed out.
    const refused: [string, object, string | undefined, number][] = [
      ['rating 0', { ...good, ratings: 0 }, undefined, 400],
      ['rating 6', { ...good, ratings: 6 }, undefined, 400],
      ['rating 3.5', { ...good, ratings: 3.5 }, undefined, 400],
      ['300 characters', { ...good, review: 'x'.repeat(300) }, undefined, 400],
      ['oneself', { ...good, to: author.userId }, undefined, 400],
      ['as someone else', { ...good, from: aisha.userId }, undefined, 403],
      ['no token', good, '', 401],
    ];
    for (const [name, body, token, status] of refused) {
      // The ?? replaces undefined but not an empty text, so the row without a token really goes
      // out without one.
      assert.equal((await post(body, token ?? author.token)).status, status, name);
    }
    // 299 characters pass where 300 were refused, which fixes the limit from both sides.
    assert.equal((await post({ ...good, review: 'y'.repeat(299) })).status, 201);
    const res = await server.api.get(`/api/reviews/get-reviews/${karim.userId}?language=en`);
    assert.equal(res.body.reviewLength, res.body.reviews.length);
    // Filtered by author because the reviewed user may have others. One result means that the
    // refused attempts in the author's name stored nothing.
    const mine = res.body.reviews.filter((r: any) => r.senderId._id === author.userId);
    assert.equal(mine.length, 1);
    assert.equal(mine[0].senderId.name, 'Reviewer');
    assert.equal(mine[0].ratings, 4);
  });
});
