// Migrations: each file serves both engines, with marks for what one of them does alone, and a
// database made by the last release (its migration files kept in fixtures/lastRelease) moves to
// today's schema keeping every row.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { migrationFiles, migrationFor, openDatabase, type Engine } from '../src/db/database.ts';
import { ProductsRepository } from '../src/repositories/products.ts';
import { databaseUrlFor, engine, onPostgres } from './engines.ts';

const fixtures = path.join(import.meta.dirname, 'fixtures', 'lastRelease');
const lastReleaseFiles = path.join(fixtures, 'migrations');

describe('a migration for each engine', () => {
  // Covers a mark at the end of a line, a marked block, an indented block, a mark inside a quoted
  // string and an ordinary comment. The last two must come through untouched for both engines.
  const sql = [
    'CREATE TABLE t (',
    '  id TEXT PRIMARY KEY,',
    '  at INTEGER NOT NULL -- @sqlite',
    '  at BIGINT NOT NULL -- @postgres',
    ');',
    '-- @postgres {',
    'CREATE EXTENSION x;',
    '-- }',
    '  -- @sqlite {',
    'CREATE VIRTUAL TABLE f USING fts5(a);',
    '  -- }',
    "SELECT '-- @sqlite' AS kept; -- a comment is kept",
  ].join('\n');
  // The comparison is exact: a trailing mark goes together with the space before it, and the lines
  // that open or close a block vanish without leaving a blank line.
  const cases: [Engine, string[]][] = [
    [
      'sqlite',
      [
        'CREATE TABLE t (',
        '  id TEXT PRIMARY KEY,',
        '  at INTEGER NOT NULL',
        ');',
        'CREATE VIRTUAL TABLE f USING fts5(a);',
        "SELECT '-- @sqlite' AS kept; -- a comment is kept",
      ],
    ],
    [
      'postgres',
      [
        'CREATE TABLE t (',
        '  id TEXT PRIMARY KEY,',
        '  at BIGINT NOT NULL',
        ');',
        'CREATE EXTENSION x;',
        "SELECT '-- @sqlite' AS kept; -- a comment is kept",
      ],
    ],
  ];
  for (const [on, lines] of cases)
    it(`keeps the shared lines and ${on}'s own`, () => assert.equal(migrationFor(sql, on), lines.join('\n')));

  const faults: [string, RegExp][] = [
    ['SELECT 1; -- @postgress', /names no engine/],
    ['-- @mysql {\nSELECT 1;\n-- }', /names no engine/],
    ['-- @sqlite {\nSELECT 1;', /never closed/],
    ['-- @sqlite {\n-- @postgres {\n-- }\n-- }', /inside another/],
    ['-- @sqlite {\nSELECT 1; -- @postgres\n-- }', /inside an engine's block/],
    ['SELECT 1;\n-- }', /closes no block/],
  ];
  for (const [text, fault] of faults)
    it(`refuses ${JSON.stringify(text)}`, () =>
      assert.throws(() => migrationFor(text, 'sqlite', '099_x.sql'), fault));

  it('takes a whole file in postgres/ in place of the shared one, as it is', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvanta-migrations-'));
    try {
      fs.mkdirSync(path.join(root, 'postgres'));
      // One shared file that yields a different statement per engine, while 002_b.sql exists in
      // both folders so that the postgres copy has to win.
      fs.writeFileSync(path.join(root, '001_a.sql'), 'SELECT 1; -- @sqlite\nSELECT 2; -- @postgres\n');
      fs.writeFileSync(path.join(root, '002_b.sql'), 'SELECT 3;\n');
      fs.writeFileSync(path.join(root, 'postgres', '002_b.sql'), 'SELECT 4;\n');
      fs.writeFileSync(path.join(root, 'notes.txt'), 'not a migration');
      // The version is the number the file name starts with, 001 giving 1. Neither notes.txt nor
      // the postgres folder may turn up as a migration.
      assert.deepEqual(migrationFiles('sqlite', root), [
        { version: 1, sql: 'SELECT 1;\n' },
        { version: 2, sql: 'SELECT 3;\n' },
      ]);
      assert.deepEqual(migrationFiles('postgres', root), [
        { version: 1, sql: 'SELECT 2;\n' },
        { version: 2, sql: 'SELECT 4;\n' },
      ]);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

/** Plain SQL on a data folder's database, past the server's own connection. */
interface Raw {
  /**
   * Has to accept several statements in one string, since migrate sends a whole transaction in a
   * single call. Both drivers allow this when no parameters are passed.
   */
  exec(sql: string): Promise<void>;
  rows(sql: string): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

/**
 * Opens a connection of its own for the folder's database, so the caller must close it. The tests
 * do so in a finally block, to release it even when an assertion fails.
 */
async function raw(dir: string): Promise<Raw> {
  if (onPostgres) {
    const client = new pg.Client({ connectionString: databaseUrlFor(dir) });
    await client.connect();
    return {
      exec: async (sql) => void (await client.query(sql)),
      rows: async (sql) => (await client.query(sql)).rows,
      close: () => client.end(),
    };
  }
  const db = new Database(path.join(dir, 'quorvanta.db'));
  return {
    exec: async (sql) => void db.exec(sql),
    rows: async (sql) => db.prepare(sql).all() as Record<string, unknown>[],
    close: async () => void db.close(),
  };
}

/** The last release's files for this engine, as it chose them: the shared file unless postgres/ has its own. */
function lastReleaseMigrations(): { version: number; sql: string }[] {
  // Keyed by version, so adding a file with a number already present replaces its path. The shared
  // folder must therefore be added first and postgres/ second: a postgres 002 then takes the place
  // of the shared 002.
  const pick = new Map<number, string>();
  const add = (dir: string) => {
    for (const f of fs.readdirSync(dir).filter((n) => n.endsWith('.sql')))
      pick.set(Number.parseInt(f, 10), path.join(dir, f));
  };
  add(lastReleaseFiles);
  if (onPostgres) add(path.join(lastReleaseFiles, 'postgres'));
  // A Map keeps insertion order, which would leave a version found in postgres/ alone at the end;
  // the numeric sort puts it in its place.
  return [...pick]
    .sort(([a], [b]) => a - b)
    .map(([version, file]) => ({ version, sql: fs.readFileSync(file, 'utf8') }));
}
/**
 * Worked out from the fixture files as the module loads. It separates the migrations the old
 * database already had from those added since.
 */
const LAST_RELEASE_VERSION = Math.max(...lastReleaseMigrations().map((m) => m.version));

/** Applies migrations one transaction each and books them, as the last release did. */
async function migrate(db: Raw, migrations: { version: number; sql: string }[]): Promise<void> {
  // The booking table has to exist before the loop, because each migration's transaction ends by
  // inserting into it.
  await db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  // The migration and its booking commit together, so a version is never booked without its
  // changes. The time is made from the version, 7 giving minute 07, so a migration booked again
  // later would show by a different time.
  for (const { version, sql } of migrations)
    await db.exec(
      `BEGIN; ${sql};\nINSERT INTO schema_migrations (version, applied_at)
       VALUES (${version}, '2026-12-31T00:${String(version).padStart(2, '0')}:00.000Z'); COMMIT;`,
    );
}

/** The schema as the engine describes it, comments and spacing aside, in a stable order. */
async function schema(db: Raw): Promise<string[]> {
  // SQLite keeps the CREATE text of its objects in one table. PostgreSQL has no such single place,
  // so columns, constraints, indexes, triggers, functions and extensions are each read from their
  // own catalog.
  const queries = onPostgres
    ? [
        `SELECT table_name, ordinal_position, column_name, data_type, is_nullable, column_default, is_identity,
           is_generated, generation_expression, collation_name FROM information_schema.columns
         WHERE table_schema = 'public'`,
        `SELECT conrelid::regclass::text AS t, conname, pg_get_constraintdef(oid) AS def FROM pg_constraint
         WHERE connamespace = 'public'::regnamespace`,
        `SELECT indexname, indexdef FROM pg_indexes WHERE schemaname = 'public'`,
        'SELECT tgname, pg_get_triggerdef(oid) AS def FROM pg_trigger WHERE NOT tgisinternal',
        `SELECT proname, prosrc FROM pg_proc WHERE pronamespace = 'public'::regnamespace`,
        'SELECT extname FROM pg_extension',
      ]
    : ['SELECT type, name, tbl_name, sql FROM sqlite_master'];
  // Comments are removed before whitespace is collapsed, since a comment ends at its newline; the
  // other way round, everything after the first one would be lost. For example 'id TEXT, -- key\n
  // at TEXT' becomes 'id TEXT, at TEXT'. Values that are not strings, null among them, pass
  // unchanged.
  const text = (v: unknown) =>
    typeof v === 'string'
      ? v
          .replace(/--[^\n]*/g, '')
          .replace(/\s+/g, ' ')
          .trim()
      : v;
  const found: string[] = [];
  for (const q of queries)
    for (const row of await db.rows(q)) found.push(JSON.stringify(Object.values(row).map(text)));
  // The queries give no order, so sorting is what makes two databases comparable. On PostgreSQL a
  // changed column order still shows, because ordinal_position is part of the row.
  return found.sort();
}

/** Every row of every table, by table, each row as JSON, sorted. */
async function everyRow(db: Raw): Promise<Map<string, Record<string, unknown>[]>> {
  // In the SQLite query the underscore is escaped because LIKE would otherwise take it as any
  // single character.
  const tables = onPostgres
    ? await db.rows(`SELECT table_name AS name FROM information_schema.tables
        WHERE table_schema = 'public' AND table_type = 'BASE TABLE'`)
    : // The search tables are the engine's own index of the ads, rebuilt from them.
      await db.rows(`SELECT name FROM sqlite_master WHERE type = 'table' AND sql NOT LIKE 'CREATE VIRTUAL%'
        AND name NOT LIKE 'products\\_fts%' ESCAPE '\\'`);
  const all = new Map<string, Record<string, unknown>[]>();
  for (const { name } of tables) {
    const rows = await db.rows(`SELECT * FROM ${String(name)}`);
    all.set(
      String(name),
      rows.sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b))),
    );
  }
  return all;
}

describe(`migrations on ${engine}`, () => {
  // Folders are noted as they are made and removed after the tests, whether those passed or not.
  const dirs: string[] = [];
  const newDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvanta-migrate-'));
    dirs.push(dir);
    return dir;
  };
  after(() => {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it("makes a new database with the last release's schema", async () => {
    const [before, now] = [await raw(newDir()), await raw(newDir())];
    try {
      await migrate(before, lastReleaseMigrations());
      // Today's files are cut off at the last release's version, since later ones are meant to
      // change the schema. What remains must build the same schema as the old files, even if their
      // text has been edited.
      await migrate(
        now,
        migrationFiles(engine).filter((m) => m.version <= LAST_RELEASE_VERSION),
      );
      assert.deepEqual(await schema(now), await schema(before));
    } finally {
      await before.close();
      await now.close();
    }
  });

  it("moves a database made by the last release to today's schema, keeping every row", async () => {
    const dir = newDir();
    const old = await raw(dir);
    let rowsBefore: Map<string, Record<string, unknown>[]>;
    try {
      await migrate(old, lastReleaseMigrations());
      // The fixture rows go through migrationFor too, so one rows.sql can hold marked lines for
      // either engine.
      await old.exec(migrationFor(fs.readFileSync(path.join(fixtures, 'rows.sql'), 'utf8'), engine));
      // The snapshot has to be taken before openDatabase, which brings the schema up to date.
      rowsBefore = await everyRow(old);
    } finally {
      await old.close();
    }
    // A table without rows would make the comparison below prove nothing for it, and rows[0] there
    // relies on at least one row.
    const empty = [...rowsBefore].filter(([, rows]) => rows.length === 0).map(([t]) => t);
    assert.deepEqual(empty, [], 'the fixture has rows in every table');

    const db = await openDatabase({ dataDir: dir, databaseUrl: databaseUrlFor(dir) });
    try {
      // What the server does at start: the ads' search words are written for those without.
      const products = new ProductsRepository(db);
      // Has to run before the search for 'mountain' further down, which finds ads by the words
      // written here. The fixture holds three ads without them.
      assert.equal(await products.indexPending(), 3);

      const booked = await db.all<{ version: number; applied_at: string }>(
        'SELECT version, applied_at FROM schema_migrations ORDER BY version',
      );
      // Both lists are in version order, so a missing, repeated or extra booking makes them
      // differ.
      assert.deepEqual(
        booked.map((b) => b.version),
        migrationFiles(engine).map((m) => m.version),
        'every migration booked once',
      );
      // Comparing applied_at as well shows that the old bookings were left alone. The snapshot is
      // sorted as JSON text, which puts version 10 before 2, hence the numeric sort here.
      assert.deepEqual(
        booked.filter((b) => b.version <= LAST_RELEASE_VERSION),
        rowsBefore.get('schema_migrations')!.toSorted((a, b) => Number(a.version) - Number(b.version)),
        'none of the last release run again',
      );

      const now = await raw(dir);
      let rowsAfter: Map<string, Record<string, unknown>[]>;
      try {
        rowsAfter = await everyRow(now);
      } finally {
        await now.close();
      }
      for (const [table, rows] of rowsBefore) {
        // The columns that were there then, as they were; new columns and the search words aside.
        const kept = (rowsAfter.get(table) ?? []).map((r) =>
          Object.fromEntries(
            Object.keys(rows[0]!)
              .filter((c) => !['search', 'search_text'].includes(c))
              .map((c) => [c, r[c]]),
          ),
        );
        const was = rows.map((r) =>
          Object.fromEntries(Object.entries(r).filter(([c]) => !['search', 'search_text'].includes(c))),
        );
        // Rows are compared as JSON text, because a Set would tell objects apart by identity. A
        // Set also hides duplicates, so for tables that should not grow the row count is compared
        // as well.
        const seen = new Set(kept.map((r) => JSON.stringify(r)));
        for (const r of was) assert.ok(seen.has(JSON.stringify(r)), `${table} keeps ${JSON.stringify(r)}`);
        // The search vocabulary gains the ads' words at start, and the bookkeeping the migrations made
        // since; every other table is as it was.
        if (!table.startsWith('search_word') && table !== 'schema_migrations')
          assert.equal(kept.length, was.length, `the rows of ${table}`);
      }

      // And the server reads them: the ad, its pictures in order, in the feeds and the search.
      const bike = await products.byId('p-bike');
      assert.equal(bike?.title_ar, 'دراجة جبلية');
      assert.deepEqual(bike?.pictures, ['bike-0.jpg', 'bike-1.jpg']);
      const range = { min: 0, max: Number.MAX_VALUE };
      const ids = (rows: { id: string }[]) => rows.map((r) => r.id);
      assert.deepEqual(ids(await products.search(['mountain'], range, 20, 0)), ['p-bike']);
      assert.deepEqual(ids(await products.filter(null, range, 20, 0)), ['p-bike']);
      assert.deepEqual(ids(await products.random(20)), ['p-bike']);
      // p-hidden is missing from the search, the filter and the random feed above, yet must be
      // listed here, where u-basel is both the first and the last argument.
      assert.deepEqual(ids(await products.bySeller('u-basel', 20, 0, 'u-basel')), ['p-hidden']);
    } finally {
      await db.close();
    }
  });
});
