// A real backend stand-in for the client's tests: an HTTP server on a loopback port that records
// each request as it arrived (raw path and query, headers, JSON or multipart body) and answers
// from a rule list, with a Socket.IO server on the same port that records the events it receives.
import { createServer, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';

export interface FormPart {
  name: string;
  fileName?: string;
  type?: string;
  value: string;
}

export interface Arrived {
  method: string;
  /** The path and query exactly as sent, below the origin. */
  url: string;
  headers: IncomingHttpHeaders;
  json?: unknown;
  parts?: FormPart[];
}

export interface Answer {
  status?: number;
  body?: unknown;
}

export interface TestBackend {
  /** The origin, http://127.0.0.1:<port>; the REST base is `${origin}/api`. */
  origin: string;
  requests: Arrived[];
  /** Events received over Socket.IO, in order, from every connection. */
  events: { name: string; args: unknown[] }[];
  /** Connections currently open to the Socket.IO server. */
  connections: Set<Socket>;
  io: Server;
  /** Answers requests whose path starts with `prefix` (below /api); the latest rule wins, and
   * a request that no rule answers gets 200 with an empty record. */
  answer(method: string, prefix: string, answer: Answer): void;
  /** Resolves once the events hold `count` entries, or fails after a bounded wait. */
  waitForEvents(count: number, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Splits a multipart body into its parts, in the order they were sent. */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  const text = body.toString('latin1');
  return text
    .split(`--${boundary[1] ?? boundary[2]}`)
    .slice(1, -1)
    .map((chunk) => {
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      const value = Buffer.from(rest.join('\r\n\r\n').replace(/\r\n$/, ''), 'latin1').toString('utf8');
      const disposition = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(head);
      const type = /content-type:\s*(.+)/i.exec(head)?.[1]?.trim();
      return { name: disposition?.[1] ?? '', fileName: disposition?.[2], type, value };
    });
}

export async function startTestBackend(): Promise<TestBackend> {
  const requests: Arrived[] = [];
  const rules: { method: string; prefix: string; answer: Answer }[] = [];
  const events: TestBackend['events'] = [];
  const eventWaiters = new Set<() => void>();
  const connections = new Set<Socket>();

  const server = createServer(async (request, response) => {
    const body = await readBody(request);
    const contentType = request.headers['content-type'] ?? '';
    const arrived: Arrived = {
      method: request.method ?? '',
      url: request.url ?? '',
      headers: request.headers,
    };
    if (contentType.startsWith('multipart/form-data')) arrived.parts = parseMultipart(body, contentType);
    else if (body.length > 0) arrived.json = JSON.parse(body.toString('utf8'));
    requests.push(arrived);

    const path = arrived.url.replace(/^\/api/, '');
    const rule = rules.find((r) => r.method === arrived.method && path.startsWith(r.prefix));
    const { status = 200, body: answer = {} } = rule?.answer ?? {};
    // No kept-alive connections, so closing the server ends every socket of the test.
    response.writeHead(status, { 'content-type': 'application/json', connection: 'close' });
    response.end(JSON.stringify(answer));
  });

  const io = new Server(server);
  io.on('connection', (socket) => {
    connections.add(socket);
    socket.on('disconnect', () => connections.delete(socket));
    socket.onAny((name: string, ...args: unknown[]) => {
      events.push({ name, args });
      for (const wake of eventWaiters) wake();
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    events,
    connections,
    io,
    answer(method, prefix, answer) {
      rules.unshift({ method, prefix, answer });
    },
    waitForEvents(count, timeoutMs = 3000) {
      return new Promise((resolve, reject) => {
        const done = () => {
          if (events.length < count) return;
          clearTimeout(timer);
          eventWaiters.delete(done);
          resolve();
        };
        const timer = setTimeout(() => {
          eventWaiters.delete(done);
          reject(new Error(`expected ${count} events, got ${JSON.stringify(events)}`));
        }, timeoutMs);
        eventWaiters.add(done);
        done();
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

/** A loopback address where nothing listens, for requests that must be refused. */
export async function refusingOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
