/*
 * Price-sorted keyword search is checked against a plain model. 400 ads go into a temporary
 * database and, alongside, into the array `stored`; every later edit, sale and deletion is made to
 * both. The test then filters and sorts the array for each mix of words, order and price range,
 * and compares its pages with those of the repository. A change made to only one side would make
 * the two disagree.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { makeRepositories } from '../src/repositories/index.ts';
import { openDatabase, type DB } from '../src/db/database.ts';
import type { PriceRange, Sort } from '../src/repositories/products.ts';
import { databaseUrlFor } from './engines.ts';

// A keyword search sorted by price, against the same answer worked out plainly, over prices from 0 to
// a billion (many equal, some a cent apart) that are then edited, sold, put back on sale and deleted.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvanta-by-price-'));
let db: DB;
let repos: ReturnType<typeof makeRepositories>;
after(async () => {
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * "lampoon book" is found by "lamp" as well, because the last word of a query may be the beginning
 * of a longer one.
 */
const TITLES = ['desk lamp', 'lamp shade', 'garden chair', 'lampoon book'];
const PRICES = [0, 0.01, 0.02, 9.99, 10, 10, 10.01, 99, 100, 100, 101, 2_500, 2_500.5, 40_000, 1e6, 1e9];
/**
 * A deleted ad is only marked `gone`. Its place in the array stands for its age and settles ties,
 * so nothing may be taken out or moved.
 */
type Stored = { id: string; title: string; price: number; sold: boolean; gone: boolean };
const stored: Stored[] = [];

before(async () => {
  db = await openDatabase({ dataDir: dir, databaseUrl: databaseUrlFor(dir) });
  repos = makeRepositories(db);
  await repos.users.insert({
    id: 'u1',
    name: 'u1',
    email: 'u1@x.test',
    phone: '+971500000401',
    passwordHash: 'x',
  });
  await repos.categories.insert({ id: 'cat-a', name_en: 'A', name_ar: 'A', position: 0 });
  // One transaction around the 400 inserts, so they are committed together and not one by one.
  await db.tx(async () => {
    for (let i = 0; i < 400; i++) {
      // 7 and 16 share no factor, so any 16 ads in a row use every entry of PRICES once. Ad 4
      // takes entry 28 % 16 = 12, which is 2500.5, times 1 + 4 % 3 = 2, so it costs 5001.
      const p = {
        id: `b${i}`,
        title: TITLES[i % 4],
        price: PRICES[(i * 7) % PRICES.length] * (1 + (i % 3)),
        sold: i % 9 === 0,
        gone: false,
      };
      stored.push(p);
      await repos.products.insert({
        id: p.id,
        sellerId: 'u1',
        categoryId: 'cat-a',
        titleEn: p.title,
        descriptionEn: '',
        price: p.price,
        latitude: 25,
        longitude: 55,
        isNegotiable: false,
        isSold: p.sold,
        pictures: [],
      });
    }
  });
  // The four rounds of changes step by 7, 11, 13 and 17, so some ads meet more than one. Ad 38
  // gets both a new price and a new title.
  for (const p of stored.filter((_p, i) => i % 7 === 3)) {
    p.price = p.price * 3 + 1;
    await repos.products.update(p.id, { price: p.price }, []);
  }
  // Creates the only ads that hold both "lamp" and "chair", which the two-word query needs to find
  // anything.
  for (const p of stored.filter((_p, i) => i % 11 === 5)) {
    p.title = 'lamp chair';
    await repos.products.update(p.id, { title: p.title }, []);
  }
  // Flips both ways: ad 1 becomes sold, while ad 27, sold from the start, goes back on sale.
  for (const p of stored.filter((_p, i) => i % 13 === 1)) {
    p.sold = !p.sold;
    await repos.products.setSold(p.id, p.sold);
  }
  for (const p of stored.filter((_p, i) => i % 17 === 2)) {
    p.gone = true;
    await repos.products.remove(p.id);
  }
});

describe('a keyword search by price', () => {
  it('answers the same pages as sorting every match, through edits, sales and deletions', async () => {
    const ANY = { min: 0, max: Number.MAX_VALUE };
    const ranges: PriceRange[] = [
      ANY,
      { min: 10, max: 5_000 },
      { min: 100, max: 100 },
      { min: 2e9, max: 3e9 },
    ];
    for (const words of [['lamp'], ['la'], ['chair'], ['lamp', 'chair']]) {
      for (const sort of ['price_asc', 'price_desc'] as Sort[]) {
        for (const range of ranges) {
          const up = sort === 'price_asc' ? 1 : -1;
          // The order worked out without an index. `up` turns only the price comparison round, so
          // among equal prices the newer ad comes first in both directions. Every word is matched
          // by its beginning here, looser than the search for words before the last, but with
          // these titles both give the same ads.
          const want = stored
            .map((p, i) => ({ ...p, i }))
            .filter((p) => !p.sold && !p.gone && p.price >= range.min && p.price <= range.max)
            .filter((p) => words.every((w) => p.title.split(' ').some((t) => t.startsWith(w))))
            .sort((a, b) => up * (a.price - b.price) || b.i - a.i)
            .map((p) => p.id);
          // The first page, the second and one far down. Where there are fewer matches than the
          // offset, slice gives an empty page and the search must do so too.
          for (const offset of [0, 20, 100]) {
            const got = (await repos.products.search(words, range, 20, offset, sort)).map((r) => r.id);
            assert.deepEqual(
              got,
              want.slice(offset, offset + 20),
              `${words} ${sort} ${range.min}-${range.max} @${offset}`,
            );
          }
        }
      }
    }
  });
});
