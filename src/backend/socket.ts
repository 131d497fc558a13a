import { io, type Socket } from 'socket.io-client';
import type { ClientToServerEvents, ServerToClientEvents } from './socketEvents';

export type AppSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

// Under Node (the unit tests) a connection waiting to reconnect must not keep the process alive;
// phones and browsers have no such timers, and socket.io would fail calling unref() there.
const timersCanUnref = typeof process !== 'undefined' && typeof process.versions?.node === 'string';

let current: { url: string; socket: AppSocket } | undefined;

/**
 * Opens the app's one real-time connection (called once at start-up; tests call it with their
 * own server). It reconnects by itself and holds emits made while it is down, so the start-up
 * announcement is sent once the backend can be reached.
 */
export function connect(url: string): AppSocket {
  if (current?.url === url) return current.socket;
  current?.socket.close();
  const socket: AppSocket = io(url, { reconnection: true, autoConnect: true, autoUnref: timersCanUnref });
  current = { url, socket };
  return socket;
}

/** The connection opened by `connect()`. */
export function getSocket(): AppSocket {
  if (!current) throw new Error('The real-time connection is used before connect() was called');
  return current.socket;
}
