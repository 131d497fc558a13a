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
after(async () => {
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const ANY = { min: 0, max: Number.MAX_VALUE };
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

before(async () => {
  db = await openDatabase({ dataDir: dir, databaseUrl: databaseUrlFor(dir) });
  const repos = makeRepositories(db);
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
    await repo.update('s6', { title: 'Old camerawork book' }, []);
  });

  const ids = async (words: string[], range = ANY, offset = 0) =>
    (await repo.search(words, range, 20, offset)).map((r) => r.id);

  it('takes every word as a prefix, newest first, unsold only, whatever the prefix length', async () => {
    const cases: [string[], string[]][] = [
      [['ca'], ['s6', 's5', 's3', 's2', 's1']],
      [['cam'], ['s6', 's5', 's2', 's1']],
      // longer prefixes are read as the whole words that start with them
      [['camer'], ['s6', 's2', 's1']],
      [['camera'], ['s6', 's2', 's1']],
      [['cameras'], ['s2']],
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
    assert.deepEqual(await by('price_asc'), ['s6', 's5', 's3', 's1', 's2']);
    assert.deepEqual(await by('price_desc'), ['s2', 's6', 's5', 's3', 's1']);
    assert.deepEqual(await by('price_desc', 2), ['s5', 's3', 's1']);
  });

  it('keeps to the price range and pages', async () => {
    assert.deepEqual(await ids(['camera'], { min: 500, max: 1000 }), ['s2']);
    assert.deepEqual(await ids(['ca'], ANY, 3), ['s2', 's1']);
  });

  it('finds the words of an ad posted after start', async () => {
    await repo.insert(ad('s7', 'Saxophone alto'));
    assert.deepEqual(await ids(['saxoph']), ['s7']);
  });
});

describe('filter and random feeds over enough ads to take both ways', () => {
  type Stored = { id: string; category: string; price: number; sold: boolean };
  const stored: Stored[] = [];

  before(async () => {
    await db.run("DELETE FROM products WHERE id LIKE 's%'");
    await db.tx(async () => {
      for (let i = 0; i < 8000; i++) {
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
    await db.run("UPDATE products SET is_sold = 1 WHERE id NOT IN ('f1', 'f2', 'f3')");
    assert.deepEqual((await sampled.random(20)).map((r) => r.id).sort(), ['f1', 'f2', 'f3']);
  });
});

// Reader threads read SQLite's file; PostgreSQL needs none.
describe('reader threads', { skip: onPostgres && 'SQLite only' }, () => {
  it('answer from their own connection what was just written, and a thread that dies is replaced', async () => {
    const readers = new ThreadedFeedReaders(1, {
      file: path.join(dir, 'quorvanta.db'),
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
      assert.deepEqual(JSON.parse(await readers.run(job)), { products: [] });
      await repo.insert(ad('t1', 'Tuba in its case', { pictures: ['a.jpg', 'b.jpg'] }));
      const [found] = JSON.parse(await readers.run(job)).products;
      assert.equal(found._id, 't1');
      assert.deepEqual(found.image, ['http://q.test/uploads/a.jpg', 'http://q.test/uploads/b.jpg']);

      const worker = (readers as unknown as { readers: { worker: { terminate(): Promise<number> } }[] })
        .readers[0];
      // a job in flight when its thread dies is answered or refused, never left waiting
      const inFlight = readers.run(job).catch(() => 'refused');
      await worker.worker.terminate();
      assert.ok(await inFlight);
      // until its successor is up, a job is refused at once rather than left waiting
      await assert.rejects(readers.run(job));
      let answer: string | undefined;
      for (let i = 0; i < 600 && answer === undefined; i++) {
        await new Promise((r) => setTimeout(r, 50));
        answer = await readers.run(job).catch(() => undefined);
      }
      assert.equal(JSON.parse(answer ?? '{}').products[0]._id, 't1');
    } finally {
      clearInterval(alive);
      await readers.close();
    }
  });
});
