// Queries written once for both engines. A repository's method is a generator of steps: it yields
// each statement and is handed its rows back. On SQLite the steps run to the end at once, over the
// one synchronous connection (in a reader thread as in the main thread's turn); on PostgreSQL each
// statement is awaited. What the engines write differently is in `Dialect`, a few named fragments.
import type { Database, Statement as Prepared } from 'better-sqlite3';
import type { DB, Engine, Params } from './database.ts';

type Statement =
  | { as: 'all'; sql: string; params: Params }
  | { as: 'get'; sql: string; params: Params }
  | { as: 'run'; sql: string; params: Params }
  /** Rows one by one (as arrays) until `visit` answers false: the rest are never read. */
  | { as: 'scan'; sql: string; params: Params; visit: (row: unknown[]) => boolean };

export type Steps<T> = Generator<Statement, T, unknown>;

export function* all<T>(sql: string, params: Params = []): Steps<T[]> {
  return (yield { as: 'all', sql, params }) as T[];
}
export function* get<T>(sql: string, params: Params = []): Steps<T | undefined> {
  return (yield { as: 'get', sql, params }) as T | undefined;
}
/** Runs a statement; answers how many rows it changed. */
export function* run(sql: string, params: Params = []): Steps<number> {
  return (yield { as: 'run', sql, params }) as number;
}
export function* scan(sql: string, params: Params, visit: (row: unknown[]) => boolean): Steps<void> {
  yield { as: 'scan', sql, params, visit };
}

export interface Dialect {
  readonly engine: Engine;
  /** SQLite's planner takes a named index, or none, when told; PostgreSQL's chooses by itself. */
  indexedBy(index: string): string;
  readonly notIndexed: string;
  /** A join in the order written (SQLite reads the left side first; PostgreSQL plans it). */
  readonly fixedJoin: string;
  /**
   * A subquery's rows in `order`: SQLite's nested loops keep the order that the inner query read,
   * and an ORDER BY would sort it all before the first row; PostgreSQL keeps no order unless asked.
   */
  keptOrder(order: string): string;
  /**
   * SQLite's planner cannot tell a narrow price range from a wide one, so the repository counts (up to
   * a stop) and picks the statement; PostgreSQL's statistics tell its planner.
   */
  readonly countsRanges: boolean;
  /** A query of its own (not merged into the one around it), read as it goes. */
  readonly unmerged: string;
  /** A list given as the one parameter `@name`, read as rows `j(value, key)` (key: its place). */
  list(name: string, type: 'TEXT' | 'BIGINT'): string;
  listValue(values: readonly (string | number)[]): unknown;
  /** The pictures of the ad `p` in order, as the column `pictures`, and that column read. */
  readonly pictures: string;
  readPictures(value: unknown): string[];
  /** Rows that another transaction holds are passed over (instances indexing at once). */
  readonly skipLocked: string;
}

export const sqliteDialect: Dialect = {
  engine: 'sqlite',
  indexedBy: (index) => `INDEXED BY ${index}`,
  notIndexed: 'NOT INDEXED',
  fixedJoin: 'CROSS JOIN',
  keptOrder: () => '',
  countsRanges: true,
  unmerged: 'LIMIT -1',
  list: (name) => `json_each(@${name}) j`,
  listValue: (values) => JSON.stringify(values),
  pictures: `(SELECT json_group_array(file ORDER BY position) FROM product_pictures WHERE product_id = p.id)
    AS pictures`,
  readPictures: (value) => JSON.parse(value as string) as string[],
  skipLocked: '',
};

export const postgresDialect: Dialect = {
  engine: 'postgres',
  indexedBy: () => '',
  notIndexed: '',
  fixedJoin: 'JOIN',
  keptOrder: (order) => `ORDER BY ${order}`,
  countsRanges: false,
  unmerged: '',
  list: (name, type) => `unnest(CAST(@${name} AS ${type}[])) WITH ORDINALITY AS j(value, key)`,
  listValue: (values) => values,
  pictures: `array(SELECT file FROM product_pictures WHERE product_id = p.id ORDER BY position) AS pictures`,
  readPictures: (value) => value as string[],
  skipLocked: 'FOR UPDATE SKIP LOCKED',
};

/** Runs steps at once over a SQLite connection, each statement prepared once. */
export class SqliteSteps {
  private readonly prepared = new Map<string, Prepared>();

  constructor(readonly db: Database) {}

  private statement(sql: string): Prepared {
    let s = this.prepared.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.prepared.set(sql, s);
    }
    return s;
  }

  run<T>(steps: Steps<T>): T {
    let next = steps.next();
    while (!next.done) {
      const step = next.value;
      const s = this.statement(step.sql);
      const args = Array.isArray(step.params) ? (step.params as unknown[]) : [step.params];
      let answer: unknown;
      if (step.as === 'all') answer = s.all(...args);
      else if (step.as === 'get') answer = s.get(...args);
      else if (step.as === 'run') answer = s.run(...args).changes;
      else {
        for (const row of s.raw(true).iterate(...args) as Iterable<unknown[]>) if (!step.visit(row)) break;
        s.raw(false);
      }
      next = steps.next(answer);
    }
    return next.value;
  }

  /** The same in one transaction. */
  write<T>(steps: Steps<T>): T {
    // IMMEDIATE: another process's write lock is met before the first step, not in the middle.
    return this.db.transaction(() => this.run(steps)).immediate();
  }
}

/** Runs steps through the server's database: on SQLite in the connection's turn, else statement by statement. */
export class EngineSteps {
  readonly dialect: Dialect;
  private readonly lite?: SqliteSteps;

  constructor(private readonly db: DB) {
    const raw = db.sqliteHandle();
    if (raw) this.lite = new SqliteSteps(raw);
    this.dialect = raw ? sqliteDialect : postgresDialect;
  }

  // The steps are made afresh for every try: a turn that met another process's write lock runs its
  // work again, and a generator once started cannot start over.
  read<T>(steps: () => Steps<T>): Promise<T> {
    const lite = this.lite;
    return lite ? this.db.sqliteTurn(() => lite.run(steps())) : this.awaited(steps());
  }

  /** In one transaction. */
  write<T>(steps: () => Steps<T>): Promise<T> {
    const lite = this.lite;
    return lite ? this.db.sqliteTurn(() => lite.write(steps())) : this.db.tx(() => this.awaited(steps()));
  }

  private async awaited<T>(steps: Steps<T>): Promise<T> {
    let next = steps.next();
    while (!next.done) {
      const step = next.value;
      let answer: unknown;
      if (step.as === 'all') answer = await this.db.all(step.sql, step.params);
      else if (step.as === 'get') answer = await this.db.get(step.sql, step.params);
      else if (step.as === 'run') answer = await this.db.run(step.sql, step.params);
      else {
        for (const row of await this.db.all<Record<string, unknown>>(step.sql, step.params))
          if (!step.visit(Object.values(row))) break;
      }
      next = steps.next(answer);
    }
    return next.value;
  }
}
