import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setBaseUrl } from '../../../backend/http';

export interface Recorded {
  method: string;
  path: string;
  contentType: string;
  /** Parsed JSON when the body was JSON, else the raw text. */
  body: any;
}

export type Answer = { status?: number; body?: unknown };
type Responder = (request: Recorded) => Answer | Promise<Answer>;

/**
 * A loopback HTTP server that records every request and answers from a table of
 * "METHOD /path" → answer (the query is ignored for matching). The app's client is pointed at it.
 */
export async function startRecordingServer(routes: Record<string, Answer | Responder> = {}) {
  const requests: Recorded[] = [];
  const table = { ...routes };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      const contentType = String(req.headers['content-type'] ?? '');
      const path = (req.url ?? '').replace(/^\/api/, '');
      let body: any = raw;
      if (contentType.includes('application/json') && raw) body = JSON.parse(raw);
      const recorded = { method: req.method ?? '', path, contentType, body };
      requests.push(recorded);
      const entry = table[`${recorded.method} ${path.split('?')[0]}`];
      const answer =
        typeof entry === 'function' ? await entry(recorded) : (entry ?? { status: 200, body: {} });
      res.statusCode = answer.status ?? 200;
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(answer.body ?? {}));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  setBaseUrl(`http://127.0.0.1:${port}/api`);
  return {
    requests,
    /** Requests to one path, query ignored. */
    to: (method: string, path: string) =>
      requests.filter((r) => r.method === method && r.path.split('?')[0] === path),
    answer: (route: string, answer: Answer | Responder) => {
      table[route] = answer;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type RecordingServer = Awaited<ReturnType<typeof startRecordingServer>>;
