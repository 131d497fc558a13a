// Every way of reading ads answers the same row: each column of the ads' table (but the search's own)
// and what the answer takes from the seller and the category, so that a column left out of the one
// select list fails here on both engines.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDatabase, type DB } from '../src/db/database.ts';
import { ProductsRepository, type ProductRow } from '../src/repositories/products.ts';
import { databaseUrlFor, engine } from './engines.ts';

describe(`an ad's row on ${engine}`, () => {
  let dir: string;
  let db: DB;
  let expected: string[];

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvanta-rows-'));
    db = await openDatabase({ dataDir: dir, databaseUrl: databaseUrlFor(dir) });
    await db.run(
      `INSERT INTO users (id, name, email, phone, password_hash, created_at)
       VALUES ('u-1', 'Huda', 'huda@example.com', '+971500000009', 'x', '2027-01-01T00:00:00.000Z')`,
    );
    await db.run(
      "INSERT INTO categories (id, name_en, name_ar, position) VALUES ('bikes', 'Bikes', 'دراجات', 1)",
    );
    await new ProductsRepository(db).insert({
      id: 'p-1',
      sellerId: 'u-1',
      categoryId: 'bikes',
      titleEn: 'Racing bicycle',
      descriptionEn: 'Carbon frame',
      price: 1200,
      latitude: 25.2,
      longitude: 55.3,
      isNegotiable: true,
      pictures: ['a.jpg', 'b.jpg'],
    });
    const table =
      engine === 'sqlite'
        ? await db.all<{ name: string }>("SELECT name FROM pragma_table_info('products')")
        : await db.all<{ name: string }>(
            "SELECT column_name AS name FROM information_schema.columns WHERE table_name = 'products'",
          );
    // The search's own columns and PostgreSQL's explicit rowid stay inside the database.
    const internal = new Set(['rowid', 'search', 'search_text']);
    expected = [
      ...table.map((c) => c.name).filter((c) => !internal.has(c)),
      ...['seller_name', 'seller_image', 'seller_suspended_at', 'category_en', 'category_ar', 'pictures'],
    ].sort();
  });
  after(async () => {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const all = { min: 0, max: Number.MAX_VALUE };
  const narrow = { min: 1000, max: 1500 };
  // Each read of the ads, by every statement it may choose (a slot drawn or all shuffled, a narrow
  // price range or the newest walked, by price or newest).
  const reads: [string, (products: ProductsRepository) => Promise<(ProductRow | undefined)[]>][] = [
    ['byId', async (p) => [await p.byId('p-1')]],
    ['byIds', (p) => p.byIds(['p-1'])],
    ['visibleById', async (p) => [await p.visibleById('p-1', null)]],
    ['random, all shuffled', (p) => p.random(20)],
    ['filter, newest', (p) => p.filter(null, all, 20, 0)],
    ['filter in a category, narrow range', (p) => p.filter('bikes', narrow, 20, 0)],
    ['filter, narrow range', (p) => p.filter(null, narrow, 20, 0)],
    ['filter by price', (p) => p.filter(null, all, 20, 0, 'price_asc')],
    ['filter in a category by price', (p) => p.filter('bikes', all, 20, 0, 'price_desc')],
    ['search, newest', (p) => p.search(['racing'], all, 20, 0)],
    ['search by a prefix', (p) => p.search(['bicy'], all, 20, 0)],
    ['search by price', (p) => p.search(['racing'], all, 20, 0, 'price_asc')],
    ['bySeller', (p) => p.bySeller('u-1', 20, 0)],
  ];
  for (const [name, read] of reads)
    it(`${name} reads every column`, async () => {
      const [row, ...more] = await read(new ProductsRepository(db));
      assert.equal(more.length, 0);
      assert.deepEqual(Object.keys(row ?? {}).sort(), expected);
      assert.equal(row?.category_ar, 'دراجات');
      assert.deepEqual(row?.pictures, ['a.jpg', 'b.jpg']);
    });

  it('random, drawn by slot, reads every column', async () => {
    const [row] = await new ProductsRepository(db, 0).random(20);
    assert.deepEqual(Object.keys(row ?? {}).sort(), expected);
  });
});
