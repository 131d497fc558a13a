// Passing one HTTP request, or one WebSocket upgrade, on to another server as it came: the small
// balancer in front of several instances does it, and so does a worker handing a Socket.IO
// session's request to the worker that holds the session.
import http from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';

/** A server on a TCP port, or on a local socket file. */
export type Target = { host: string; port: number } | { path: string };

/**
 * Connections to the targets stay open between requests (closed after 2 s idle, before the target
 * would close them itself, so a request never goes out on one it is closing).
 */
const targets = new http.Agent({ keepAlive: true, timeout: 2_000 });

/** Headers about one connection rather than the request, which a proxy does not pass on. */
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'te', 'trailer', 'upgrade']);

function endToEnd(headers: http.IncomingHttpHeaders): http.IncomingHttpHeaders {
  const named = String(headers.connection ?? '')
    .toLowerCase()
    .split(',')
    .map((name) => name.trim());
  const kept: http.IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!HOP_BY_HOP.has(name) && !named.includes(name)) kept[name] = value;
  }
  return kept;
}

// The client's "Connection: close" is not passed on: the target would close the connection as it
// answered, and the request's last (empty) write, when it came after that, failed with EPIPE, so
// a request the target had taken was answered as failed.
export function passRequest(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  target: Target,
  options: { headers?: Record<string, string>; failed: (res: http.ServerResponse) => void },
): void {
  const upstream = http.request(
    {
      ...('path' in target ? { socketPath: target.path } : { host: target.host, port: target.port }),
      method: req.method,
      path: req.url,
      headers: { ...endToEnd(req.headers), ...options.headers },
      agent: targets,
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, endToEnd(answer.headers));
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) options.failed(res);
    else res.destroy();
  });
  // A client that goes away mid-answer leaves nothing open upstream.
  res.on('close', () => upstream.destroy());
  req.pipe(upstream);
}

/** The raw upgrade request is written to the target and the two connections joined. */
export function passUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer, target: Target): void {
  const upstream = net.connect('path' in target ? { path: target.path } : target, () => {
    const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
    for (let i = 0; i < req.rawHeaders.length; i += 2)
      lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
    upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (head.length) upstream.write(head);
    upstream.pipe(socket);
    socket.pipe(upstream);
  });
  const drop = () => {
    upstream.destroy();
    socket.destroy();
  };
  upstream.on('error', drop);
  socket.on('error', drop);
  upstream.on('close', () => socket.destroy());
  socket.on('close', () => upstream.destroy());
}
