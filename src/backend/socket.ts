import { io, type Socket } from 'socket.io-client';
import { SOCKET_URL } from '../app/settings';
import type { ClientToServerEvents, ServerToClientEvents } from './socketEvents';

export type AppSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

// Under Node (the unit tests) a connection waiting to reconnect must not keep the process alive;
// phones and browsers have no such timers, and socket.io would fail calling unref() there.
const timersCanUnref = typeof process !== 'undefined' && typeof process.versions?.node === 'string';

/**
 * A connection that reconnects by itself and holds emits made while it is down, so the
 * start-up announcement is sent once the backend can be reached.
 */
function createSocket(url: string): AppSocket {
  return io(url, { reconnection: true, autoConnect: true, autoUnref: timersCanUnref });
}

/** The app's one real-time connection, opened when this module loads. */
export const socket: AppSocket = createSocket(SOCKET_URL);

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
