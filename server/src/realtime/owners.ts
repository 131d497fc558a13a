// With several workers, a Socket.IO session lives in the worker that made it, and its id starts
// with that worker's slot ("w2."). Node's cluster hands each new connection to the next worker,
// and a kept-alive connection may carry any request, so a long-polling request (or the upgrade to
// a WebSocket) can reach a worker that does not hold its session: that worker passes it on, over
// a private socket, to the one that does. Everything else is answered wherever it lands, so
// keep-alive stays on for the REST traffic.
import fs from 'node:fs';
import type { Server as HttpServer, IncomingMessage, ServerResponse } from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';
import { passRequest, passUpgrade } from '../http/passOn.ts';

export interface Owners {
  close(): Promise<void>;
}

const REALTIME_PATH = '/socket.io/';

/** The slot named by a request's session id, if it names one. */
export function slotOfSession(url: string): number | undefined {
  const match = /[?&]sid=(?:[A-Za-z0-9_-]{1,16}\.)?w(\d{1,3})\./.exec(url);
  return match ? Number(match[1]) : undefined;
}

/** The prefix of every session id this worker makes. */
export const sessionPrefix = (slot: number) => `w${slot}.`;

/**
 * Puts itself before Socket.IO's own listeners on the server (call it once Socket.IO is attached)
 * and opens this worker's private socket. Until that listens, the others find no session here,
 * and none has been made yet.
 */
export function passSessionsToOwners(
  server: HttpServer,
  worker: { slot: number; socketOf(slot: number): string },
  log: (err: unknown) => void,
): Owners {
  // Requests that other workers passed on: only sessions' requests may come this way.
  const fromPeers = new WeakSet<object>();
  const peers = new Set<net.Socket>();
  const privateServer = net.createServer((connection) => {
    fromPeers.add(connection);
    peers.add(connection);
    connection.once('close', () => peers.delete(connection));
    server.emit('connection', connection);
  });
  const own = worker.socketOf(worker.slot);
  // A worker that crashed leaves its socket file behind; its successor takes the place.
  fs.rmSync(own, { force: true });
  privateServer.on('error', log);
  // Exclusive: this worker's own socket, not one that the cluster's primary shares out.
  privateServer.listen({ path: own, exclusive: true });

  const elsewhere = (req: IncomingMessage): number | undefined => {
    const url = req.url ?? '';
    if (!url.startsWith(REALTIME_PATH) || fromPeers.has(req.socket)) return undefined;
    const slot = slotOfSession(url);
    return slot !== undefined && slot !== worker.slot ? slot : undefined;
  };

  const requestListeners = server.listeners('request') as ((...args: unknown[]) => void)[];
  server.removeAllListeners('request');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (fromPeers.has(req.socket) && !(req.url ?? '').startsWith(REALTIME_PATH)) {
      res.writeHead(404).end();
      return;
    }
    const slot = elsewhere(req);
    if (slot !== undefined) {
      passRequest(req, res, { path: worker.socketOf(slot) }, { failed: sessionGone });
      return;
    }
    for (const listener of requestListeners) listener.call(server, req, res);
  });

  const upgradeListeners = server.listeners('upgrade') as ((...args: unknown[]) => void)[];
  server.removeAllListeners('upgrade');
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const slot = elsewhere(req);
    if (slot !== undefined) {
      passUpgrade(req, socket, head, { path: worker.socketOf(slot) });
      return;
    }
    for (const listener of upgradeListeners) listener.call(server, req, socket, head);
  });

  return {
    async close() {
      for (const connection of peers) connection.destroy();
      if (privateServer.listening) await new Promise((resolve) => privateServer.close(resolve));
    },
  };
}

/** The owner is gone (crashed, or starting again): the client starts a new session, as it would. */
function sessionGone(res: ServerResponse) {
  res.writeHead(400, { 'content-type': 'application/json' });
  res.end(JSON.stringify({ code: 1, message: 'Session ID unknown' }));
}
