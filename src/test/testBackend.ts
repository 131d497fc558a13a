// The backend stand-in for the app's tests: a real HTTP server on a loopback port that records
// each request as it arrived and answers from rules, with a Socket.IO server on the same port that
// records the events it receives. The app's REST client and socket are pointed at it when it starts.
import { createServer, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import { Value } from 'typebox/value';
import { SavedSearchAnswers } from '../../shared/notifications';
import { Answers, MessageAnswer } from '../../shared/records';
import { configureHttp, get } from '../backend/http';
import { connect, loadSocket } from '../backend/socket';
import { noteContractFault } from './contractFaults';

export interface FormPart {
  name: string;
  fileName?: string;
  type?: string;
  /** A text part's value, or a file part's content read as UTF-8. */
  value: string;
}

export interface Arrived {
  method: string;
  /** The path and query exactly as sent, below the origin (so starting with /api). */
  url: string;
  /** The path below /api, without the query, percent-decoded. */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  contentType: string;
  /** The parsed JSON body; else the raw text; undefined when there was none. */
  body: any;
  /** The parts of a multipart body, in the order they were sent. */
  parts?: FormPart[];
}

export interface Answer {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/** Answers one request; undefined passes it on to the next rule. */
export type Responder = (request: Arrived) => Answer | undefined | Promise<Answer | undefined>;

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
      const part: FormPart = { name: disposition?.[1] ?? '', value };
      if (disposition?.[2] !== undefined) part.fileName = disposition[2];
      if (type) part.type = type;
      return part;
    });
}

/** The parts as compact [name, value] pairs; a file shows as "<fileName> <type> <content>". */
export function partList(request: Arrived | undefined): [string, string][] {
  return (request?.parts ?? []).map((part) =>
    part.fileName === undefined
      ? [part.name, part.value]
      : [part.name, `${part.fileName} ${part.type} ${part.value}`],
  );
}

/**
 * A contract's schema as a canned answer must meet it: every field may be left out (the app reads
 * a missing one as empty), but none may be added and none may have another type.
 */
function cannedForm(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(cannedForm);
  if (!schema || typeof schema !== 'object') return schema;
  const form: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(schema)) if (key !== 'required') form[key] = cannedForm(value);
  if (form.type === 'object' && form.properties) form.additionalProperties = false;
  return form;
}

/** The contract's routes as method, path pattern and the canned form of their answer. */
const contract = Object.entries({
  ...Answers,
  ...SavedSearchAnswers,
  // Routes that only say what was done.
  'POST /devices': MessageAnswer,
  'DELETE /devices': MessageAnswer,
  'DELETE /saved-searches/:id': MessageAnswer,
}).map(([route, schema]) => {
  const [method, path] = route.split(' ');
  const pattern = new RegExp(`^${path.replace(/:[A-Za-z]+/g, '[^/]*')}$`);
  // Through JSON, which leaves out TypeBox's own hidden keys.
  return { method, pattern, route, schema: cannedForm(JSON.parse(JSON.stringify(schema))) as never };
});

/** Notes how a successful canned answer breaks the contract of its route, if it does. */
function checkAgainstContract(request: Arrived, answer: Answer): void {
  if ((answer.status ?? 200) >= 300) return;
  const rule = contract.find((r) => r.method === request.method && r.pattern.test(request.path));
  if (!rule) return;
  const errors = [...Value.Errors(rule.schema, answer.body ?? {})]
    .filter((error) => error.keyword !== 'boolean') // the same added field, told twice
    .map((error) => `  ${error.instancePath || '/'} ${error.message} ${JSON.stringify(error.params)}`);
  if (errors.length > 0) noteContractFault(`${rule.route}:\n${errors.join('\n')}`);
}

const SETTLE_PATH = '/__settle';
const SETTLE_EVENT = '__settle';

/**
 * Under Jest, Expo's fetch replaces the global one (again whenever Expo's modules load anew) and
 * never leaves the process; Node's own, which Expo keeps aside, reaches the test's servers (the
 * card kit talks to its gateway with fetch, and reads go through fetch until axios is here).
 */
export function restoreNodeFetch(): void {
  const scope = globalThis as { fetch?: unknown; originalfetch?: unknown };
  if (typeof scope.originalfetch === 'function') scope.fetch = scope.originalfetch;
}

export async function startTestBackend(options: { unanswered?: Answer } = {}) {
  restoreNodeFetch();

  const requests: Arrived[] = [];
  let rules: { method: string; prefix: string; responder: Responder }[] = [];
  let fallback: Responder = () => undefined;
  const requestWaiters = new Set<() => void>();
  const events: { name: string; args: unknown[] }[] = [];
  const eventWaiters = new Set<() => void>();
  const connections = new Set<Socket>();
  const settleWaiters = new Map<number, () => void>();
  let settleCount = 0;

  const server = createServer(async (request, response) => {
    const raw = await readBody(request);
    const contentType = String(request.headers['content-type'] ?? '');
    const url = request.url ?? '/';
    const parsed = new URL(url, 'http://127.0.0.1');
    const arrived: Arrived = {
      method: request.method ?? '',
      url,
      path: decodeURIComponent(parsed.pathname.replace(/^\/api(?=\/)/, '')),
      query: parsed.searchParams,
      headers: request.headers,
      contentType,
      body: raw.length > 0 ? raw.toString('utf8') : undefined,
    };
    if (arrived.path === SETTLE_PATH) {
      response.writeHead(200, { 'content-type': 'application/json', connection: 'close' }).end('{}');
      return;
    }
    if (contentType.startsWith('multipart/form-data')) arrived.parts = parseMultipart(raw, contentType);
    else if (contentType.includes('json') && raw.length > 0) arrived.body = JSON.parse(arrived.body);
    requests.push(arrived);
    for (const wake of requestWaiters) wake();

    let answer: Answer | undefined;
    for (const rule of rules) {
      if (rule.method !== arrived.method || !arrived.path.startsWith(rule.prefix)) continue;
      answer = await rule.responder(arrived);
      if (answer) break;
    }
    answer ??= (await fallback(arrived)) ?? options.unanswered ?? {};
    checkAgainstContract(arrived, answer);
    // No kept-alive connections, so closing the server ends every socket of the test.
    response.writeHead(answer.status ?? 200, {
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
      connection: 'close',
      ...answer.headers,
    });
    response.end(JSON.stringify(answer.body ?? {}));
  });

  const io = new Server(server, { cors: { origin: '*' } });
  io.on('connection', (socket) => {
    connections.add(socket);
    socket.on('disconnect', () => connections.delete(socket));
    socket.onAny((name: string, ...args: unknown[]) => {
      if (name === SETTLE_EVENT) return void settleWaiters.get(args[0] as number)?.();
      // An acknowledgement callback is the client's plumbing, not part of what it sent.
      const ack = args[args.length - 1];
      if (typeof ack === 'function') (ack as (ok: boolean) => void)(true);
      events.push({ name, args: args.filter((arg) => typeof arg !== 'function') });
      for (const wake of eventWaiters) wake();
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  configureHttp({ baseUrl: `${origin}/api` });
  connect(origin);
  // The socket.io object itself, so tests can tune and watch it; the app reaches it through the channel.
  const socket = await loadSocket();
  // The app's socket answers a settle mark at once, after whatever the app emitted before it.
  const untyped = socket as unknown as {
    on(name: string, listener: (id: number) => void): void;
    emit(name: string, id: number): void;
  };
  untyped.on(SETTLE_EVENT, (id) => untyped.emit(SETTLE_EVENT, id));
  // Connected before any test fakes the clock: a connection made under fake timers can stall.
  if (!socket.connected) await new Promise<void>((resolve) => socket.once('connect', () => resolve()));

  /** One round trip over the app's socket: what the app emitted before has then arrived. */
  const socketRoundTrip = () =>
    new Promise<void>((resolve) => {
      const id = ++settleCount;
      settleWaiters.set(id, () => {
        settleWaiters.delete(id);
        resolve();
      });
      io.emit(SETTLE_EVENT, id);
    });

  /** Resolves once `ready()` holds, re-checked at each wake-up, or fails after a bounded wait. */
  const waitUntil = <T>(
    waiters: Set<() => void>,
    ready: () => T | undefined,
    what: () => string,
    timeoutMs: number,
  ) =>
    new Promise<T>((resolve, reject) => {
      const check = () => {
        const found = ready();
        if (found === undefined) return;
        clearTimeout(timer);
        waiters.delete(check);
        resolve(found);
      };
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(new Error(what()));
      }, timeoutMs);
      waiters.add(check);
      check();
    });

  return {
    /** http://127.0.0.1:<port>; the REST base is `${origin}/api`. */
    origin,
    requests,
    /** Events received over Socket.IO, in order, from every connection. */
    events,
    /** Connections currently open to the Socket.IO server. */
    connections,
    io,
    /** The app's real-time connection, opened to this server. */
    socket,
    /** Resolves once the app's socket is connected. */
    socketConnected: () =>
      socket.connected
        ? Promise.resolve()
        : new Promise<void>((resolve) => socket.once('connect', () => resolve())),
    /**
     * Resolves once a request and an emit that the app's client sends now have come back: any
     * request or event the app started before has arrived, and answers sent before reached it.
     * For checks that something did not happen.
     */
    settle: () =>
      Promise.all([get(SETTLE_PATH), socket.connected ? socketRoundTrip() : undefined]).then(() => {}),
    /** Answers requests whose path (below /api) starts with `prefix`; the latest rule wins. */
    answer(method: string, prefix: string, answer: Answer | Responder) {
      const responder: Responder = typeof answer === 'function' ? answer : () => answer;
      rules.unshift({ method, prefix, responder });
    },
    /** Answers what no rule answers. */
    handle(responder: Responder) {
      fallback = responder;
    },
    /** Requests with this method whose path starts with `prefix`. */
    to: (method: string, prefix: string) =>
      requests.filter((r) => r.method === method && r.path.startsWith(prefix)),
    waitForRequest: (test: (request: Arrived) => boolean, timeoutMs = 3000) =>
      waitUntil(
        requestWaiters,
        () => requests.find(test),
        () => 'no such request arrived',
        timeoutMs,
      ),
    waitForEvents: (count: number, timeoutMs = 3000) =>
      waitUntil(
        eventWaiters,
        () => (events.length >= count ? true : undefined),
        () => `expected ${count} events, got ${JSON.stringify(events)}`,
        timeoutMs,
      ),
    /** Forgets the requests, events and rules of earlier tests. */
    reset() {
      requests.length = 0;
      events.length = 0;
      rules = [];
      fallback = () => undefined;
    },
    close: () =>
      new Promise<void>((resolve) => {
        socket.disconnect();
        io.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export type TestBackend = Awaited<ReturnType<typeof startTestBackend>>;

/** A loopback address where nothing listens, for requests that must be refused. */
export async function refusingOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
