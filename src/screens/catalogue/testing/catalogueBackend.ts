import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setBaseUrl } from '../../../backend/http';

export interface Seen {
  method: string;
  /** Path behind /api, without the query. */
  path: string;
  query: URLSearchParams;
  body: any;
}

export type Reply = { status?: number; body?: unknown };
/** Answers one request; returning undefined falls through to an empty 200. */
export type Handler = (request: Seen) => Reply | undefined;

/**
 * A loopback stand-in for the backend: records each request and lets the test answer by handler,
 * so a test can change its answers between steps. The app's client is pointed at it.
 */
export async function startCatalogueBackend() {
  // Under Jest, Expo's fetch replaces the global one and never leaves the process; Node's own,
  // which Expo keeps aside, reaches this server.
  const scope = globalThis as { fetch?: unknown; originalfetch?: unknown };
  if (typeof scope.originalfetch === 'function') scope.fetch = scope.originalfetch;
  const seen: Seen[] = [];
  let handler: Handler = () => undefined;
  const server: Server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const request: Seen = {
        method: req.method ?? '',
        path: decodeURIComponent(url.pathname.replace(/^\/api/, '')),
        query: url.searchParams,
        body: raw && String(req.headers['content-type']).includes('json') ? JSON.parse(raw) : raw,
      };
      seen.push(request);
      const reply = handler(request) ?? {};
      res.statusCode = reply.status ?? 200;
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(reply.body ?? {}));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  setBaseUrl(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api`);
  return {
    seen,
    /** Requests whose path starts with `prefix`. */
    to: (prefix: string, method = 'GET') =>
      seen.filter((r) => r.method === method && r.path.startsWith(prefix)),
    handle: (next: Handler) => {
      handler = next;
    },
    reset: () => {
      seen.length = 0;
      handler = () => undefined;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Keep-alive connections of the client would hold the close back.
        server.closeAllConnections();
      }),
  };
}

export type CatalogueBackend = Awaited<ReturnType<typeof startCatalogueBackend>>;
