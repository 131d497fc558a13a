import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/** The options we set: the content policy, the resource policy, and leaving out frame denial. */
export interface SecurityHeaderOptions {
  contentSecurityPolicy?: { useDefaults?: boolean; directives: Record<string, string[]> };
  crossOriginResourcePolicy?: { policy: 'same-origin' | 'same-site' | 'cross-origin' };
  frameguard?: false;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** This route's security headers in place of the server's (merged over them, option by option). */
    securityHeaders?: SecurityHeaderOptions;
  }
}

type Step = (res: ServerResponse) => void;

/**
 * What helmet does to a response with these options, worked out once: none of our policies depends
 * on the request (no nonces), so every request gets the same calls with the same values, in the
 * same order, without helmet building its policies again for each one.
 */
function recorded(options: SecurityHeaderOptions): Step[] {
  const steps: Step[] = [];
  const recorder = {
    setHeader: (name: string, value: string) => steps.push((res) => res.setHeader(name, value)),
    removeHeader: (name: string) => steps.push((res) => res.removeHeader(name)),
  };
  helmet(options as HelmetOptions)({} as never, recorder as never, (err?: unknown) => {
    if (err) throw err;
  });
  return steps;
}

/** Security headers on every path, as helmet makes them; a route may name its own in `config`. */
export function installSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions) {
  const server = recorded(options);
  const ofRoute = new WeakMap<SecurityHeaderOptions, Step[]>();
  app.addHook('onRequest', (request, reply, done) => {
    const own = request.routeOptions.config.securityHeaders;
    let steps = server;
    if (own) {
      steps = ofRoute.get(own) ?? recorded({ ...options, ...own });
      ofRoute.set(own, steps);
    }
    for (const step of steps) step(reply.raw);
    done();
  });
}
