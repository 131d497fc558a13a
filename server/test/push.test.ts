// Push notifications end to end: devices registered over HTTP, notifications triggered by real
// chat requests, sent by the server's own loop to local stand-ins of Expo's push service and of a
// browser's Web Push service (whose deliveries are decrypted here).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { preview } from '../src/services/push.ts';
import { endpointValid } from '../src/services/pushSenders.ts';
import { DEMO_MODERATOR_EMAIL } from '../src/settings.ts';
import { onPostgres, readRows } from './engines.ts';
import {
  join,
  joinRoom,
  postAd,
  socketClient,
  startServer,
  type Api,
  type Client,
  type Running,
} from './helpers.ts';
import {
  expoStandIn,
  vapidKeyOf,
  webPushStandIn,
  type ExpoStandIn,
  type Subscription,
  type WebPushStandIn,
} from './pushStandIns.ts';

/**
 * Taken from what newUser resolves to, so the helpers below follow any change to it. The tests
 * here rely on its userId, token and phone.
 */
type User = Awaited<ReturnType<Api['newUser']>>;

/** Short times for the sending loop, so that retries come within a test's wait. */
const TIMES = { pushPollMs: 20, pushRetryMs: 50, pushAttempts: 6 };

let expo: ExpoStandIn;
let web: WebPushStandIn;
let server: Running;
/**
 * Connections opened by the tests, collected here so that the closing hook can disconnect them
 * whatever became of the test.
 */
const sockets: Client[] = [];

before(async () => {
  [expo, web] = await Promise.all([expoStandIn(), webPushStandIn()]);
  server = await startServer({ expoPushUrl: expo.url, ...TIMES });
});
after(async () => {
  for (const socket of sockets) socket.disconnect();
  await server?.close();
  await Promise.all([expo?.close(), web?.close()]);
});

/** Waits, without a fixed sleep, until `read` gives what `done` accepts; fails after the timeout. */
async function until<T>(read: () => T | Promise<T>, done: (value: T) => boolean, what: string, ms = 10_000) {
  // The value is read and judged before the deadline is looked at, so there is at least one read,
  // and a value that becomes right during a slow last read still passes.
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    // The last value goes into the failure text, so a count that overshot (5 where exactly 4 was
    // awaited) can be told from one that never got there.
    if (Date.now() > deadline) assert.fail(`waited ${ms} ms for ${what}; last: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Numbers the tokens, so that no two phones of a run share one. With the process id, the first is
 * of the form ExponentPushToken[t4321x1].
 */
let tokens = 0;
/**
 * Registers a new phone for the user and returns its token, the key by which atPhone finds its
 * messages. The default for `on` is evaluated at each call, so it picks up the server that the
 * setup hook assigned.
 */
async function phoneOf(user: User, language: 'en' | 'ar' = 'en', on = server): Promise<string> {
  const token = `ExponentPushToken[t${process.pid}x${++tokens}]`;
  const res = await on.api.post('/api/devices', { kind: 'expo', token, language }, user.token);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return token;
}

/**
 * Registers a new browser for the user. Just the endpoint and the keys are posted, while the whole
 * subscription is returned, since its payloads() gives the test the decrypted deliveries.
 */
async function browserOf(user: User, language: 'en' | 'ar' = 'en'): Promise<Subscription> {
  const subscription = web.subscribe();
  const { endpoint, keys } = subscription;
  const res = await server.api.post(
    '/api/devices',
    { kind: 'web', subscription: { endpoint, keys }, language },
    user.token,
  );
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return subscription;
}

const atPhone = (token: string) => expo.received.filter((m) => m.to === token);

/**
 * Posts a chat message as `from` and hands back the raw response, so the caller has to check the
 * status. It names the receiver with a null room; the answer carries the room's id as chatId.
 */
const say = (from: User, to: User, message: string, on = server) =>
  on.api.post(
    '/api/chat/post-message',
    { message, senderId: from.userId, receiverId: to.userId, roomId: null },
    from.token,
  );

/**
 * Reads the table directly, because the deletion route answers 200 even when it removed nothing.
 * The addresses come sorted, so an expected list of several has to be sorted too.
 */
const devicesOf = async (user: User, on = server) =>
  (
    await readRows<{ address: string; user_id: string; language: string }>(
      on.dataDir,
      `SELECT address, user_id, language FROM push_devices WHERE user_id = '${user.userId}' ORDER BY address`,
    )
  ).map((d) => d.address);

/**
 * Waits for the whole queue of that server, not for one user's part. A row stays while tries
 * remain, so an empty queue means that everything was delivered, dropped or given up. The count
 * may arrive as a number or as text depending on the database engine, hence the conversion.
 */
const queueEmpty = (on = server) =>
  until(
    () => readRows<{ n: number | string }>(on.dataDir, 'SELECT COUNT(*) AS n FROM push_queue'),
    (rows) => Number(rows[0].n) === 0,
    'an empty queue',
  );

/** Opens (or closes) the user's chat screen with the other on this connection, once the server has it. */
async function chatScreen(socket: Client, otherUserId: string, open: boolean) {
  // Neither event is answered by itself, so returning right after the emit would let a following
  // message overtake it. The room asked for next need not exist, as any answer will do.
  socket.emit(open ? 'chatOpened' : 'chatClosed', otherUserId);
  // The connection's events are handled in order: this answer comes after the one above.
  await joinRoom(socket, 'no-such-room');
}

/**
 * Opens a connection and joins it as the user. It is put on the list before joining, so a refused
 * join still leaves it to the closing hook.
 */
async function online(user: User, on = server): Promise<Client> {
  const socket = await socketClient(on.url);
  sockets.push(socket);
  assert.equal(await join(socket, user.userId, user.token), true);
  return socket;
}

describe('device registrations and switches', () => {
  it('registers a device, moves it to whoever registers it next, and removes only one’s own', async () => {
    const [amal, bilal] = [await server.api.newUser('Amal'), await server.api.newUser('Bilal')];
    const token = await phoneOf(amal);
    assert.deepEqual(await devicesOf(amal), [token]);
    // The same phone signed in as another user: it now tells Bilal's news, in his language.
    assert.equal(
      (await server.api.post('/api/devices', { kind: 'expo', token, language: 'ar' }, bilal.token)).status,
      200,
    );
    // The address has one owner at a time: registering it for the second user takes it from the
    // first instead of adding a row.
    assert.deepEqual(await devicesOf(amal), []);
    const rows = await readRows(
      server.dataDir,
      `SELECT user_id, language FROM push_devices WHERE address = '${token}'`,
    );
    assert.deepEqual(rows, [{ user_id: bilal.userId, language: 'ar' }]);

    // Amal cannot unregister Bilal's phone; Bilal can.
    const removal = { kind: 'expo', token };
    // Removing someone else's device also answers 200, so the status proves nothing here. The row
    // that is still there in the next check does.
    assert.equal((await server.api.del('/api/devices', removal, amal.token)).status, 200);
    assert.deepEqual(await devicesOf(bilal), [token]);
    assert.equal((await server.api.del('/api/devices', removal, bilal.token)).status, 200);
    assert.deepEqual(await devicesOf(bilal), []);

    // A browser is removed by its endpoint, where a phone is removed by its token.
    const browser = await browserOf(bilal);
    assert.deepEqual(await devicesOf(bilal), [browser.endpoint]);
    assert.equal(
      (await server.api.del('/api/devices', { kind: 'web', endpoint: browser.endpoint }, bilal.token)).status,
      200,
    );
    assert.deepEqual(await devicesOf(bilal), []);
  });

  it('refuses what no push service would take, and anyone signed out', async () => {
    const user = await server.api.newUser('Careful');
    // A valid endpoint and key set, from which the later cases each spoil one part. That way a
    // refusal can be put down to that part.
    const { endpoint, keys } = web.subscribe();
    // Each entry holds a label, the body to post and the expected message. A null message means
    // that the status alone is checked.
    const refused: [string, unknown, string | null][] = [
      ['a made-up token', { kind: 'expo', token: 'abc', language: 'en' }, 'This is not an Expo push token'],
      ['no language', { kind: 'expo', token: 'ExponentPushToken[x]' }, null],
      ['a language without texts', { kind: 'expo', token: 'ExponentPushToken[x]', language: 'fr' }, null],
      ['another kind', { kind: 'sms', token: 'ExponentPushToken[x]', language: 'en' }, null],
      [
        'an endpoint that is no address',
        { kind: 'web', subscription: { endpoint: 'push here', keys }, language: 'en' },
        'The push subscription is not valid',
      ],
      [
        'an endpoint of another scheme',
        { kind: 'web', subscription: { endpoint: 'file:///etc/passwd', keys }, language: 'en' },
        'The push subscription is not valid',
      ],
      [
        'a key that is not a P-256 point',
        { kind: 'web', subscription: { endpoint, keys: { ...keys, p256dh: 'AAAA' } }, language: 'en' },
        'The push subscription is not valid',
      ],
      [
        'a secret of the wrong size',
        { kind: 'web', subscription: { endpoint, keys: { ...keys, auth: 'AAAA' } }, language: 'en' },
        'The push subscription is not valid',
      ],
    ];
    for (const [what, body, message] of refused) {
      const res = await server.api.post('/api/devices', body, user.token);
      assert.equal(res.status, 400, what);
      if (message) assert.equal(res.body.message, message, what);
    }
    // A refusal must also leave no row behind, which the 400 by itself would not show.
    assert.deepEqual(await devicesOf(user), []);

    // These bodies are well formed, so the 401 comes from the missing sign-in and not from the
    // validation tested above.
    const signedOut: [string, string, unknown][] = [
      ['POST', '/api/devices', { kind: 'expo', token: 'ExponentPushToken[x]', language: 'en' }],
      ['DELETE', '/api/devices', { kind: 'expo', token: 'ExponentPushToken[x]' }],
      ['GET', '/api/notification-settings', undefined],
      ['PUT', '/api/notification-settings', { messages: false }],
    ];
    for (const [method, route, json] of signedOut) {
      assert.equal((await server.api.call(method, route, { json })).status, 401, `${method} ${route}`);
    }
  });

  it('takes in production only https endpoints outside this machine and private networks', () => {
    // Each pair is an endpoint and whether it is taken. The plain http case fails on its scheme
    // alone. The 172 case lies inside a private block that runs from 172.16 to 172.31, and the
    // last one wraps the IPv4 loopback address in IPv6 form, so comparing the start of the text
    // would not catch it.
    const cases: [string, boolean][] = [
      ['https://fcm.googleapis.com/fcm/send/abc', true],
      ['https://203.0.113.7/push', true],
      ['https://[2001:db8::1]/push', true],
      ['http://push.example.com/x', false],
      ['https://localhost/x', false],
      ['https://127.0.0.1:4000/api', false],
      ['https://10.1.2.3/x', false],
      ['https://172.20.0.1/x', false],
      ['https://192.168.1.1/x', false],
      ['https://169.254.169.254/latest', false],
      ['https://[::1]/x', false],
      ['https://[fd00::1]/x', false],
      ['https://[::ffff:127.0.0.1]/x', false],
    ];
    for (const [endpoint, taken] of cases) assert.equal(endpointValid(endpoint, true), taken, endpoint);
    // Outside production the stand-ins answer on this machine over plain http.
    assert.equal(endpointValid('http://127.0.0.1:4000/push', false), true);
  });

  it('keeps every kind on until switched off, and a change names only the kinds it changes', async () => {
    const [user, other] = [await server.api.newUser('Switcher'), await server.api.newUser('Other')];
    const settings = async (who: User) =>
      (await server.api.get('/api/notification-settings', who.token)).body;
    const put = (json: unknown) =>
      server.api.call('PUT', '/api/notification-settings', { json, token: user.token });
    // What a user who has changed nothing must get: the answer is complete even before any switch
    // has been set.
    const allOn = { messages: true, offers: true, acceptedOffers: true, savedSearches: true };
    assert.deepEqual(await settings(user), { settings: allOn });

    // The changes build on each other. Offers go off first, then messages and saved searches,
    // which leaves acceptedOffers as the one still on; switching offers on again must not bring
    // the other two back.
    assert.deepEqual((await put({ offers: false })).body, { settings: { ...allOn, offers: false } });
    assert.deepEqual((await put({ messages: false, savedSearches: false })).body, {
      settings: { ...allOn, offers: false, messages: false, savedSearches: false },
    });
    assert.deepEqual((await put({ offers: true })).body.settings, {
      ...allOn,
      messages: false,
      savedSearches: false,
    });
    // A text, a null and an array are refused, and the check that follows shows that none of them
    // altered what was stored.
    for (const bad of [{ messages: 'no' }, { offers: null }, []]) {
      assert.equal((await put(bad)).status, 400, JSON.stringify(bad));
    }
    assert.deepEqual((await settings(user)).settings, { ...allOn, messages: false, savedSearches: false });
    // The second user's switches stay as they were, so the changes are kept per user.
    assert.deepEqual(await settings(other), { settings: allOn });
  });

  it('hands out one Web Push key, without sign-in, kept in the data folder for the server alone', async () => {
    const res = await server.api.get('/api/push/web-key');
    assert.equal(res.status, 200);
    const file = path.join(server.dataDir, 'vapid-keys.json');
    assert.equal(res.body.publicKey, JSON.parse(fs.readFileSync(file, 'utf8')).publicKey);
    // 65 bytes is an uncompressed P-256 point: one leading byte and two coordinates of 32 bytes
    // each. Browsers expect this form as the application server key.
    assert.equal(Buffer.from(res.body.publicKey, 'base64url').length, 65);
    // The mask strips the file type bits from the mode and leaves the permissions, which must be
    // read and write for the owner and nothing for others.
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
  });

  it('drops every registration on a password change, a deletion and a suspension', async () => {
    const moderator = await server.api.signIn(DEMO_MODERATOR_EMAIL);
    // Each case is a label and the request that should end the user's registrations. The response
    // is handed back so that the loop can check that the request itself succeeded.
    const cases: [string, (user: User) => Promise<{ status: number }>][] = [
      [
        'password change',
        async (user) =>
          server.api.post('/api/user/forget-password', {
            phone: user.phone,
            newPassword: 'Another#Pass1',
            ticket: await server.api.recoveryTicket(user.phone),
          }),
      ],
      [
        'deletion',
        (user) => server.api.post('/api/user/delete-account', { password: 'Secret#123' }, user.token),
      ],
      [
        'suspension',
        async (user) => {
          // A suspension acts on a report, so another user has to file one first; its id then goes
          // into the moderator's action.
          const reporter = await server.api.newUser('Reporter');
          const filed = await server.api.post(
            '/api/reports',
            { targetType: 'user', targetId: user.userId, reason: 'scam' },
            reporter.token,
          );
          const action = { reportId: filed.body.result._id, action: 'suspend' };
          return server.api.post('/api/moderation/actions', action, moderator.token);
        },
      ],
    ];
    for (const [what, act] of cases) {
      const user = await server.api.newUser(what);
      await phoneOf(user);
      await browserOf(user, 'ar');
      // Stores a switch for the user, so that a settings row exists. Without it the final check on
      // deleted accounts would pass with nothing to find.
      await server.api.call('PUT', '/api/notification-settings', {
        json: { offers: false },
        token: user.token,
      });
      // One phone and one browser must be there before the action, or the empty list afterwards
      // would prove nothing.
      assert.equal((await devicesOf(user)).length, 2, what);
      assert.equal((await act(user)).status, 200, what);
      assert.deepEqual(await devicesOf(user), [], what);
    }
    // Only deleted accounts must lose their switches. The check says nothing about the users who
    // changed their password or were suspended.
    const kept = await readRows(server.dataDir, 'SELECT user_id FROM notification_settings');
    const deleted = (
      await readRows<{ id: string }>(server.dataDir, 'SELECT id FROM users WHERE deleted_at IS NOT NULL')
    ).map((u) => u.id);
    assert.ok(
      !kept.some((row) => deleted.includes(String(row.user_id))),
      'a deleted account keeps no switches',
    );
  });
});

describe('what a notification says', () => {
  it('previews a message in about a hundred characters, cut at a word', () => {
    // 102 characters long, so the text built from it passes the limit. The last space at or before
    // index 100 is at 97, right after "you", so the preview is those 97 characters and an
    // ellipsis.
    const words =
      'the bike is still available and I can bring it to Dubai Marina tomorrow evening if that suits you well';
    const cases: [string, string][] = [
      ['Is it still available?', 'Is it still available?'],
      ['  two\n\nlines\tand  spaces ', 'two lines and spaces'],
      [`${words} thanks`, `${words.slice(0, words.lastIndexOf(' ', 100))}…`],
      ['x'.repeat(150), `${'x'.repeat(100)}…`],
      [`${'مرحبا '.repeat(30)}`, `${'مرحبا '.repeat(16).trim()}…`],
    ];
    // In the other cases, 150 letters without a space are cut hard at 100. The Arabic word takes 6
    // characters with its space, so 16 of them end at 95 without the last space, and a seventeenth
    // would run to 101. The bound of 101 is a hundred characters plus the ellipsis.
    for (const [text, expected] of cases) {
      assert.equal(preview(text), expected, text);
      assert.ok(preview(text).length <= 101);
    }
  });

  it('sends a message, an offer and its acceptance to phones and browsers, each in its own language', async () => {
    const [buyer, seller] = [await server.api.newUser('Huda Buyer'), await server.api.newUser('Sami Seller')];
    // The seller gets one device in each language, so a single event has to produce both texts.
    // The language belongs to the device, not to the user.
    const sellerPhone = await phoneOf(seller, 'en');
    const sellerBrowser = await browserOf(seller, 'ar');
    const buyerPhone = await phoneOf(buyer, 'ar');
    const ad = (await postAd(server.api, seller, { title: 'Road Bike', price: '1600' })).body.result;

    const text =
      'Hello! Is the road bike still for sale? I could come and see it in Dubai Marina tomorrow, around six.';
    // With the added word the message has 109 characters. The last space within the limit follows
    // "around", so neither "six" nor "Thanks" reaches the preview.
    const sent = await say(buyer, seller, `${text} Thanks.`);
    assert.equal(sent.status, 201);
    const roomId = sent.body.chatId;
    // The url names the other person, while the tag names the room. The message, the offer and the
    // acceptance therefore share one tag, and those about the ad add its id to the url.
    const chat = { url: `/chat/with/${buyer.userId}`, tag: `chat:${roomId}` };
    const message = { kind: 'messages', title: 'Huda Buyer', body: preview(`${text} Thanks.`), ...chat };
    assert.ok(message.body.endsWith('…') && !message.body.includes('Thanks'));

    // The text "offer" does not show up in any notification. The body is made from the price, with
    // a thousands separator, and the title of the ad.
    const bid = {
      senderId: buyer.userId,
      receiverId: seller.userId,
      message: 'offer',
      price: 1500,
      productId: ad._id,
    };
    assert.equal((await server.api.post('/api/chat/send-bid', bid, buyer.token)).status, 201);
    const offer = {
      kind: 'offers',
      title: 'Huda Buyer',
      url: `${chat.url}?product=${ad._id}`,
      tag: chat.tag,
    };

    // Two events on two devices make four deliveries. Waiting for the sum lets the phone and the
    // browser finish in either order.
    await until(
      () => atPhone(sellerPhone).length + sellerBrowser.payloads().length,
      (n) => n === 4,
      'four deliveries',
    );
    // The data repeats the title, body and tag beside the url and kind, so it equals the payload
    // that a browser receives. The order counts as well: the message was sent before the offer.
    assert.deepEqual(
      atPhone(sellerPhone).map((m) => [m.title, m.body, m.data, m.tag]),
      [
        [message.title, message.body, message, chat.tag],
        [
          'Huda Buyer',
          'New offer: 1,500 AED for Road Bike',
          { ...offer, body: 'New offer: 1,500 AED for Road Bike' },
          chat.tag,
        ],
      ],
    );
    assert.deepEqual(sellerBrowser.payloads(), [
      message,
      { ...offer, body: 'عرض جديد: 1,500 درهم مقابل Road Bike' },
    ]);
    // Picks the raw request behind the first payload, because its headers are lost once it is
    // decrypted.
    const delivery = web.deliveries.find((d) => d.path.endsWith(new URL(sellerBrowser.endpoint).pathname))!;
    assert.equal(delivery.headers['content-encoding'], 'aes128gcm');
    // The key that signed the delivery must be the one handed to browsers: a subscription is bound
    // to that key, and a push service refuses others.
    assert.equal(vapidKeyOf(delivery, web.url), (await server.api.get('/api/push/web-key')).body.publicKey);

    // The seller accepts; accepting again tells the buyer nothing more.
    const bidId = (
      await server.api.get(`/api/chat/receive-message/${buyer.userId}/${seller.userId}`, seller.token)
    ).body.chat.find((m: { isBid: boolean }) => m.isBid)._id;
    const accept = {
      sellerId: seller.userId,
      buyerId: buyer.userId,
      id: bidId,
      price: 1500,
      productId: ad._id,
    };
    // Both calls answer 200, so a repeat is harmless to the seller; the difference has to be
    // looked for on the buyer's phone.
    for (let i = 0; i < 2; i++) {
      assert.equal((await server.api.post('/api/bid/offer-accept', accept, seller.token)).status, 200);
    }
    // Serves as a marker behind the two acceptances. A second notice would make a third entry and
    // break the exact list below.
    assert.equal((await say(seller, buyer, 'See you at six')).status, 201);
    await until(
      () => atPhone(buyerPhone).length,
      (n) => n === 2,
      'the acceptance and the message',
    );
    assert.deepEqual(
      atPhone(buyerPhone).map((m) => m.data),
      [
        {
          kind: 'acceptedOffers',
          title: 'Sami Seller',
          body: 'تم قبول عرضك 1,500 درهم مقابل Road Bike',
          url: `/chat/with/${seller.userId}?product=${ad._id}`,
          tag: chat.tag,
        },
        {
          kind: 'messages',
          title: 'Sami Seller',
          body: 'See you at six',
          url: `/chat/with/${seller.userId}`,
          tag: chat.tag,
        },
      ],
    );
  });
});

describe('sending', () => {
  it('removes a token the service no longer knows and a subscription answering 404 or 410', async () => {
    const [from, to] = [await server.api.newUser('Pruner'), await server.api.newUser('Many devices')];
    const [dead, alive] = [await phoneOf(to), await phoneOf(to)];
    // This token is refused in the answer to the send itself, unlike the one in the next test,
    // which is reported by a later receipt.
    expo.unregistered.add(dead);
    const [gone404, gone410, kept] = [await browserOf(to), await browserOf(to), await browserOf(to)];
    web.answerWith(gone404.endpoint, 404);
    web.answerWith(gone410.endpoint, 410);
    assert.equal((await say(from, to, 'Anyone there?')).status, 201);

    // Five devices were registered and three of them are dead, so two must remain.
    await until(
      () => devicesOf(to),
      (left) => left.length === 2,
      'the dead devices removed',
    );
    assert.deepEqual(await devicesOf(to), [alive, kept.endpoint].sort());
    // The devices that still work get their copy once, although others of the same user failed
    // alongside them.
    assert.equal(atPhone(alive).length, 1);
    assert.equal(kept.payloads().length, 1);
    await queueEmpty();
    // Nothing more is sent to the removed ones.
    assert.equal((await say(from, to, 'Still there?')).status, 201);
    await until(
      () => atPhone(alive).length,
      (n) => n === 2,
      'the second message',
    );
    // The one copy is from the first message, whose answer led to the removal. The second message
    // found no row for this phone.
    assert.equal(atPhone(dead).length, 1);
    await queueEmpty();
    // One refusal for each dead subscription. Had either been tried again, or been kept for the
    // second message, there would be more than two.
    assert.equal(web.deliveries.filter((d) => d.status === 404 || d.status === 410).length, 2);
  });

  it('removes a phone whose receipt, asked for a while after sending, says it is no longer registered', async () => {
    const later = await startServer({ expoPushUrl: expo.url, ...TIMES, pushReceiptMs: 100 });
    try {
      const [from, to] = [await later.api.newUser('Sender'), await later.api.newUser('Uninstalled')];
      const [gone, kept] = [await phoneOf(to, 'en', later), await phoneOf(to, 'en', later)];
      expo.unregisteredLater.add(gone);
      // Taken before the message is posted, so the time measured below includes the whole wait and
      // cannot come out short of it.
      const sentAt = Date.now();
      assert.equal((await say(from, to, 'Are you there?', later)).status, 201);
      await until(
        () => devicesOf(to, later),
        (left) => left.length === 1,
        'the uninstalled phone removed',
      );
      assert.ok(Date.now() - sentAt >= 100, 'asked only after the wait');
      assert.deepEqual(await devicesOf(to, later), [kept]);
      // Both phones took the message, so the send gave no hint and the removal must come from the
      // receipt.
      assert.deepEqual(
        [gone, kept].map((t) => atPhone(t).length),
        [1, 1],
      );
      // The receipt of the phone that is kept has to go as well, or the table would grow with each
      // message sent.
      await until(
        () => readRows(later.dataDir, 'SELECT id FROM push_receipts'),
        (rows) => rows.length === 0,
        'the receipts dropped once answered',
      );
    } finally {
      await later.close();
    }
  });

  it('tries a failed send again after a growing wait, and gives up after the last try', async () => {
    const [from, to] = [await server.api.newUser('Patient'), await server.api.newUser('Far away')];
    const phone = await phoneOf(to);
    await queueEmpty();
    const first = expo.requests.length;
    expo.failNext(2);
    assert.equal((await say(from, to, 'Third time lucky')).status, 201);
    await until(
      () => atPhone(phone).length,
      (n) => n === 1,
      'the message after two failures',
    );
    const [a, b, c] = expo.requests.slice(first);
    assert.equal(expo.requests.length - first, 3);
    assert.ok(b - a >= TIMES.pushRetryMs, `first wait ${b - a} ms`);
    assert.ok(c - b >= 2 * TIMES.pushRetryMs, `second wait ${c - b} ms`);

    // Registered after the first message, so that "Never arrives" is the first thing that could
    // reach it.
    const browser = await browserOf(to);
    await queueEmpty();
    const tried = web.deliveries.length;
    // As many failures as there are tries, and for the browser service alone. The phone's copy of
    // the same message must get through, which shows that each device is retried by itself.
    web.failNext(TIMES.pushAttempts);
    assert.equal((await say(from, to, 'Never arrives')).status, 201);
    await until(
      () => atPhone(phone).length,
      (n) => n === 2,
      'the phone’s copy',
    );
    // The phone's copy arrives early; the queue empties only when the browser's row has used its
    // last try, so the count is final from here on.
    await queueEmpty();
    assert.equal(web.deliveries.length - tried, TIMES.pushAttempts);
    assert.deepEqual(browser.payloads(), []);
    assert.equal((await devicesOf(to)).length, 2, 'a failing service removes no device');
  });

  it('keeps the queue within its bound, dropping what comes beyond', async () => {
    // Collects the server's log lines, since a dropped notification leaves no other trace: the
    // sender's request still succeeds.
    const logged: string[] = [];
    const small = await startServer(
      { expoPushUrl: expo.url, ...TIMES, pushQueueLimit: 3 },
      { logger: { level: 'warn', stream: { write: (line: string) => logged.push(line) } } },
    );
    try {
      const [from, to] = [await small.api.newUser('Chatty'), await small.api.newUser('Two phones')];
      const phones = [await phoneOf(to, 'en', small), await phoneOf(to, 'en', small)];
      const tried = expo.requests.length;
      // Far more failures than will be used, so nothing gets through until the count is set back
      // to 0. The waiting rows have just six tries each, so the steps up to that point must not
      // take longer than those last.
      expo.failNext(1_000);
      // Two rows wait; the next two would pass the bound of three.
      assert.equal((await say(from, to, 'queued', small)).status, 201);
      await until(
        () => expo.requests.length,
        (n) => n > tried,
        'the first try',
      );
      // One place is still free, but the message needs two. As the final lists show, neither phone
      // gets it, so it is dropped as a whole and not in part.
      assert.equal((await say(from, to, 'beyond the bound', small)).status, 201);
      await until(
        () => logged.join(''),
        (log) => log.includes('the push queue is full'),
        'the drop logged',
      );
      expo.failNext(0);
      await queueEmpty(small);
      assert.equal((await say(from, to, 'room again', small)).status, 201);
      // Two phones with two messages each make four; the dropped message is not made up for when
      // room returns.
      await until(
        () => phones.flatMap(atPhone).length,
        (n) => n === 4,
        'both messages on both phones',
      );
      for (const phone of phones)
        assert.deepEqual(
          atPhone(phone).map((m) => m.body),
          ['queued', 'room again'],
        );
    } finally {
      await small.close();
    }
  });

  it('sends nothing to a user looking at that chat, on any connection, until it is closed', async () => {
    const [from, other, to] = [
      await server.api.newUser('Writer'),
      await server.api.newUser('Other writer'),
      await server.api.newUser('Reader'),
    ];
    const phone = await phoneOf(to);
    // Two connections of one user, of which one has the chat open. That must be enough to hold
    // back the notification, even though the other shows nothing.
    const [screen, idle] = [await online(to), await online(to)];
    await chatScreen(screen, from.userId, true);
    assert.equal((await say(from, to, 'while open')).status, 201);
    // Another user's message is not part of the open chat, and marks that the first was handled.
    assert.equal((await say(other, to, 'from another chat')).status, 201);
    await until(
      () => atPhone(phone).map((m) => m.body),
      (b) => b.includes('from another chat'),
      'the other chat',
    );

    await chatScreen(screen, from.userId, false);
    // The idle connection now shows another chat. That must not hold back messages from the first
    // writer, whose chat is open nowhere any more.
    await chatScreen(idle, other.userId, true);
    assert.equal((await say(from, to, 'after closing')).status, 201);
    await until(
      () => atPhone(phone).map((m) => m.body),
      (b) => b.includes('after closing'),
      'the closed chat',
    );
    await queueEmpty();
    // "while open" is missing for good: it was dropped and not kept until the chat closed.
    assert.deepEqual(
      atPhone(phone).map((m) => m.body),
      ['from another chat', 'after closing'],
    );

    // Naming a chat before joining counts for nobody.
    const stranger = await socketClient(server.url);
    sockets.push(stranger);
    // This connection has not joined, so the server cannot tie it to the reader, and the message
    // sent next must still arrive.
    await chatScreen(stranger, from.userId, true);
    assert.equal((await say(from, to, 'to nobody looking')).status, 201);
    await until(
      () => atPhone(phone).length,
      (n) => n === 3,
      'the third message',
    );

    // A new ad for a saved search is no step of the chat with its seller, which is open again.
    await chatScreen(screen, from.userId, true);
    // The keyword matches the title of the ad posted below, by the very user whose chat is open.
    // The fourth notification shows that the open chat holds back chat news and not alerts.
    const saved = await server.api.post(
      '/api/saved-searches',
      { query: { kind: 'keyword', keyword: 'lantern', sort: 'newest' } },
      to.token,
    );
    assert.equal(saved.status, 201);
    assert.equal((await postAd(server.api, from, { title: 'Brass lantern' })).status, 201);
    await until(
      () => atPhone(phone).map((m) => m.body),
      (b) => b.length === 4,
      'the saved search alert',
    );
  });

  it('sends nothing queued before a block, a suspension, a deletion, a switch or an opened chat', async () => {
    const moderator = await server.api.signIn(DEMO_MODERATOR_EMAIL);
    // Each entry holds a label, the change made while the notification waits, and whether it
    // should still arrive. The first changes nothing and is the control: without it, a queue that
    // lost everything would pass the other cases.
    const cases: [string, (from: User, to: User) => Promise<unknown>, boolean][] = [
      ['nothing changed', async () => {}, true],
      [
        'the recipient blocks',
        (from, to) => server.api.post('/api/blocks', { userId: from.userId }, to.token),
        false,
      ],
      [
        'the sender blocks',
        (from, to) => server.api.post('/api/blocks', { userId: to.userId }, from.token),
        false,
      ],
      [
        'the sender is suspended',
        async (from, to) => {
          // The recipient files the report here. The status of the action is checked on the spot
          // because the loop ignores what a change returns.
          const filed = await server.api.post(
            '/api/reports',
            { targetType: 'user', targetId: from.userId, reason: 'scam' },
            to.token,
          );
          const action = { reportId: filed.body.result._id, action: 'suspend' };
          assert.equal(
            (await server.api.post('/api/moderation/actions', action, moderator.token)).status,
            200,
          );
        },
        false,
      ],
      [
        'the sender deletes the account',
        (from) => server.api.post('/api/user/delete-account', { password: 'Secret#123' }, from.token),
        false,
      ],
      [
        'messages switched off',
        (_, to) =>
          server.api.call('PUT', '/api/notification-settings', {
            json: { messages: false },
            token: to.token,
          }),
        false,
      ],
      ['the chat opened', async (from, to) => chatScreen(await online(to), from.userId, true), false],
    ];
    for (const [what, change, delivered] of cases) {
      const [from, to] = [await server.api.newUser('Sender'), await server.api.newUser('Recipient')];
      const phone = await phoneOf(to);
      // Leftover rows would also raise the request count, and the wait below would then end before
      // this message had been tried.
      await queueEmpty();
      const tried = expo.requests.length;
      // The service fails until the change is made, so that the notification waits in the queue.
      expo.failNext(1_000);
      assert.equal((await say(from, to, what)).status, 201, what);
      // The change must come after a first failed try. That proves the notification was already
      // queued, so it can be stopped only by a check made again before the next try.
      await until(
        () => expo.requests.length,
        (n) => n > tried,
        `the first try (${what})`,
      );
      await change(from, to);
      expo.failNext(0);
      // The queue empties whether the row is delivered or dropped, so the count below is final in
      // either case.
      await queueEmpty();
      assert.equal(atPhone(phone).length, delivered ? 1 : 0, what);
    }
  });
});

// On PostgreSQL the expression is false and the suite runs; elsewhere it is the text given as the
// reason for skipping.
describe('two instances over one database', { skip: !onPostgres && 'needs PostgreSQL' }, () => {
  let a: Running;
  let b: Running;
  let dataDir = '';
  before(async () => {
    // Made here and not left to startServer, because both instances must get the same folder. The
    // closing hook removes it after both have stopped.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvanta-push-'));
    // Each sends from its own loop; the second shares the first's database and key pair.
    const shared = { dataDir, realtimeFanout: true, expoPushUrl: expo.url, ...TIMES, pushPollMs: 5 };
    // One after the other, so the second finds the folder already set up and does not compete with
    // the first to do it.
    a = await startServer(shared);
    b = await startServer(shared);
  });
  after(async () => {
    await Promise.all([a?.close(), b?.close()]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('sends each notification once, whichever instance queued it', async () => {
    const [from, to] = [await a.api.newUser('Busy sender'), await a.api.newUser('Three phones')];
    // The users were created on the first instance, but one phone is registered through the
    // second. Sign-ins and devices must therefore hold on both.
    const phones = [await phoneOf(to, 'en', a), await phoneOf(to, 'en', b), await phoneOf(to, 'ar', a)];
    const total = 40;
    await a.api.get(`/api/chat/receive-message/${to.userId}/${from.userId}`, from.token);
    // Odd numbers are posted through the first instance and even ones through the second, 20 each
    // and all at once, so both loops find rows to claim at the same time.
    const posted = await Promise.all(
      Array.from({ length: total }, (_, i) => say(from, to, `message ${i}`, i % 2 ? a : b)),
    );
    assert.ok(posted.every((res) => res.status === 201));
    // 40 messages on 3 phones make 120. The test is "at least", so doubled copies end the wait and
    // fail in the checks below, which name the phone, instead of running into the timeout.
    await until(
      () => phones.flatMap(atPhone).length,
      (n) => n >= total * phones.length,
      'every copy',
      20_000,
    );
    await queueEmpty(a);
    for (const phone of phones) {
      const bodies = atPhone(phone).map((m) => m.body);
      // The length catches doubled copies, and the set then shows that the 40 are all different,
      // so no double can hide a missing message.
      assert.equal(bodies.length, total, phone);
      assert.equal(new Set(bodies).size, total, `nothing doubled on ${phone}`);
    }
  });

  it('knows of a chat open on the other instance', async () => {
    const [from, other, to] = [
      await a.api.newUser('Writer on A'),
      await a.api.newUser('Other on A'),
      await a.api.newUser('Reader on B'),
    ];
    const phone = await phoneOf(to, 'en', a);
    // The reader is connected to the second instance while both messages are posted to the first,
    // so the open chat has to be known across instances.
    await chatScreen(await online(to, b), from.userId, true);
    assert.equal((await say(from, to, 'seen on B', a)).status, 201);
    // Sent second as a marker: once it has arrived and the queue is empty, the first message has
    // been dealt with, and its absence means it was held back.
    assert.equal((await say(other, to, 'not seen', a)).status, 201);
    await until(
      () => atPhone(phone).length,
      (n) => n >= 1,
      'the other chat’s message',
    );
    await queueEmpty(a);
    assert.deepEqual(
      atPhone(phone).map((m) => m.body),
      ['not seen'],
    );
  });
});
