// Which engine this run of the suite stores into. The test command runs the suite once on SQLite
// and, when PostgreSQL is at hand, once more with TEST_DATABASE_URL naming a throw-away cluster;
// there every data folder gets a database of its own, made on first use.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { pgBin } from '../scripts/postgres.ts';

const adminUrl = process.env.TEST_DATABASE_URL ?? '';
export const engine: 'sqlite' | 'postgres' = adminUrl ? 'postgres' : 'sqlite';
export const onPostgres = engine === 'postgres';

const made = new Set<string>();

/** The database that belongs to a data folder ('' on SQLite, where the file is in the folder). */
export function databaseUrlFor(dataDir: string): string {
  if (!adminUrl) return '';
  const name = `qv_${createHash('sha256').update(dataDir).digest('hex').slice(0, 20)}`;
  const url = new URL(adminUrl);
  if (!made.has(name)) {
    const createdb = path.join(pgBin, 'createdb');
    const result = spawnSync(createdb, ['--template=template0', '--encoding=UTF8', name], {
      env: {
        ...process.env,
        PGHOST: url.hostname,
        PGPORT: url.port || '5432',
        PGUSER: decodeURIComponent(url.username),
      },
      encoding: 'utf8',
    });
    if (result.status !== 0 && !/already exists/.test(result.stderr)) {
      throw new Error(`createdb failed: ${result.stderr || result.error}`);
    }
    made.add(name);
  }
  url.pathname = `/${name}`;
  return url.toString();
}

/** Reads rows straight from the data folder's database, past the server. */
export async function readRows<T = Record<string, unknown>>(dataDir: string, sql: string): Promise<T[]> {
  return onDatabase(dataDir, true, sql) as Promise<T[]>;
}

/** Runs a change straight on the data folder's database, as another process would, past the server. */
export async function writeRows(dataDir: string, sql: string): Promise<void> {
  await onDatabase(dataDir, false, sql);
}

async function onDatabase(dataDir: string, reading: boolean, sql: string): Promise<unknown[]> {
  if (onPostgres) {
    const client = new pg.Client({ connectionString: databaseUrlFor(dataDir) });
    await client.connect();
    try {
      return (await client.query(sql)).rows;
    } finally {
      await client.end();
    }
  }
  const db = new Database(path.join(dataDir, 'quorvanta.db'), { readonly: reading, fileMustExist: true });
  try {
    const statement = db.prepare(sql);
    if (reading) return statement.all();
    statement.run();
    return [];
  } finally {
    db.close();
  }
}
