import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setBaseUrl } from '../backend/http';

export interface Recorded {
  method: string;
  /** Path behind /api, without the query. */
  path: string;
  query: URLSearchParams;
  contentType: string;
  headers: Record<string, string | string[] | undefined>;
  /** Parsed JSON when the body was JSON, else the raw text. */
  body: any;
}

export type Answer = { status?: number; body?: unknown };
export type Responder = (request: Recorded) => Answer | undefined | Promise<Answer | undefined>;

/**
 * A loopback stand-in for the backend: records every request and answers from a table of
 * "METHOD /path" entries (query ignored) or a catch-all handler, else an empty 200. The app's
 * client is pointed at it; `origin` serves other addresses of the same host (the card gateway).
 */
export async function startLoopbackBackend(routes: Record<string, Answer | Responder> = {}) {
  // Under Jest, Expo's fetch replaces the global one and never leaves the process; Node's own,
  // which Expo keeps aside, reaches this server.
  const scope = globalThis as { fetch?: unknown; originalfetch?: unknown };
  if (typeof scope.originalfetch === 'function') scope.fetch = scope.originalfetch;

  const requests: Recorded[] = [];
  const table: Record<string, Answer | Responder> = { ...routes };
  let fallback: Responder = () => undefined;

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const contentType = String(req.headers['content-type'] ?? '');
      const recorded: Recorded = {
        method: req.method ?? '',
        path: decodeURIComponent(url.pathname.replace(/^\/api(?=\/)/, '')),
        query: url.searchParams,
        contentType,
        headers: req.headers,
        body: raw && contentType.includes('json') ? JSON.parse(raw) : raw,
      };
      requests.push(recorded);
      const entry = table[`${recorded.method} ${recorded.path}`] ?? fallback;
      const answer = (typeof entry === 'function' ? await entry(recorded) : entry) ?? {};
      res.statusCode = answer.status ?? 200;
      res.setHeader('Content-Type', 'application/json');
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.end(JSON.stringify(answer.body ?? {}));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setBaseUrl(`${origin}/api`);

  return {
    origin,
    requests,
    /** Requests with this method whose path starts with `prefix`. */
    to: (method: string, prefix: string) =>
      requests.filter((r) => r.method === method && r.path.startsWith(prefix)),
    answer: (route: string, answer: Answer | Responder) => {
      table[route] = answer;
    },
    handle: (responder: Responder) => {
      fallback = responder;
    },
    reset: () => {
      requests.length = 0;
      for (const key of Object.keys(table)) delete table[key];
      fallback = () => undefined;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export type LoopbackBackend = Awaited<ReturnType<typeof startLoopbackBackend>>;
