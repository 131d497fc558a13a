import type { Server as HttpServer } from 'node:http';
import { createAdapter } from '@socket.io/postgres-adapter';
import pg from 'pg';
import { Server, type ServerOptions, type Socket } from 'socket.io';
import type {
  ClientToServerEvents,
  LiveMessageEvent,
  ServerToClientEvents,
} from '../../../shared/socketEvents.ts';
import type { Repositories } from '../repositories/index.ts';
import type { SessionService } from '../services/sessions.ts';
import { isMember } from '../repositories/chats.ts';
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
  /** Puts both users' connections in the new room and tells each of them about it. */
  announceRoom(roomId: string, userIds: string[]): Promise<void>;
  /** Resolves once the message has left for the room's sockets on every instance. */
  sendMessage(roomId: string, message: LiveMessageEvent): Promise<void>;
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

/** Socket.IO's packet type of an event (socket.io-parser's `PacketType.EVENT`). */
const EVENT_PACKET = 2;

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

  // What `io.in(room).socketsJoin` and `io.to(room).emit` do, awaited: an instance that dies right
  // after answering has then already handed its events to PostgreSQL, so the other instances'
  // sockets still get them.
  const toRoom = (room: string) => ({ rooms: new Set([room]), except: new Set<string>(), flags: {} });
  const emit = async <E extends keyof ServerToClientEvents>(
    room: string,
    event: E,
    payload: Parameters<ServerToClientEvents[E]>[0],
  ) => {
    await io.of('/').adapter.broadcast({ type: EVENT_PACKET, data: [event, payload] }, toRoom(room));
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
    async announceRoom(roomId, userIds) {
      for (const userId of userIds) {
        await io.of('/').adapter.addSockets(toRoom(userRoom(userId)), [chatRoom(roomId)]);
        await emit(userRoom(userId), 'NEW_CHAT_ROOM', roomId);
      }
    },
    async sendMessage(roomId, message) {
      await emit(chatRoom(roomId), 'Message', message);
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
      io.engine.close();
      // The adapter's own timers and notifications end with it; then its connections can go.
      await io.of('/').adapter.close();
      await sending?.settled();
      await fanOut?.end();
    },
  };
}
