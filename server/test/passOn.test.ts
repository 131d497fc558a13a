// Passing requests on, as a worker does for another's Socket.IO session and the balancer does for
// an instance: the target answers as if asked directly, and the connection between them stays
// open however the client asked for its own.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { passRequest } from '../src/http/passOn.ts';

let target: http.Server;
let front: http.Server;
/**
 * The target's handler fills both of these; the test reads them after its requests to see what
 * really arrived.
 */
const seen: http.IncomingHttpHeaders[] = [];
const connections = new Set<unknown>();

/**
 * Port 0 lets the system pick a free port, which the promise hands back once the server is
 * listening.
 */
const listen = (server: http.Server) =>
  new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );

/** A POST on a connection of its own, with headers that fetch does not let a caller set. */
function post(url: string, headers: Record<string, string>, body: string) {
  return new Promise<{ status?: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      // With `agent: false` each call gets a one-off agent, so no client connection is reused and
      // any reuse seen at the target comes from the front.
      const req = http.request(url, { method: 'POST', headers, agent: false }, (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: text }));
      });
      req.on('error', reject);
      req.end(body);
    },
  );
}

describe('passing a request on', () => {
  before(async () => {
    target = http.createServer((req, res) => {
      seen.push(req.headers);
      // Sockets are compared by identity, so requests arriving over the same connection add one
      // entry between them.
      connections.add(req.socket);
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () =>
        res.writeHead(200, { 'content-type': 'text/plain', 'x-answer': 'yes' }).end(`got ${body}`),
      );
    });
    // The target has to listen first, because the front's handler needs its port.
    const port = await listen(target);
    front = http.createServer((req, res) =>
      passRequest(req, res, { host: '127.0.0.1', port }, { failed: (r) => r.writeHead(502).end() }),
    );
    await listen(front);
  });
  after(() => {
    // Connections are cut before the servers close, since the one kept open between front and
    // target would otherwise still be there.
    front.closeAllConnections();
    target.closeAllConnections();
    front.close();
    target.close();
  });

  it("keeps the client's Connection header and what it names to the client's own connection", async () => {
    const url = `http://127.0.0.1:${(front.address() as AddressInfo).port}/socket.io/?sid=w2.x`;
    // Each request is awaited before the next, so a single connection can serve all three;
    // overlapping ones could need more.
    for (let i = 0; i < 3; i++) {
      // Naming x-hop in Connection makes it a header for this hop alone, while x-kept is an
      // ordinary one that has to travel on.
      const answer = await post(
        url,
        { connection: 'close, x-hop', 'x-hop': 'only to the front', 'x-kept': 'to the target' },
        '40',
      );
      assert.equal(answer.status, 200);
      assert.equal(answer.body, 'got 40');
      assert.equal(answer.headers['x-answer'], 'yes');
      // The client asked for close and gets it, though the front's own connection to the target
      // stays alive.
      assert.equal(answer.headers.connection, 'close', 'the client is answered on its own terms');
      assert.equal(answer.headers['keep-alive'], undefined, "the target's terms stay behind");
    }
    // These are the headers as the target received them, where the client's `close` must have
    // become the front's own keep-alive.
    for (const headers of seen) {
      assert.equal(headers.connection, 'keep-alive');
      assert.equal(headers['x-hop'], undefined);
      assert.equal(headers['x-kept'], 'to the target');
    }
    assert.equal(connections.size, 1, 'one connection to the target, kept between requests');
  });
});
