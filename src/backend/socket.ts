import type {
  EventNames,
  EventParams,
  ReservedOrUserEventNames,
  ReservedOrUserListener,
} from '@socket.io/component-emitter';
import type { Socket, SocketReservedEvents } from 'socket.io-client';
import { loadSocketClient } from './lateModules';
import type { ClientToServerEvents, ServerToClientEvents } from '../../shared/socketEvents';

export type AppSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

type Heard = ReservedOrUserEventNames<SocketReservedEvents, ServerToClientEvents>;
type Listener<E extends Heard> = ReservedOrUserListener<SocketReservedEvents, ServerToClientEvents, E>;

/**
 * What the app asks of the real-time connection. The client library is fetched on the first call
 * (a visitor who never signs in never loads it); calls made before it is here wait in order and are
 * made on it as soon as it is, so no join, emit or listener is lost.
 */
export interface LiveChannel {
  /** False until the client has loaded and connected. */
  readonly connected: boolean;
  on<E extends Heard>(event: E, listener: Listener<E>): void;
  off<E extends Heard>(event: E, listener: Listener<E>): void;
  emit<E extends EventNames<ClientToServerEvents>>(
    event: E,
    ...args: EventParams<ClientToServerEvents, E>
  ): void;
  /** Connects again after the server sent the connection away. */
  connect(): void;
}

// Under Node (the unit tests) a connection waiting to reconnect must not keep the process alive;
// phones and browsers have no such timers, and socket.io would fail calling unref() there.
const timersCanUnref = typeof process !== 'undefined' && typeof process.versions?.node === 'string';

/** A client that failed to arrive (the network dropped) is asked for again after this long. */
const RETRY_LOAD_MS = 3000;

let address: string | undefined;
let socket: AppSocket | undefined;
let arriving: Promise<AppSocket> | undefined;
let retry: ReturnType<typeof setTimeout> | undefined;
// What was asked before the client arrived, in the order asked.
const waiting: ((socket: AppSocket) => void)[] = [];
// Counts the connections this process has made, so that a join acknowledged on a later
// connection than the last one is known to be a rejoin.
let connections = 0;

function open(url: string, io: typeof import('socket.io-client').io): AppSocket {
  const made: AppSocket = io(url, { reconnection: true, autoConnect: true, autoUnref: timersCanUnref });
  made.on('connect', () => {
    connections += 1;
  });
  socket = made;
  for (const call of waiting.splice(0)) call(made);
  return made;
}

/** The connection itself, fetching the client and opening it first if need be. */
export function loadSocket(): Promise<AppSocket> {
  if (socket) return Promise.resolve(socket);
  if (!address)
    return Promise.reject(new Error('The real-time connection is used before connect() was called'));
  arriving ??= loadSocketClient().then(
    // The address read on arrival: connect() may have been called again meanwhile.
    ({ io }) => socket ?? open(address as string, io),
    (error: unknown) => {
      arriving = undefined;
      clearTimeout(retry);
      retry = setTimeout(() => {
        if (waiting.length > 0) void loadSocket().catch(() => {});
      }, RETRY_LOAD_MS);
      throw error;
    },
  );
  return arriving;
}

function whenLoaded(call: (socket: AppSocket) => void): void {
  if (socket) return call(socket);
  waiting.push(call);
  loadSocket().catch(() => {});
}

// The channel's own signatures check events and payloads; the calls are passed on as they came.
type Passed = {
  on(event: string, listener: (...args: any[]) => void): unknown;
  off(event: string, listener: (...args: any[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
};
const passed = (s: AppSocket) => s as unknown as Passed;

const channel: LiveChannel = {
  get connected() {
    return socket?.connected ?? false;
  },
  on: (event, listener) => whenLoaded((s) => passed(s).on(event, listener)),
  // Taking a listener off needs no client: it comes out of the queue (or the socket) in turn.
  off: (event, listener) => {
    if (socket) passed(socket).off(event, listener);
    else waiting.push((s) => passed(s).off(event, listener));
  },
  emit: (event, ...args) => whenLoaded((s) => passed(s).emit(event, ...args)),
  connect: () => whenLoaded((s) => void (s.connected || s.connect())),
};

/**
 * Names the app's one real-time connection (called once at start-up; tests call it with their own
 * server). The client opens on first use; it reconnects by itself and holds emits made while it
 * is down, so the start-up announcement is sent once the backend can be reached.
 */
export function connect(url: string): LiveChannel {
  if (address === url) return channel;
  address = url;
  socket?.close();
  socket = undefined;
  arriving = undefined;
  return channel;
}

/** How many times the real-time connection has connected so far. */
export function connectionsMade(): number {
  return connections;
}

/** The connection named by `connect()`. */
export function getSocket(): LiveChannel {
  if (!address) throw new Error('The real-time connection is used before connect() was called');
  return channel;
}

const rejoinListeners = new Set<() => void>();

/**
 * Calls `listener` each time the backend has taken the signed-in user back after a reconnection,
 * whatever ended the connection before. What was posted in the gap may not have come as events, so
 * the listeners reload what they show. Returns the unsubscribe function.
 */
export function onRejoined(listener: () => void): () => void {
  rejoinListeners.add(listener);
  return () => {
    rejoinListeners.delete(listener);
  };
}

export function notifyRejoined(): void {
  for (const listener of [...rejoinListeners]) listener();
}
