import type { DB } from '../db/database.ts';

/** One window's count of a key: at most `events` hits in `ms`. */
export interface Counter {
  key: string;
  events: number;
  ms: number;
}

/** Thrown inside the spending transaction to undo it. */
class NoTryLeft extends Error {}

/** The lock a user's payment holds while it runs; accepting an offer of theirs waits for it. */
export const payingLock = (userId: string) => `paying:${userId}`;

/** Locks and counters kept in the database, so that they hold across every instance. */
export class BrakesRepository {
  // On SQLite the counts are kept in the attached file of their own (see openDatabase).
  private readonly rateLimits: string;

  constructor(private readonly db: DB) {
    this.rateLimits = db.engine === 'sqlite' ? 'limits.rate_limits' : 'rate_limits';
  }

  /** Takes the named lock for `ms`; false while someone else holds it. A lock left behind lapses. */
  async tryLock(name: string, ms: number): Promise<boolean> {
    const now = Date.now();
    return this.db.tx(async () => {
      await this.db.run('DELETE FROM locks WHERE name = ? AND expires_at <= ?', [name, now]);
      return (
        (await this.db.run('INSERT INTO locks (name, expires_at) VALUES (?, ?) ON CONFLICT DO NOTHING', [
          name,
          now + ms,
        ])) === 1
      );
    });
  }

  async unlock(name: string): Promise<void> {
    await this.db.run('DELETE FROM locks WHERE name = ?', [name]);
  }

  /** Counts `count` more hits of `key` in its current window (a new one once the last has ended). */
  async hit(key: string, windowMs: number, count = 1): Promise<{ hits: number; resetAt: number }> {
    const now = Date.now();
    const row = await this.db.get<{ hits: number; reset_at: number }>(
      `INSERT INTO ${this.rateLimits} AS r (key, hits, reset_at) VALUES (@key, @count, @resetAt)
       ON CONFLICT (key) DO UPDATE SET
         hits = CASE WHEN r.reset_at <= @now THEN @count ELSE r.hits + @count END,
         reset_at = CASE WHEN r.reset_at <= @now THEN excluded.reset_at ELSE r.reset_at END
       RETURNING hits, reset_at`,
      { key, count, resetAt: now + windowMs, now },
    );
    return { hits: row!.hits, resetAt: row!.reset_at };
  }

  /**
   * Spends one hit of every counter, all or none in one transaction: each is a single statement
   * that adds the hit only while the window has room, so that requests arriving together, on any
   * instance, cannot overspend. Answers 0 when spent, else the wait (ms) until there is room again.
   */
  async spend(counters: Counter[]): Promise<number> {
    try {
      await this.db.tx(async () => {
        const now = Date.now();
        for (const c of counters) {
          const spent = await this.db.get(
            `INSERT INTO ${this.rateLimits} AS r (key, hits, reset_at) VALUES (@key, 1, @resetAt)
             ON CONFLICT (key) DO UPDATE SET
               hits = CASE WHEN r.reset_at <= @now THEN 1 ELSE r.hits + 1 END,
               reset_at = CASE WHEN r.reset_at <= @now THEN excluded.reset_at ELSE r.reset_at END
             WHERE r.reset_at <= @now OR r.hits < @events
             RETURNING hits`,
            { key: c.key, resetAt: now + c.ms, now, events: c.events },
          );
          if (!spent) throw new NoTryLeft();
        }
      });
      return 0;
    } catch (err) {
      if (!(err instanceof NoTryLeft)) throw err;
    }
    let wait = 1;
    for (const c of counters) {
      const state = await this.read(c.key);
      if (state && state.hits >= c.events) wait = Math.max(wait, state.resetAt - Date.now());
    }
    return wait;
  }

  /** Takes back one hit of each key, in its current window. */
  async giveBack(keys: string[]): Promise<void> {
    for (const key of keys) {
      await this.db.run(
        `UPDATE ${this.rateLimits} SET hits = hits - 1 WHERE key = ? AND hits > 0 AND reset_at > ?`,
        [key, Date.now()],
      );
    }
  }

  /** The count of `key` in its current window, without counting; none once the window has ended. */
  async read(key: string): Promise<{ hits: number; resetAt: number } | undefined> {
    const row = await this.db.get<{ hits: number; reset_at: number }>(
      `SELECT hits, reset_at FROM ${this.rateLimits} WHERE key = ? AND reset_at > ?`,
      [key, Date.now()],
    );
    return row && { hits: row.hits, resetAt: row.reset_at };
  }

  async clear(key: string): Promise<void> {
    await this.db.run(`DELETE FROM ${this.rateLimits} WHERE key = ?`, [key]);
  }

  async dropEnded(): Promise<void> {
    const now = Date.now();
    await this.db.run(`DELETE FROM ${this.rateLimits} WHERE reset_at <= ?`, [now]);
    await this.db.run('DELETE FROM locks WHERE expires_at <= ?', [now]);
  }
}
