// A graceful stop must not drop what it has already taken on: a request that is being answered
// still needs the database, and the notifications it queues ask the real-time channel who is
// looking, so both may close only once every such request has finished.
import type { FastifyInstance } from 'fastify';
import { envelope, requestLanguage } from './errors.ts';
import { messageText } from './messages.ts';

export interface Drain {
  /** Stops taking requests, then resolves once none is being answered. */
  settle(): Promise<void>;
}

export function trackRequests(app: FastifyInstance): Drain {
  let open = 0;
  let closing = false;
  let idle: (() => void) | undefined;
  app.addHook('onRequest', (request, reply, done) => {
    if (closing) {
      // Not taken on, so not acknowledged: the client may send it again, to another instance.
      reply
        .code(503)
        .header('connection', 'close')
        .header('retry-after', '1')
        .send(envelope(messageText(requestLanguage(request), 'server_restarting')));
      return;
    }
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
      closing = true;
      // New connections go elsewhere (a balancer tries the next instance on a refused one).
      app.server.close();
      return open === 0 ? Promise.resolve() : new Promise((resolve) => (idle = resolve));
    },
  };
}
