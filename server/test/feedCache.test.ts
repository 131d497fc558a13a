/*
 * Runs one seeded server and checks that a visitor's feed pages show a change on the very next
 * read, whether it came through the API or straight into the database. It also checks that a
 * signed-in viewer's blocks neither miss that viewer's pages nor leak into the visitor's. The last
 * part looks at the SQLite commit counter by itself, on the same server's file, so the server has
 * to stay up until every test is done.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { sqliteCommits } from '../src/services/feedCache.ts';
import { onPostgres, writeRows } from './engines.ts';
import { demo, postAd, startServer, type Running } from './helpers.ts';

// Visitors' feed pages are kept between requests: every change, whoever makes it, must show at once.
let server: Running;
let seller: { userId: string; token: string };
before(async () => {
  server = await startServer({ seedDemo: true });
  seller = await server.api.signIn(demo.karim.email);
});
after(() => server.close());

const HOME = '/api/products/get-products-filter/null?language=en&page=1';
const titles = async (route: string, token?: string) =>
  ((await server.api.get(route, token)).body.products as { title: string }[]).map((p) => p.title);
const search = (word: string) => `/api/products/get-products-by-keyword/${word}?language=en`;

describe("visitors' kept feed pages", () => {
  it('follow every change to an ad, made by the server or past it', async () => {
    const posted = await postAd(server.api, seller, { title: 'Zephyrine lamp' });
    const productId = posted.body.result._id as string;
    const mark = (isSold: boolean) =>
      server.api.post('/api/products/mark-sold', { productId, isSold }, seller.token);
    const edit = (title: string) => {
      const form = new FormData();
      form.append('userId', seller.userId);
      form.append('productId', productId);
      form.append('title', title);
      return server.api.form('/api/products/edit-product', form, seller.token);
    };
    // Each step names the change, makes it, and gives the title expected afterwards, or null when
    // the ad must be gone from the search. The steps build on one another: 'for sale again'
    // expects the title set by 'retitled'.
    const steps: [string, () => Promise<unknown>, string | null][] = [
      ['posted', async () => {}, 'Zephyrine lamp'],
      ['retitled', () => edit('Zephyrine floor lamp'), 'Zephyrine floor lamp'],
      ['sold', () => mark(true), null],
      ['for sale again', () => mark(false), 'Zephyrine floor lamp'],
      [
        'retitled by another process',
        () =>
          writeRows(
            server.dataDir,
            `UPDATE products SET title_en = 'Zephyrine desk lamp' WHERE id = '${productId}'`,
          ),
        'Zephyrine desk lamp',
      ],
      ['deleted', () => server.api.del('/api/products/delete-product', { productId }, seller.token), null],
    ];
    for (const [step, change, expected] of steps) {
      // Read twice first, so that the page is kept before the change.
      for (let i = 0; i < 2; i++) await Promise.all([titles(HOME), titles(search('zephyrine'))]);
      // The first step and the direct database write return nothing; calls to the server return a
      // status, which must be 200.
      const done = (await change()) as { status: number; body: unknown } | undefined;
      assert.ok(!done || done.status === 200, `${step}: ${JSON.stringify(done?.body)}`);
      // Read with no pause after the change, so a page kept from before it would be caught here.
      const [home, found] = await Promise.all([titles(HOME), titles(search('zephyrine'))]);
      assert.deepEqual(found, expected ? [expected] : [], step);
      assert.equal(home[0] === expected, expected !== null, `${step}: ${home[0]}`);
    }
  });

  it("are never a signed-in viewer's pages", async () => {
    const viewer = await server.api.newUser('Blocker');
    await postAd(server.api, seller, { title: 'Quillfeather kite' });
    // This visitor's read comes before the block, so a page may already be kept when the viewer
    // asks for the same route.
    assert.deepEqual(await titles(search('quillfeather')), ['Quillfeather kite']);
    assert.equal((await server.api.post('/api/blocks', { userId: seller.userId }, viewer.token)).status, 200);
    assert.deepEqual(await titles(search('quillfeather'), viewer.token), []);
    // The visitor still finds the ad: the viewer's empty page must not have replaced theirs.
    assert.deepEqual(await titles(search('quillfeather')), ['Quillfeather kite']);
  });
});

describe('the count of commits that the kept pages follow', { skip: onPostgres && 'SQLite only' }, () => {
  it('is read once a turn of the event loop, and shows a commit past the server in the next turn', async () => {
    const file = path.join(server.dataDir, 'quorvanta.db');
    const commits = sqliteCommits(file);
    const other = new Database(file);
    // A change that writes the same bytes commits nothing: each step moves the order and back.
    const move = (by: number) => other.prepare('UPDATE categories SET position = position + ?').run(by);
    try {
      // The first call settles the count for this turn. The write and the second call follow
      // without an await, so they fall in the same turn and must see the same number.
      const before = commits.version();
      move(1);
      assert.equal(commits.version(), before, 'the same turn');
      await new Promise((turn) => setImmediate(turn));
      assert.notEqual(commits.version(), before, 'the next turn');
    } finally {
      // Puts the categories back in their places, also when an assertion fails.
      move(-1);
      other.close();
      commits.close();
    }
  });
});
