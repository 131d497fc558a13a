import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { BrakesRepository } from '../repositories/brakes.ts';

/**
 * The rate limits' counts in the database rather than in one process's memory, so that a client
 * meets the same limit whichever instance answers it.
 */
export function sharedRateLimitStore(brakes: BrakesRepository): FastifyRateLimitStoreCtor {
  class SharedStore implements FastifyRateLimitStore {
    constructor(
      _options?: unknown,
      private readonly prefix = 'client:',
    ) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      brakes.hit(this.prefix + key, timeWindow).then(
        ({ hits, resetAt }) => callback(null, { current: hits, ttl: Math.max(0, resetAt - Date.now()) }),
        (err: Error) => callback(err),
      );
    }

    child(routeOptions: { method?: unknown; path: string }): FastifyRateLimitStore {
      return new SharedStore(undefined, `client:${String(routeOptions.method)}:${routeOptions.path}:`);
    }
  }
  return SharedStore as unknown as FastifyRateLimitStoreCtor;
}
