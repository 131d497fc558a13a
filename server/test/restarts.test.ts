/*
 * Runs two users chatting in both directions while their server is stopped, killed or cut off,
 * then compares what was acknowledged, stored and shown. A case starts a server on a free port,
 * opens one conversation per user, lets two chatters send, applies its drop and lets them send on.
 * The drop acts on the newest process in a list the cases share, so a restart has to append its
 * new process there. The relay carries the sockets of the transport case alone; API calls go
 * straight to the server.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, describe, it } from 'node:test';
import { chatter, Conversation } from './conversation.ts';
import { Api, pause } from './helpers.ts';
import { dataFolder, freePort, launch, ready, stop, type ServerProcess } from './process.ts';

/** A TCP relay in front of the server whose connections can all be cut at once. */
async function relay(port: number) {
  const pairs = new Set<[net.Socket, net.Socket]>();
  const server = net.createServer((inbound) => {
    const outbound = net.connect(port, '127.0.0.1');
    const pair: [net.Socket, net.Socket] = [inbound, outbound];
    pairs.add(pair);
    inbound.pipe(outbound).pipe(inbound);
    // Runs again when the other socket closes in turn, which is harmless: destroying twice and
    // deleting a missing pair do nothing.
    const end = () => {
      inbound.destroy();
      outbound.destroy();
      pairs.delete(pair);
    };
    // A socket error without a listener would be thrown and end the test process.
    inbound.on('error', end).on('close', end);
    outbound.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`,
    // The listener stays open, so clients can reconnect through the same address.
    cut() {
      for (const [a, b] of pairs) {
        a.destroy();
        b.destroy();
      }
    },
    // The callback waits for open connections to end, so the clients must have disconnected first.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Oldest first; after a restart it still holds the replaced process, ahead of the one now serving.
 */
const running: ServerProcess[] = [];
after(async () => {
  for (const server of running) await stop(server, 'SIGKILL');
});

async function start(port: number, dataDir: string) {
  const server = await ready(launch(port, dataDir));
  running.push(server);
  return server;
}

type Drop = (server: ServerProcess, port: number, dataDir: string, cut: () => void) => Promise<void>;

const restartWith =
  (signal: 'SIGTERM' | 'SIGKILL'): Drop =>
  async (server, port, dataDir) => {
    // The old process must be gone before the new one takes over its port and data folder.
    await stop(server, signal);
    await start(port, dataDir);
  };

describe('chat through restarts and drops', () => {
  for (const [name, drop, throughRelay] of [
    ['a graceful restart (SIGTERM)', restartWith('SIGTERM'), false],
    ['a crash (kill -9) and a new start', restartWith('SIGKILL'), false],
    ['a cut at the transport', async (_s, _p, _d, cut) => cut(), true],
  ] as [string, Drop, boolean][]) {
    it(`two users chatting under load lose nothing and see nothing twice through ${name}`, async () => {
      const port = await freePort();
      const dataDir = dataFolder();
      const server = await start(port, dataDir);
      const api = new Api(server.url);
      const [a, b] = [await api.newUser('Asma'), await api.newUser('Bilal')];
      const opened = await api.get(`/api/chat/receive-message/${b.userId}/${a.userId}`, a.token);
      const roomId: string = opened.body.chatId;
      const front = throughRelay ? await relay(port) : undefined;
      const socketUrl = front?.url ?? server.url;

      const views = [
        new Conversation(socketUrl, api, a, b, roomId),
        new Conversation(socketUrl, api, b, a, roomId),
      ];
      try {
        await Promise.all(
          views.map((v) => new Promise<void>((resolve) => v.socket.once('connect', () => resolve()))),
        );
        await pause(200);
        const talk = [chatter(api, a, b, roomId, views[0]), chatter(api, b, a, roomId, views[1])];
        await pause(800);
        // Restarts ignore the last argument, so front is read just where a relay exists.
        await drop(running[running.length - 1], port, dataDir, () => front!.cut());
        await pause(1200);
        // A loaded machine sends fewer in that time: the talk goes on until enough was sent.
        const sent = () => talk.reduce((n, t) => n + t.acked.length, 0);
        // Ends at the 101st acknowledgement or after 20 seconds, whichever comes first.
        for (const until = Date.now() + 20_000; sent() <= 100 && Date.now() < until;) await pause(100);
        await Promise.all(talk.map((t) => t.stop()));

        const stored: string[] = (
          await api.get(`/api/chat/receive-message/${b.userId}/${a.userId}`, a.token)
        ).body.chat.map((m: { _id: string }) => m._id);
        const acked = talk.flatMap((t) => t.acked);
        assert.ok(acked.length > 100, `only ${acked.length} messages were sent`);
        assert.ok(acked.every((id) => stored.includes(id)));
        // Events still on their way are given a bounded moment to land.
        const deadline = Date.now() + 10_000;
        // Counted per view: 120 stored ids of which a view shows 118 give 2.
        const missing = () => views.map((v) => stored.filter((id) => !v.shown.includes(id)).length);
        while (missing().some((n) => n > 0) && Date.now() < deadline) await pause(100);
        // A server going down closes the transport, after which clients come back by themselves;
        // being sent away one by one would leave a stock client away for good.
        for (const view of views) {
          // Without a recorded drop the case would have proven nothing.
          assert.ok(view.drops.length > 0);
          assert.ok(!view.drops.includes('io server disconnect'), view.drops.join());
        }
        for (const [i, view] of views.entries()) {
          assert.equal(missing()[i], 0, `${i === 0 ? 'Asma' : 'Bilal'} misses messages`);
          // Nothing is missing by now, so 121 shown against 120 stored means one extra.
          assert.equal(view.shown.length, stored.length, `${i === 0 ? 'Asma' : 'Bilal'} shows doubles`);
        }
      } finally {
        for (const view of views) view.socket.disconnect();
        await front?.close();
      }
    });
  }
});
