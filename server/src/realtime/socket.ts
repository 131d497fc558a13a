import type { Server as HttpServer } from 'node:http';
import { createAdapter } from '@socket.io/postgres-adapter';
import pg from 'pg';
import { Server, type ServerOptions, type Socket } from 'socket.io';
import type {
  ClientToServerEvents,
  LiveMessageEvent,
  ServerToClientEvents,
} from '../../../shared/socketEvents.ts';
import type { DB } from '../db/database.ts';
import type { Repositories } from '../repositories/index.ts';
import type { SessionService } from '../services/sessions.ts';
import { isMember, liveEventOf, type MessageRow } from '../repositories/chats.ts';
import { sha256 } from '../services/crypto.ts';
import { chatRoom, sessionRoom, userRoom } from './rooms.ts';

interface SocketData {
  userId?: string;
  /** The hash of the session token the user joined with, so that ending the session reaches it. */
  session?: string;
  /** The other users whose chat screen is open on this connection: no push of those chats. */
  openChats?: string[];
}

/** Chats one connection may hold open at once; the oldest is forgotten beyond. */
const OPEN_CHATS = 20;

type IO = Server<ClientToServerEvents, ServerToClientEvents, Record<string, never>, SocketData>;
type QSocket = Socket<ClientToServerEvents, ServerToClientEvents, Record<string, never>, SocketData>;

export interface Realtime {
  io: IO;
  /** Resolves once events from the other instances are heard (at once on a single one). */
  ready: Promise<void>;
  /**
   * Puts both users' connections in the new room and tells each of them about it. Called in the
   * transaction that made the room, like `sendMessage`.
   */
  announceRoom(roomId: string, userIds: string[]): Promise<void>;
  /**
   * Sends the stored message to the room's connections on every instance. Called in the
   * transaction that stores it: the connections hear of it when, and only when, it commits.
   */
  sendMessage(row: MessageRow): Promise<void>;
  /** Disconnects the user's connections of every session but the one kept. */
  endSessions(userId: string, keepSession: string): Promise<void>;
  /** Unties the connections of one ended session: they stay open but hear nothing more. */
  leaveSession(userId: string, session: string): Promise<void>;
  /** Whether a connection of the user, on any instance, has the chat with the other user open. */
  isLooking(userId: string, otherUserId: string): Promise<boolean>;
  close(): Promise<void>;
}

/**
 * A fault in one event handler must never take the process down. The handlers read the database,
 * so each socket's events are handled one after another, in the order they came: a `joinRoom`
 * sent right after `userJoin` must find the user already tied to the connection.
 */
function sequencer(log: (err: unknown) => void) {
  let queue: Promise<void> = Promise.resolve();
  return <A extends unknown[]>(handler: (...args: A) => Promise<void> | void) =>
    (...args: A) => {
      queue = queue.then(() => handler(...args)).catch(log);
    };
}

const asText = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

interface Sending {
  /** Resolves once every query started so far has ended, however it ended. */
  settled(): Promise<void>;
}

/**
 * Keeps the adapter's queries in view. It sends each event without awaiting it, so nothing else
 * tells when the events an answered request sent have left.
 */
function trackQueries(pool: pg.Pool): Sending {
  const running = new Set<Promise<unknown>>();
  const query = pool.query.bind(pool) as (...args: unknown[]) => unknown;
  pool.query = ((...args: unknown[]) => {
    const result = query(...args);
    if (result instanceof Promise) {
      running.add(result);
      const gone = () => void running.delete(result);
      result.then(gone, gone);
    }
    return result;
  }) as typeof pool.query;
  return {
    async settled() {
      while (running.size) await Promise.allSettled([...running]);
    },
  };
}

/**
 * What the instances tell each other of the chats, through PostgreSQL's notifications. Each goes out
 * with the transaction that stored what it tells (a notification leaves at the commit, or never),
 * so an instance that dies after storing a message cannot take its delivery with it.
 */
type Live =
  | { kind: 'room'; roomId: string; userIds: string[] }
  | { kind: 'message'; message: LiveMessageEvent }
  /** A message too long for a notification's 8,000 bytes: each instance reads it. */
  | { kind: 'stored'; id: string };

const LIVE_CHANNEL = 'quorvanta_live';
const NOTIFICATION_BYTES = 7_900;

/**
 * Hears the notifications of the channel on a connection of its own, in their order, and
 * listens again after losing PostgreSQL. `onListening` runs each time the channel is heard again,
 * since what was said meanwhile is gone.
 */
function listenTo(
  url: string,
  channel: string,
  handlers: { onNotice(payload: string): void; onListening(again: boolean): void; log(err: unknown): void },
) {
  let closed = false;
  let client: pg.Client | undefined;
  let heard = false;
  const lost = (c: pg.Client) => {
    if (client !== c) return;
    client = undefined;
    void c.end().catch(() => {});
    if (!closed) setTimeout(() => void start(), 250);
  };
  const start = async () => {
    const c = new pg.Client({ connectionString: url });
    client = c;
    c.on('error', (err) => {
      handlers.log(err);
      lost(c);
    });
    c.on('end', () => lost(c));
    c.on('notification', (n) => {
      if (n.channel === channel && n.payload) handlers.onNotice(n.payload);
    });
    try {
      await c.connect();
      await c.query(`LISTEN ${channel}`);
    } catch (err) {
      if (!closed) handlers.log(err);
      return lost(c);
    }
    if (closed) return void c.end().catch(() => {});
    handlers.onListening(heard);
    heard = true;
  };
  const started = start();
  return {
    /** Resolves once the channel is first heard (or the first try failed). */
    started,
    async close() {
      closed = true;
      const c = client;
      client = undefined;
      await c?.end().catch(() => {});
    },
  };
}

/** The client's acknowledgement callback, when it sent one. */
const ackOf = (ack: unknown) => (typeof ack === 'function' ? (ack as (ok: boolean) => void) : () => {});

export function attachRealtime(
  server: HttpServer,
  deps: {
    repos: Repositories;
    sessions: SessionService;
    /** The web origins that CORS allows; the websocket upgrade is held to them too. */
    allowOrigin: (origin: string | undefined) => boolean;
    log: (err: unknown) => void;
    /** Where the rooms' events are sent from: in the transaction that stored what they tell. */
    db: DB;
    /** When given, rooms span every instance over this PostgreSQL: events go out through it. */
    fanoutUrl?: string;
    /** Put before every session id, so that a balancer can send a session's requests back here. */
    instanceId?: string;
  },
): Realtime {
  const options: Partial<ServerOptions> = {
    cors: {
      origin: (origin, cb) => cb(null, deps.allowOrigin(origin)),
      credentials: false,
    },
    // CORS covers only the polling transport; this also covers the websocket upgrade.
    allowRequest: (req, cb) => cb(null, deps.allowOrigin(req.headers.origin)),
    maxHttpBufferSize: 16 * 1024,
  };
  let fanOut: pg.Pool | undefined;
  let sending: Sending | undefined;
  if (deps.fanoutUrl) {
    fanOut = new pg.Pool({ connectionString: deps.fanoutUrl, max: 3 });
    fanOut.on('error', deps.log);
    sending = trackQueries(fanOut);
    options.adapter = createAdapter(fanOut, { errorHandler: deps.log });
  } else {
    // A short drop loses no event: the client gets its rooms and missed events back. (The
    // adapter between instances keeps no such state; there the app reads again over REST.)
    options.connectionStateRecovery = { maxDisconnectionDuration: 2 * 60 * 1000, skipMiddlewares: true };
  }
  const io: IO = new Server(server, options);
  if (deps.instanceId) {
    const prefix = `${deps.instanceId}.`;
    const own = io.engine.generateId.bind(io.engine);
    io.engine.generateId = async (req) => prefix + (await own(req));
  }

  // Each instance tells its own connections; the events reach it through PostgreSQL when the rooms
  // span several, and straight after the commit when this is the only one.
  const deliverHere = (live: Exclude<Live, { kind: 'stored' }>) => {
    if (live.kind === 'message') {
      io.local.to(chatRoom(live.message.roomId)).emit('Message', live.message);
      return;
    }
    for (const userId of live.userIds) {
      io.local.in(userRoom(userId)).socketsJoin(chatRoom(live.roomId));
      io.local.to(userRoom(userId)).emit('NEW_CHAT_ROOM', live.roomId);
    }
  };
  const inTurn = sequencer(deps.log);
  const heard = inTurn(async (payload: string) => {
    const live = JSON.parse(payload) as Live;
    if (live.kind !== 'stored') return deliverHere(live);
    const row = await deps.repos.chats.messageById(live.id);
    if (row) deliverHere({ kind: 'message', message: liveEventOf(row) });
  });
  const listener = deps.fanoutUrl
    ? listenTo(deps.fanoutUrl, LIVE_CHANNEL, {
        onNotice: heard,
        // Connections of the time the channel was not heard may have missed events: they are cut
        // at the transport, so that their apps come back and read their rooms again.
        onListening: (again) => {
          if (again) for (const socket of io.of('/').sockets.values()) socket.conn.close();
        },
        log: deps.log,
      })
    : undefined;
  const publish = async (live: Exclude<Live, { kind: 'stored' }>) => {
    if (!listener) return deps.db.afterCommit(() => deliverHere(live));
    let payload = JSON.stringify(live);
    if (live.kind === 'message' && Buffer.byteLength(payload) > NOTIFICATION_BYTES) {
      payload = JSON.stringify({ kind: 'stored', id: live.message._id } satisfies Live);
    }
    await deps.db.run('SELECT pg_notify(?, ?)', [LIVE_CHANNEL, payload]);
  };

  // Leaves every room but its own and forgets the user. On another instance's socket only the
  // rooms can be left (its data is a copy), so joinRoom checks the session again itself.
  const untie = (socket: {
    data: SocketData;
    rooms: Set<string>;
    id: string;
    leave(room: string): unknown;
  }) => {
    for (const room of [...socket.rooms]) if (room !== socket.id) void socket.leave(room);
    socket.data.userId = undefined;
    socket.data.session = undefined;
    socket.data.openChats = undefined;
  };
  const sessionLives = async (data: SocketData) =>
    !!data.session && (await deps.repos.sessions.userOf(data.session)) === data.userId;

  io.on('connection', (socket: QSocket) => {
    const inOrder = sequencer(deps.log);
    // A connection restored after a drop keeps its rooms only while its session still lives.
    if (socket.recovered && socket.data.session) {
      inOrder(async () => {
        if (!(await sessionLives(socket.data))) untie(socket);
      })();
    }
    socket.on(
      'userJoin',
      inOrder(async (userId: unknown, token: unknown, ack?: unknown) => {
        const reply = ackOf(ack);
        const id = asText(userId);
        const owner = await deps.sessions.userOfToken(asText(token) || undefined);
        // A forged or stale pair leaves the connection as it was.
        if (!id || owner !== id) return reply(false);
        if (socket.data.userId !== id) untie(socket);
        socket.data.userId = id;
        socket.data.session = sha256(asText(token));
        void socket.join([
          userRoom(id),
          sessionRoom(socket.data.session),
          ...(await deps.repos.chats.roomIdsOf(id)).map(chatRoom),
        ]);
        reply(true);
      }),
    );

    socket.on(
      'joinRoom',
      inOrder(async (roomId: unknown, ack?: unknown) => {
        const reply = ackOf(ack);
        const userId = socket.data.userId;
        if (!userId || !(await sessionLives(socket.data))) return reply(false);
        const room = await deps.repos.chats.roomById(asText(roomId));
        if (!room || !isMember(room, userId)) return reply(false);
        void socket.join(chatRoom(room.id));
        reply(true);
      }),
    );

    // Only a joined connection's screen counts; the ids are kept as they come (an unknown one
    // matches no sender).
    const openChat = (open: boolean) =>
      inOrder((otherUserId: unknown) => {
        const other = asText(otherUserId).slice(0, 64);
        if (!socket.data.userId || !other) return;
        const kept = (socket.data.openChats ?? []).filter((id) => id !== other);
        if (open) kept.push(other);
        socket.data.openChats = kept.slice(-OPEN_CHATS);
      });
    socket.on('chatOpened', openChat(true));
    socket.on('chatClosed', openChat(false));
  });

  return {
    io,
    ready: listener?.started ?? Promise.resolve(),
    async announceRoom(roomId, userIds) {
      await publish({ kind: 'room', roomId, userIds });
    },
    async sendMessage(row) {
      await publish({ kind: 'message', message: liveEventOf(row) });
    },
    // Both reach the user's connections on every instance when the adapter spans several. They are
    // sent to every instance without waiting for answers: asking each for its sockets would wait for
    // an instance that has just died (until the others stop counting it) and then fail.
    async endSessions(userId, keepSession) {
      const ended = (all: ReturnType<typeof io.in>) =>
        (keepSession ? all.except(sessionRoom(keepSession)) : all).disconnectSockets(true);
      // This instance's at once, before the answer; the others' as the message reaches them.
      ended(io.local.in(userRoom(userId)));
      ended(io.in(userRoom(userId)));
    },
    async leaveSession(userId, session) {
      // This instance's connections forget the user as well; another's keep only a copy of that,
      // so joinRoom checks the session again itself.
      for (const socket of await io.local.in(sessionRoom(session)).fetchSockets()) untie(socket);
      const rooms = [userRoom(userId), sessionRoom(session)];
      for (const roomId of await deps.repos.chats.roomIdsOf(userId)) rooms.push(chatRoom(roomId));
      io.in(sessionRoom(session)).socketsLeave(rooms);
    },
    async isLooking(userId, otherUserId) {
      try {
        const sockets = await io.in(userRoom(userId)).fetchSockets();
        return sockets.some((s) => s.data.userId === userId && !!s.data.openChats?.includes(otherUserId));
      } catch {
        // An instance that does not answer in time: better a notification too many than one lost.
        return false;
      }
    },
    async close() {
      // Closing the engine drops each connection at the transport, which clients take as a drop
      // and reconnect after (to this server's successor); disconnecting the sockets one by one
      // would tell them the server sent them away, and they would never come back on their own.
      // The HTTP server is fastify's to close.
      // Events already on their way to the other instances go first: ending the pool drops the
      // queries still waiting for one of its connections.
      await sending?.settled();
      await listener?.close();
      io.engine.close();
      // The adapter's own timers and notifications end with it; then its connections can go.
      await io.of('/').adapter.close();
      await sending?.settled();
      await fanOut?.end();
    },
  };
}
