import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import type {
  ClientToServerEvents,
  LiveMessageEvent,
  ServerToClientEvents,
} from '../../../src/backend/socketEvents.ts';
import type { Repositories, SessionService } from '../context.ts';
import { isMember } from '../repositories/chats.ts';
import { sha256 } from '../services/crypto.ts';
import { chatRoom, userRoom } from './rooms.ts';

interface SocketData {
  userId?: string;
  /** The hash of the session token the user joined with, so that ending the session reaches it. */
  session?: string;
}

type IO = Server<ClientToServerEvents, ServerToClientEvents, Record<string, never>, SocketData>;
type QSocket = Socket<ClientToServerEvents, ServerToClientEvents, Record<string, never>, SocketData>;

export interface Realtime {
  io: IO;
  /** Puts both users' connections in the new room and tells each of them about it. */
  announceRoom(roomId: string, userIds: string[]): void;
  sendMessage(roomId: string, message: LiveMessageEvent): void;
  /** Disconnects the user's connections of every session but the one kept. */
  endSessions(userId: string, keepSession: string): Promise<void>;
  /** Unties the connections of one ended session: they stay open but hear nothing more. */
  leaveSession(userId: string, session: string): Promise<void>;
  close(): Promise<void>;
}

/** A fault in one event handler must never take the process down. */
function guarded<A extends unknown[]>(log: (err: unknown) => void, handler: (...args: A) => void) {
  return (...args: A) => {
    try {
      handler(...args);
    } catch (err) {
      log(err);
    }
  };
}

const asText = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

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
  },
): Realtime {
  const io: IO = new Server(server, {
    cors: {
      origin: (origin, cb) => cb(null, deps.allowOrigin(origin)),
      credentials: false,
    },
    // CORS covers only the polling transport; this also covers the websocket upgrade.
    allowRequest: (req, cb) => cb(null, deps.allowOrigin(req.headers.origin)),
    maxHttpBufferSize: 16 * 1024,
    // A short drop loses no event: the client gets its rooms and missed events back.
    connectionStateRecovery: { maxDisconnectionDuration: 2 * 60 * 1000, skipMiddlewares: true },
  });

  // Leaves every room but its own and forgets the user; the data object is the live socket's.
  const untie = (socket: {
    data: SocketData;
    rooms: Set<string>;
    id: string;
    leave(room: string): unknown;
  }) => {
    for (const room of [...socket.rooms]) if (room !== socket.id) socket.leave(room);
    socket.data.userId = undefined;
    socket.data.session = undefined;
  };

  io.on('connection', (socket: QSocket) => {
    // A connection restored after a drop keeps its rooms only while its session still lives.
    const { session } = socket.data;
    if (socket.recovered && session && !deps.repos.sessions.userOf(session)) untie(socket);

    socket.on(
      'userJoin',
      guarded(deps.log, (userId: unknown, token: unknown, ack?: unknown) => {
        const reply = ackOf(ack);
        const id = asText(userId);
        const owner = deps.sessions.userOfToken(asText(token) || undefined);
        // A forged or stale pair leaves the connection as it was.
        if (!id || owner !== id) return reply(false);
        if (socket.data.userId !== id) untie(socket);
        socket.data.userId = id;
        socket.data.session = sha256(asText(token));
        socket.join([userRoom(id), ...deps.repos.chats.roomIdsOf(id).map(chatRoom)]);
        reply(true);
      }),
    );

    socket.on(
      'joinRoom',
      guarded(deps.log, (roomId: unknown, ack?: unknown) => {
        const reply = ackOf(ack);
        const userId = socket.data.userId;
        const room = deps.repos.chats.roomById(asText(roomId));
        if (!userId || !room || !isMember(room, userId)) return reply(false);
        socket.join(chatRoom(room.id));
        reply(true);
      }),
    );
  });

  return {
    io,
    announceRoom(roomId, userIds) {
      for (const userId of userIds) {
        io.in(userRoom(userId)).socketsJoin(chatRoom(roomId));
        io.to(userRoom(userId)).emit('NEW_CHAT_ROOM', roomId);
      }
    },
    sendMessage(roomId, message) {
      io.to(chatRoom(roomId)).emit('Message', message);
    },
    async endSessions(userId, keepSession) {
      for (const socket of await io.in(userRoom(userId)).fetchSockets()) {
        if (socket.data.session !== keepSession) socket.disconnect(true);
      }
    },
    async leaveSession(userId, session) {
      for (const socket of await io.in(userRoom(userId)).fetchSockets()) {
        if (socket.data.session === session) untie(socket);
      }
    },
    async close() {
      // Closing the engine drops each connection at the transport, which clients take as a drop
      // and reconnect after (to this server's successor); disconnecting the sockets one by one
      // would tell them the server sent them away, and they would never come back on their own.
      // The HTTP server is fastify's to close.
      io.engine.close();
    },
  };
}
