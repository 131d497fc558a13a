/*
 * Fills a fresh database with one seller's numbered ads, then reads them back through the product
 * repository as a signed-out viewer, another user and the seller. The setup hook assigns the
 * shared `db` and `repos` before the test runs. Expected ids are computed from the same `ADS` and
 * `hidden` that drive the inserts, so the two stay in step.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { makeRepositories } from '../src/repositories/index.ts';
import { openDatabase, type DB } from '../src/db/database.ts';
import { databaseUrlFor } from './engines.ts';

// A seller's list in pages: every page but the last full, whatever the viewer may not see among them.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvanta-seller-'));
let db: DB;
let repos: ReturnType<typeof makeRepositories>;
after(async () => {
  // Closed first, because the database was opened with this folder as its data directory.
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const ADS = 47;
/**
 * Hides 0, 5, … 45: 10 of the 47 ads, leaving 37 for anyone but the seller.
 */
const hidden = (i: number) => i % 5 === 0;

before(async () => {
  db = await openDatabase({ dataDir: dir, databaseUrl: databaseUrlFor(dir) });
  repos = makeRepositories(db);
  for (const [i, id] of ['seller', 'visitor'].entries()) {
    await repos.users.insert({
      id,
      name: id,
      email: `${id}@x.test`,
      phone: `+97150000030${i}`,
      passwordHash: 'x',
    });
  }
  await repos.categories.insert({ id: 'cat-a', name_en: 'A', name_ar: 'A', position: 0 });
  // Awaited one by one, so a higher number means a later ad and newest first runs from a46 down.
  for (let i = 0; i < ADS; i++) {
    await repos.products.insert({
      id: `a${i}`,
      sellerId: 'seller',
      categoryId: 'cat-a',
      titleEn: `ad ${i}`,
      descriptionEn: '',
      price: 10,
      latitude: 25,
      longitude: 55,
      isNegotiable: false,
      isSold: i % 3 === 0,
      pictures: [],
    });
    if (hidden(i)) await repos.products.hide(`a${i}`);
  }
});

describe("a seller's ads", () => {
  it('come in full pages, newest first, sold ones too, hidden ones for the seller alone', async () => {
    for (const viewer of [null, 'visitor', 'seller']) {
      const want = Array.from({ length: ADS }, (_, i) => ADS - 1 - i)
        .filter((i) => viewer === 'seller' || !hidden(i))
        .map((i) => `a${i}`);
      const pages: string[][] = [];
      // Runs one page past the end: 37 ads give pages of 20, 17 and 0; 47 give 20, 20, 7 and 0.
      for (let offset = 0; offset < want.length + 20; offset += 20) {
        pages.push((await repos.products.bySeller('seller', 20, offset, viewer)).map((r) => r.id));
      }
      assert.deepEqual(pages.flat(), want, String(viewer));
      // Drops the short last page and the empty one after it.
      assert.ok(
        pages.slice(0, -2).every((p) => p.length === 20),
        String(viewer),
      );
      assert.deepEqual(
        (await repos.products.bySeller('seller', 1000, 0, viewer)).map((r) => r.id),
        want,
      );
    }
  });
});
