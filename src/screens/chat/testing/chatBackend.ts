// A small real backend for the chat screens' tests: an HTTP server that records every request and
// answers from a table, with a Socket.IO server on the same port. Loopback only.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';

export interface Recorded {
  method: string;
  path: string;
  body: unknown;
}

export interface Answer {
  status?: number;
  body?: unknown;
}

type Route = (request: Recorded) => Answer | Promise<Answer>;

export interface ChatBackend {
  /** The origin, e.g. http://127.0.0.1:1234; the REST base is `${url}/api`. */
  url: string;
  io: Server;
  requests: Recorded[];
  /** Socket events received from the app, in order. */
  events: { name: string; args: unknown[] }[];
  /** Answers requests whose path (without the query) starts with `prefix`. */
  answer(method: string, prefix: string, route: Route | Answer): void;
  /** Resolves once a request matching the test has been recorded. */
  waitForRequest(test: (request: Recorded) => boolean, timeoutMs?: number): Promise<Recorded>;
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => {
      try {
        resolve(text ? JSON.parse(text) : undefined);
      } catch {
        resolve(text);
      }
    });
  });
}

export async function startChatBackend(): Promise<ChatBackend> {
  const routes: { method: string; prefix: string; route: Route }[] = [];
  const requests: Recorded[] = [];
  const waiters: { test: (r: Recorded) => boolean; resolve: (r: Recorded) => void }[] = [];
  const events: ChatBackend['events'] = [];

  const server = createServer(async (req, res) => {
    const body = await readBody(req);
    const recorded: Recorded = { method: req.method ?? 'GET', path: req.url ?? '', body };
    requests.push(recorded);
    const bare = recorded.path.split('?')[0];
    const match = routes.find((r) => r.method === recorded.method && bare.startsWith(r.prefix));
    const { status = 200, body: answer = {} } = match ? await match.route(recorded) : { status: 404 };
    res.writeHead(status, {
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
      // No kept-alive connections, so a test run ends as soon as its work is done.
      connection: 'close',
    });
    res.end(JSON.stringify(answer));
    for (const waiter of waiters.splice(0)) {
      if (waiter.test(recorded)) waiter.resolve(recorded);
      else waiters.push(waiter);
    }
  });
  const io = new Server(server, { cors: { origin: '*' } });
  io.on('connection', (socket) => {
    socket.onAny((name: string, ...args: unknown[]) => events.push({ name, args }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    io,
    requests,
    events,
    answer(method, prefix, route) {
      const fn = typeof route === 'function' ? route : () => route;
      routes.unshift({ method, prefix: `/api${prefix}`, route: fn });
    },
    waitForRequest(test, timeoutMs = 3000) {
      const found = requests.find(test);
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no such request arrived')), timeoutMs);
        waiters.push({
          test,
          resolve: (r) => {
            clearTimeout(timer);
            resolve(r);
          },
        });
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        io.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
