/*
 * Kills a server with SIGKILL at chosen moments of its first demo seeding, then starts another on
 * the same port and data folder and checks that the demo is whole. Each case pairs a label with a
 * wait that takes the data folder and resolves when the kill is due. Rows are counted between the
 * two runs, once the first server has been stopped, and again when the second is ready.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { demoCategories, demoModerator, demoUsers } from '../src/seed/demo-data.ts';
import { Api, DEMO_PASSWORD, pause } from './helpers.ts';
import { readRows } from './engines.ts';
import { dataFolder, freePort, launch, ready, stop } from './process.ts';

const ADS = demoCategories.reduce((n, cat) => n + cat.items.length, 0);

async function counts(dataDir: string) {
  const tables = {
    users: 'users',
    categories: 'categories',
    products: 'products',
    rooms: 'chat_rooms',
    reviews: 'reviews',
  };
  // One statement reads all the counts, each key becoming a column alias, as in `(SELECT count(*)
  // FROM chat_rooms) AS rooms`.
  const sql = `SELECT ${Object.entries(tables)
    .map(([key, table]) => `(SELECT count(*) FROM ${table}) AS ${key}`)
    .join(', ')}`;
  const [row] = await readRows<Record<keyof typeof tables, number | string>>(dataDir, sql);
  // A count may arrive as a string, and the strict deepEqual below would not match '3' with 3.
  return Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Number(v)])) as Record<
    keyof typeof tables,
    number
  >;
}

/** Resolves once the first demo picture is on disk: the seeding has begun. */
async function seedingBegun(dataDir: string) {
  const uploads = path.join(dataDir, 'uploads');
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // readdirSync throws on a missing folder, hence the existence check first.
    if (fs.existsSync(uploads) && fs.readdirSync(uploads).some((f) => f.endsWith('.jpg'))) return;
    await pause(5);
  }
  throw new Error('the seeding never began');
}

/** Resolves as soon as another process's first demo row can be read: the writing has begun. */
async function firstRowVisible(dataDir: string) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      if ((await counts(dataDir)).users > 0) return;
    } catch {
      // no database, or no tables yet
    }
    // Yields to the event loop without a timer's delay, so the kill lands close to the first
    // visible row.
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('no demo row ever appeared');
}

const afterPictures = (ms: number) => async (dataDir: string) => {
  await seedingBegun(dataDir);
  await pause(ms);
};

describe('a first start killed while it seeds', () => {
  // While the pictures are drawn, the moment the first row shows, and at moments after.
  const moments: [string, (dataDir: string) => Promise<void>][] = [
    ['as the first picture is drawn', afterPictures(0)],
    ['while the pictures are drawn', afterPictures(20)],
    ['as the first row can be read', firstRowVisible],
    ...[40, 60, 90, 130, 400].map((ms): [string, (dataDir: string) => Promise<void>] => [
      `${ms} ms after the first picture`,
      afterPictures(ms),
    ]),
  ];
  for (const [moment, reached] of moments) {
    it(`killed ${moment}, the next start has the whole demo`, async () => {
      const port = await freePort();
      const dataDir = dataFolder();
      const first = launch(port, dataDir, { SEED_DEMO: 'true' });
      await reached(dataDir);
      await stop(first, 'SIGKILL');

      // An error from counts is not caught here, so the tables must exist by the time of the kill.
      const before = await counts(dataDir);
      // Either nothing was kept or everything was.
      assert.ok(before.users === 0 || before.products === ADS, JSON.stringify(before));

      const next = await ready(launch(port, dataDir, { SEED_DEMO: 'true' }));
      try {
        // Exact totals also catch a demo seeded twice when the first run had kept everything.
        assert.deepEqual(await counts(dataDir), {
          users: demoUsers.length + 1,
          categories: demoCategories.length,
          products: ADS,
          rooms: 3,
          reviews: 4,
        });
        const api = new Api(next.url);
        for (const user of [...demoUsers, demoModerator]) await api.signIn(user.email, DEMO_PASSWORD);
      } finally {
        await stop(next, 'SIGTERM');
      }
    });
  }
});
