import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { BrakesRepository } from '../repositories/brakes.ts';

type Answer = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * The rate limits' counts in the database rather than in one process's memory, so that a client
 * meets the same limit whichever instance answers it. The hits that arrive in the same turn of the
 * event loop are written together, one statement per key and window, and each request is answered
 * with the count it would have had alone, once the database holds it.
 */
export function sharedRateLimitStore(brakes: BrakesRepository): FastifyRateLimitStoreCtor {
  let waiting = new Map<string, { key: string; windowMs: number; answers: Answer[] }>();

  const flush = async () => {
    const batch = [...waiting.values()];
    waiting = new Map();
    for (const { key, windowMs, answers } of batch) {
      try {
        const { hits, resetAt } = await brakes.hit(key, windowMs, answers.length);
        const ttl = Math.max(0, resetAt - Date.now());
        answers.forEach((answer, i) => answer(null, { current: hits - answers.length + 1 + i, ttl }));
      } catch (err) {
        for (const answer of answers) answer(err as Error);
      }
    }
  };

  class SharedStore implements FastifyRateLimitStore {
    constructor(
      _options?: unknown,
      private readonly prefix = 'client:',
    ) {}

    incr(key: string, callback: Answer, timeWindow: number): void {
      if (waiting.size === 0) setImmediate(() => void flush());
      const name = this.prefix + key;
      const entry = waiting.get(`${timeWindow}|${name}`);
      if (entry) entry.answers.push(callback);
      else waiting.set(`${timeWindow}|${name}`, { key: name, windowMs: timeWindow, answers: [callback] });
    }

    child(routeOptions: { method?: unknown; path: string }): FastifyRateLimitStore {
      return new SharedStore(undefined, `client:${String(routeOptions.method)}:${routeOptions.path}:`);
    }
  }
  return SharedStore as unknown as FastifyRateLimitStoreCtor;
}
