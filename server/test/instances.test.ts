// Two instances over one PostgreSQL, as behind a load balancer: whatever one instance stores or
// sends, the other sees. Runs in the PostgreSQL pass only.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { onPostgres } from './engines.ts';
import { collect, join, postAd, socketClient, startServer, type Client, type Running } from './helpers.ts';

type User = { userId: string; token: string; phone: string };
let a: Running;
let b: Running;
let dataDir = '';
const sockets: Client[] = [];

describe('two instances over one database', { skip: !onPostgres && 'needs PostgreSQL' }, () => {
  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvanta-pair-'));
    // One after the other, so that only the first seeds; the second shares its database and folder.
    // A low limit for anonymous requests, so that the test of the shared limit reaches it.
    a = await startServer({ dataDir, realtimeFanout: true, clientLimit: 40 });
    b = await startServer({ dataDir, realtimeFanout: true, clientLimit: 40 });
  });
  after(async () => {
    for (const s of sockets) s.disconnect();
    await Promise.all([a?.close(), b?.close()]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  async function online(server: Running, user: User): Promise<Client> {
    const socket = await socketClient(server.url);
    sockets.push(socket);
    assert.equal(await join(socket, user.userId, user.token), true);
    return socket;
  }

  it('delivers every message and offer posted through either instance to both users, once', async () => {
    const buyer = await a.api.newUser('Buyer on A');
    const seller = await a.api.newUser('Seller on B');
    const ad = await postAd(b.api, seller, { title: 'Sofa', price: '5000', categoryId: 'cat-furniture' });
    assert.equal(ad.status, 201);

    const onA = await online(a, buyer);
    const onB = await online(b, seller);
    const rooms = collect(onB, 'NEW_CHAT_ROOM');
    const atBuyer = collect(onA, 'Message');
    const atSeller = collect(onB, 'Message');
    // The room is made on A; the seller's socket on B is put in it from there.
    const opened = await a.api.get(`/api/chat/receive-message/${seller.userId}/${buyer.userId}`, buyer.token);
    assert.equal(opened.status, 200);
    assert.deepEqual(await rooms.atLeast(1, 5000), [opened.body.chatId]);

    const TOTAL = 300;
    const posted: string[] = [];
    for (let i = 0; i < TOTAL; i += 10) {
      const batch = Array.from({ length: 10 }, (_, j) => {
        const n = i + j;
        const via = n % 2 === 0 ? a.api : b.api;
        const [from, to] = n % 3 === 0 ? [seller, buyer] : [buyer, seller];
        if (n % 7 === 0) {
          return via.post(
            '/api/chat/send-bid',
            {
              senderId: buyer.userId,
              receiverId: seller.userId,
              message: `offer ${n}`,
              price: 4000 + n,
              productId: ad.body.result._id,
            },
            buyer.token,
          );
        }
        return via.post(
          '/api/chat/post-message',
          {
            message: `message ${n}`,
            senderId: from.userId,
            receiverId: to.userId,
            roomId: opened.body.chatId,
          },
          from.token,
        );
      });
      for (const res of await Promise.all(batch)) {
        assert.equal(res.status, 201, JSON.stringify(res.body));
        posted.push(res.body.result._id);
      }
    }

    for (const [who, seen] of [
      ['buyer', atBuyer],
      ['seller', atSeller],
    ] as const) {
      const got = (await seen.atLeast(TOTAL, 20_000)).map((m) => m._id);
      assert.equal(new Set(got).size, got.length, `nothing doubled for the ${who}`);
      assert.deepEqual(new Set(got), new Set(posted), `nothing lost for the ${who}`);
    }
    const offers = atSeller.seen.filter((m) => m.isOffer).length;
    assert.equal(offers, Math.ceil(TOTAL / 7));
    // A moment more, and still no late copies.
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(atBuyer.seen.length, TOTAL);
    assert.equal(atSeller.seen.length, TOTAL);
  });

  it('refuses on one instance a session ended on the other', async () => {
    const user = await a.api.newUser('Resetter');
    const other = await b.api.signIn(user.email, 'Secret#123');
    const listening = await online(b, user);
    const cut = new Promise((resolve) => listening.once('disconnect', resolve));
    // A code asked for on A is verified on B; the password is then reset on A, ending the sessions.
    assert.equal((await a.api.post('/api/user/check-phone', { phone: user.phone })).status, 200);
    const code = (await a.api.get(`/dev/outbox?phone=${encodeURIComponent(user.phone)}`)).body.code;
    const verified = await b.api.post('/api/user/verify', { phone: user.phone, code });
    assert.equal(verified.status, 200);
    const reset = await a.api.post('/api/user/forget-password', {
      phone: user.phone,
      newPassword: 'Another#Pass1',
      ticket: verified.body.ticket,
    });
    assert.equal(reset.status, 200);

    for (const token of [user.token, other.token]) {
      assert.equal((await b.api.get(`/api/user/check-user/${user.userId}`, token)).status, 401);
    }
    await cut; // the socket held on B with the ended session is let go
    const socket = await socketClient(b.url);
    sockets.push(socket);
    assert.equal(await join(socket, user.userId, user.token), false);

    // Signing out on B ends the session on A too.
    const fresh = await a.api.signIn(user.email, 'Another#Pass1');
    assert.equal((await b.api.post('/api/user/signout', {}, fresh.token)).status, 200);
    assert.equal((await a.api.get(`/api/user/check-user/${user.userId}`, fresh.token)).status, 401);
  });

  it('holds the rate limits across both instances', async () => {
    // Wrong codes for one phone, alternating between the instances.
    const guesser = await a.api.newUser('Guesser');
    assert.equal((await b.api.post('/api/user/check-phone', { phone: guesser.phone })).status, 200);
    const code = (await b.api.get(`/dev/outbox?phone=${encodeURIComponent(guesser.phone)}`)).body.code;
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++) {
      const via = i % 2 === 0 ? a.api : b.api;
      assert.equal((await via.post('/api/user/verify', { phone: guesser.phone, code: wrong })).status, 400);
    }
    for (const via of [a.api, b.api]) {
      assert.equal((await via.post('/api/user/verify', { phone: guesser.phone, code })).status, 429);
    }

    // Wrong passwords for one account, alternating between the instances.
    const user = await a.api.newUser('Target');
    for (let i = 0; i < 5; i++) {
      const via = i % 2 === 0 ? a.api : b.api;
      assert.equal(
        (await via.post('/api/user/signin', { email: user.email, password: 'Wrong#1' })).status,
        401,
      );
    }
    for (const via of [a.api, b.api]) {
      assert.equal(
        (await via.post('/api/user/signin', { email: user.email, password: 'Secret#123' })).status,
        429,
      );
    }

    // Anonymous requests from one address: what A leaves of the limit is all that B grants.
    const feed = (server: Running) => fetch(`${server.url}/api/category/get-categories`);
    const first = await feed(a);
    assert.equal(first.status, 200);
    const left = Number(first.headers.get('x-ratelimit-remaining'));
    assert.ok(left > 0 && left < 40, `remaining ${left}`);
    for (let i = 0; i < left; i++) assert.equal((await feed(i % 2 === 0 ? b : a)).status, 200);
    assert.equal((await feed(a)).status, 429);
    assert.equal((await feed(b)).status, 429);
  });
});
