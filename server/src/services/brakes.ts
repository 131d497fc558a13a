import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';
import { tooManyAttempts } from '../http/errors.ts';
import type { BrakesRepository } from '../repositories/brakes.ts';

/**
 * Counts events per key (a phone, an account) over one or more windows. The server keeps the
 * counts in its database, so that every instance over it brakes alike.
 */
export interface Brake {
  /** How long the key must wait before it may go on (ms); 0 when it may go on now. */
  waitFor(key: string): Promise<number>;
  /** Counts one event; answers the wait that the key has now run into (0 when none). */
  take(key: string): Promise<number>;
  clear(key: string): Promise<void>;
}

export interface Window {
  /** Events allowed within the window. */
  events: number;
  minutes: number;
}

/** The brake in this process's memory. */
export class MemoryBrake implements Brake {
  private readonly limiters: RateLimiterMemory[];

  constructor(windows: Window[], scale = 1) {
    this.limiters = windows.map(
      (w) => new RateLimiterMemory({ points: w.events, duration: w.minutes * 60 * scale }),
    );
  }

  async waitFor(key: string): Promise<number> {
    let wait = 0;
    for (const limiter of this.limiters) {
      const state = await limiter.get(key);
      if (state && state.consumedPoints >= limiter.points) wait = Math.max(wait, state.msBeforeNext);
    }
    return wait;
  }

  async take(key: string): Promise<number> {
    let wait = 0;
    for (const limiter of this.limiters) {
      try {
        const state = await limiter.consume(key);
        if (state.remainingPoints <= 0) wait = Math.max(wait, state.msBeforeNext);
      } catch (refused) {
        if (!(refused instanceof RateLimiterRes)) throw refused;
        wait = Math.max(wait, refused.msBeforeNext);
      }
    }
    return wait;
  }

  async clear(key: string): Promise<void> {
    await Promise.all(this.limiters.map((l) => l.delete(key)));
  }
}

/** The brake over the database's counters: one counter per window, each named by the brake. */
export class DatabaseBrake implements Brake {
  private readonly windows: { prefix: string; events: number; ms: number }[];

  constructor(
    private readonly store: BrakesRepository,
    name: string,
    windows: Window[],
    scale = 1,
  ) {
    this.windows = windows.map((w, i) => ({
      prefix: `${name}:${i}:`,
      events: w.events,
      ms: Math.max(1, Math.round(w.minutes * 60_000 * scale)),
    }));
  }

  async waitFor(key: string): Promise<number> {
    let wait = 0;
    for (const w of this.windows) {
      const state = await this.store.read(w.prefix + key);
      if (state && state.hits >= w.events) wait = Math.max(wait, state.resetAt - Date.now());
    }
    return wait;
  }

  async take(key: string): Promise<number> {
    let wait = 0;
    for (const w of this.windows) {
      const state = await this.store.hit(w.prefix + key, w.ms);
      if (state.hits >= w.events) wait = Math.max(wait, state.resetAt - Date.now());
    }
    return wait;
  }

  async clear(key: string): Promise<void> {
    for (const w of this.windows) await this.store.clear(w.prefix + key);
  }
}

/**
 * The brakes on guessing. At most 10 wrong codes a day for one phone: a 4-digit code then takes
 * about 1,000 days of guessing on average (see the server README).
 */
export function makeBrakes(
  /** Shortens every window by this factor; for tests that wait a brake out. */
  scale = 1,
  /** Where the counts are kept; without it, in this process's memory. */
  store?: BrakesRepository,
) {
  const brake = (name: string, windows: Window[]): Brake =>
    store ? new DatabaseBrake(store, name, windows, scale) : new MemoryBrake(windows, scale);
  return {
    /** Wrong codes per phone, across all the codes it was sent. */
    wrongCodes: brake('wrong-codes', [
      { events: 5, minutes: 15 },
      { events: 10, minutes: 24 * 60 },
    ]),
    /** New codes per phone. */
    codesSent: brake('codes-sent', [
      { events: 1, minutes: 1 },
      { events: 5, minutes: 60 },
    ]),
    /** Wrong passwords per account (its e-mail address, known or not). */
    wrongPasswords: brake('wrong-passwords', [{ events: 5, minutes: 15 }]),
  };
}

export type Brakes = ReturnType<typeof makeBrakes>;

/** Refuses with 429 while the key must wait. */
export async function mustNotWait(brake: Brake, key: string): Promise<void> {
  const wait = await brake.waitFor(key);
  if (wait > 0) throw tooManyAttempts(wait);
}
