// A small load balancer for trying several instances on one machine. Requests go round the
// instances in turn, except Socket.IO's: a session's long-polling requests (and its upgrade to a
// WebSocket) must reach the instance that made the session, which starts its id with its name.
import http from 'node:http';
import { passRequest, passUpgrade } from '../src/http/passOn.ts';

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
    passRequest(req, res, choose(req.url), {
      headers: { 'x-forwarded-for': req.socket.remoteAddress ?? '' },
      failed: (answer) => {
        answer.writeHead(502, { 'content-type': 'application/json' });
        answer.end(JSON.stringify({ message: 'Bad gateway', error: { errorMessage: 'Bad gateway' } }));
      },
    });
  });
  server.on('upgrade', (req, socket, head) => passUpgrade(req, socket, head, choose(req.url)));
  return new Promise((resolve) => server.listen(port, host, () => resolve(server)));
}
