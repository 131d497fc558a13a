import { io, type Socket } from 'socket.io-client';
import type { ClientToServerEvents, ServerToClientEvents } from '../../shared/socketEvents';

export type AppSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

// Under Node (the unit tests) a connection waiting to reconnect must not keep the process alive;
// phones and browsers have no such timers, and socket.io would fail calling unref() there.
const timersCanUnref = typeof process !== 'undefined' && typeof process.versions?.node === 'string';

let current: { url: string; socket: AppSocket } | undefined;
// Counts the connections this process has made, so that a join acknowledged on a later
// connection than the last one is known to be a rejoin.
let connections = 0;

/**
 * Opens the app's one real-time connection (called once at start-up; tests call it with their
 * own server). It reconnects by itself and holds emits made while it is down, so the start-up
 * announcement is sent once the backend can be reached.
 */
export function connect(url: string): AppSocket {
  if (current?.url === url) return current.socket;
  current?.socket.close();
  const socket: AppSocket = io(url, { reconnection: true, autoConnect: true, autoUnref: timersCanUnref });
  socket.on('connect', () => {
    connections += 1;
  });
  current = { url, socket };
  return socket;
}

/** How many times the real-time connection has connected so far. */
export function connectionsMade(): number {
  return connections;
}

/** The connection opened by `connect()`. */
export function getSocket(): AppSocket {
  if (!current) throw new Error('The real-time connection is used before connect() was called');
  return current.socket;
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
