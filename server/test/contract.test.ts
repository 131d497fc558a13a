/*
 * Checks how the server treats bad requests, what its settings allow, and what survives a restart.
 * Most tests share one server with demo data and two signed-in demo users, all prepared before the
 * first test. Bad requests must come back as client errors in the failure envelope, and several
 * tests compare a fingerprint of the stored data from before and after. The production and restart
 * tests start servers of their own, because they need other settings or must close the server
 * midway.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { loadSettings } from '../src/settings.ts';
import { makeVapidKeys } from '../src/services/pushSenders.ts';
import { demo, fingerprint, isFailure, startServer, type Running } from './helpers.ts';

let server: Running;
let aisha: { userId: string; token: string };
let omar: { userId: string; token: string };

before(async () => {
  // The server has to be up and seeded before the sign-ins, since both accounts come from the demo
  // data. The tokens are then reused by the tests below.
  server = await startServer({ seedDemo: true });
  aisha = await server.api.signIn(demo.aisha.email);
  omar = await server.api.signIn(demo.omar.email);
});
after(() => server.close());

describe('malformed input', () => {
  it('answers 400 with the failure envelope and changes nothing, endpoint by endpoint', async () => {
    const A = () => aisha.userId;
    const O = () => omar.userId;
    // Each entry holds the route, the method, the body and the user whose token is sent. With null
    // no token goes along. Where a user is named, the ids in the body mostly match that user, so
    // that the malformed field is what gets refused rather than the identity.
    const cases: [string, string, unknown, 'aisha' | 'omar' | null][] = [
      ['/api/user/signin', 'POST', {}, null],
      ['/api/user/signin', 'POST', { email: 5, password: 'x' }, null],
      ['/api/user/signin', 'POST', '{"email": "a@b.c", "password":', null],
      ['/api/user/signin', 'POST', [], null],
      ['/api/user/create-user', 'POST', { name: 'X', email: 'x@example.com', password: 'Secret#123' }, null],
      [
        '/api/user/create-user',
        'POST',
        { name: 'X', email: 'not-an-email', password: 'Secret#123', phone: '+971551110000' },
        null,
      ],
      [
        '/api/user/create-user',
        'POST',
        { name: 'X', email: 'x@example.com', password: 'short', phone: '+971551110000' },
        null,
      ],
      [
        '/api/user/create-user',
        'POST',
        { name: '   ', email: 'x@example.com', password: 'Secret#123', phone: '+971551110000' },
        null,
      ],
      [
        '/api/user/create-user',
        'POST',
        { name: 'X', email: 'x@example.com', password: 'Secret#123', phone: 'call me' },
        null,
      ],
      [
        '/api/user/create-user',
        'POST',
        { name: 'X', email: 'x@example.com', password: 'Secret#123', phone: '+971551110000', image: 'x' },
        null,
      ],
      ['/api/user/verify', 'POST', { code: { $gt: '' }, phone: demo.aisha.phone }, null],
      ['/api/user/check-phone', 'POST', { phone: '' }, null],
      ['/api/user/check-phone', 'POST', { phone: ['+971501000001'] }, null],
      ['/api/user/forget-password', 'POST', { phone: demo.aisha.phone }, null],
      ['/api/user/check-by-phone', 'POST', {}, null],
      ['/api/products/delete-product', 'DELETE', { productId: '../../etc' }, 'aisha'],
      ['/api/products/delete-product', 'DELETE', {}, 'aisha'],
      ['/api/products/mark-sold', 'POST', { productId: 'x', isSold: 'yes' }, 'aisha'],
      ['/api/favourites/add-to-favourite', 'POST', { uid: O(), id: 5 }, 'omar'],
      ['/api/favourites/delete-favourites', 'DELETE', { uid: O() }, 'omar'],
      ['/api/chat/post-message', 'POST', { message: 5, senderId: O(), receiverId: A() }, 'omar'],
      [
        '/api/chat/post-message',
        'POST',
        { message: 'x'.repeat(2001), senderId: O(), receiverId: A() },
        'omar',
      ],
      [
        '/api/chat/send-bid',
        'POST',
        { senderId: A(), receiverId: O(), message: '', price: 'lots', productId: 'p' },
        'aisha',
      ],
      [
        '/api/chat/send-bid',
        'POST',
        { senderId: A(), receiverId: O(), message: '', price: -5, productId: 'p' },
        'aisha',
      ],
      [
        '/api/chat/send-bid',
        'POST',
        { senderId: A(), receiverId: O(), message: '', price: null, productId: 'p' },
        'aisha',
      ],
      ['/api/bid/offer-accept', 'POST', { sellerId: A(), buyerId: O(), id: '' }, 'aisha'],
      ['/api/bid/offer-accept', 'POST', { sellerId: A(), buyerId: O(), id: 'abc', index: -1 }, 'aisha'],
      ['/api/reviews/post-review', 'POST', { to: A(), from: O(), ratings: '5', review: 'ok' }, 'omar'],
      ['/api/reviews/post-review', 'POST', { to: A(), from: O(), ratings: 5 }, 'omar'],
      ['/api/paymentMethod/execute-payment', 'POST', { token: '', amount: 10 }, 'omar'],
      ['/api/paymentMethod/execute-payment', 'POST', { token: 'tok', amount: 'ten' }, 'omar'],
      ['/api/paymentMethod/clearDues', 'POST', { userId: 5 }, 'omar'],
      ['/gateway/tokens', 'POST', { number: { n: 1 }, expiry_month: 1, expiry_year: 2030, cvv: '123' }, null],
      ['/api/products/get-products-filter/null?page=0', 'GET', undefined, null],
      ['/api/products/get-products-filter/null?page=abc', 'GET', undefined, null],
      ['/api/products/get-products-filter/null?minPrice=-1', 'GET', undefined, null],
      ['/api/products/get-rand-products?language=fr', 'GET', undefined, null],
      [`/api/products/get-products-by-keyword/${'k'.repeat(201)}`, 'GET', undefined, null],
      ['/api/products/get-product-details/bad%20id', 'GET', undefined, null],
      ['/api/user/get-myAds/x?page=-2', 'GET', undefined, null],
    ];
    // Taken after the sign-ins of the setup, so whatever they stored is already part of it.
    const before = await fingerprint(server.dataDir);
    for (const [route, method, json, who] of cases) {
      const token = who === 'aisha' ? aisha.token : who === 'omar' ? omar.token : undefined;
      const res = await server.api.call(method, route, { json, token });
      // JSON.stringify gives undefined for the GET entries, which have no body, hence the optional
      // call. The cut at 80 characters keeps the message of 2001 characters from flooding a
      // failure report.
      const label = `${method} ${route} ${JSON.stringify(json)?.slice(0, 80)}`;
      assert.equal(res.status, 400, `${label}: ${JSON.stringify(res.body)}`);
      assert.ok(isFailure(res.body), label);
      // Shown to users as it stands, so no schema jargon.
      assert.doesNotMatch(
        String(res.body.message),
        /body\/|querystring\/|params\/|must (be|have|match)|schema|pattern/,
        label,
      );
    }
    // Compared once, after the whole table: a difference proves that some request wrote something,
    // but not which one. To find it, move the comparison into the loop.
    assert.equal(await fingerprint(server.dataDir), before, 'no malformed request changed anything');
  });

  it('names the field at fault in plain words', async () => {
    const cases: [string, unknown, string][] = [
      ['/api/user/signin', { email: 'a@b.ae' }, 'The password is missing'],
      ['/api/user/signin', { email: 5, password: 'x' }, 'The email is not valid'],
    ];
    for (const [route, json, message] of cases) {
      const res = await server.api.call('POST', route, { json });
      // The envelope carries the same sentence twice, as message and as error.errorMessage, and
      // deepEqual allows no further field beside them.
      assert.deepEqual(res.body, { message, error: { errorMessage: message } });
    }
    // An empty price is present but unusable, so it is reported as not valid, whereas the absent
    // password above is reported as missing.
    const bid = { senderId: aisha.userId, receiverId: omar.userId, message: '', price: '', productId: 'p' };
    const res = await server.api.call('POST', '/api/chat/send-bid', { json: bid, token: aisha.token });
    assert.equal(res.body.message, 'The price is not valid');
  });

  it('checks the text parts of ad forms the same way', async () => {
    // Form parts arrive as text, so even the numbers are strings here. Each case below copies
    // these fields and replaces one of them, or adds isNegotiable, which keeps the cases apart by
    // a single field.
    const base = {
      title: 'Lamp',
      price: '10',
      latitude: '25',
      longitude: '55',
      categoryId: 'cat-furniture',
      userId: aisha.userId,
    };
    const cases: [string, Record<string, string>][] = [
      ['no title', { ...base, title: '' }],
      ['a worded price', { ...base, price: 'ten' }],
      ['latitude 95', { ...base, latitude: '95' }],
      ['an unknown category', { ...base, categoryId: 'cat-nothing' }],
      ['isNegotiable maybe', { ...base, isNegotiable: 'maybe' }],
    ];
    const before = await fingerprint(server.dataDir);
    for (const [name, fields] of cases) {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      const res = await server.api.form('/api/products/create-products', form, aisha.token);
      assert.equal(res.status, 400, `${name}: ${JSON.stringify(res.body)}`);
      assert.ok(isFailure(res.body), name);
      assert.doesNotMatch(String(res.body.message), /must (be|have|match)|pattern|schema/, name);
    }
    // The same fields as a JSON body, on a route that takes forms. Either refusal is accepted: 400
    // for bad input or 415 for an unsupported media type.
    const json = await server.api.post('/api/products/create-products', base, aisha.token);
    assert.ok(json.status === 400 || json.status === 415);
    assert.equal(await fingerprint(server.dataDir), before);
  });

  it('never answers 500 to odd requests', async () => {
    // Requests that go wrong before or beside the field checks: a body of another content type,
    // brackets nested 5000 deep, a very long password, incomplete authorization headers, a broken
    // percent escape in the path, an unknown path and a method the route is not called with
    // elsewhere. The exact status is left open, so any code from 400 to 499 passes as long as the
    // body is the failure envelope.
    const odd: [string, string, { json?: unknown; headers?: Record<string, string> }][] = [
      ['POST', '/api/user/signin', { json: 'plain', headers: { 'content-type': 'text/plain' } }],
      ['POST', '/api/user/signin', { json: '['.repeat(5000) }],
      ['POST', '/api/user/signin', { json: { email: 'a@b.c', password: 'x'.repeat(70_000) } }],
      ['POST', '/api/chat/post-message', { json: { __proto__: { polluted: true }, constructor: {} } }],
      ['GET', '/api/user/check-user/x', { headers: { authorization: 'Bearer' } }],
      ['GET', '/api/user/check-user/x', { headers: { authorization: 'Basic Zm9vOmJhcg==' } }],
      [
        'POST',
        '/api/user/edit-profile',
        { json: { name: 'x' }, headers: { authorization: `Bearer ${omar.token}` } },
      ],
      ['GET', '/api/products/get-products-by-keyword/%E0%A4%A', {}],
      ['GET', '/nothing/here', {}],
      ['PUT', '/api/user/signin', {}],
    ];
    for (const [method, route, options] of odd) {
      const res = await server.api.call(method, route, options);
      assert.ok(res.status >= 400 && res.status < 500, `${method} ${route}: ${res.status}`);
      assert.ok(isFailure(res.body), `${method} ${route}`);
    }
    // A 4xx to the last request would not show that the process is still healthy, so a plain
    // request has to succeed afterwards.
    assert.equal((await server.api.get('/health')).status, 200, 'still up');
  });
});

describe('settings', () => {
  it('lets web pages of the allowed origins call the server, and no others', async () => {
    // Sends what a browser sends before a cross-origin POST with a JSON body and a token. The
    // browser goes on only if the answer names its origin and allows those headers.
    const preflight = (origin: string) =>
      fetch(`${server.url}/api/user/signin`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,authorization',
        },
      });
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:4173']) {
      const res = await preflight(origin);
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /authorization/i);
    }
    // The refusal shows as an absent header, not as an error status: without
    // access-control-allow-origin the browser itself withholds the call from the page.
    const foreign = await preflight('https://elsewhere.example');
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });

  it('has no outbox, no demo data and no answer check in production mode, and needs a brake key and Web Push keys there', async () => {
    const key = 'k'.repeat(32);
    const { publicKey, privateKey } = makeVapidKeys();
    const vapid = { VAPID_PUBLIC_KEY: publicKey, VAPID_PRIVATE_KEY: privateKey };
    // A complete production environment. The checks below spread it and then override single
    // entries, so each loadSettings call that throws does so over the entry it changed.
    const env = { NODE_ENV: 'production', BRAKE_KEY_SECRET: key, ...vapid };
    // Production wins over the explicit request to switch the check on.
    assert.equal(loadSettings({ ...env, CHECK_ANSWERS: 'true' }).checkAnswers, false);
    // A key that is absent and one that is too short are both refused, and the error must name the
    // setting.
    for (const BRAKE_KEY_SECRET of [undefined, 'short']) {
      assert.throws(() => loadSettings({ ...env, BRAKE_KEY_SECRET }), /BRAKE_KEY_SECRET/);
    }
    // One half of the key pair is as useless as none, so all three combinations must fail. The
    // message has to name VAPID_PUBLIC_KEY even when only the private key is empty.
    for (const without of [
      { VAPID_PUBLIC_KEY: '' },
      { VAPID_PRIVATE_KEY: '' },
      { VAPID_PUBLIC_KEY: '', VAPID_PRIVATE_KEY: '' },
    ]) {
      assert.throws(() => loadSettings({ ...env, ...without }), /VAPID_PUBLIC_KEY/);
    }
    // The spread comes first, so dataDir: undefined replaces the folder that loadSettings may have
    // chosen. The folder actually used is read back from the running server.
    const production = await startServer({ ...loadSettings(env), dataDir: undefined });
    try {
      // Both keys came from the environment, so neither file may appear in the data folder.
      for (const kept of ['brake-key-secret', 'vapid-keys.json']) {
        assert.equal(fs.existsSync(path.join(production.dataDir, kept)), false, kept);
      }
      // Clients must be handed the public key from the environment. Any other key would mean that
      // the server had made a pair of its own.
      assert.equal((await production.api.get('/api/push/web-key')).body.publicKey, publicKey);
      assert.equal((await production.api.get('/dev/outbox')).status, 404);
      // The empty list shows that a production start adds no demo categories.
      assert.deepEqual((await production.api.get('/api/category/get-categories')).body.categories, []);
      // A localhost page gets no access here, unlike the local origins that the shared server
      // accepts above.
      const foreign = await fetch(`${production.url}/health`, {
        headers: { origin: 'http://localhost:9999' },
      });
      assert.equal(foreign.headers.get('access-control-allow-origin'), null);
    } finally {
      await production.close();
    }
  });

  it('refuses settings it no longer reads, naming what replaced them', () => {
    // The patterns require the old name first and its replacement later in the same message.
    // WORKERS is refused with 1 as well as with 4, so the value makes no difference as long as
    // there is one.
    const cases: [Record<string, string>, RegExp][] = [
      [{ MODERATOR_EMAILS: 'a@example.com' }, /MODERATOR_EMAILS is no longer read.*grant-moderator/],
      [{ WORKERS: '4' }, /WORKERS is no longer read.*READ_THREADS.*deploy\/nginx\.conf/],
      [{ WORKERS: '1' }, /WORKERS is no longer read/],
    ];
    for (const [env, message] of cases) assert.throws(() => loadSettings(env), message);
    // A blank value counts as not set, so an empty line left in an environment file does not stop
    // the start.
    assert.doesNotThrow(() => loadSettings({ WORKERS: ' ' }));
  });
});

describe('a restart', () => {
  it('keeps every committed write and does not seed again', async () => {
    // The steps up to the first close write one of each kind: an account, a favourite, a message,
    // a review and an ad with a picture. Their ids are kept to look them up again on the second
    // server.
    const first = await startServer({ seedDemo: true });
    const api = first.api;
    const user = await api.newUser('Keeper');
    const seller = await api.signIn(demo.karim.email);
    const ad = (await api.get(`/api/products/products-by-seller/${seller.userId}`)).body.Ads[0];
    await api.post('/api/favourites/add-to-favourite', { uid: user.userId, id: ad._id }, user.token);
    const sent = await api.post(
      '/api/chat/post-message',
      { message: 'Still there?', senderId: user.userId, receiverId: seller.userId },
      user.token,
    );
    await api.post(
      '/api/reviews/post-review',
      { to: seller.userId, from: user.userId, ratings: 5, review: 'Kept' },
      user.token,
    );
    const form = new FormData();
    // The upload needs real image bytes, and the server's own placeholder picture supplies them
    // without a fixture file.
    const picture = await (await fetch(`${first.url}/images/missing-picture.png`)).arrayBuffer();
    form.append('image', new Blob([picture]), 'image.jpg');
    for (const [k, v] of Object.entries({
      title: 'Kept Lamp',
      price: '12',
      latitude: '25',
      longitude: '55',
      categoryId: 'cat-furniture',
      userId: user.userId,
    })) {
      form.append(k, v);
    }
    const posted = (await api.form('/api/products/create-products', form, user.token)).body.result;
    // Taken after the last write and before closing, so it describes exactly what the second start
    // must find.
    const stored = await fingerprint(first.dataDir);
    // The first server must be closed before the second opens the same folder. Otherwise this
    // would test two servers side by side instead of a restart.
    await first.close();

    // Demo data is asked for again on purpose: with seedDemo off, an unchanged fingerprint would
    // say nothing about seeding twice.
    const second = await startServer({ seedDemo: true, dataDir: first.dataDir });
    try {
      assert.equal(await fingerprint(second.dataDir), stored, 'nothing was lost or reseeded');
      const again = second.api;
      // The token was issued by the first server, so accepting it here proves that sessions do not
      // live in memory alone.
      assert.equal(
        (await again.get(`/api/user/check-user/${user.userId}`, user.token)).status,
        200,
        'the session survives',
      );
      const favs = await again.get(`/api/favourites/get-favourites/${user.userId}`, user.token);
      assert.equal(favs.body.products[0].productId._id, ad._id);
      const chat = await again.get(`/api/chat/receive-message/${seller.userId}/${user.userId}`, user.token);
      assert.equal(chat.body.chatId, sent.body.chatId);
      assert.equal(chat.body.chat[0].message, 'Still there?');
      const detail = (await again.get(`/api/products/get-product-details/${posted._id}`)).body.result;
      // The stored link is a full URL whose host and port need not be those of the second server.
      // Only its path is kept and put behind the new address, so the check is about the picture
      // file itself.
      const image = await fetch(second.url + new URL(detail.image[0]).pathname);
      assert.equal(image.status, 200);
    } finally {
      await second.close();
    }
  });
});

describe('malformed input, generated', () => {
  it('answers every generated bad input in the envelope and never with 500', async () => {
    // A small seeded generator, so that a failure can be replayed.
    let seed = 12;
    // A linear congruential generator giving numbers from 0 up to but not including 1. From seed
    // 12 the first step is 12 * 1103515245 + 12345 = 13242195285, which leaves 357293397 modulo
    // 2^31 and returns about 0.166. All choices below draw from this one sequence, so adding an
    // endpoint, a list entry or an extra draw changes the inputs that follow it.
    const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
    const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)];
    // The list holds functions and only the picked one is called, so unused branches consume no
    // draws. Values at depth 0 to 2 may hold children, while an array or object at depth 3 comes
    // out empty, which ends the recursion. The computed key matters: written this way, __proto__
    // becomes an ordinary property that JSON.stringify sends, instead of setting the prototype.
    const value = (depth = 0): unknown =>
      pick<() => unknown>([
        () => null,
        () => next() * 1e6 - 5e5,
        () => pick(['', ' ', '\u0000', '%', '../x', 'x'.repeat(300), '{"a":', '\u202e']),
        () => next() > 0.5,
        () => (depth > 2 ? [] : [value(depth + 1), value(depth + 1)]),
        () =>
          depth > 2
            ? {}
            : { [pick(['phone', 'code', 'userId', 'price', '__proto__', 'x'])]: value(depth + 1) },
      ])();
    // Three kinds of body: valid JSON of a random shape, 40 characters with codes from 0 to 255,
    // and a form part that opens boundary b but never closes it.
    const raw = () =>
      pick([
        () => JSON.stringify(value()),
        () => String.fromCharCode(...Array.from({ length: 40 }, () => Math.floor(next() * 256))),
        () =>
          '--b\r\nContent-Disposition: form-data; name="userId"\r\n\r\n' +
          'x'.repeat(Math.floor(next() * 50)),
      ])();
    const endpoints: [string, string][] = [
      ['POST', '/api/user/signin'],
      ['POST', '/api/user/create-user'],
      ['POST', '/api/user/check-phone'],
      ['POST', '/api/user/verify'],
      ['POST', '/api/user/forget-password'],
      ['POST', '/api/user/check-by-phone'],
      ['POST', '/api/user/edit-profile'],
      ['POST', '/api/products/create-products'],
      ['POST', '/api/products/edit-product'],
      ['DELETE', '/api/products/delete-product'],
      ['POST', '/api/products/mark-sold'],
      ['POST', '/api/favourites/add-to-favourite'],
      ['DELETE', '/api/favourites/delete-favourites'],
      ['POST', '/api/chat/post-message'],
      ['POST', '/api/chat/send-bid'],
      ['POST', '/api/bid/offer-accept'],
      ['POST', '/api/reviews/post-review'],
      ['POST', '/api/paymentMethod/execute-payment'],
      ['POST', '/api/paymentMethod/clearDues'],
      ['POST', '/gateway/tokens'],
    ];
    // Drawn independently of the body, so JSON often arrives labelled as a form and the reverse.
    // Boundary b matches the generated form part, the next entry lacks a boundary altogether, and
    // the empty string means that no content type is passed.
    const types = [
      'application/json',
      'multipart/form-data; boundary=b',
      'multipart/form-data',
      'text/plain',
      '',
    ];
    // Faults are collected rather than asserted one by one, so a single run reports every failing
    // combination of the 600 requests (20 endpoints, 30 tries each).
    const faults: string[] = [];
    for (const [method, route] of endpoints) {
      for (let i = 0; i < 30; i++) {
        // The first draw of the run: 0.166 * 5 is below 1, so the first request goes out as
        // application/json.
        const type = pick(types);
        const res = await server.api.call(method, route, {
          json: raw(),
          token: pick([aisha.token, undefined]),
          headers: type ? { 'content-type': type } : {},
        });
        // Three outcomes count as faults: a server error, a 4xx outside the failure envelope, and
        // any status below 400, since none of these bodies should be accepted.
        if (res.status >= 500 || (res.status >= 400 && !isFailure(res.body)) || res.status < 400) {
          faults.push(`${method} ${route} ${type}: ${res.status} ${JSON.stringify(res.body).slice(0, 120)}`);
        }
      }
    }
    assert.deepEqual(faults, []);
  });
});
