// The benchmark's PostgreSQL side: a throw-away cluster holding a copy of the SQLite dataset,
// row for row (rowids too, so that every feed reads the same ads in the same order).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { openDatabase } from '../src/db/database.ts';
import { freePort, startCluster, type LocalCluster } from '../scripts/postgres.ts';

// Parents before children, for the foreign keys.
const TABLES = [
  'users',
  'categories',
  'products',
  'product_pictures',
  'favourites',
  'chat_rooms',
  'chat_messages',
  'reviews',
  'search_words',
  'search_word_edits',
];

/**
 * Whoever receives this must call `stop()` when finished, as the cluster and its temporary
 * directory stay until then.
 */
export interface PostgresCopy {
  url: string;
  /** Runs SQL on the copy, past the server. */
  run(sql: string): Promise<void>;
  stop(): void;
}

/** Starts a cluster and copies the SQLite file's marketplace into a database of its own. */
export async function postgresCopy(
  sqliteFile: string,
  log = (s: string) => console.log(s),
): Promise<PostgresCopy> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvanta-bench-pg-'));
  // Declared outside the `try` so that the `catch` can stop a cluster that started before a later
  // step failed; it is still undefined if the start itself threw.
  let cluster: LocalCluster | undefined;
  try {
    cluster = startCluster(dir, await freePort(), { fast: true });
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    // PostgreSQL accepts an encoding that differs from the template's only when copying template0.
    await admin.query("CREATE DATABASE bench TEMPLATE template0 ENCODING 'UTF8'");
    await admin.end();
    const url = cluster.url.replace(/\/postgres$/, '/bench');
    // The tables have to exist before `copyTable` runs, since it reads their columns from the
    // catalogue and creates nothing itself.
    await (await openDatabase({ dataDir: dir, databaseUrl: url })).close();

    const started = performance.now();
    const source = new Database(sqliteFile, { readonly: true, fileMustExist: true });
    const target = new pg.Client({ connectionString: url });
    await target.connect();
    try {
      for (const table of TABLES) await copyTable(source, target, table, log);
      await target.query('ANALYZE');
    } finally {
      source.close();
      await target.end();
    }
    log(`copied the dataset into PostgreSQL in ${((performance.now() - started) / 1000).toFixed(0)} s`);
    // A constant keeps its narrowed type inside `stop()`, where the `let` could be undefined again
    // to the compiler.
    const running = cluster;
    return {
      url,
      async run(sql) {
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        try {
          await client.query(sql);
        } finally {
          await client.end();
        }
      },
      stop() {
        running.stop();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    cluster?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
    throw err;
  }
}

async function copyTable(
  source: Database.Database,
  target: pg.Client,
  table: string,
  log: (s: string) => void,
) {
  // The target's columns decide what is read from SQLite. Generated columns are left out because
  // PostgreSQL refuses explicit values for them.
  const { rows } = await target.query<{ column_name: string }>(
    `SELECT column_name FROM information_schema.columns
     WHERE table_name = $1 AND is_generated = 'NEVER' ORDER BY ordinal_position`,
    [table],
  );
  const columns = rows.map((r) => r.column_name);
  const hasRowid = columns.includes('rowid');
  const select = columns.map((c) => (c === 'rowid' ? 'rowid' : `"${c}"`)).join(', ');
  // One statement can bind at most 65,535 parameters. With 7 columns a batch is 4,285 rows, or
  // 29,995 parameters.
  const perBatch = Math.floor(30_000 / columns.length);
  const insert = (n: number) => {
    // Placeholders are numbered on across rows: with 3 columns the second row gets $4, $5, $6,
    // matching the flat `batch` array.
    const marks = Array.from(
      { length: n },
      (_, r) => `(${columns.map((_c, i) => `$${r * columns.length + i + 1}`).join(', ')})`,
    );
    // Without this, an identity column declared GENERATED ALWAYS would reject the copied rowids.
    const override = hasRowid ? ' OVERRIDING SYSTEM VALUE' : '';
    return `INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(', ')})${override} VALUES ${marks.join(', ')}`;
  };
  let batch: unknown[] = [];
  let count = 0;
  const flush = async () => {
    // An empty table gets here with nothing to send, and an INSERT without rows is a syntax error.
    if (batch.length === 0) return;
    await target.query(insert(batch.length / columns.length), batch);
    count += batch.length / columns.length;
    batch = [];
  };
  await target.query('BEGIN');
  // Rows are streamed as plain arrays in the order of `select`, so the whole table is never held
  // in memory.
  for (const row of source.prepare(`SELECT ${select} FROM ${table}`).raw().iterate()) {
    batch.push(...(row as unknown[]));
    if (batch.length >= perBatch * columns.length) await flush();
  }
  await flush();
  if (hasRowid) {
    // Explicit rowids do not advance the sequence, so later inserts would collide. With `false`
    // the next value is the one given: 501 after a highest rowid of 500, 1 for an empty table.
    await target.query(
      `SELECT setval(pg_get_serial_sequence('${table}', 'rowid'), coalesce((SELECT max(rowid) FROM ${table}), 0) + 1, false)`,
    );
  }
  await target.query('COMMIT');
  log(`  ${table}: ${count} rows`);
}
