import type { DB } from '../db/database.ts';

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
