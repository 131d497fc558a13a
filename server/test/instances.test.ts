// Two instances over one PostgreSQL, as behind a load balancer: whatever one instance stores or
// sends, the other sees. Runs in the PostgreSQL pass only.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { Conversation } from './conversation.ts';
import { databaseUrlFor, onPostgres } from './engines.ts';
import { freePort, launch, ready, stop } from './process.ts';
import {
  collect,
  exchangeMessages,
  join,
  joinRoom,
  pause,
  postAd,
  sharedAddressLimit,
  socketClient,
  startServer,
  type Client,
  type Running,
} from './helpers.ts';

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

    // The room is made on A; the seller's socket on B is put in it from there.
    await exchangeMessages({
      opener: a.api,
      apis: [a.api, b.api],
      buyer: { ...buyer, socket: await online(a, buyer) },
      seller: { ...seller, socket: await online(b, seller) },
      productId: ad.body.result._id,
    });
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

  it('stops telling a socket on one instance of a session signed out on the other', async () => {
    const user = await a.api.newUser('Leaver');
    const other = await a.api.newUser('Other party');
    const session = await a.api.signIn(user.email, 'Secret#123');
    const opened = await a.api.get(`/api/chat/receive-message/${other.userId}/${user.userId}`, user.token);
    const listening = await online(b, { ...user, token: session.token });
    const heard = collect(listening, 'Message');

    assert.equal((await a.api.post('/api/user/signout', {}, session.token)).status, 200);
    assert.equal(await joinRoom(listening, opened.body.chatId), false);
    const posted = await b.api.post(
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
    // The user's live session on A does hear it, so the signed-out one has had its chance too.
    const still = await online(a, user);
    const heardByLive = collect(still, 'Message');
    const again = await b.api.post(
      '/api/chat/post-message',
      { message: 'and now?', senderId: other.userId, receiverId: user.userId, roomId: opened.body.chatId },
      other.token,
    );
    assert.equal(again.status, 201);
    await heardByLive.atLeast(1, 5_000);
    assert.deepEqual(heard.seen, []);
  });

  it('ends sessions at once while another instance has just died', async () => {
    const user = await a.api.newUser('Signs out as an instance dies');
    const other = await a.api.signIn(user.email, 'Secret#123');
    const listening = await online(a, { ...user, token: other.token });
    const cut = new Promise((resolve) => listening.once('disconnect', resolve));
    const third = await ready(launch(await freePort(), dataDir, { REALTIME_FANOUT: 'on' }));
    await pause(1_000); // its first heartbeat has reached the others
    await stop(third, 'SIGKILL');

    // The others still count the dead instance among them for a while; neither waits for it.
    const started = Date.now();
    const signout = await a.api.post('/api/user/signout', {}, user.token);
    assert.equal(signout.status, 200, JSON.stringify(signout.body));
    const reset = await b.api.post('/api/user/forget-password', {
      phone: user.phone,
      newPassword: 'Another#Pass1',
      ticket: await b.api.recoveryTicket(user.phone),
    });
    assert.equal(reset.status, 200, JSON.stringify(reset.body));
    await cut;
    assert.ok(Date.now() - started < 4_000, `took ${Date.now() - started} ms`);
    assert.equal((await a.api.get(`/api/user/check-user/${user.userId}`, other.token)).status, 401);
  });

  it('cuts its sockets once it hears the other instances again, and they read what they missed', async () => {
    const asma = await a.api.newUser('Asma, on A');
    const bilal = await a.api.newUser('Bilal, on B');
    const roomId: string = (
      await a.api.get(`/api/chat/receive-message/${bilal.userId}/${asma.userId}`, asma.token)
    ).body.chatId;
    const view = new Conversation(b.url, b.api, bilal, asma, roomId);
    sockets.push(view.socket);
    await view.joined();
    const say = async (message: string) => {
      const res = await a.api.post(
        '/api/chat/post-message',
        { message, senderId: asma.userId, receiverId: bilal.userId, roomId },
        asma.token,
      );
      assert.equal(res.status, 201);
      return res.body.result._id as string;
    };
    const before = await say('before');
    // Both instances' listening connections are ended under them, as a restart of PostgreSQL would.
    const admin = new pg.Client({ connectionString: databaseUrlFor(dataDir) });
    await admin.connect();
    try {
      const ended = await admin.query(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN quorvanta_live%'",
      );
      assert.ok(ended.rowCount! >= 2, 'both instances were listening');
    } finally {
      await admin.end();
    }
    const meanwhile = await say('while B was not listening');
    for (const until = Date.now() + 10_000; view.drops.length === 0 && Date.now() < until;) await pause(50);
    assert.deepEqual(view.drops, ['transport close']);
    await view.joined();
    const afterwards = await say('after');
    for (const until = Date.now() + 5_000; view.shown.length < 3 && Date.now() < until;) await pause(50);
    assert.deepEqual(new Set(view.shown), new Set([before, meanwhile, afterwards]));
    assert.ok(view.live.includes(afterwards), 'heard live again');
  });

  it('holds the rate limits across both instances', async () => {
    // Wrong codes for one phone, alternating between the instances.
    const guesser = await a.api.newUser('Guesser');
    assert.equal((await b.api.post('/api/user/check-phone', { phone: guesser.phone })).status, 200);
    const code = (await b.api.get(`/dev/outbox?phone=${encodeURIComponent(guesser.phone)}`)).body.code;
    const wrong = code === '000000' ? '111111' : '000000';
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
    await sharedAddressLimit([a.api, b.api], 40);
  });
});
