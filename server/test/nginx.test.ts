// Two instances over one PostgreSQL behind Debian's nginx (deploy/nginx.conf), as several machines
// run them: users whose sockets are on different instances chat through it, over WebSocket and
// over long polling, and then one instance dies under them. Runs in the PostgreSQL pass; the test
// command fails where nginx is missing, unless SKIP_NGINX=1 skips this on purpose.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { haveNginx, nginxBin, startNginx, type RunningNginx } from '../scripts/nginx.ts';
import { chatter, Conversation } from './conversation.ts';
import { onPostgres } from './engines.ts';
import { Api, exchangeMessages, join, pause, postAd, socketClient, type Client } from './helpers.ts';
import { dataFolder, freePort, launch, ready, stop, type ServerProcess } from './process.ts';

const skip = !onPostgres ? 'needs PostgreSQL' : process.env.SKIP_NGINX === '1' ? 'SKIP_NGINX=1' : false;
const LIMIT = 20;

/** Which instance holds a Socket.IO session: its id starts with the instance's name. */
const instanceOf = (sid: string | undefined) => sid?.split('.')[0];

/** An anonymous request through nginx from one loopback address, with a client-made X-Forwarded-For. */
const fromAddress = (url: string, localAddress: string, forged: string) =>
  new Promise<number>((resolve, reject) => {
    http
      .get(
        `${url}/api/category/get-categories`,
        { localAddress, agent: false, headers: { 'x-forwarded-for': forged } },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      )
      .on('error', reject);
  });

describe('two instances behind nginx', { skip }, () => {
  const instances = new Map<'a' | 'b', ServerProcess>();
  let nginx: RunningNginx | undefined;
  let url = '';
  let api: Api;
  let uploads = '';
  const closers: (() => void)[] = [];

  before(async () => {
    if (!haveNginx()) {
      throw new Error(`no nginx at ${nginxBin}: apt-get install -y nginx, or SKIP_NGINX=1 to skip this`);
    }
    const dataDir = dataFolder();
    uploads = path.join(dataDir, 'uploads');
    const web = path.join(dataDir, 'web');
    fs.mkdirSync(web, { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Quorvanta web</title>');
    const ports = { a: await freePort(), b: await freePort() };
    // One after the other, so that only the first makes the demo data (the categories).
    for (const id of ['a', 'b'] as const) {
      const env = {
        INSTANCE_ID: id,
        REALTIME_FANOUT: 'on',
        TRUST_PROXY: '127.0.0.1',
        CLIENT_LIMIT: String(LIMIT),
        CLIENT_ACCOUNT_LIMIT: '100000',
        SEED_DEMO: String(id === 'a'),
      };
      instances.set(id, await ready(launch(ports[id], dataDir, env), 120_000));
    }
    const port = await freePort();
    nginx = await startNginx(
      path.join(dataDir, 'nginx'),
      { port, instances: ports, web, uploads },
      { quiet: true },
    );
    url = `http://127.0.0.1:${port}`;
    api = new Api(url);
  });
  after(async () => {
    for (const close of closers) close();
    await Promise.all([...instances.values()].map((s) => stop(s, 'SIGKILL')));
    await nginx?.stop();
  });

  /** A connection made through nginx, made again until the given instance holds its session. */
  async function landOn<T extends { socket: Client }>(id: 'a' | 'b', make: () => Promise<T>): Promise<T> {
    for (let tries = 0; tries < 40; tries++) {
      const made = await make();
      closers.push(() => made.socket.disconnect());
      if (instanceOf(made.socket.io.engine.id) === id) return made;
      made.socket.disconnect();
    }
    throw new Error(`no socket landed on ${id}`);
  }

  /** A socket through nginx whose session the given instance holds. */
  const socketOn = async (id: 'a' | 'b', transports: ('websocket' | 'polling')[]) =>
    (await landOn(id, async () => ({ socket: await socketClient(url, { transports }) }))).socket;

  it('serves the web build, the pictures from the shared folder and the API behind it', async () => {
    for (const route of ['/', '/item/some-ad']) {
      const page = await api.get<string>(route);
      assert.equal(page.status, 200);
      assert.match(page.body, /Quorvanta web/);
    }
    // A picture sent through nginx is stored by an instance and served by nginx from the folder.
    const seller = await api.newUser('Pictures');
    const form = new FormData();
    const jpeg = await sharp({ create: { width: 32, height: 24, channels: 3, background: '#3366cc' } })
      .jpeg()
      .toBuffer();
    form.append('image', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'lamp.jpg');
    for (const [k, v] of Object.entries({ title: 'Lamp', price: '50', latitude: '25.1', longitude: '55.2' }))
      form.append(k, v);
    form.append('categoryId', 'cat-furniture');
    form.append('userId', seller.userId);
    const ad = await api.form('/api/products/create-products', form, seller.token);
    assert.equal(ad.status, 201, JSON.stringify(ad.body));
    const stored = path.basename(new URL(ad.body.result.image[0]).pathname);
    assert.ok(fs.existsSync(path.join(uploads, stored)), 'the picture is in the shared folder');
    const picture = await fetch(`${url}/uploads/${stored}`);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('server'), 'nginx');
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    assert.equal(picture.headers.get('cross-origin-resource-policy'), 'cross-origin');
    assert.equal(picture.headers.get('x-content-type-options'), 'nosniff');
    assert.equal((await fetch(`${url}/uploads/nothing-here.jpg`)).status, 404);
    assert.deepEqual((await api.get('/health')).body, { ok: true });
    assert.equal((await api.get('/terms')).status, 200);
  });

  it('delivers every message between users on the two instances once, over WebSocket and long polling', async () => {
    const buyer = await api.newUser('Buyer on a');
    const seller = await api.newUser('Seller on b');
    const ad = await postAd(api, seller, { title: 'Sofa', price: '5000', categoryId: 'cat-furniture' });
    assert.equal(ad.status, 201);
    const buyerSocket = await socketOn('a', ['websocket']);
    // Every poll is a request of its own, which nginx must send back to the session's instance.
    const sellerSocket = await socketOn('b', ['polling']);
    assert.equal(await join(buyerSocket, buyer.userId, buyer.token), true);
    assert.equal(await join(sellerSocket, seller.userId, seller.token), true);
    await exchangeMessages({
      opener: api,
      apis: [api],
      buyer: { ...buyer, socket: buyerSocket },
      seller: { ...seller, socket: sellerSocket },
      productId: ad.body.result._id,
      total: 100,
    });
  });

  it('loses and doubles nothing when an instance dies: its users come back through the other', async () => {
    const asma = await api.newUser('Asma');
    const bilal = await api.newUser('Bilal');
    const opened = await api.get(`/api/chat/receive-message/${bilal.userId}/${asma.userId}`, asma.token);
    const roomId: string = opened.body.chatId;
    // Asma's socket on a (WebSocket), which dies; Bilal's on b (polling), which stays connected and
    // so never reads the room again: it must hear everything live.
    const open = (me: typeof asma, other: typeof asma, on: 'a' | 'b', transport: 'websocket' | 'polling') =>
      landOn(on, async () => {
        const view = new Conversation(url, api, me, other, roomId, { transports: [transport] });
        await view.joined();
        return view;
      });
    const views = [await open(asma, bilal, 'a', 'websocket'), await open(bilal, asma, 'b', 'polling')];
    const talk = [chatter(api, asma, bilal, roomId, views[0]), chatter(api, bilal, asma, roomId, views[1])];
    const sent = () => talk.reduce((n, t) => n + t.acked.length, 0);
    for (const until = Date.now() + 20_000; sent() < 40 && Date.now() < until;) await pause(20);
    // A burst in flight as the instance dies: whatever of it was stored reaches Bilal live as well,
    // answered or not (a request that failed is the app's to show, not to send again).
    let answered = 0;
    const burst = Array.from({ length: 60 }, (_, n) =>
      api
        .post(
          '/api/chat/post-message',
          { message: `burst #${n}`, senderId: asma.userId, receiverId: bilal.userId, roomId },
          asma.token,
        )
        .then((res) => (res.status === 201 ? views[0].add([res.body.result._id]) : undefined))
        .catch(() => undefined)
        .finally(() => answered++),
    );
    for (const until = Date.now() + 10_000; answered < 10 && Date.now() < until;) await pause(1);
    await stop(instances.get('a')!, 'SIGKILL');
    await Promise.all(burst);
    const atKill = sent();
    for (const until = Date.now() + 30_000; sent() < atKill + 60 && Date.now() < until;) await pause(50);
    await Promise.all(talk.map((t) => t.stop()));

    const stored: string[] = (
      await api.get(`/api/chat/receive-message/${bilal.userId}/${asma.userId}`, asma.token)
    ).body.chat.map((m: { _id: string }) => m._id);
    const acked = talk.flatMap((t) => t.acked);
    assert.ok(sent() >= atKill + 60, `only ${sent() - atKill} messages after the instance died`);
    assert.deepEqual(
      acked.filter((id) => !stored.includes(id)),
      [],
      'every acknowledged message is stored',
    );
    const missing = () => views.map((v) => stored.filter((id) => !v.shown.includes(id)));
    for (const until = Date.now() + 10_000; missing().some((m) => m.length) && Date.now() < until;)
      await pause(50);
    assert.deepEqual(missing(), [[], []], 'nothing lost for either user');
    for (const view of views) {
      assert.equal(new Set(view.live).size, view.live.length, 'no live event doubled');
      assert.equal(view.shown.length, stored.length);
    }
    assert.ok(views[0].drops.length > 0, "Asma's socket went with its instance");
    assert.equal(instanceOf(views[0].socket.io.engine.id), 'b');
    assert.deepEqual(views[1].drops, [], "Bilal's socket stayed connected");
  });

  it('counts each client by its own address, whatever X-Forwarded-For it sends', async () => {
    // nginx puts the client's address in place of the forged header; the instances trust only it.
    const codes: number[] = [];
    for (let i = 0; i <= LIMIT; i++) codes.push(await fromAddress(url, '127.0.0.1', `203.0.113.${i}`));
    assert.equal(codes.at(-1), 429, codes.join());
    assert.equal(await fromAddress(url, '127.0.0.2', '203.0.113.99'), 200);
  });
});
