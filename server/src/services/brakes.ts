import { createHmac } from 'node:crypto';
import { tooManyAttempts } from '../http/errors.ts';
import type { BrakesRepository, Counter } from '../repositories/brakes.ts';

export interface Window {
  /** Tries allowed within the window. */
  events: number;
  minutes: number;
}

/**
 * Counts tries per key (a phone, an account, a client address) over one or more windows, in the
 * database, so that every instance over it brakes alike. Keys are stored only as a keyed hash: a
 * plain hash of a phone number is reversed by trying every number.
 */
export class Brake {
  private readonly windows: { prefix: string; events: number; ms: number }[];

  constructor(
    readonly store: BrakesRepository,
    private readonly secret: string,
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

  /** The counters that one try of `key` spends, one for each window. */
  counters(key: string): Counter[] {
    const hashed = createHmac('sha256', this.secret).update(key).digest('base64url');
    return this.windows.map((w) => ({ key: w.prefix + hashed, events: w.events, ms: w.ms }));
  }

  async clear(key: string): Promise<void> {
    for (const c of this.counters(key)) await this.store.clear(c.key);
  }
}

type Try = readonly [Brake, string];

/**
 * Spends one try of each key in every window of its brake, all or none, in one atomic step; refuses
 * with 429 (spending nothing) when any has none left. Called before a password or code is compared,
 * so that requests arriving together cannot all be judged before any is counted.
 */
export async function spendTry(...tries: Try[]): Promise<void> {
  const wait = await tries[0][0].store.spend(tries.flatMap(([brake, key]) => brake.counters(key)));
  if (wait > 0) throw tooManyAttempts(wait);
}

/** Returns the tries that a right answer spent, to its own keys only. */
export async function giveBack(...tries: Try[]): Promise<void> {
  await tries[0][0].store.giveBack(tries.flatMap(([brake, key]) => brake.counters(key).map((c) => c.key)));
}

export interface BrakeLimits {
  /** Wrong codes a day from one client address, across every phone. */
  wrongCodesPerAddress: number;
}

/**
 * The brakes on guessing. At most 10 tries of codes a day for one phone and 20 wrong codes (the
 * setting) from one client address: with 6-digit codes, one takeover takes 10^6 ÷ (addresses × 20) days on average
 * (see the server README).
 */
export function makeBrakes(
  store: BrakesRepository,
  /** The key of the keyed hash the counters are named by. */
  secret: string,
  limits: BrakeLimits,
  /** Shortens every window by this factor; for tests that wait a brake out. */
  scale = 1,
) {
  const brake = (name: string, windows: Window[]) => new Brake(store, secret, name, windows, scale);
  return {
    /** Tries of codes per phone, right or wrong, across all the codes it was sent. */
    wrongCodes: brake('wrong-codes', [
      { events: 5, minutes: 15 },
      { events: 10, minutes: 24 * 60 },
    ]),
    /** Wrong codes per client address, across all phones: a guess spread over many phones. */
    wrongCodesByAddress: brake('address-codes', [{ events: limits.wrongCodesPerAddress, minutes: 24 * 60 }]),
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
