// Several server processes on one port over one database (WORKERS=2, Node's cluster), started as
// a deploy starts them: users whose connections land on different workers meet one server.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import {
  Api,
  collect,
  exchangeMessages,
  join,
  joinRoom,
  pause,
  pinnedFetch,
  postAd,
  sharedAddressLimit,
  socketClient,
  type Client,
} from './helpers.ts';
import { dataFolder, freePort, launch, ready, stop, type ServerProcess } from './process.ts';

const WORKERS = 2;
const LIMIT = 40;
let server: ServerProcess;
let api: Api;
/** A client pinned to each worker, by slot. */
const via = new Map<number, Api>();
const closers: (() => void)[] = [];

/** The worker slot in a Socket.IO session id ("w2.…"). */
const slotOf = (sid: string | undefined) => Number(/^w(\d+)\./.exec(sid ?? '')?.[1]);

/** The worker that answers a client's requests, from the session id of a polling handshake. */
async function slotAnswering(client: Api): Promise<number> {
  const hello = await client.get<string>('/socket.io/?EIO=4&transport=polling');
  assert.equal(hello.status, 200);
  return slotOf(/"sid":"([^"]+)"/.exec(hello.body)?.[1]);
}

/**
 * Opens kept-alive connections until one has reached each worker (the port answers as soon as the
 * first one listens); a polling handshake tells which.
 */
async function pinEachWorker(): Promise<void> {
  for (const deadline = Date.now() + 30_000; via.size < WORKERS && Date.now() < deadline; await pause(20)) {
    const pinned = pinnedFetch();
    const client = new Api(server.url, pinned.fetch);
    const slot = await slotAnswering(client);
    if (via.has(slot)) pinned.close();
    else {
      via.set(slot, client);
      closers.push(pinned.close);
    }
  }
  assert.equal(via.size, WORKERS, 'a connection on each worker');
}

/** A socket whose session lives on the given worker (or on another than it, with `not`). */
async function socketOn(
  want: { slot: number } | { not: number },
  options: Parameters<typeof socketClient>[1] = {},
): Promise<Client> {
  for (let tries = 0; tries < 40; tries++) {
    const socket = await socketClient(server.url, options);
    closers.push(() => socket.disconnect());
    const slot = slotOf(socket.io.engine.id);
    if ('slot' in want ? slot === want.slot : slot !== want.not) return socket;
    socket.disconnect();
  }
  throw new Error('no socket landed where it was wanted');
}

/** The primary's children that run the server (tsx may have a helper process of its own). */
const workerPids = () =>
  execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(server.child.pid)], { encoding: 'utf8' })
    .split('\n')
    .filter((line) => line.includes('src/server.ts'))
    .map((line) => Number.parseInt(line, 10));

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe(`${WORKERS} workers on one port`, () => {
  before(async () => {
    server = await ready(
      launch(await freePort(), dataFolder(), {
        WORKERS: String(WORKERS),
        CLIENT_LIMIT: String(LIMIT),
        CLIENT_ACCOUNT_LIMIT: '1000',
        SEED_DEMO: 'true',
      }),
    );
    api = new Api(server.url);
    await pinEachWorker();
  });
  after(async () => {
    for (const close of closers) close();
    await stop(server, 'SIGKILL');
  });

  it('delivers every message and offer between users on different workers, once, over long-polling too', async () => {
    const buyer = await api.newUser('Buyer');
    const seller = await api.newUser('Seller');
    const ad = await postAd(api, seller, { title: 'Sofa', price: '5000', categoryId: 'cat-furniture' });
    assert.equal(ad.status, 201);

    const buyerSocket = await socketOn({ slot: 1 });
    // The seller polls: each of its requests comes on a new connection, which the cluster hands to
    // any worker, and reaches its session all the same.
    const sellerSocket = await socketOn({ not: 1 }, { transports: ['polling'] });
    assert.equal(await join(buyerSocket, buyer.userId, buyer.token), true);
    assert.equal(await join(sellerSocket, seller.userId, seller.token), true);
    // The room is made on worker 1; the seller's socket on the other is put in it from there.
    await exchangeMessages({
      opener: via.get(1)!,
      apis: [...via.values()],
      buyer: { ...buyer, socket: buyerSocket },
      seller: { ...seller, socket: sellerSocket },
      productId: ad.body.result._id,
    });
  });

  it('refuses on every worker a session ended on one', async () => {
    const [one, two] = [via.get(1)!, via.get(2)!];
    const user = await api.newUser('Leaver');
    const other = await api.newUser('Other party');
    const session = await one.signIn(user.email, 'Secret#123');
    const opened = await one.get(`/api/chat/receive-message/${other.userId}/${user.userId}`, user.token);
    const listening = await socketOn({ slot: 2 });
    assert.equal(await join(listening, user.userId, session.token), true);
    const heard = collect(listening, 'Message');

    // Signed out through worker 1: worker 2 refuses the token, and its socket hears no more.
    assert.equal((await one.post('/api/user/signout', {}, session.token)).status, 200);
    assert.equal((await two.get(`/api/user/check-user/${user.userId}`, session.token)).status, 401);
    assert.equal(await joinRoom(listening, opened.body.chatId), false);
    const posted = await two.post(
      '/api/chat/post-message',
      {
        message: 'still there?',
        senderId: other.userId,
        receiverId: user.userId,
        roomId: opened.body.chatId,
      },
      other.token,
    );
    assert.equal(posted.status, 201);
    await pause(300);
    assert.equal(heard.seen.length, 0);
    const again = await socketOn({ slot: 2 });
    assert.equal(await join(again, user.userId, session.token), false);

    // A password reset through worker 2 (its code read through worker 1: the outbox is shared)
    // ends the other sessions and lets go of their sockets on worker 1.
    const held = await socketOn({ slot: 1 });
    assert.equal(await join(held, user.userId, user.token), true);
    const cut = new Promise((resolve) => held.once('disconnect', resolve));
    assert.equal((await two.post('/api/user/check-phone', { phone: user.phone })).status, 200);
    const verified = await two.post('/api/user/verify', {
      phone: user.phone,
      code: await one.codeFor(user.phone),
    });
    assert.equal(verified.status, 200);
    const reset = await two.post('/api/user/forget-password', {
      phone: user.phone,
      newPassword: 'Another#Pass1',
      ticket: verified.body.ticket,
    });
    assert.equal(reset.status, 200);
    await cut;
    assert.equal((await one.get(`/api/user/check-user/${user.userId}`, user.token)).status, 401);
  });

  it('holds the address brake across both workers', async () => {
    await sharedAddressLimit([...via.values()], LIMIT);
  });

  it('starts a crashed worker again, and closes every worker on SIGTERM', async () => {
    const user = await api.newUser('Signs out as a worker dies');
    const before = workerPids();
    assert.equal(before.length, WORKERS);
    process.kill(before[0], 'SIGKILL');
    const deadline = Date.now() + 30_000;
    // Until the primary has reaped it (a zombie still answers signal 0), the cluster may hand a new
    // connection to the dead worker, and Node never answers or closes that connection.
    while (alive(before[0]) && Date.now() < deadline) await pause(20);
    // Ending a session waits for no other worker's answer, so the dead one holds nothing up.
    const fresh = pinnedFetch();
    const signout = await new Api(server.url, fresh.fetch).post('/api/user/signout', {}, user.token);
    fresh.close();
    assert.equal(signout.status, 200, JSON.stringify(signout.body));

    let now = workerPids();
    while ((now.length < WORKERS || now.includes(before[0])) && Date.now() < deadline) {
      await pause(100);
      now = workerPids();
    }
    assert.equal(now.length, WORKERS, 'as many workers as before');
    assert.ok(!now.includes(before[0]));
    // New connections are answered throughout, and soon by the new worker in the old one's slot too.
    const slots = new Set<number>();
    while (slots.size < WORKERS && Date.now() < deadline) {
      const fresh = pinnedFetch();
      slots.add(await slotAnswering(new Api(server.url, fresh.fetch)));
      fresh.close();
    }
    assert.deepEqual([...slots].sort(), [1, 2]);

    server.child.kill('SIGTERM');
    assert.equal(await server.exited, 0);
    assert.deepEqual(now.filter(alive), []);
  });
});
