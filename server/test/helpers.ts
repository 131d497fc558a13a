import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { io as connect, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import type { ClientToServerEvents, ServerToClientEvents } from '../../shared/socketEvents.ts';
import { buildApp, type AppOptions } from '../src/app.ts';
import { demoUsers } from '../src/seed/demo-data.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import { databaseUrlFor, onPostgres, readRows } from './engines.ts';

export const DEMO_PASSWORD = 'Demo#Pass123';
export const demo = Object.fromEntries(demoUsers.map((u) => [u.key, u])) as Record<
  (typeof demoUsers)[number]['key'],
  (typeof demoUsers)[number]
>;

export interface Running {
  app: FastifyInstance;
  url: string;
  dataDir: string;
  api: Api;
  close(): Promise<void>;
}

const madeFolders: string[] = [];
process.on('exit', () => {
  for (const dir of madeFolders) fs.rmSync(dir, { recursive: true, force: true });
});

/** A real server on a free loopback port over a fresh data folder (or the one given). */
export async function startServer(
  overrides: Partial<Settings> = {},
  options: Pick<AppOptions, 'brakeScale' | 'logger' | 'sms' | 'notify' | 'now'> = {},
): Promise<Running> {
  let dataDir = overrides.dataDir;
  if (!dataDir) {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvanta-test-'));
    madeFolders.push(dataDir);
  }
  const settings: Settings = {
    ...loadSettings({ NODE_ENV: 'test' }),
    host: '127.0.0.1',
    port: 0,
    publicBaseUrl: 'http://quorvanta.test',
    demoPassword: DEMO_PASSWORD,
    databaseUrl: databaseUrlFor(dataDir),
    // Tests send many requests from one address; the attack tests put the address brakes back.
    clientAccountLimit: 1_000_000,
    clientLimit: 1_000_000,
    // Two, whatever the machine: the default follows its cores, and many test servers run at once.
    readThreads: 2,
    checkAnswers: true,
    ...overrides,
    dataDir,
  };
  const app = await buildApp({ settings, logger: false, ...options });
  await app.listen({ port: 0, host: settings.host });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return { app, url, dataDir, api: new Api(url), close: () => app.close() };
}

/** Posts an ad without pictures for the user, with these fields over plain defaults. */
export async function postAd(
  api: Api,
  user: { userId: string; token: string },
  fields: Record<string, string> = {},
): Promise<Answer> {
  const form = new FormData();
  const all = {
    title: 'Road Bike',
    price: '900',
    latitude: '25.1',
    longitude: '55.2',
    categoryId: 'cat-sports',
  };
  for (const [k, v] of Object.entries({ ...all, ...fields, userId: user.userId })) form.append(k, v);
  return api.form('/api/products/create-products', form, user.token);
}

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Record<string, string>;
}

/** A small HTTP client over fetch (or another function like it); every call goes through real sockets. */
export class Api {
  constructor(
    readonly base: string,
    private readonly send: typeof fetch = fetch,
  ) {}

  async call<T = any>(
    method: string,
    route: string,
    options: { token?: string; json?: unknown; form?: FormData; headers?: Record<string, string> } = {},
  ): Promise<Answer<T>> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: FormData | string | undefined;
    if (options.form) body = options.form;
    else if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = typeof options.json === 'string' ? options.json : JSON.stringify(options.json);
    }
    const res = await this.send(this.base + route, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: the text stands
    }
    return { status: res.status, body: parsed as T, headers: Object.fromEntries(res.headers) };
  }

  get<T = any>(route: string, token?: string) {
    return this.call<T>('GET', route, { token });
  }

  post<T = any>(route: string, json: unknown, token?: string) {
    return this.call<T>('POST', route, { json, token });
  }

  del<T = any>(route: string, json: unknown, token?: string) {
    return this.call<T>('DELETE', route, { json, token });
  }

  form<T = any>(route: string, form: FormData, token?: string) {
    return this.call<T>('POST', route, { form, token });
  }

  async signIn(
    email: string,
    password = DEMO_PASSWORD,
  ): Promise<{ userId: string; token: string; user: any }> {
    const res = await this.post('/api/user/signin', { email, password });
    if (res.status !== 200) throw new Error(`sign-in failed: ${res.status} ${JSON.stringify(res.body)}`);
    return { userId: res.body.userId, token: res.body.token, user: res.body };
  }

  /** The code last "sent" to a phone, read from the development outbox. */
  async codeFor(phone: string): Promise<string> {
    return (await this.get(`/dev/outbox?phone=${encodeURIComponent(phone)}`)).body.code as string;
  }

  /** A recovery ticket, as the phone's holder gets one: a code sent to the phone, then verified. */
  async recoveryTicket(phone: string): Promise<string> {
    await this.post('/api/user/check-phone', { phone });
    return (await this.post('/api/user/verify', { code: await this.codeFor(phone), phone })).body.ticket;
  }

  // One count for every client of this test process, so that no two make the same account.
  private static counter = 0;

  /** A fresh account with a unique e-mail address and phone number. */
  async newUser(
    name = 'Test User',
  ): Promise<{ userId: string; token: string; phone: string; email: string }> {
    const n = `${process.pid}${++Api.counter}`.slice(-7).padStart(7, '0');
    const email = `user${n}@example.com`;
    const phone = `+97155${n}`;
    const res = await this.post('/api/user/create-user', {
      name,
      email,
      phone,
      password: 'Secret#123',
      image: null,
    });
    if (res.status !== 201) throw new Error(`sign-up failed: ${res.status} ${JSON.stringify(res.body)}`);
    return { userId: res.body.user.userId, token: res.body.token, phone, email };
  }
}

/** The envelope every failure carries. */
export function isFailure(body: any): boolean {
  return (
    typeof body?.message === 'string' && body.message.length > 0 && body?.error?.errorMessage === body.message
  );
}

export type Client = Socket<ServerToClientEvents, ClientToServerEvents>;

export async function socketClient(
  url: string,
  options: Partial<ManagerOptions & SocketOptions> = {},
): Promise<Client> {
  const socket: Client = connect(url, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    ...options,
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

/**
 * Collects the payload of every event of a name, so that a test can wait for some or show that
 * none came. (With connection state recovery on, the server adds its offset as a last argument.)
 */
export function collect<E extends keyof ServerToClientEvents>(socket: Client, event: E) {
  const seen: Parameters<ServerToClientEvents[E]>[0][] = [];
  const waiters: (() => void)[] = [];
  socket.on(event, ((...args: Parameters<ServerToClientEvents[E]>) => {
    seen.push(args[0]);
    waiters.splice(0).forEach((w) => w());
  }) as never);
  return {
    seen,
    /** Resolves once `count` events have come, or fails after the timeout. */
    async atLeast(count: number, timeoutMs = 2000) {
      const deadline = Date.now() + timeoutMs;
      while (seen.length < count) {
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`only ${seen.length} of ${count} ${String(event)} events came`);
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left);
          waiters.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
      return seen;
    },
  };
}

export function join(socket: Client, userId: string, token: string): Promise<boolean> {
  return new Promise((resolve) => socket.emit('userJoin', userId, token, resolve));
}

export function joinRoom(socket: Client, roomId: string): Promise<boolean> {
  return new Promise((resolve) => socket.emit('joinRoom', roomId, resolve));
}

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A digest of every stored row, read straight from the database. The brakes' counters are left
 * out (a refused request may count against its sender while changing no data), and so is the
 * search's vocabulary, derived from the ads like the search index.
 */
export async function fingerprint(dataDir: string): Promise<string> {
  const tables = (
    await readRows<{ name: string }>(
      dataDir,
      onPostgres
        ? "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1"
        : "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'products_fts%' ORDER BY name",
    )
  )
    .map((t) => t.name)
    .filter((t) => !['rate_limits', 'locks', 'search_words', 'search_word_edits'].includes(t));
  const hash = createHash('sha256');
  for (const t of tables) {
    // Every table's rows in a fixed order: SQLite's rowid, or the whole row on PostgreSQL.
    const order = onPostgres ? `ORDER BY "${t}"::text` : 'ORDER BY rowid';
    hash.update(t + JSON.stringify(await readRows(dataDir, `SELECT * FROM "${t}" ${order}`)));
  }
  return hash.digest('hex');
}

type Member = { userId: string; token: string };

/**
 * The buyer opens a chat with the seller through `opener` (the seller's socket must hear of the
 * new room), then `total` messages (every seventh an offer) go between them through each API in
 * turn; each user's socket must hear every one exactly once.
 */
export async function exchangeMessages(options: {
  opener: Api;
  apis: Api[];
  buyer: Member & { socket: Client };
  seller: Member & { socket: Client };
  productId: string;
  total?: number;
}): Promise<void> {
  const { apis, buyer, seller, total = 300 } = options;
  const rooms = collect(seller.socket, 'NEW_CHAT_ROOM');
  const atBuyer = collect(buyer.socket, 'Message');
  const atSeller = collect(seller.socket, 'Message');
  const opened = await options.opener.get(
    `/api/chat/receive-message/${seller.userId}/${buyer.userId}`,
    buyer.token,
  );
  assert.equal(opened.status, 200);
  const roomId = opened.body.chatId;
  assert.deepEqual(await rooms.atLeast(1, 5000), [roomId]);

  const posted: string[] = [];
  for (let i = 0; i < total; i += 10) {
    const batch = Array.from({ length: Math.min(10, total - i) }, (_, j) => {
      const n = i + j;
      const via = apis[n % apis.length];
      const [from, to] = n % 3 === 0 ? [seller, buyer] : [buyer, seller];
      if (n % 7 === 0) {
        return via.post(
          '/api/chat/send-bid',
          {
            senderId: buyer.userId,
            receiverId: seller.userId,
            message: `offer ${n}`,
            price: 4000 + n,
            productId: options.productId,
          },
          buyer.token,
        );
      }
      return via.post(
        '/api/chat/post-message',
        { message: `message ${n}`, senderId: from.userId, receiverId: to.userId, roomId },
        from.token,
      );
    });
    for (const res of await Promise.all(batch)) {
      assert.equal(res.status, 201, JSON.stringify(res.body));
      posted.push(res.body.result._id);
    }
  }
  for (const [who, seen] of [
    ['buyer', atBuyer],
    ['seller', atSeller],
  ] as const) {
    const got = (await seen.atLeast(total, 20_000)).map((m) => m._id);
    assert.equal(new Set(got).size, got.length, `nothing doubled for the ${who}`);
    assert.deepEqual(new Set(got), new Set(posted), `nothing lost for the ${who}`);
  }
  assert.equal(atSeller.seen.filter((m) => m.isOffer).length, Math.ceil(total / 7));
  // A moment more, and still no late copies.
  await pause(300);
  assert.equal(atBuyer.seen.length, total);
  assert.equal(atSeller.seen.length, total);
}

/**
 * Anonymous requests from this one address, through each API in turn: what the first leaves of
 * the per-address limit is all that the others grant, and then every one refuses.
 */
export async function sharedAddressLimit(apis: Api[], limit: number): Promise<void> {
  const feed = (api: Api) => api.get('/api/category/get-categories');
  const first = await feed(apis[0]);
  assert.equal(first.status, 200);
  const left = Number(first.headers['x-ratelimit-remaining']);
  assert.ok(left > 0 && left < limit, `remaining ${left}`);
  for (let i = 0; i < left; i++) assert.equal((await feed(apis[(i + 1) % apis.length])).status, 200);
  for (const api of apis) assert.equal((await feed(api)).status, 429);
}
