/*
 * Fills a temporary database with 10,060 ads, then tests the numbering of the `random_slots` table
 * and the fairness of the random feed's draws. The in-memory list `ads` mirrors what the database
 * should hold: the setup builds it, and the slot test updates it along with each change it makes.
 * Expected results are computed from that mirror, so a change made on one side alone fails the
 * assertions. The draw tests run on the data as the slot test left it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { makeRepositories } from '../src/repositories/index.ts';
import { openDatabase, type DB } from '../src/db/database.ts';
import type { NewProduct } from '../src/repositories/products.ts';
import { databaseUrlFor } from './engines.ts';

// The random feed over a marketplace whose older ads are mostly sold, with runs of hidden and deleted
// ads before some of the unsold ones: a sampler by rowid would favour the ad after each run.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvanta-random-'));
let db: DB;
let repos: ReturnType<typeof makeRepositories>;
// The database closes before its directory goes, since its files may still be open there.
after(async () => {
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const ADS = 10_000;
const SOLD = 8_000;
const PAGES = 600;
const SELLERS = ['s0', 's1', 's2', 'blocked', 'viewer'];
// χ² at p = 0.001 for 1 to 4 degrees of freedom
const CHI2_LIMIT = [0, 10.83, 13.82, 16.27, 18.47];

type Ad = { id: string; seller: string; category: string; hidden: boolean; deleted: boolean; sold: boolean };
const ads: Ad[] = [];

const newAd = (a: Ad): NewProduct => ({
  id: a.id,
  sellerId: a.seller,
  categoryId: a.category,
  titleEn: `ad ${a.id}`,
  descriptionEn: '',
  price: 10,
  latitude: 25,
  longitude: 55,
  isNegotiable: false,
  isSold: a.sold,
  pictures: [],
});

before(async () => {
  db = await openDatabase({ dataDir: dir, databaseUrl: databaseUrlFor(dir) });
  repos = makeRepositories(db);
  for (const [i, id] of SELLERS.entries()) {
    await repos.users.insert({
      id,
      name: id,
      email: `${id}@x.test`,
      phone: `+97150000020${i}`,
      passwordHash: 'x',
    });
  }
  for (const [i, id] of ['cat-a', 'cat-b', 'cat-c', 'cat-own'].entries()) {
    await repos.categories.insert({ id, name_en: id, name_ar: id, position: i });
  }
  for (let i = 0; i < ADS; i++) {
    // Among the unsold, each cat-c ad follows a run of four that are hidden or deleted.
    const k = i % 10;
    // The first case matches i = 0, 97, 194 and so on; the rest rotate over s0, s1 and s2. Ad 8051
    // (97 × 83) belongs to `blocked`, ad 8052 (8052 % 3 = 0) to s0.
    const seller = i % 97 === 0 ? 'blocked' : SELLERS[i % 3];
    ads.push({
      id: `r${i}`,
      seller,
      category: k < 5 ? 'cat-a' : k === 9 ? 'cat-c' : 'cat-b',
      hidden: i >= SOLD && (k === 5 || k === 6),
      deleted: i >= SOLD && (k === 7 || k === 8),
      sold: i < SOLD,
    });
  }
  // The viewer's own hidden ads, which they see and others do not.
  for (let i = 0; i < 60; i++) {
    ads.push({
      id: `own${i}`,
      seller: 'viewer',
      category: 'cat-own',
      hidden: true,
      deleted: false,
      sold: false,
    });
  }
  await db.tx(async () => {
    for (const a of ads) await repos.products.insert(newAd(a));
  });
  // `newAd` carries neither flag, so hiding and deleting are applied to rows that already exist.
  for (const a of ads) {
    if (a.hidden) await repos.products.hide(a.id);
    if (a.deleted) await repos.products.remove(a.id);
  }
  await repos.blocks.add('viewer', 'blocked');
});

/** The slots are 1..n without a gap, each holding one ad that anyone may see. */
async function assertSlots(expected: Set<string>, after: string) {
  // The join drops a slot whose ad has no row any more, which then shows as a gap in the numbers.
  // `Number` evens out drivers that return integers as strings or bigints.
  const rows = await db.all<{ slot: number; id: string }>(
    'SELECT s.slot, p.id FROM random_slots s JOIN products p ON p.rowid = s.product ORDER BY s.slot',
  );
  assert.deepEqual(
    rows.map((r) => Number(r.slot)),
    rows.map((_r, i) => i + 1),
    after,
  );
  assert.deepEqual(new Set(rows.map((r) => r.id)), expected, after);
}

/**
 * Suspension belongs to the seller and not to the ad, so it is passed in here and never written to
 * the mirror.
 */
const seenByAnyone = (suspended?: string) =>
  new Set(ads.filter((a) => !a.sold && !a.hidden && !a.deleted && a.seller !== suspended).map((a) => a.id));

describe('the random feed', () => {
  it('keeps one slot for each ad anyone may see through selling, hiding, suspending and deleting', async () => {
    await assertSlots(seenByAnyone(), 'posting');
    // Each entry pairs a database change with the same change to the mirror. The mirror function
    // is run over every ad, and its `&&` limits the assignment to the one with the matching id.
    const changes: [string, () => Promise<unknown>, (a: Ad) => void][] = [
      ['sell', () => repos.products.setSold('r8000', true), (a) => a.id === 'r8000' && (a.sold = true)],
      ['sell old', () => repos.products.setSold('r9990', true), (a) => a.id === 'r9990' && (a.sold = true)],
      ['back on sale', () => repos.products.setSold('r10', false), (a) => a.id === 'r10' && (a.sold = false)],
      ['hide', () => repos.products.hide('r9999'), (a) => a.id === 'r9999' && (a.hidden = true)],
      ['delete', () => repos.products.remove('r8001'), (a) => a.id === 'r8001' && (a.deleted = true)],
    ];
    for (const [what, change, mirror] of changes) {
      await change();
      ads.forEach(mirror);
      await assertSlots(seenByAnyone(), what);
    }
    await repos.users.suspend('s2');
    await assertSlots(seenByAnyone('s2'), 'suspend');
    await db.run('UPDATE users SET suspended_at = NULL WHERE id = ?', ['s2']);
    await assertSlots(seenByAnyone(), 'let back');
    // new ads take the next slots, posted one at a time or many at once (on PostgreSQL, over several
    // connections), and selling many at once leaves no gap
    const fresh = Array.from({ length: 30 }, (_, i): Ad => ({
      id: `new${i}`,
      seller: 's0',
      category: 'cat-a',
      hidden: false,
      deleted: false,
      sold: false,
    }));
    ads.push(...fresh);
    await Promise.all(fresh.map((a) => repos.products.insert(newAd(a))));
    await assertSlots(seenByAnyone(), 'post');
    // The assignment does two jobs: it marks the ad in the mirror and passes `true` on. `fresh`
    // and `ads` share these objects, so the expected set shrinks by the same ten.
    await Promise.all(fresh.slice(0, 10).map((a) => repos.products.setSold(a.id, (a.sold = true))));
    await assertSlots(seenByAnyone(), 'sell at once');
  });

  for (const viewer of [null, 'viewer']) {
    it(`draws every ad ${viewer ? 'the viewer' : 'a visitor'} may see with the same chance`, async () => {
      // Computed inside the test because the slot test changes `ads` after this callback is
      // registered. A visitor may see 1,217 ads: 1,200 from the setup, less four sold, hidden or
      // deleted, plus one back on sale and 20 new ones left unsold.
      const allowed = ads.filter(
        (a) =>
          !a.sold &&
          !a.deleted &&
          (viewer && a.seller === viewer ? true : !a.hidden && !(viewer && a.seller === 'blocked')),
      );
      const byId = new Map(allowed.map((a) => [a.id, a]));
      const counts = new Map<string, number>();
      for (let page = 0; page < PAGES; page++) {
        const rows = await repos.products.random(20, viewer);
        // Checks two things at once: the page is full, and no ad appears on it twice.
        assert.equal(new Set(rows.map((r) => r.id)).size, 20);
        for (const r of rows) {
          assert.ok(byId.has(r.id), `${r.id} may not be shown`);
          counts.set(r.id, (counts.get(r.id) ?? 0) + 1);
        }
      }
      const draws = PAGES * 20;
      const share = draws / allowed.length;
      // For a visitor, 12,000 draws over 1,217 ads is about 9.9 each, so the limit is about 39. An
      // ad that was never drawn has no entry in `counts` and does not affect this check.
      const most = Math.max(...counts.values());
      assert.ok(most <= 4 * share, `an ad came back ${most} times, expected about ${share.toFixed(1)}`);

      const categories = [...new Set(allowed.map((a) => a.category))];
      let chi2 = 0;
      for (const c of categories) {
        // A category's expected draws follow its part of the allowed ads: for a visitor, cat-c has
        // 199 of 1,217, so 12,000 × 199 / 1,217 ≈ 1,962.
        const expected = (draws * allowed.filter((a) => a.category === c).length) / allowed.length;
        let seen = 0;
        for (const [id, n] of counts) if (byId.get(id)!.category === c) seen += n;
        chi2 += (seen - expected) ** 2 / expected;
      }
      // A visitor's ads fall in two categories, which gives index 1 and a limit of 10.83. The
      // viewer also draws from cat-own, which gives index 2 and 13.82.
      assert.ok(
        chi2 < CHI2_LIMIT[categories.length - 1],
        `χ² ${chi2.toFixed(1)} over ${categories.join(', ')}`,
      );
    });
  }
});
