// One way to run SQL over either engine: the embedded SQLite file (the default) or a PostgreSQL
// server shared by several instances. Repositories write their SQL once with `?` or `@name`
// placeholders; the few statements that differ between the engines are chosen with `db.engine` (the ads'
// queries, through the named fragments of `steps.ts`).
import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { sourcePath } from '../paths.ts';

export type Engine = 'sqlite' | 'postgres';
export type Params = readonly unknown[] | Record<string, unknown>;

export interface DB {
  readonly engine: Engine;
  all<T>(sql: string, params?: Params): Promise<T[]>;
  get<T>(sql: string, params?: Params): Promise<T | undefined>;
  /** Runs a statement and answers how many rows it changed. */
  run(sql: string, params?: Params): Promise<number>;
  /**
   * Runs `work` in one transaction that holds the write lock from its start (SQLite's IMMEDIATE);
   * every statement made inside it, through any repository, belongs to it.
   */
  tx<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Runs `then` once the transaction of the moment has committed, never if it rolls back; at once
   * outside a transaction.
   */
  afterCommit(then: () => void): void;
  close(): Promise<void>;
  /** The SQLite connection itself, for the queries written for it alone; none on PostgreSQL. */
  sqliteHandle(): Database.Database | undefined;
  /** Runs synchronous work on that connection in its turn (after any transaction of others). */
  sqliteTurn<T>(work: () => T): Promise<T>;
}

const migrationsRoot = sourcePath('db', 'migrations');

/** The work promised for after the commit of each transaction under way, kept with the transaction. */
class CommitHooks {
  private readonly pending = new AsyncLocalStorage<(() => void)[]>();

  add(then: () => void): void {
    const list = this.pending.getStore();
    if (list) list.push(then);
    else then();
  }

  /** Runs `work` with a list of its own; `commit` ends it, and only then is the list run. */
  async around<T>(work: () => Promise<T>, commit: () => void | Promise<unknown>): Promise<T> {
    const list: (() => void)[] = [];
    const result = await this.pending.run(list, work);
    await commit();
    for (const then of list) then();
    return result;
  }
}

const ENGINE_LINE = /\s*--\s*@(\w+)\s*$/;
const BLOCK_OPEN = /^\s*--\s*@(\w+)\s*\{\s*$/;
const BLOCK_CLOSE = /^\s*--\s*\}\s*$/;

/**
 * A migration's SQL for one engine. A line ending in `-- @sqlite` or `-- @postgres` is that engine's
 * alone (the mark is cut off), and so are the lines between `-- @sqlite {` (or `-- @postgres {`) and
 * `-- }`; every other line is for both. A mark naming no engine is refused, so that a typo cannot
 * quietly run a statement on the wrong one.
 */
export function migrationFor(sql: string, engine: Engine, file = 'migration'): string {
  const known = (name: string, line: number) => {
    if (name !== 'sqlite' && name !== 'postgres')
      throw new Error(`${file}:${line}: "@${name}" names no engine (@sqlite or @postgres)`);
    return name;
  };
  const kept: string[] = [];
  let block: string | null = null;
  for (const [i, line] of sql.split('\n').entries()) {
    const open = BLOCK_OPEN.exec(line);
    if (open) {
      if (block) throw new Error(`${file}:${i + 1}: a block for one engine inside another`);
      block = known(open[1], i + 1);
      continue;
    }
    if (BLOCK_CLOSE.test(line)) {
      if (!block) throw new Error(`${file}:${i + 1}: "-- }" closes no block`);
      block = null;
      continue;
    }
    const mark = ENGINE_LINE.exec(line);
    const only = mark ? known(mark[1], i + 1) : block;
    if (mark && block) throw new Error(`${file}:${i + 1}: an engine's line inside an engine's block`);
    if (only === null || only === engine) kept.push(mark ? line.slice(0, mark.index) : line);
  }
  if (block) throw new Error(`${file}: the block for ${block} is never closed`);
  return kept.join('\n');
}

/**
 * The numbered SQL files, each taken for the engine as `migrationFor` says. A file of the same number
 * in `postgres/` still takes the whole file's place on PostgreSQL.
 */
export function migrationFiles(engine: Engine, root = migrationsRoot): { version: number; sql: string }[] {
  const numbered = (dir: string) =>
    new Map(
      (fs.existsSync(dir) ? fs.readdirSync(dir) : [])
        .filter((f) => /^\d+_.+\.sql$/.test(f))
        .map((f) => [Number.parseInt(f, 10), path.join(dir, f)] as const),
    );
  const files = numbered(root);
  const whole = new Set<string>();
  if (engine === 'postgres') {
    for (const [version, file] of numbered(path.join(root, 'postgres'))) {
      files.set(version, file);
      whole.add(file);
    }
  }
  return [...files]
    .sort(([a], [b]) => a - b)
    .map(([version, file]) => {
      const sql = fs.readFileSync(file, 'utf8');
      return { version, sql: whole.has(file) ? sql : migrationFor(sql, engine, path.basename(file)) };
    });
}

/** A unique index or key refused the row: the same code on both engines. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: string })?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/**
 * Opens the database the settings name and brings its schema up to date: PostgreSQL when
 * `databaseUrl` is set, else the SQLite file in the data folder.
 */
export async function openDatabase(options: { databaseUrl?: string; dataDir: string }): Promise<DB> {
  if (options.databaseUrl) return PostgresDb.open(options.databaseUrl, POOL_SIZE, true);
  return SqliteDb.open(path.join(options.dataDir, 'quorvanta.db'));
}

// ---------------------------------------------------------------------------------------------
// SQLite: one synchronous connection. A transaction spans awaits, so statements from outside it
// wait until it ends; those from inside it (same async context) go straight through.

/** How long a statement waits for another process's write to end before it fails. */
const BUSY_TIMEOUT_MS = 5_000;

const isBusy = (err: unknown) => /^SQLITE_BUSY/.test(String((err as { code?: unknown })?.code ?? ''));

class SqliteDb implements DB {
  readonly engine = 'sqlite';
  private readonly statements = new Map<string, Database.Statement>();
  private readonly inTx = new AsyncLocalStorage<true>();
  private readonly hooks = new CommitHooks();
  private busy: Promise<void> | null = null;

  private constructor(readonly raw: Database.Database) {}

  static open(file: string): SqliteDb {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const raw = new Database(file);
    raw.pragma('journal_mode = WAL');
    raw.pragma('busy_timeout = 5000');
    raw.pragma('foreign_keys = ON');
    raw.pragma('synchronous = NORMAL');
    // What is deleted (an account's name, a removed ad) is overwritten on disk, not left in free
    // pages; the limits' file attached below takes the setting from this one.
    raw.pragma('secure_delete = ON');
    raw.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
    );
    const applied = new Set(raw.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
    const record = raw.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)');
    for (const { version, sql } of migrationFiles('sqlite')) {
      if (applied.has(version)) continue;
      raw.transaction(() => {
        raw.exec(sql);
        record.run(version, new Date().toISOString());
      })();
    }
    // The rate limits' counts, written on nearly every request, live in a file of their own beside
    // this one: each write to this file empties the page cache of every reader thread's connection,
    // which would then read the ads from the file again on the next feed.
    raw.prepare('ATTACH DATABASE ? AS limits').run(path.join(path.dirname(file), 'rate-limits.db'));
    raw.pragma('limits.journal_mode = WAL');
    raw.pragma('limits.synchronous = NORMAL');
    raw.exec(`CREATE TABLE IF NOT EXISTS limits.rate_limits (
      key TEXT PRIMARY KEY, hits INTEGER NOT NULL, reset_at BIGINT NOT NULL);
      CREATE INDEX IF NOT EXISTS limits.rate_limits_reset ON rate_limits(reset_at)`);
    // From here on, another process's write (such as the grant-moderator command's) is waited for
    // between turns of the event loop (see `turn`), not in SQLite's busy handler, which sleeps the
    // whole thread.
    raw.pragma('busy_timeout = 0');
    return new SqliteDb(raw);
  }

  private statement(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.raw.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  // Each caller checks the lock and then runs its statement with no await in between.
  private waiting(): boolean {
    return this.busy !== null && !this.inTx.getStore();
  }

  private args(params: Params | undefined): unknown[] {
    if (!params) return [];
    return Array.isArray(params) ? (params as unknown[]) : [params];
  }

  sqliteHandle(): Database.Database {
    return this.raw;
  }

  /**
   * Runs synchronous work in this connection's turn; while another process holds the write lock
   * (SQLITE_BUSY, nothing done), tries again soon, so the thread serves other requests meanwhile.
   * `own` is for the transaction that already holds this connection's turn.
   */
  private async turn<T>(work: () => T, own = false): Promise<T> {
    const started = Date.now();
    for (let attempt = 1; ; attempt++) {
      while (!own && this.waiting()) await this.busy;
      try {
        return work();
      } catch (err) {
        if (!isBusy(err) || Date.now() - started >= BUSY_TIMEOUT_MS) throw err;
      }
      // A write holds the lock for well under a millisecond: look again at once, then back off.
      await (attempt <= 3
        ? new Promise((resolve) => setImmediate(resolve))
        : new Promise((resolve) => setTimeout(resolve, Math.min(attempt, 10))));
    }
  }

  sqliteTurn<T>(work: () => T): Promise<T> {
    return this.turn(work);
  }

  all<T>(sql: string, params?: Params): Promise<T[]> {
    return this.turn(() => this.statement(sql).all(...this.args(params)) as T[]);
  }

  get<T>(sql: string, params?: Params): Promise<T | undefined> {
    return this.turn(() => this.statement(sql).get(...this.args(params)) as T | undefined);
  }

  run(sql: string, params?: Params): Promise<number> {
    return this.turn(() => this.statement(sql).run(...this.args(params)).changes);
  }

  async tx<T>(work: () => Promise<T>): Promise<T> {
    if (this.inTx.getStore()) return work();
    while (this.busy) await this.busy;
    let release!: () => void;
    this.busy = new Promise<void>((resolve) => (release = resolve));
    try {
      await this.turn(() => this.raw.exec('BEGIN IMMEDIATE'), true);
      try {
        return await this.inTx.run(true, () => this.hooks.around(work, () => void this.raw.exec('COMMIT')));
      } catch (err) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw err;
      }
    } finally {
      this.busy = null;
      release();
    }
  }

  afterCommit(then: () => void): void {
    this.hooks.add(then);
  }

  async close(): Promise<void> {
    while (this.busy) await this.busy;
    this.raw.close();
  }
}

// ---------------------------------------------------------------------------------------------
// PostgreSQL: a pool; a transaction takes one client for its whole span.

/** Where the text that starts at `i` (a quote, a comment or a dollar quote) ends; -1 if none starts there. */
function skipQuoted(sql: string, i: number): number {
  const ch = sql[i];
  const next = sql[i + 1];
  const endOf = (close: string, from: number) => {
    const at = sql.indexOf(close, from);
    return at === -1 ? sql.length : at + close.length;
  };
  if (ch === "'") {
    // E'…' strings escape with a backslash; the others only by doubling the quote ('it''s' reads as
    // two quoted texts in a row, which copies it all the same).
    const escapes = i > 0 && /[eE]/.test(sql[i - 1]) && !/[\w$]/.test(sql[i - 2] ?? '');
    let j = i + 1;
    while (j < sql.length && sql[j] !== "'") j += escapes && sql[j] === '\\' ? 2 : 1;
    return Math.min(j + 1, sql.length);
  }
  if (ch === '"') return endOf('"', i + 1);
  if (ch === '-' && next === '-') return endOf('\n', i + 2);
  if (ch === '/' && next === '*') {
    // Block comments nest in PostgreSQL.
    let depth = 1;
    let j = i + 2;
    while (j < sql.length && depth > 0) {
      if (sql.startsWith('/*', j) || sql.startsWith('*/', j)) {
        depth += sql[j] === '/' ? 1 : -1;
        j += 2;
      } else {
        j++;
      }
    }
    return j;
  }
  if (ch === '$' && !/[\w$]/.test(sql[i - 1] ?? '')) {
    const tag = /^\$([A-Za-z_][\w]*)?\$/.exec(sql.slice(i));
    if (tag) return endOf(tag[0], i + tag[0].length);
  }
  return -1;
}

/**
 * `?` and `@name` placeholders become `$1…`; quoted texts, quoted names, comments and dollar quotes
 * are copied as they are. `??` is PostgreSQL's own `?` operator (`??|`, `??&` its kin), which a
 * lone `?` cannot mean here. The result is kept per text.
 */
export function toPostgres(sql: string): { text: string; names: string[] | null; count: number } {
  let text = '';
  let count = 0;
  const names: string[] = [];
  let named = false;
  for (let i = 0; i < sql.length; i++) {
    const ch = sql[i];
    const stop = skipQuoted(sql, i);
    if (stop !== -1) {
      text += sql.slice(i, stop);
      i = stop - 1;
    } else if (ch === '?' && sql[i + 1] === '?') {
      text += '?';
      i++;
    } else if (ch === '?') {
      text += `$${++count}`;
    } else if (ch === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '') && !/[\w]/.test(sql[i - 1] ?? '')) {
      const name = /^[A-Za-z_]\w*/.exec(sql.slice(i + 1))![0];
      named = true;
      let at = names.indexOf(name);
      if (at === -1) at = names.push(name) - 1;
      text += `$${at + 1}`;
      i += name.length;
    } else {
      text += ch;
    }
  }
  if (named && count) throw new Error(`A statement takes ? or @name placeholders, not both: ${sql}`);
  return { text, names: named ? names : null, count };
}

/** Connections to PostgreSQL that one process keeps open and uses at once. */
export const POOL_SIZE = 10;

// Whole numbers of 64 bits (times in ms, counts, sums) come back as JS numbers, as SQLite's do.
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser(oid: number, format?: string) {
    if (oid === INT8) return (v: string) => Number.parseInt(v, 10);
    if (oid === NUMERIC) return (v: string) => Number.parseFloat(v);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

/** A pool of its own for a reader thread (see feedThread.ts). */
export const openPostgresReader = (url: string, size: number): Promise<DB> =>
  PostgresDb.open(url, size, false);

class PostgresDb implements DB {
  readonly engine = 'postgres';
  private readonly translated = new Map<string, ReturnType<typeof toPostgres> & { name: string }>();
  private readonly client = new AsyncLocalStorage<pg.PoolClient>();
  private readonly hooks = new CommitHooks();

  private constructor(readonly pool: pg.Pool) {}

  /** `migrate` off: a reader thread's pool, opened after the process has migrated the database. */
  static async open(url: string, size: number, migrate: boolean): Promise<PostgresDb> {
    // Each statement is still planned for the values it is given: a plan kept for any values read a
    // search of a common word 25 to 90 times slower (its matches' count is a value's, not the text's).
    const pool = new pg.Pool({
      connectionString: url,
      types,
      max: size,
      options: '-c plan_cache_mode=force_custom_plan',
    });
    // An idle client losing its server must not take the process down; the pool makes a new one.
    pool.on('error', () => {});
    const db = new PostgresDb(pool);
    try {
      if (migrate) await db.migrate();
    } catch (err) {
      await pool.end();
      throw err;
    }
    return db;
  }

  /** Applies the migrations under an advisory lock, so that instances starting together take turns. */
  private async migrate(): Promise<void> {
    const c = await this.pool.connect();
    try {
      await c.query('SELECT pg_advisory_lock(724001)');
      await c.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
      );
      const { rows } = await c.query<{ version: number }>('SELECT version FROM schema_migrations');
      const applied = new Set(rows.map((r) => r.version));
      for (const { version, sql } of migrationFiles('postgres')) {
        if (applied.has(version)) continue;
        await c.query('BEGIN');
        try {
          await c.query(sql);
          await c.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
            version,
            new Date().toISOString(),
          ]);
          await c.query('COMMIT');
        } catch (err) {
          await c.query('ROLLBACK');
          throw err;
        }
      }
    } finally {
      await c.query('SELECT pg_advisory_unlock(724001)').catch(() => {});
      c.release();
    }
  }

  private async query<T>(sql: string, params?: Params): Promise<pg.QueryResult & { rows: T[] }> {
    let t = this.translated.get(sql);
    if (!t) {
      // Named, so that each connection parses and checks a statement once rather than every time.
      t = { ...toPostgres(sql), name: `q${this.translated.size + 1}` };
      this.translated.set(sql, t);
    }
    let values: unknown[];
    if (!params) values = [];
    else if (Array.isArray(params)) values = params as unknown[];
    else {
      const named = params as Record<string, unknown>;
      values = (t.names ?? []).map((n) => named[n]);
    }
    const runner = this.client.getStore() ?? this.pool;
    return (await runner.query({ name: t.name, text: t.text, values })) as pg.QueryResult & { rows: T[] };
  }

  sqliteHandle(): undefined {
    return undefined;
  }

  sqliteTurn<T>(): Promise<T> {
    return Promise.reject(new Error('This database is PostgreSQL'));
  }

  async all<T>(sql: string, params?: Params): Promise<T[]> {
    return (await this.query<T>(sql, params)).rows;
  }

  async get<T>(sql: string, params?: Params): Promise<T | undefined> {
    return (await this.query<T>(sql, params)).rows[0];
  }

  async run(sql: string, params?: Params): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0;
  }

  async tx<T>(work: () => Promise<T>): Promise<T> {
    if (this.client.getStore()) return work();
    const c = await this.pool.connect();
    try {
      await c.query('BEGIN');
      return await this.client.run(c, () => this.hooks.around(work, () => c.query('COMMIT')));
    } catch (err) {
      await c.query('ROLLBACK').catch(() => {});
      throw err;
    } finally {
      c.release();
    }
  }

  afterCommit(then: () => void): void {
    this.hooks.add(then);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
