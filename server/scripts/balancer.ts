// A small load balancer for trying several instances on one machine. Requests go round the
// instances in turn, except Socket.IO's: a session's long-polling requests (and its upgrade to a
// WebSocket) must reach the instance that made the session, which starts its id with its name.
import http from 'node:http';
import net from 'node:net';

export interface Instance {
  id: string;
  host: string;
  port: number;
}

/** The instance a request belongs to: the one named by its Socket.IO session, else the next. */
export function chooser(instances: Instance[]) {
  let next = 0;
  return (url: string | undefined): Instance => {
    const sid = /[?&]sid=([A-Za-z0-9_-]{1,16})\./.exec(url ?? '')?.[1];
    const owner = sid ? instances.find((i) => i.id === sid) : undefined;
    if (owner) return owner;
    next = (next + 1) % instances.length;
    return instances[next];
  };
}

export function startBalancer(port: number, host: string, instances: Instance[]): Promise<http.Server> {
  const choose = chooser(instances);
  const server = http.createServer((req, res) => {
    const target = choose(req.url);
    const upstream = http.request(
      {
        host: target.host,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, 'x-forwarded-for': req.socket.remoteAddress ?? '' },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ message: 'Bad gateway', error: { errorMessage: 'Bad gateway' } }));
    });
    req.pipe(upstream);
  });
  // WebSockets: the raw upgrade request is passed on and the two connections joined.
  server.on('upgrade', (req, socket, head) => {
    const target = choose(req.url);
    const upstream = net.connect(target.port, target.host, () => {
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
  });
  return new Promise((resolve) => server.listen(port, host, () => resolve(server)));
}
