/*
 * Checks how the server refuses, limits and logs requests, which headers it sends and what stays
 * on disk, by talking to running instances over HTTP, raw TCP and sockets. One shared instance
 * with demo data starts before the suites, and tests that need other limits or settings start an
 * instance of their own. The shared instance logs into an in-memory array, which the logging tests
 * search by URL or by text because lines of earlier tests are still in it. Where a refusal must
 * leave no trace, a fingerprint of the data directory is taken before and after, so all set-up
 * that writes has to come before the first one.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { io as connect } from 'socket.io-client';
import { onPostgres } from './engines.ts';
import {
  collect,
  demo,
  fingerprint,
  isFailure,
  join,
  pause,
  socketClient,
  startServer,
  type Running,
} from './helpers.ts';

// The real brakes, with every window 15 minutes long cut to 1.5 s so that a test can wait one out.
const SCALE = 1 / 600;
/**
 * Assigned in the hook below, so only code inside hooks and tests may read it. The describe bodies
 * themselves run earlier, while it is still undefined.
 */
let server: Running;
/**
 * Grows over the whole run and is not emptied between tests. The tests parse every entry as one
 * JSON object, so each chunk the logger writes has to be one complete line.
 */
const logLines: string[] = [];

before(async () => {
  const stream = new Writable({
    write(chunk, _enc, done) {
      logLines.push(String(chunk));
      // Without this call the stream would treat the first chunk as still being written and hold
      // back all later ones.
      done();
    },
  });
  // The level must let the 'request' and 'verification code sent' lines through, since tests below
  // look for both.
  server = await startServer({ seedDemo: true }, { brakeScale: SCALE, logger: { level: 'info', stream } });
});
after(() => server.close());

/**
 * Resolves to the HTTP status, not to a boolean. Compare it with 200, because a refusal such as
 * 401 is a truthy number too.
 */
const canSignIn = async (email: string, password: string) =>
  (await server.api.post('/api/user/signin', { email, password })).status;

/** Counts of each status among the answers. */
const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((t, s) => ({ ...t, [s]: (t[s] ?? 0) + 1 }), {});

describe('attacks on accounts', () => {
  it('bounds the takeover loop of new codes and guesses: no code is found, the owner keeps the account', async () => {
    // The brakes as they are in production, on a server of its own.
    const production = await startServer({ seedDemo: false });
    const api = production.api;
    const owner = await api.newUser('Owner');
    const statuses: number[] = [];
    let guess = 0;
    // The attacker never guesses the real code: only the brakes stand between them and the account.
    for (let round = 0; round < 200; round++) {
      // Asks for a new code in every round. Only the first request is answered 200, so the later
      // rounds go on guessing against the limits that round one has already filled.
      statuses.push((await api.post('/api/user/check-phone', { phone: owner.phone })).status);
      const realCode = (await api.get(`/dev/outbox?phone=${encodeURIComponent(owner.phone)}`)).body.code;
      for (let i = 0; i < 5; i++) {
        // The counter runs on across rounds, so with at most 1,200 or so guesses no code is tried
        // twice. Padding keeps small numbers six digits long: 41 becomes 000041.
        let code = String(guess++ % 1_000_000).padStart(6, '0');
        // Steps over the real code by taking the next number, so that a lucky hit cannot turn up
        // as a 200 in the counts.
        if (code === realCode) code = String(guess++ % 1_000_000).padStart(6, '0');
        const res = await api.post('/api/user/verify', { code, phone: owner.phone });
        statuses.push(res.status);
        // A wait of 0 would tell the client to try again at once, so the smallest one accepted is
        // a second.
        if (res.status === 429) assert.ok(Number(res.headers['retry-after']) >= 1);
        assert.ok(isFailure(res.body));
      }
    }
    // 200 rounds of one code request and five guesses give 1,200 answers: one 200, five 400 and
    // 1,194 times 429.
    const counts = tally(statuses);
    // The tally has no key for a status that did not occur, hence the fallback to 0.
    assert.equal(counts[200] ?? 0, 1, 'one code was sent; the next must wait a minute');
    assert.equal(counts[400], 5, 'five wrong codes were judged, across codes');
    // Together with the two counts above this accounts for every answer, so no other status can
    // have slipped in.
    assert.equal(counts[429], statuses.length - 6);
    // No ticket is sent, and after all those guesses the reset is still refused with 403.
    const reset = await api.post('/api/user/forget-password', {
      phone: owner.phone,
      newPassword: 'Taken#1234',
    });
    assert.equal(reset.status, 403);
    // The password the account was created with still works, so neither the guesses nor the
    // refused reset changed it or locked the owner out.
    assert.equal(
      (await api.post('/api/user/signin', { email: owner.email, password: 'Secret#123' })).status,
      200,
    );
    await production.close();
  });

  it('gives the sign-up verification no reset window: only the ticket resets, and only its holder has it', async () => {
    const owner = await server.api.newUser('New Owner');
    await server.api.post('/api/user/check-phone', { phone: owner.phone });
    // This verification succeeds, which is the point: even a phone number verified a moment ago
    // must not open the reset below.
    const verified = await server.api.post('/api/user/verify', {
      code: await server.api.codeFor(owner.phone),
      phone: owner.phone,
    });
    assert.equal(verified.status, 200);
    // Taken after the verification, which may itself write. Inside this test the name hides the
    // imported hook.
    const before = await fingerprint(server.dataDir);
    // Three cases: no ticket at all, as JSON leaves out a property that is undefined, then the
    // bare prefix, then the prefix with 43 letters that no one was given.
    for (const ticket of [undefined, 'rt_', 'rt_' + 'A'.repeat(43)]) {
      const res = await server.api.post('/api/user/forget-password', {
        phone: owner.phone,
        newPassword: 'Taken#1234',
        ticket,
      });
      assert.equal(res.status, 403);
    }
    assert.equal(await fingerprint(server.dataDir), before, 'a refused reset writes nothing');
    // The old password is still the valid one after three refused resets.
    assert.equal(await canSignIn(owner.email, 'Secret#123'), 200);
  });

  it('slows a sign-in flood on one account, and lets the owner in once the wait is over', async () => {
    // A server of its own with the quarter hour cut to 6 s.
    const flooded = await startServer({ seedDemo: false }, { brakeScale: 1 / 150 });
    // The finally block closes the server even when an assertion throws, so that a failed test
    // does not leave it listening and the process running.
    try {
      const owner = await flooded.api.newUser('Flooded');
      const signIn = async (password: string) =>
        (await flooded.api.post('/api/user/signin', { email: owner.email, password })).status;
      const statuses: number[] = [];
      // All well inside the window that the first wrong try opens, however slowly a busy machine
      // sends, so the right password still meets it after.
      const started = Date.now();
      // Stops after 400 tries or 3.5 s, whichever comes first. With a window of 6 s that leaves
      // about 2.5 s in which the right password must still be refused.
      for (let i = 0; i < 400 && Date.now() - started < 3_500; i++) {
        const res = await flooded.api.post('/api/user/signin', {
          email: owner.email,
          password: `Wrong#${i}x`,
        });
        statuses.push(res.status);
        if (res.status === 429) {
          assert.ok(Number(res.headers['retry-after']) >= 1);
          assert.match(res.body.message, /^Too many attempts; please try again in \d+ seconds?$/);
        }
      }
      // Guards against an empty success: on a very slow machine the loop could end after a few
      // tries and say little about a flood.
      assert.ok(statuses.length >= 100, `only ${statuses.length} tries`);
      // The first five tries are judged and the rest are turned away. A full run of 400 gives five
      // 401 and 395 times 429, and any other status fails the comparison.
      assert.deepEqual(tally(statuses), { 401: 5, 429: statuses.length - 5 });
      assert.equal(await signIn('Secret#123'), 429, 'even the right password waits');
      // 100 ms longer than the shortened quarter hour of 6 s, so the window is over even when
      // counted from the last try.
      await pause(6100);
      assert.equal(await signIn('Secret#123'), 200);
    } finally {
      await flooded.close();
    }
  });

  it('counts requests that arrive together one by one', async () => {
    // A limit of 30 against 40 requests, so that exactly ten must be refused.
    const braked = await startServer({ seedDemo: false, clientLimit: 30 });
    try {
      // All 40 requests are started before any answer is awaited. A counter that read its value,
      // waited and then wrote it back would let more than 30 through here, which requests sent in
      // turn would not show.
      const statuses = await Promise.all(
        Array.from({ length: 40 }, () =>
          braked.api.get('/api/category/get-categories').then((r) => r.status),
        ),
      );
      assert.deepEqual(tally(statuses), { 200: 30, 429: 10 });
    } finally {
      await braked.close();
    }
  });

  it('lets a web page read the wait of a 429, and only from the allowed origins', async () => {
    // With a limit of one, the first request uses up the allowance and the second is already
    // refused.
    const braked = await startServer({ seedDemo: false, clientLimit: 1 });
    try {
      // Sets the Origin header by hand, which Node's fetch permits, to stand in for a page of that
      // origin.
      const ask = (origin: string) =>
        fetch(`${braked.url}/api/category/get-categories`, { headers: { origin } });
      // Its answer is not looked at; it is sent only to spend the single allowed request.
      await ask('http://localhost:8081');
      const refused = await ask('http://localhost:8081');
      assert.equal(refused.status, 429);
      assert.ok(Number(refused.headers.get('retry-after')) >= 1);
      // Without this the browser hides Retry-After from the app's script.
      assert.match(refused.headers.get('access-control-expose-headers') ?? '', /(^|,\s*)retry-after($|,)/i);
      // The allowed origin must be named on the refusal too, because a browser hides an answer
      // without this header from the script.
      assert.equal(refused.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      const elsewhere = await ask('https://evil.example');
      // A missing header reads as null, so this asserts that the foreign origin is given no
      // permission at all.
      assert.equal(elsewhere.headers.get('access-control-allow-origin'), null);
    } finally {
      await braked.close();
    }
  });

  it('brakes each client address on the account routes, whatever accounts it tries', async () => {
    const braked = await startServer({ seedDemo: false, clientAccountLimit: 30 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 40; i++) {
        // A new address for each try keeps any limit per account out of play, so the ten refusals
        // can only come from the limit per client.
        const email = `nobody${i}@example.com`;
        statuses.push((await braked.api.post('/api/user/signin', { email, password: 'Wrong#123' })).status);
      }
      assert.deepEqual(tally(statuses), { 401: 30, 429: 10 });
      // A different account route and a number not tried before: it is refused as well, which
      // shows that the routes share one count per client address.
      const refused = await braked.api.post('/api/user/check-by-phone', { phone: '+971501234567' });
      assert.equal(refused.status, 429);
      assert.ok(isFailure(refused.body) && Number(refused.headers['retry-after']) >= 1);
      // Reading the catalogue is under its own, wider brake.
      assert.equal((await braked.api.get('/api/category/get-categories')).status, 200);
    } finally {
      await braked.close();
    }
  });

  it('ends every other session at a password change: their tokens fail and their sockets hear nothing', async () => {
    const user = await server.api.newUser('Changer');
    const peer = await server.api.newUser('Peer');
    // A second session for the same user, beside the one that came with the new account. The
    // password is changed from the first, so this one must end.
    const old = await server.api.signIn(user.email, 'Secret#123');
    // Sent before any socket has joined, so neither of them hears it. It is needed for the chat id
    // that the later message is posted to.
    const first = await server.api.post(
      '/api/chat/post-message',
      { message: 'hello', senderId: peer.userId, receiverId: user.userId },
      peer.token,
    );
    const oldSocket = await socketClient(server.url);
    const keptSocket = await socketClient(server.url);
    try {
      assert.equal(await join(oldSocket, user.userId, old.token), true);
      assert.equal(await join(keptSocket, user.userId, user.token), true);
      const heardByOld = collect(oldSocket, 'Message');
      const heardByKept = collect(keptSocket, 'Message');
      // Listens before the password change is sent, as the disconnect may arrive ahead of the HTTP
      // answer and would otherwise be missed.
      const dropped = new Promise<string>((resolve) => oldSocket.once('disconnect', resolve));

      const ticket = await server.api.recoveryTicket(user.phone);
      // Carries the first session's token, which marks the session that is to survive the change.
      const changed = await server.api.post(
        '/api/user/forget-password',
        { phone: user.phone, newPassword: 'Changed#123', ticket },
        user.token,
      );
      assert.equal(changed.status, 200);
      // Socket.IO gives this reason when the server ends the connection on purpose, so a dropped
      // network connection would not pass for it.
      assert.equal(await dropped, 'io server disconnect');

      await server.api.post(
        '/api/chat/post-message',
        { message: 'after', senderId: peer.userId, receiverId: user.userId, roomId: first.body.chatId },
        peer.token,
      );
      // The kept socket hearing the message proves that it was sent out. Only then does silence on
      // the other socket mean something, and the pause after it leaves time for a late delivery.
      await heardByKept.atLeast(1);
      await pause(100);
      assert.equal(heardByOld.seen.length, 0);
      assert.equal((await server.api.get(`/api/user/check-user/${user.userId}`, old.token)).status, 401);
    } finally {
      oldSocket.disconnect();
      keptSocket.disconnect();
    }
  });

  it('ends the session at sign-out: the token is refused and its socket hears nothing more', async () => {
    const user = await server.api.newUser('Leaver');
    const peer = await server.api.newUser('Stayer');
    const first = await server.api.post(
      '/api/chat/post-message',
      { message: 'hi', senderId: peer.userId, receiverId: user.userId },
      peer.token,
    );
    const socket = await socketClient(server.url);
    try {
      assert.equal(await join(socket, user.userId, user.token), true);
      const heard = collect(socket, 'Message');
      const out = await server.api.post('/api/user/signout', {}, user.token);
      assert.equal(out.status, 200);
      // The token has to fail on an ordinary route and, in the next step, on sign-out itself: a
      // second sign-out is not quietly accepted.
      assert.equal((await server.api.get(`/api/user/check-user/${user.userId}`, user.token)).status, 401);
      assert.equal((await server.api.post('/api/user/signout', {}, user.token)).status, 401);
      await server.api.post(
        '/api/chat/post-message',
        {
          message: 'still there?',
          senderId: peer.userId,
          receiverId: user.userId,
          roomId: first.body.chatId,
        },
        peer.token,
      );
      // No second socket listens here whose delivery could be awaited, so a fixed wait gives a
      // stray message time to arrive.
      await pause(150);
      assert.equal(heard.seen.length, 0);
      // Differs from a password change, where the server drops the socket: sign-out ends only what
      // the connection may hear.
      assert.equal(socket.connected, true, 'the connection stays for the next sign-in');
    } finally {
      socket.disconnect();
    }
  });

  it('shows the outbox to this machine only', async () => {
    // Injected, so that no traffic leaves loopback while the server sees another peer.
    for (const [remoteAddress, status] of [
      ['127.0.0.1', 200],
      ['::1', 200],
      ['::ffff:127.0.0.1', 200],
      ['192.0.2.7', 404],
      ['::ffff:192.0.2.7', 404],
      ['2001:db8::7', 404],
    ] as const) {
      const res = await server.app.inject({ method: 'GET', url: '/dev/outbox', remoteAddress });
      assert.equal(res.statusCode, status, remoteAddress);
      if (status === 404) assert.ok(isFailure(res.json()));
    }
  });

  it('has no outbox behind a balancer or in production, even for a loopback peer', async () => {
    // Behind a balancer every request comes from a loopback peer: the balancer itself.
    for (const overrides of [{ trustProxy: ['127.0.0.1'] }, { production: true, devOutbox: true }]) {
      // The overrides are spread last so that they win. The second set even asks for the outbox,
      // and production must still keep it closed.
      const other = await startServer({ seedDemo: false, ...overrides });
      try {
        const res = await other.app.inject({ method: 'GET', url: '/dev/outbox', remoteAddress: '127.0.0.1' });
        assert.equal(res.statusCode, 404, JSON.stringify(overrides));
      } finally {
        await other.close();
      }
    }
  });

  it('counts neither the health check nor pictures against the per-address limit', async () => {
    // Each round below sends three requests, so five rounds make 15, far past this limit if they
    // were counted.
    const braked = await startServer({ seedDemo: false, clientLimit: 3 });
    try {
      for (let i = 0; i < 5; i++) {
        assert.equal((await braked.api.get('/health')).status, 200);
        assert.equal((await braked.api.get('/images/default-avatar.png')).status, 200);
        // A picture that does not exist must still be answered 404 and not 429, so misses are left
        // out of the count as well.
        assert.equal((await braked.api.get('/uploads/none.jpg')).status, 404);
      }
      const first = await braked.api.get('/api/category/get-categories');
      assert.equal(first.status, 200);
      // 3 minus 1: this request is the first one counted, and none of the 15 before it took
      // anything from the allowance.
      assert.equal(first.headers['x-ratelimit-remaining'], '2');
    } finally {
      await braked.close();
    }
  });

  it('logs each request once it is answered, in one line without its headers', async () => {
    const user = await server.api.newUser('Logged once');
    // Holds the new user's id, so no earlier test can have logged the same URL. Inside this test
    // the name hides the imported path module.
    const path = `/api/user/check-user/${user.userId}`;
    assert.equal((await server.api.get(path, user.token)).status, 200);
    assert.equal((await server.api.get('/api/products/get-product-details/no-such-ad')).status, 404);
    const lines = (url: string) =>
      logLines.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => l.url === url);
    // Comparing the whole list also proves the number of lines: a second line for the same request
    // would fail here.
    assert.deepEqual(
      lines(path).map(({ msg, method, statusCode }) => ({ msg, method, statusCode })),
      [{ msg: 'request', method: 'GET', statusCode: 200 }],
    );
    assert.equal(lines('/api/products/get-product-details/no-such-ad')[0]?.statusCode, 404);
    assert.equal(typeof lines(path)[0].ms, 'number');
    // Searches everything logged so far, not just this request. 'incoming request' is the text of
    // Fastify's own first line per request, which must be switched off for one line each.
    assert.ok(!logLines.some((l) => l.includes(user.token) || l.includes('incoming request')));
  });

  it('writes the code to no log line', async () => {
    const user = await server.api.newUser('Logged');
    await server.api.post('/api/user/check-phone', { phone: user.phone });
    const code = await server.api.codeFor(user.phone);
    const lines = logLines.filter((l) => l.includes('verification code sent'));
    // Makes sure that a code was logged about at all; without such a line the search below would
    // pass for nothing.
    assert.ok(lines.length > 0);
    // Looks for the digits together with the words before them, since six digits alone could also
    // turn up by chance, for example inside a timestamp.
    assert.ok(!logLines.some((l) => l.includes(`code is ${code}`) || l.includes(user.phone)));
  });
});

/** Raw bytes to the server, for requests that fetch would refuse to send. */
function rawRequest(url: string, bytes: string): Promise<string> {
  const { port } = new URL(url);
  // Resolves only when the server ends the connection, so it suits requests after which the server
  // hangs up. On a connection that is kept alive the promise would stay pending.
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(bytes));
    let text = '';
    socket.on('data', (d) => (text += d));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

/**
 * The body starts after the blank line that ends the headers, and 4 is the length of that
 * separator. The rest is parsed as it stands, so a chunked answer would not parse.
 */
const bodyOf = (raw: string) => JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4));

describe('uploads and framing', () => {
  let user: { userId: string; token: string };
  let productId: string;
  before(async () => {
    user = await server.api.newUser('Uploader');
    const form = new FormData();
    for (const [k, v] of Object.entries({
      title: 'Desk',
      price: '50',
      latitude: '25',
      longitude: '55',
      categoryId: 'cat-furniture',
      userId: user.userId,
    })) {
      form.append(k, v);
    }
    // No picture is attached, so the test with the 100 MB picture can expect an empty image list
    // on this ad.
    productId = (await server.api.form('/api/products/create-products', form, user.token)).body.result._id;
  });

  it('answers 400 in the envelope to broken multipart forms and keeps nothing', async () => {
    const routes = ['/api/user/edit-profile', '/api/products/create-products', '/api/products/edit-product'];
    // Builds one complete form part, line break included, but not the closing boundary. Each body
    // below adds that or leaves it out on purpose.
    const field = (name: string, value: string) =>
      `--b\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // Each entry holds a label for the failure message, the content type and the body. Four bodies
    // on three routes make twelve requests.
    const bodies: [string, string, string][] = [
      ['no closing boundary', 'multipart/form-data; boundary=b', field('userId', 'x')],
      ['no boundary', 'multipart/form-data', field('userId', 'x') + '--b--\r\n'],
      ['garbage', 'multipart/form-data; boundary=b', '\u0000\u00ff garbage \r\n--'],
      [
        'a cut-off picture',
        'multipart/form-data; boundary=b',
        '--b\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n\r\n\u00ff\u00d8\u00ff',
      ],
    ];
    // One comparison after the loop covers all twelve requests, so nothing between the two
    // fingerprints may write.
    const before = await fingerprint(server.dataDir);
    for (const route of routes) {
      for (const [name, type, body] of bodies) {
        const res = await server.api.call('POST', route, {
          token: user.token,
          json: body,
          headers: { 'content-type': type },
        });
        assert.equal(res.status, 400, `${route} ${name}: ${JSON.stringify(res.body)}`);
        assert.ok(isFailure(res.body), `${route} ${name}`);
      }
    }
    assert.equal(await fingerprint(server.dataDir), before);
  });

  it('counts pictures per form, in its own words', async () => {
    // Uses a picture the server itself serves, so that the form is refused for the number of
    // pictures and not for their content.
    const png = await (await fetch(`${server.url}/images/default-avatar.png`)).arrayBuffer();
    const form = new FormData();
    form.append('name', 'Two Faces');
    form.append('userId', user.userId);
    form.append('image', new Blob([png]), 'a.png');
    form.append('image', new Blob([png]), 'b.png');
    const res = await server.api.form('/api/user/edit-profile', form, user.token);
    assert.equal(res.status, 413);
    // The exact text matters: the answer must be the application's own sentence and not the form
    // parser's.
    assert.equal(res.body.message, 'A profile has one picture');
  });

  it('cuts a 100 MB picture off as it streams past 10 MB', async () => {
    const { port } = new URL(server.url);
    const head =
      `--b\r\nContent-Disposition: form-data; name="userId"\r\n\r\n${user.userId}\r\n` +
      '--b\r\nContent-Disposition: form-data; name="image"; filename="big.jpg"\r\n\r\n';
    // 1 << 20 is 1,048,576 bytes, one MB as counted here. The same buffer is sent again for every
    // chunk, so the test does not need 100 MB of memory.
    const chunk = Buffer.alloc(1 << 20, 0xff);
    type Attempt = { status: number; body: string; sent: number } | { reset: true; sent: number };
    // The server closes the connection while the client is still sending, and a reset that arrives
    // first can swallow the answer: such an attempt still shows where sending was stopped.
    const attempt = () =>
      new Promise<Attempt>((resolve, reject) => {
        // Counts the megabytes handed to the request, part of which may still be waiting in
        // buffers. It can therefore run ahead of what the server has read.
        let sent = 0;
        const timer = setTimeout(() => reject(new Error(`no answer after ${sent} MB`)), 20_000);
        const done = (result: Attempt) => {
          // A timer left running would keep the process alive for up to 20 s after the result is
          // known.
          clearTimeout(timer);
          resolve(result);
        };
        const req = http.request({
          port: Number(port),
          host: '127.0.0.1',
          method: 'POST',
          path: '/api/products/edit-product',
          headers: {
            authorization: `Bearer ${user.token}`,
            'content-type': 'multipart/form-data; boundary=b',
            'content-length': String(head.length + 100 * chunk.length),
          },
        });
        let answered = false;
        req.on('response', (res) => {
          answered = true;
          // Fixed when the answer's headers arrive, because sending may go on while the body is
          // still being read.
          const sentWhenAnswered = sent;
          let body = '';
          res.on('data', (d) => (body += d));
          res.on('end', () => done({ status: res.statusCode!, body, sent: sentWhenAnswered }));
        });
        req.on('error', (err) => {
          // Once an answer is coming in, an error from the sending side is the expected result of
          // the server closing, and must not replace that answer.
          if (answered) return;
          // An error after at least one chunk counts as the server's cut. Before the first chunk
          // it is a plain connection failure and rejects the attempt.
          if (sent > 0) done({ reset: true, sent });
          else {
            clearTimeout(timer);
            reject(err);
          }
        });
        req.write(head);
        const pump = () => {
          while (sent < 100 && !req.destroyed) {
            sent++;
            // Waits for the buffer to empty whenever write reports it full. Without that, all 100
            // chunks would be queued at once and the count would say nothing about where the
            // server stopped.
            if (!req.write(chunk)) return void req.once('drain', pump);
          }
        };
        pump();
      });
    let answer: Extract<Attempt, { status: number }> | undefined;
    // Up to five attempts, because a reset may swallow the answer each time. The loop ends at the
    // first one that comes through.
    for (let i = 0; i < 5 && !answer; i++) {
      const result = await attempt();
      // Checked on every attempt, resets included. The bound lies above 10 MB because data already
      // in the buffers between both ends counts as sent.
      assert.ok(result.sent < 40, `stopped after ${result.sent} MB`);
      if (!('reset' in result)) answer = result;
    }
    assert.ok(answer, 'an answer came back');
    assert.equal(answer.status, 413);
    assert.equal(JSON.parse(answer.body).message, 'Each picture must be at most 10 MB');
    const detail = await server.api.get(`/api/products/get-product-details/${productId}`);
    assert.deepEqual(detail.body.result.image, []);
  });

  it('answers framing errors, unknown paths and large headers in the envelope', async () => {
    // A length that is not a number is refused while the request is parsed, before any route could
    // shape the answer, so the envelope has to be produced at that level too.
    const badLength = await rawRequest(
      server.url,
      'POST /api/user/signin HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n{}',
    );
    assert.match(badLength, /^HTTP\/1\.1 400 /);
    assert.ok(isFailure(bodyOf(badLength)));
    // 20,000 letters exceed the 16 KiB that Node allows for all headers together by default.
    const large = await rawRequest(
      server.url,
      `GET /health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    assert.match(large, /^HTTP\/1\.1 431 /);
    assert.equal(bodyOf(large).message, 'The request headers are too large');
    for (const path of ['/uploads/nothing.jpg', '/api/nothing', '/images/nothing.png']) {
      const res = await server.api.get(path);
      assert.equal(res.status, 404, path);
      assert.ok(isFailure(res.body), path);
    }
  });
});

describe('connections', () => {
  it('cuts a connection that keeps sending after its 408, without reading it', async () => {
    const slow = await startServer({ seedDemo: false, requestTimeoutMs: 1000 });
    // With allowHalfOpen the client does not close its own side when the server ends the other, so
    // the connection goes away only if the server really cuts it.
    const socket = net.connect({
      port: Number(new URL(slow.url).port),
      host: '127.0.0.1',
      allowHalfOpen: true,
    });
    let drip: NodeJS.Timeout | undefined;
    try {
      const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
      // A cut may arrive as a reset, and an error event without a listener would end the whole
      // test process. The close event still follows.
      socket.on('error', () => {});
      socket.once('connect', () => {
        // Never read: the answer stays unread in the socket's buffers.
        socket.pause();
        // The blank line that would end the headers is left out, so the request is never complete.
        socket.write('GET /health HTTP/1.1\r\nHost: x\r\n');
        // One more header line every 100 ms keeps the connection busy, so a limit on idle time
        // alone would not end it.
        drip = setInterval(() => socket.write('X-Drip: 1\r\n'), 100);
      });
      // Node looks for timed-out requests every 30 s; the cut comes 5 s after the 408.
      const limit = new Promise<string>((resolve) => setTimeout(() => resolve('still open'), 60_000).unref());
      assert.equal(await Promise.race([closed.then(() => 'closed'), limit]), 'closed');
    } finally {
      // Must stop before the socket is destroyed, or the timer would go on writing to it. Clearing
      // an undefined timer does nothing, which covers a connection that never opened.
      clearInterval(drip);
      socket.destroy();
      await slow.close();
    }
  });
});

describe('deleted data on disk', () => {
  it('overwrites what an account deletion removes from the SQLite file', { skip: onPostgres }, async () => {
    // Process id and time make the name unique, so a match in the file can come from this account
    // alone.
    const name = `Vanishing ${process.pid}${Date.now().toString(36)}`;
    const leaver = await server.api.newUser(name);
    const file = path.join(server.dataDir, 'quorvanta.db');
    const inFile = () => {
      // Everything written so far moves from the write-ahead log into the file itself.
      const db = new Database(file);
      try {
        db.pragma('wal_checkpoint(TRUNCATE)');
      } finally {
        db.close();
      }
      // Searches the raw bytes and not the tables, since SQLite can leave the content of a deleted
      // row in free space where no query would find it.
      return fs.readFileSync(file).includes(Buffer.from(name));
    };
    // Proves first that the search can find the name. Otherwise the false after the deletion might
    // only mean that it looks in the wrong place.
    assert.equal(inFile(), true);
    const res = await server.api.post('/api/user/delete-account', { password: 'Secret#123' }, leaver.token);
    assert.equal(res.status, 200);
    assert.equal(inFile(), false);
  });
});

describe('refusals change nothing', () => {
  it('refuses each of these without writing a row (the other pair\u2019s room among them)', async () => {
    const aisha = await server.api.signIn(demo.aisha.email);
    const omar = await server.api.signIn(demo.omar.email);
    const layla = await server.api.signIn(demo.layla.email);
    const stranger = await server.api.newUser('Stranger');
    // The room shared by two demo users. The first case has an outsider post into it by naming its
    // id.
    const room = (
      await server.api.get(`/api/chat/receive-message/${omar.userId}/${aisha.userId}`, aisha.token)
    ).body.chatId;
    const ads = (await server.api.get(`/api/products/products-by-seller/${aisha.userId}`)).body.Ads;
    // One sold and one unsold ad of the same seller are needed, as the bids below are refused on
    // each of them.
    const sold = ads.find((a: { isSold: boolean }) => a.isSold);
    const open = ads.find((a: { isSold: boolean }) => !a.isSold);
    // Each entry holds method, route, body, token and expected status. An undefined token means a
    // request without a session, and the forged one must fare no better.
    const cases: [string, string, unknown, string | undefined, number][] = [
      [
        'POST',
        '/api/chat/post-message',
        { message: 'in', senderId: stranger.userId, receiverId: layla.userId, roomId: room },
        stranger.token,
        403,
      ],
      [
        'POST',
        '/api/chat/post-message',
        { message: 'x', senderId: aisha.userId, receiverId: omar.userId },
        omar.token,
        403,
      ],
      [
        'POST',
        '/api/chat/post-message',
        { message: 'x', senderId: aisha.userId, receiverId: 'nobody' },
        aisha.token,
        404,
      ],
      [
        'POST',
        '/api/chat/send-bid',
        { senderId: omar.userId, receiverId: aisha.userId, message: '', price: 5, productId: open._id },
        omar.token,
        409,
      ],
      [
        'POST',
        '/api/chat/send-bid',
        { senderId: layla.userId, receiverId: aisha.userId, message: '', price: 5, productId: sold._id },
        layla.token,
        409,
      ],
      ['DELETE', '/api/products/delete-product', { productId: open._id }, omar.token, 403],
      ['POST', '/api/products/mark-sold', { productId: open._id, isSold: true }, undefined, 401],
      ['POST', '/api/favourites/add-to-favourite', { uid: aisha.userId, id: open._id }, omar.token, 403],
      [
        'POST',
        '/api/reviews/post-review',
        { to: aisha.userId, from: aisha.userId, ratings: 5, review: 'me' },
        aisha.token,
        400,
      ],
      ['POST', '/api/paymentMethod/clearDues', { userId: omar.userId }, omar.token, 402],
      [
        'POST',
        '/api/user/forget-password',
        { phone: demo.aisha.phone, newPassword: 'Taken#1234' },
        undefined,
        403,
      ],
      [
        'POST',
        '/api/user/create-user',
        { name: 'Dup', email: demo.aisha.email, password: 'Secret#123', phone: '+971559990001', image: null },
        undefined,
        409,
      ],
      ['POST', '/api/user/signout', {}, 'qv_forged', 401],
    ];
    // Taken after all the sign-ins and the new account, which write rows of their own.
    const before = await fingerprint(server.dataDir);
    for (const [method, route, json, token, status] of cases) {
      const res = await server.api.call(method, route, { json, token });
      assert.equal(res.status, status, `${method} ${route}: ${JSON.stringify(res.body)}`);
      assert.ok(isFailure(res.body), route);
    }
    // One comparison for the whole list: it shows that some refusal wrote something but not which,
    // so shorten the list to find it.
    assert.equal(await fingerprint(server.dataDir), before, 'no refused request changed anything');
  });
});

/** A picture of some ad: not the first of the random feed, which may be one posted without any. */
async function aPicture(): Promise<string> {
  const ads: { image: string[] }[] = (await server.api.get('/api/products/get-rand-products')).body.result;
  // Throws if no ad in the feed has a picture, so it relies on the demo data. Callers parse the
  // result as a full URL.
  return ads.find((ad) => ad.image.length > 0)!.image[0];
}

describe('headers', () => {
  it('sends security headers on every path, with a policy the framed terms page and pictures work under', async () => {
    const picture = await aPicture();
    // Only the path of the picture's URL is used, because it has to be fetched from the address
    // this test server listens on.
    for (const path of ['/api/category/get-categories', '/terms', new URL(picture).pathname, '/nothing']) {
      const res = await fetch(server.url + path);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
      assert.ok(res.headers.get('strict-transport-security'), path);
      assert.ok(res.headers.get('content-security-policy'), path);
      assert.equal(res.headers.get('cross-origin-resource-policy'), 'cross-origin', path);
    }
    const terms = await fetch(`${server.url}/terms`);
    // This header cannot name another origin that may frame the page, so it has to be absent here
    // and the policy's frame-ancestors does the work.
    assert.equal(terms.headers.get('x-frame-options'), null);
    assert.match(
      terms.headers.get('content-security-policy')!,
      /frame-ancestors [^;]*http:\/\/localhost:8081/,
    );
    assert.match(terms.headers.get('content-security-policy')!, /style-src 'unsafe-inline'/);
    const api = await fetch(`${server.url}/api/category/get-categories`);
    assert.match(api.headers.get('content-security-policy')!, /frame-ancestors 'none'/);
  });

  it('sends the same security headers as ever: the API, a picture, a missing path, the terms page, the console', async () => {
    // The values every path shares. The frame header is the one exception and is replaced in each
    // case below.
    const every = {
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-resource-policy': 'cross-origin',
      'origin-agent-cluster': '?1',
      'referrer-policy': 'no-referrer',
      'strict-transport-security': 'max-age=31536000; includeSubDomains',
      'x-content-type-options': 'nosniff',
      'x-dns-prefetch-control': 'off',
      'x-download-options': 'noopen',
      'x-frame-options': 'SAMEORIGIN',
      'x-permitted-cross-domain-policies': 'none',
      'x-xss-protection': '0',
    };
    const api = "default-src 'none';frame-ancestors 'none'";
    const picture = await aPicture();
    // Path, expected policy and expected frame header. A string must match the whole policy; the
    // pattern for the terms page checks only its beginning, as more origins may follow.
    const cases: [path: string, policy: string | RegExp, frameOptions: string | null][] = [
      ['/api/products/get-rand-products', api, 'SAMEORIGIN'],
      ['/api/products/get-products-by-keyword/x?page=0', api, 'SAMEORIGIN'],
      [new URL(picture).pathname, api, 'SAMEORIGIN'],
      ['/nothing', api, 'SAMEORIGIN'],
      [
        '/terms',
        /^default-src 'none';style-src 'unsafe-inline';frame-ancestors 'self' http:\/\/localhost:8081 /,
        null,
      ],
      [
        '/moderation',
        "default-src 'none';script-src 'self';style-src 'self';connect-src 'self';" +
          "img-src 'self' http://quorvanta.test;form-action 'self';frame-ancestors 'none'",
        'SAMEORIGIN',
      ],
    ];
    for (const [path, policy, frameOptions] of cases) {
      const res = await fetch(server.url + path);
      // Reads the body to its end so that the connection is free for the next request.
      await res.arrayBuffer();
      // Picks out just the headers listed above, so others are ignored and a missing one shows up
      // as null in the comparison.
      const sent = Object.fromEntries(Object.keys(every).map((name) => [name, res.headers.get(name)]));
      assert.deepEqual(sent, { ...every, 'x-frame-options': frameOptions }, path);
      const sentPolicy = res.headers.get('content-security-policy') ?? '';
      if (typeof policy === 'string') assert.equal(sentPolicy, policy, path);
      else assert.match(sentPolicy, policy, path);
      assert.equal(res.headers.get('x-powered-by'), null, path);
    }
  });

  it('marks answers for a signed-in user and answers that hand out secrets as not to be stored', async () => {
    const user = await server.api.newUser('Cached');
    const signedIn = await fetch(`${server.url}/api/user/check-user/${user.userId}`, {
      headers: { authorization: `Bearer ${user.token}` },
    });
    assert.equal(signedIn.headers.get('cache-control'), 'no-store');
    // Sent without a token, so it is not covered by the rule for signed-in users: the answer must
    // be kept out of caches because it carries a new token.
    const signin = await fetch(`${server.url}/api/user/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: user.email, password: 'Secret#123' }),
    });
    assert.equal(signin.headers.get('cache-control'), 'no-store');
  });

  it('lets the real-time channel be opened from the CORS origins and from apps, and from no other page', async () => {
    const open = (origin?: string) =>
      new Promise<boolean>((resolve) => {
        // Goes straight to a WebSocket, which browsers do not put under CORS, so the server has to
        // judge the origin itself. A connection of its own per call keeps one origin from reusing
        // another's, and without reconnection a single error settles the answer.
        const socket = connect(server.url, {
          transports: ['websocket'],
          reconnection: false,
          forceNew: true,
          extraHeaders: origin ? { origin } : {},
        });
        socket.once('connect', () => (socket.disconnect(), resolve(true)));
        socket.once('connect_error', () => (socket.close(), resolve(false)));
      });
    // No Origin header at all, as a native app would connect.
    assert.equal(await open(), true);
    assert.equal(await open('http://localhost:8081'), true);
    assert.equal(await open('https://evil.example'), false);
  });
});
