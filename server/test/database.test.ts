/*
 * Covers the rewriting of placeholders for PostgreSQL, transactions with their after-commit hooks,
 * and writes that meet another connection's lock on SQLite. The transaction tests share one
 * database and run in order: the second expects the row 'out' that the first left behind. The two
 * lock tests each open a folder of their own plus a second raw connection to the same file, which
 * plays the other process.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase, toPostgres, type DB } from '../src/db/database.ts';
import { CategoriesRepository } from '../src/repositories/categories.ts';
import { ProductsRepository } from '../src/repositories/products.ts';
import { databaseUrlFor, engine } from './engines.ts';

describe('placeholders for PostgreSQL', () => {
  const cases: [string, string, string[] | null][] = [
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2', null],
    ['UPDATE t SET a = @x, b = @y WHERE c = @x', 'UPDATE t SET a = $1, b = $2 WHERE c = $1', ['x', 'y']],
    // Marks inside quoted texts are text, not placeholders.
    ["SELECT '?', 'a@b' FROM t WHERE a = ?", "SELECT '?', 'a@b' FROM t WHERE a = $1", null],
    ["SELECT 'it''s ?' WHERE a = @a", "SELECT 'it''s ?' WHERE a = $1", ['a']],
    // Nor inside quoted names, comments (an apostrophe in one included) or dollar quotes.
    ['SELECT "what?" FROM t WHERE a = ?', 'SELECT "what?" FROM t WHERE a = $1', null],
    ["SELECT a -- isn't it? @no\nFROM t WHERE b = ?", "SELECT a -- isn't it? @no\nFROM t WHERE b = $1", null],
    [
      'SELECT /* a ? /* nested ? */ still ? */ ? FROM t',
      'SELECT /* a ? /* nested ? */ still ? */ $1 FROM t',
      null,
    ],
    ["SELECT /* don't */ ? FROM t WHERE a = ?", "SELECT /* don't */ $1 FROM t WHERE a = $2", null],
    [
      "SELECT $$ a ? b $$, $fn$ it's ? $fn$ WHERE a = ?",
      "SELECT $$ a ? b $$, $fn$ it's ? $fn$ WHERE a = $1",
      null,
    ],
    ["SELECT E'it\\'s ?' WHERE a = ?", "SELECT E'it\\'s ?' WHERE a = $1", null],
    // PostgreSQL's JSON operators are written doubled; casts and other operators pass through.
    [
      "SELECT * FROM t WHERE doc ?? 'k' AND tags ??| ? AND a = ?",
      "SELECT * FROM t WHERE doc ? 'k' AND tags ?| $1 AND a = $2",
      null,
    ],
    ['SELECT a::int, b @> ? FROM t', 'SELECT a::int, b @> $1 FROM t', null],
    [
      "SELECT * FROM t WHERE mail = @mail AND x = 'a@b.c' AND y = b@c",
      "SELECT * FROM t WHERE mail = $1 AND x = 'a@b.c' AND y = b@c",
      ['mail'],
    ],
  ];
  for (const [sql, text, names] of cases) {
    it(sql, () => {
      const t = toPostgres(sql);
      assert.equal(t.text, text);
      assert.deepEqual(t.names, names);
    });
  }

  it('refuses a statement that mixes both kinds, whose values could not be matched', () => {
    assert.throws(() => toPostgres('SELECT * FROM t WHERE a = ? AND b = @b'), /not both/);
  });
});

describe(`transactions on ${engine}`, () => {
  let dir: string;
  let db: DB;
  let categories: CategoriesRepository;
  // The ids are left in the order the repository gives, so the assertions check order as well as
  // presence.
  const names = async () => (await categories.all()).map((c) => c.id);

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvanta-db-'));
    db = await openDatabase({ dataDir: dir, databaseUrl: databaseUrlFor(dir) });
    categories = new CategoriesRepository(db);
  });
  after(async () => {
    // The database is closed before its folder goes, since on SQLite the open file lies inside it.
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('rolls back every statement made inside, through any repository, and none made outside', async () => {
    const cat = (id: string) => ({ id, name_en: id, name_ar: id, position: 0 });
    // The promise's callback runs at once, so inside is set before the transaction can call it.
    let inside!: () => void;
    const paused = new Promise<void>((resolve) => (inside = resolve));
    // Deliberately not awaited: the transaction has to be still open when the outside insert
    // starts below.
    const failing = db.tx(async () => {
      await categories.insert(cat('in-1'));
      inside();
      // Another request runs while this one waits on something else.
      await new Promise((r) => setTimeout(r, 50));
      // The nested transaction succeeds by itself, yet the throw after it must undo its row too,
      // because the outer one never commits.
      await db.tx(() => categories.insert(cat('in-2')));
      throw new Error('undone');
    });
    await paused;
    // Starts during the 50 ms pause, outside the callback. Had it joined the open transaction, the
    // rollback would take 'out' away and the list would be empty.
    const outside = categories.insert(cat('out'));
    await assert.rejects(failing, /undone/);
    // Awaited after the rollback, as this insert may have to wait for the open transaction to end
    // first.
    await outside;
    assert.deepEqual(await names(), ['out']);
  });

  it('commits as one when the work succeeds', async () => {
    await db.tx(async () => {
      await categories.insert({ id: 'both-1', name_en: 'a', name_ar: 'a', position: 1 });
      await categories.insert({ id: 'both-2', name_en: 'b', name_ar: 'b', position: 1 });
    });
    assert.deepEqual(await names(), ['out', 'both-1', 'both-2']);
  });

  it('runs what waits for the commit once it is done, never after a rollback, and at once outside', async () => {
    const heard: string[] = [];
    await db.tx(async () => {
      await categories.insert({ id: 'hook-1', name_en: 'a', name_ar: 'a', position: 2 });
      db.afterCommit(() => heard.push('outer'));
      // The inner transaction has ended by the next line, but its hook still has to wait for the
      // outer commit.
      await db.tx(async () => db.afterCommit(() => heard.push('inner')));
      assert.deepEqual(heard, [], 'nothing before the commit');
    });
    await assert.rejects(
      db.tx(async () => {
        db.afterCommit(() => heard.push('rolled back'));
        throw new Error('undone');
      }),
    );
    // No await stands between this call and the assertion, so the hook must run within the call
    // itself when no transaction is open.
    db.afterCommit(() => heard.push('outside'));
    assert.deepEqual(heard, ['outer', 'inner', 'outside']);
  });
});

// The skip option is false on SQLite and the reason text on any other engine.
describe('a write of another process, on SQLite', { skip: engine !== 'sqlite' && 'SQLite only' }, () => {
  it(
    'is waited for with the thread free, and then the statement and the transaction go through',
    { timeout: 20_000 },
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvanta-db-'));
      const db = await openDatabase({ dataDir: dir });
      const categories = new CategoriesRepository(db);
      // Another process's connection (a command run beside the server) holds the write lock for a while.
      const other = new Database(path.join(dir, 'quorvanta.db'));
      // Takes the write lock at once, without writing anything, and keeps it until the COMMIT
      // below.
      other.exec('BEGIN IMMEDIATE');
      try {
        const cat = (id: string) => ({ id, name_en: id, name_ar: id, position: 0 });
        // One bare statement and one transaction start while the lock is held, so both ways of
        // writing have to wait.
        const writes = Promise.all([
          categories.insert(cat('alone')),
          db.tx(() => categories.insert(cat('in-a-transaction'))),
        ]);
        let ticks = 0;
        // In 150 ms a 5 ms timer can fire about 30 times; asking for 10 leaves room for a slow
        // machine. A wait that blocked the thread would stop the timer, and also the COMMIT, which
        // runs on this same thread.
        const timer = setInterval(() => ticks++, 5);
        await new Promise((r) => setTimeout(r, 150));
        other.exec('COMMIT');
        await writes;
        clearInterval(timer);
        assert.ok(ticks >= 10, `the thread ran timers ${ticks} times while it waited`);
        // Sorted, because either write may get through first.
        assert.deepEqual((await categories.all()).map((c) => c.id).sort(), ['alone', 'in-a-transaction']);
      } finally {
        other.close();
        await db.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  it("is waited for by the ads' statements, which then all run, alone and in a transaction", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvanta-db-'));
    const db = await openDatabase({ dataDir: dir });
    const products = new ProductsRepository(db);
    const other = new Database(path.join(dir, 'quorvanta.db'));
    try {
      // The seller, the category and the first ad are stored before the lock is taken, so what
      // waits later is just the sale and the second ad.
      await db.run(
        `INSERT INTO users (id, name, email, phone, password_hash, created_at)
         VALUES ('u-1', 'Huda', 'huda@example.com', '+971500000009', 'x', '2027-01-01T00:00:00.000Z')`,
      );
      await new CategoriesRepository(db).insert({
        id: 'bikes',
        name_en: 'Bikes',
        name_ar: 'دراجات',
        position: 1,
      });
      const ad = {
        id: 'p-1',
        sellerId: 'u-1',
        categoryId: 'bikes',
        titleEn: 'Racing bicycle',
        descriptionEn: 'Carbon frame',
        price: 1200,
        latitude: 25.2,
        longitude: 55.3,
        isNegotiable: false,
        pictures: ['a.jpg'],
      };
      await products.insert(ad);
      other.exec('BEGIN IMMEDIATE');
      const writes = Promise.all([products.setSold('p-1', true), products.insert({ ...ad, id: 'p-2' })]);
      await new Promise((r) => setTimeout(r, 100));
      other.exec('COMMIT');
      await writes;
      assert.equal((await products.byId('p-1'))?.is_sold, 1, 'the sale is written, not skipped');
      const second = await products.byId('p-2');
      // Title and pictures are both compared, so an insert that went through in part would show.
      assert.deepEqual([second?.title_en, second?.pictures], ['Racing bicycle', ['a.jpg']]);
    } finally {
      other.close();
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
