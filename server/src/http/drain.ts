// A graceful stop must not drop what it has already taken on: a request that is being answered
// stores first and tells the other instances after, so the real-time channel and the database may
// close only once every such request has finished.
import type { FastifyInstance } from 'fastify';

export interface Drain {
  /** Stops taking connections, then resolves once no request is being answered. */
  settle(): Promise<void>;
}

export function trackRequests(app: FastifyInstance): Drain {
  let open = 0;
  let idle: (() => void) | undefined;
  app.addHook('onRequest', (_request, reply, done) => {
    open++;
    // `close` comes after the answer is sent, or when the client went away before it.
    reply.raw.once('close', () => {
      open--;
      if (open === 0) idle?.();
    });
    done();
  });
  return {
    settle() {
      // New connections go elsewhere (a balancer tries the next instance on a refused one);
      // requests that still come on open connections are answered 503 by fastify, which is closing.
      app.server.close();
      return open === 0 ? Promise.resolve() : new Promise((resolve) => (idle = resolve));
    },
  };
}
