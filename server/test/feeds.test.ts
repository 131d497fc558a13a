/*
 * Compares the feeds' queries with answers computed in plain JavaScript from a list of what was
 * stored. One database serves the whole run, and each group clears away the ads of the one before,
 * so the groups depend on their order. They go from keyword search through price and category
 * filters to pages that leave out what a viewer may not see, and end with a reader thread that is
 * killed and replaced.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { makeRepositories } from '../src/repositories/index.ts';
import { openDatabase, type DB } from '../src/db/database.ts';
import { ProductsRepository, type NewProduct, type Sort } from '../src/repositories/products.ts';
import { ThreadedFeedReaders } from '../src/services/feedReaders.ts';
import { databaseUrlFor, onPostgres } from './engines.ts';
import type { FeedJob } from '../src/services/feeds.ts';

// The feeds' queries over a real database, against answers worked out plainly from what was stored.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvanta-feeds-'));
let db: DB;
let repo: ProductsRepository;
let repos: ReturnType<typeof makeRepositories>;
after(async () => {
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const ANY = { min: 0, max: Number.MAX_VALUE };
/**
 * Fills in an unremarkable ad, so that a test spells out just the fields it is about.
 */
const ad = (id: string, title: string, more: Partial<NewProduct> = {}): NewProduct => ({
  id,
  sellerId: 'u1',
  categoryId: 'cat-a',
  titleEn: title,
  descriptionEn: '',
  price: 100,
  latitude: 25,
  longitude: 55,
  isNegotiable: false,
  pictures: [],
  ...more,
});

// The seller and the categories come first, since the ads inserted later refer to them by id.
before(async () => {
  db = await openDatabase({ dataDir: dir, databaseUrl: databaseUrlFor(dir) });
  repos = makeRepositories(db);
  await repos.users.insert({
    id: 'u1',
    name: 'Seller',
    email: 's@x.test',
    phone: '+971500000001',
    passwordHash: 'x',
  });
  for (const [i, id] of ['cat-a', 'cat-b'].entries()) {
    await repos.categories.insert({ id, name_en: id, name_ar: id, position: i });
  }
  repo = repos.products;
});

describe('keyword search', () => {
  before(async () => {
    // Ads are stored one after another, so newest first means from s6 down to s1.
    for (const p of [
      ad('s1', 'Camera bag', { descriptionEn: 'for a small camera' }),
      ad('s2', 'Cameras, two of them', { price: 900 }),
      ad('s3', 'Café table', { titleAr: 'طاولة مقهى' }),
      ad('s4', 'Camera tripod', { isSold: true }),
      ad('s5', 'Camel saddle', { descriptionAr: 'سرج جمل' }),
      ad('s6', 'Old radio'),
    ]) {
      await repo.insert(p);
    }
    // Retitling has to change what the search knows: s6 must now answer to 'camera' and no longer
    // to 'radio'.
    await repo.update('s6', { title: 'Old camerawork book' }, []);
  });

  const ids = async (words: string[], range = ANY, offset = 0) =>
    (await repo.search(words, range, 20, offset)).map((r) => r.id);

  it('takes the last word as a prefix too, newest first, unsold only, whatever the prefix length', async () => {
    // The sold s4 never appears. 'ca' also reaches s3, since Café matches without its accent;
    // 'cam' drops it, and 'camer' drops Camel in s5. 'cameras' finds the singular in s1 but not
    // 'camerawork' in s6. The stray quote in the last case must be harmless to the query.
    const cases: [string[], string[]][] = [
      [['ca'], ['s6', 's5', 's3', 's2', 's1']],
      [['cam'], ['s6', 's5', 's2', 's1']],
      // longer prefixes are read as the whole words that start with them
      [['camer'], ['s6', 's2', 's1']],
      [['camera'], ['s6', 's2', 's1']],
      // a plural finds the singular, and the other way round
      [['cameras'], ['s2', 's1']],
      [['CAMERA', 'BAG'], ['s1']],
      [['cafe'], ['s3']],
      [['café', 'tab'], ['s3']],
      [['طاولة'], ['s3']],
      [['جمل'], ['s5']],
      [['radio'], []],
      [['zebra'], []],
      [['"camera'], ['s6', 's2', 's1']],
    ];
    for (const [words, expected] of cases) assert.deepEqual(await ids(words), expected, words.join(' '));
  });

  it('orders by price when asked, equal prices newest first', async () => {
    const by = async (sort: Sort, offset = 0) =>
      (await repo.search(['ca'], ANY, 20, offset, sort)).map((r) => r.id);
    // s2 costs 900 and the others 100, so s2 moves from last to first between the two orders while
    // the four equal ones stay newest first in both.
    assert.deepEqual(await by('price_asc'), ['s6', 's5', 's3', 's1', 's2']);
    assert.deepEqual(await by('price_desc'), ['s2', 's6', 's5', 's3', 's1']);
    assert.deepEqual(await by('price_desc', 2), ['s5', 's3', 's1']);
  });

  it('keeps to the price range and pages', async () => {
    assert.deepEqual(await ids(['camera'], { min: 500, max: 1000 }), ['s2']);
    // Five ads match, so an offset of 3 skips s6, s5 and s3.
    assert.deepEqual(await ids(['ca'], ANY, 3), ['s2', 's1']);
  });

  it('finds the words of an ad posted after start', async () => {
    await repo.insert(ad('s7', 'Saxophone alto'));
    assert.deepEqual(await ids(['saxoph']), ['s7']);
  });
});

describe('filter and random feeds over enough ads to take both ways', () => {
  type Stored = { id: string; category: string; price: number; sold: boolean };
  // A copy in memory of what was inserted, in the same order, from which the expected pages are
  // worked out.
  const stored: Stored[] = [];

  before(async () => {
    // Removes the ads of the keyword tests, which would otherwise turn up in these feeds but not
    // in the copy.
    await db.run("DELETE FROM products WHERE id LIKE 's%'");
    // One transaction spares a commit for each of the 8000 inserts.
    await db.tx(async () => {
      for (let i = 0; i < 8000; i++) {
        // Every third ad is in cat-b and every fifth is sold, which leaves 6400 unsold. As 7919
        // shares no factor with 10,000, no two ads have the same price: ads 1, 2 and 3 cost 7919,
        // 5838 and 3757.
        const p = {
          id: `f${i}`,
          category: i % 3 ? 'cat-a' : 'cat-b',
          price: (i * 7919) % 10_000,
          sold: i % 5 === 0,
        };
        await repo.insert(ad(p.id, `ad ${i}`, { categoryId: p.category, price: p.price, isSold: p.sold }));
        stored.push(p);
      }
    });
  });

  // Works out a page from the copy: filter, newest first, then cut. The filter returns a new
  // array, so reversing it leaves the stored order alone.
  const expected = (category: string | null, min: number, max: number, offset: number) =>
    stored
      .filter((p) => !p.sold && (!category || p.category === category) && p.price >= min && p.price <= max)
      .reverse()
      .slice(offset, offset + 20)
      .map((p) => p.id);

  it('answers the newest unsold ads in range, whether the range is read by date or by price', async () => {
    // full ranges, wide ranges (walked newest first) and narrow ones (read by price, then sorted)
    const cases: [string | null, number, number, number][] = [
      [null, 0, Number.MAX_VALUE, 0],
      [null, 0, Number.MAX_VALUE, 980],
      ['cat-b', 0, Number.MAX_VALUE, 40],
      [null, 100, 9_000, 20],
      ['cat-a', 2_000, 9_999, 0],
      [null, 5_000, 5_050, 0],
      ['cat-b', 10, 400, 20],
      [null, 20_000, 30_000, 0],
    ];
    // The offset of 980 tests a deep page, and the range from 20,000 lies above the highest
    // possible price of 9,999, so it must give an empty page rather than an error.
    for (const [category, min, max, offset] of cases) {
      const got = (await repo.filter(category, { min, max }, 20, offset)).map((r) => r.id);
      assert.deepEqual(got, expected(category, min, max, offset), `${category} ${min}-${max} @${offset}`);
    }
  });

  it('orders the same ads by price when asked, in a category or across all', async () => {
    const cases: [string | null, number, number, number, Sort][] = [
      [null, 0, Number.MAX_VALUE, 0, 'price_asc'],
      [null, 0, Number.MAX_VALUE, 980, 'price_desc'],
      ['cat-b', 10, 400, 20, 'price_asc'],
      ['cat-a', 2_000, 9_999, 40, 'price_desc'],
    ];
    for (const [category, min, max, offset, sort] of cases) {
      // No rule for ties is needed here, because the prices are all different.
      const want = stored
        .filter((p) => !p.sold && (!category || p.category === category) && p.price >= min && p.price <= max)
        .sort((a, b) => (sort === 'price_asc' ? a.price - b.price : b.price - a.price))
        .slice(offset, offset + 20)
        .map((p) => p.id);
      const got = (await repo.filter(category, { min, max }, 20, offset, sort)).map((r) => r.id);
      assert.deepEqual(got, want, `${category} ${min}-${max} @${offset} ${sort}`);
    }
  });

  it('samples 20 different unsold ads, and shuffles all when few are unsold', async () => {
    const sampled = new ProductsRepository(db, 10);
    for (let round = 0; round < 5; round++) {
      const rows = await sampled.random(20);
      assert.equal(new Set(rows.map((r) => r.id)).size, 20);
      assert.ok(rows.every((r) => r.is_sold === 0));
    }
    // Leaves three unsold ads, as none of these was stored as sold. The copy no longer matches the
    // table after this, so tests that compare the two have to come earlier.
    await db.run("UPDATE products SET is_sold = 1 WHERE id NOT IN ('f1', 'f2', 'f3')");
    // Asking for 20 gives the three there are, sorted here because their order is random.
    assert.deepEqual((await sampled.random(20)).map((r) => r.id).sort(), ['f1', 'f2', 'f3']);
  });
});

describe('pages of what the viewer may see', () => {
  // Sellers by ad number: half are u1's; the rest belong to a user the viewer blocks, one who blocks
  // the viewer and one suspended, so that the newest 20 hold only 8 ads the viewer may see.
  const SELLERS = ['u1', 'u1', 'u1', 'blocked', 'blocker', 'suspended'];
  // Both belong to u1 (55 % 6 is 1 and 30 % 6 is 0), so u1 still sees them while everyone else
  // does not. v55 is among the newest 20, v30 on an older page.
  const HIDDEN = new Set(['v55', 'v30']);
  type Stored = { id: string; seller: string; category: string; price: number };
  const stored: Stored[] = [];

  before(async () => {
    await db.run('DELETE FROM products');
    for (const [i, id] of ['viewer', 'blocked', 'blocker', 'suspended'].entries()) {
      await repos.users.insert({
        id,
        name: id,
        email: `${id}@x.test`,
        phone: `+97150000010${i}`,
        passwordHash: 'x',
      });
    }
    // One block in each direction: either must hide the other user's ads from the viewer.
    await repos.blocks.add('viewer', 'blocked');
    await repos.blocks.add('blocker', 'viewer');
    await repos.users.suspend('suspended');
    // Prices repeat after 50 ads, so v0 and v50 both cost 0 and the order of equal prices is
    // tested too. The viewer may see 28 of the 60 ads: 30 of u1's less the two hidden.
    for (let i = 0; i < 60; i++) {
      const p = {
        id: `v${i}`,
        seller: SELLERS[i % 6],
        category: i % 4 ? 'cat-a' : 'cat-b',
        price: (i * 37) % 50,
      };
      await repo.insert(
        ad(p.id, `lamp ${i}`, { sellerId: p.seller, categoryId: p.category, price: p.price }),
      );
      stored.push(p);
    }
    for (const id of HIDDEN) await repo.hide(id);
  });

  // The rule the queries must match. The seller's own ads come first in it, so being hidden does
  // not matter to the one who posted them; the blocks count for 'viewer' alone, while a suspended
  // seller is hidden from the other viewers and from visitors.
  const mayShow = (viewer: string | null) => (p: Stored) =>
    p.seller === viewer ||
    (!HIDDEN.has(p.id) &&
      p.seller !== 'suspended' &&
      !(viewer === 'viewer' && (p.seller === 'blocked' || p.seller === 'blocker')));

  it('are full until the last, in the same order, for a viewer, a visitor and the seller', async () => {
    type Read = (offset: number, viewer: string | null) => Promise<{ id: string }[]>;
    // Copies before reversing, since reverse would turn the shared list itself around.
    const newest = (p: Stored[]) => [...p].reverse();
    // The sort is stable, so ads of equal price keep the newest-first order they arrive in: v50
    // before v0.
    const byPrice = (p: Stored[]) => newest(p).sort((a, b) => a.price - b.price);
    // Each case pairs a query, given an offset and a viewer, with the plain way to pick and order
    // the same ads.
    const cases: [string, Read, (p: Stored[]) => Stored[]][] = [
      ['all, newest', (o, v) => repo.filter(null, ANY, 20, o, 'newest', v), newest],
      [
        'a category',
        (o, v) => repo.filter('cat-a', ANY, 20, o, 'newest', v),
        (p) => newest(p.filter((x) => x.category === 'cat-a')),
      ],
      [
        'a price range read by price',
        (o, v) => repo.filter(null, { min: 5, max: 45 }, 20, o, 'newest', v),
        (p) => newest(p.filter((x) => x.price >= 5 && x.price <= 45)),
      ],
      ['by price', (o, v) => repo.filter(null, ANY, 20, o, 'price_asc', v), byPrice],
      [
        'by price in a category',
        (o, v) => repo.filter('cat-a', ANY, 20, o, 'price_asc', v),
        (p) => byPrice(p.filter((x) => x.category === 'cat-a')),
      ],
      ['a keyword', (o, v) => repo.search(['lamp'], ANY, 20, o, 'newest', v), newest],
      ['a keyword by price', (o, v) => repo.search(['lamp'], ANY, 20, o, 'price_asc', v), byPrice],
    ];
    // Someone with blocks, a visitor without an account, and the seller of the hidden ads.
    for (const viewer of ['viewer', null, 'u1']) {
      for (const [name, read, order] of cases) {
        // What may not be seen is taken out before the page is cut. For 'viewer' that makes pages
        // of 20 and 8; a query that dropped ads after cutting would return a first page of 8.
        const want = order(stored.filter(mayShow(viewer))).map((p) => p.id);
        for (const offset of [0, 20]) {
          const got = (await read(offset, viewer)).map((r) => r.id);
          assert.deepEqual(got, want.slice(offset, offset + 20), `${name} for ${viewer} @${offset}`);
        }
      }
    }
    // the newest 20 hold the hidden ad, both sides of the blocks and the suspended seller
    assert.equal(stored.slice(-20).filter(mayShow('viewer')).length, 8);
  });

  it('samples 20 ads at random that the viewer may see', async () => {
    const sampled = new ProductsRepository(db, 10);
    const allowed = new Set(stored.filter(mayShow('viewer')).map((p) => p.id));
    // Repeated, since a single draw could miss the forbidden ads by luck.
    for (let round = 0; round < 5; round++) {
      const ids = (await sampled.random(20, 'viewer')).map((r) => r.id);
      assert.equal(new Set(ids).size, 20);
      // Comparing the wrong ids with an empty list makes a failure name them.
      assert.deepEqual(
        ids.filter((id) => !allowed.has(id)),
        [],
      );
    }
  });
});

describe('reader threads', () => {
  it('answer from their own connection what was just written, and a thread that dies is replaced', async () => {
    const readers = new ThreadedFeedReaders(1, {
      source: onPostgres
        ? { databaseUrl: databaseUrlFor(dir), connections: 2 }
        : { file: path.join(dir, 'quorvanta.db') },
      uploads: path.join(dir, 'uploads'),
      baseUrl: 'http://q.test',
      log: () => {},
      // however slowly this machine started it, the thread counts as young, so its successor waits
      shortLifeMs: 600_000,
    });
    // an idle thread does not keep the process alive, so the test keeps it alive itself
    const alive = setInterval(() => {}, 1000);
    try {
      const job: FeedJob = { kind: 'search', words: ['tuba'], range: ANY, page: 1, language: 'en' };
      const read = async () => JSON.parse((await readers.run(job)).toString());
      // Read before the ad exists, so the thread has already queried its connection when the write
      // comes, and the next read must still see it.
      assert.deepEqual(await read(), { products: [] });
      await repo.insert(ad('t1', 'Tuba in its case', { pictures: ['a.jpg', 'b.jpg'] }));
      const [found] = (await read()).products;
      assert.equal(found._id, 't1');
      // The stored file names come back as full addresses under the base address, in their stored
      // order.
      assert.deepEqual(found.image, ['http://q.test/uploads/a.jpg', 'http://q.test/uploads/b.jpg']);

      // Reaches past the types to the readers' own list; with one thread asked for, the first
      // entry is the one to kill.
      const worker = (readers as unknown as { readers: { worker: { terminate(): Promise<number> } }[] })
        .readers[0];
      // a job in flight when its thread dies is answered or refused, never left waiting
      const inFlight = readers.run(job).catch(() => 'refused');
      await worker.worker.terminate();
      // An answer and 'refused' both pass; a job that was never settled would leave the test
      // hanging here.
      assert.ok(await inFlight);
      // until its successor is up, a job is refused at once rather than left waiting
      await assert.rejects(readers.run(job));
      let answer: { products: { _id: string }[] } | undefined;
      // Tries up to 600 times with 50 ms between, about 30 seconds, and takes a refusal as not
      // ready yet.
      for (let i = 0; i < 600 && answer === undefined; i++) {
        await new Promise((r) => setTimeout(r, 50));
        answer = await read().catch(() => undefined);
      }
      assert.equal(answer?.products[0]._id, 't1');
    } finally {
      clearInterval(alive);
      await readers.close();
    }
  });
});
