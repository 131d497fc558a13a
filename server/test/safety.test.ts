/*
 * Tests reporting, moderation, blocking and account deletion over HTTP and sockets. One seeded
 * server and its moderator serve the first five groups, whose cases sign up new users and pick
 * their own rows by id, since earlier cases leave data behind. A typical path posts an ad, files a
 * report or a block, acts on it and then asks where the ad still shows. The last group runs its
 * own unseeded server, and its second case needs the server and moderator that the first one
 * leaves, so those two must run in order.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { serverRoot } from '../src/paths.ts';
import { DEMO_MODERATOR_EMAIL } from '../src/settings.ts';
import { databaseUrlFor, writeRows } from './engines.ts';
import {
  collect,
  isFailure,
  postAd as postAdFor,
  join,
  pause,
  socketClient,
  startServer,
  type Client,
  type Running,
} from './helpers.ts';

/**
 * Email and phone are kept so that a case can sign in again, or sign up anew with the same address
 * once the account is gone.
 */
type User = { userId: string; token: string; email: string; phone: string };
/**
 * Has to match the password the newUser helper signs up with; otherwise the sign-ins and deletions
 * below would be refused for the wrong reason.
 */
const PASSWORD = 'Secret#123';

let server: Running;
let moderator: { userId: string; token: string };
/**
 * Clients opened by the cases, disconnected before the server closes so that none is left trying
 * to reconnect.
 */
const sockets: Client[] = [];

before(async () => {
  // The seed makes the moderator's account, so signing in has to come after it.
  server = await startServer({ seedDemo: true });
  moderator = await server.api.signIn(DEMO_MODERATOR_EMAIL);
});
after(async () => {
  for (const s of sockets) s.disconnect();
  await server.close();
});

/**
 * Cases compare the number of files before and after a step, which works because they run one
 * after another on this folder.
 */
const uploads = () => fs.readdirSync(path.join(server.dataDir, 'uploads'));
let adCount = 0;

/** An ad with one picture and a title no other ad shares, so that a search finds only it. */
async function postAd(seller: User): Promise<{ id: string; word: string }> {
  // Process id and counter together: process 4711 gives zq4711x1, then zq4711x2.
  const word = `zq${process.pid}x${++adCount}`;
  // A real encoded JPEG, so the upload has an image that can be decoded.
  const picture = await sharp({ create: { width: 32, height: 32, channels: 3, background: '#884422' } })
    .jpeg()
    .toBuffer();
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'a.jpg');
  const fields = {
    title: `Lamp ${word}`,
    price: '100',
    latitude: '25.2',
    longitude: '55.3',
    categoryId: 'cat-furniture',
    userId: seller.userId,
  };
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await server.api.form('/api/products/create-products', form, seller.token);
  // Throws when the ad is refused, with the server's answer in the message. The suspension case
  // relies on this to see a suspended seller's post fail.
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return { id: res.body.result._id, word };
}

/** Where the ad shows for the viewer: newest-first feed, search, details, seller's list, favourites. */
async function sightings(ad: { id: string; word: string }, sellerId: string, viewer?: User) {
  // Without a viewer the token is undefined, and the four reads are made as a visitor who is not
  // signed in.
  const t = viewer?.token;
  const has = (list: { _id: string }[]) => list.some((p) => p._id === ad.id);
  // The reads do not depend on one another, so they go out together. The feed is read on page 1
  // alone, so an ad has to be among the newest to count as shown there.
  const [feed, search, details, bySeller] = await Promise.all([
    server.api.get('/api/products/get-products-filter/null?page=1', t),
    server.api.get(`/api/products/get-products-by-keyword/${ad.word}`, t),
    server.api.get(`/api/products/get-product-details/${ad.id}`, t),
    server.api.get(`/api/products/products-by-seller/${sellerId}`, t),
  ]);
  // Three places answer lists that are searched for the ad's id; the details route answers a
  // single ad, so its status decides.
  return {
    feed: has(feed.body.products),
    search: has(search.body.products),
    details: details.status === 200,
    bySeller: has(bySeller.body.Ads),
  };
}
/**
 * Compared as a whole object, so a half-done hide, say one that search still shows, fails and
 * names the place.
 */
const everywhere = { feed: true, search: true, details: true, bySeller: true };
const nowhere = { feed: false, search: false, details: false, bySeller: false };

/** Counts of each status among the answers. */
const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((t, s) => ({ ...t, [s]: (t[s] ?? 0) + 1 }), {});

/**
 * Hands back the answer unchecked, because many cases want a refusal. An undefined token means not
 * signed in.
 */
const report = (token: string | undefined, body: object) => server.api.post('/api/reports', body, token);

/** The buyer's offer on the seller's ad; answers the stored bid's id. */
async function offer(buyer: User, seller: User, productId: string, price = 80): Promise<string> {
  // Insists on 201, so it suits offers that must exist before something else happens. Cases that
  // expect a refusal post the bid themselves.
  const res = await server.api.post(
    '/api/chat/send-bid',
    { senderId: buyer.userId, receiverId: seller.userId, message: 'offer', price, productId },
    buyer.token,
  );
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body.result._id;
}

/**
 * Sent as the seller, with the bid id that offer returned. Once accepted, the price becomes the
 * buyer's debt.
 */
const accept = (seller: User, buyer: User, id: string) =>
  server.api.post(
    '/api/bid/offer-accept',
    { sellerId: seller.userId, buyerId: buyer.userId, id },
    seller.token,
  );

/**
 * The default token is read at the time of the call, so it finds the moderator that the before
 * hook has set by then.
 */
const act = (reportId: string, action: string, token = moderator.token) =>
  server.api.post('/api/moderation/actions', { reportId, action }, token);
/**
 * Takes the id of an action, as found in the answer to act, not the id of the report behind it.
 */
const undo = (actionId: string, token = moderator.token) =>
  server.api.post('/api/moderation/undo', { actionId }, token);
/**
 * Newest action first, which the undo case relies on when it looks at the first entries.
 */
const history = async () => (await server.api.get('/api/moderation/actions', moderator.token)).body.actions;

describe('reports', () => {
  it('takes one open report per reporter and target, and refuses the rest', async () => {
    const seller = await server.api.newUser('Seller');
    const buyer = await server.api.newUser('Buyer');
    const other = await server.api.newUser('Other');
    const ad = await postAd(seller);

    // Label, token, body and expected status. Several rows are the buyer reporting this same ad,
    // so if a refusal still stored its report, the buyer's first proper report below would get 409
    // instead of 201.
    const cases: [string, string | undefined, object, number][] = [
      ['not signed in', undefined, { targetType: 'product', targetId: ad.id, reason: 'scam' }, 401],
      ['own ad', seller.token, { targetType: 'product', targetId: ad.id, reason: 'scam' }, 400],
      ['oneself', buyer.token, { targetType: 'user', targetId: buyer.userId, reason: 'other' }, 400],
      ['no such ad', buyer.token, { targetType: 'product', targetId: 'nope', reason: 'scam' }, 404],
      ['no such user', buyer.token, { targetType: 'user', targetId: 'nope', reason: 'scam' }, 404],
      ['unknown reason', buyer.token, { targetType: 'product', targetId: ad.id, reason: 'ugly' }, 400],
      ['unknown kind', buyer.token, { targetType: 'chat', targetId: ad.id, reason: 'scam' }, 400],
      [
        'note of 500 characters',
        buyer.token,
        { targetType: 'product', targetId: ad.id, reason: 'other', note: 'x'.repeat(500) },
        400,
      ],
    ];
    for (const [what, token, body, status] of cases) {
      const res = await report(token, body);
      assert.equal(res.status, status, what);
      assert.ok(isFailure(res.body), what);
    }

    // One character under the refused 500, so the two notes together pin the limit.
    const first = { targetType: 'product', targetId: ad.id, reason: 'scam', note: 'x'.repeat(499) };
    assert.equal((await report(buyer.token, first)).status, 201);
    // A different reason does not make it a different report; reporter and target decide.
    const again = await report(buyer.token, { ...first, reason: 'offensive' });
    assert.equal(again.status, 409);
    assert.match(again.body.message, /already reported/);
    // Another reporter of the same ad, and the same reporter of the seller, are separate reports.
    assert.equal((await report(other.token, first)).status, 201);
    assert.equal(
      (await report(buyer.token, { targetType: 'user', targetId: seller.userId, reason: 'scam' })).status,
      201,
    );
  });

  it('keeps the queue and the actions to moderators', async () => {
    const user = await server.api.newUser('Curious');
    const seller = await server.api.newUser('Seller');
    const ad = await postAd(seller);
    // The report and the dismissal are both valid in themselves, so a refusal below can come from
    // the caller's lack of the role alone.
    const filed = await report(seller.token, { targetType: 'user', targetId: user.userId, reason: 'other' });
    const action = { reportId: filed.body.result._id, action: 'dismiss' };
    for (const token of [undefined, user.token]) {
      const queue = await server.api.get('/api/moderation/reports', token);
      const act = await server.api.post('/api/moderation/actions', action, token);
      const log = await server.api.get('/api/moderation/actions', token);
      // No token is answered 401, a signed-in user without the role 403.
      for (const res of [queue, act, log]) assert.equal(res.status, token ? 403 : 401);
    }
    // Nothing was done by the refused calls: the report is still open for a moderator.
    const queue = await server.api.get('/api/moderation/reports', moderator.token);
    // A dismissal that had gone through in spite of its status would have taken the report out of
    // the queue.
    assert.ok(queue.body.reports.some((r: { _id: string }) => r._id === action.reportId));
    assert.deepEqual(await sightings(ad, seller.userId, user), everywhere);
  });
});

describe('moderation', () => {
  it('lists open reports oldest first with the target and its age, and records every action', async () => {
    const seller = await server.api.newUser('Seller');
    const buyer = await server.api.newUser('Buyer');
    const ad = await postAd(seller);
    await report(buyer.token, {
      targetType: 'product',
      targetId: ad.id,
      reason: 'scam',
      note: 'asks for code',
    });
    // Puts the two reports at different milliseconds, so which is older is certain.
    await pause(5);
    await report(buyer.token, { targetType: 'user', targetId: seller.userId, reason: 'offensive' });

    const { reports } = (await server.api.get('/api/moderation/reports', moderator.token)).body;
    const times = reports.map((r: { createdAt: string }) => r.createdAt);
    // Times are compared as text, which follows time order for ISO strings of one form. The copy
    // matters: sort works in place, and without it the list would be compared with itself.
    assert.deepEqual(times, [...times].sort());
    // Found by target and not by position, as earlier cases left open reports in the queue.
    const adReport = reports.find((r: { targetId: string }) => r.targetId === ad.id);
    assert.equal(adReport.reason, 'scam');
    assert.equal(adReport.note, 'asks for code');
    assert.equal(adReport.reporter._id, buyer.userId);
    assert.equal(adReport.target.title, `Lamp ${ad.word}`);
    assert.equal(adReport.target.seller._id, seller.userId);
    assert.ok(adReport.ageSeconds >= 0);
    const userReport = reports.find((r: { targetId: string }) => r.targetId === seller.userId);
    assert.equal(userReport.target.email, seller.email);

    // Only an ad can be hidden; a refused action leaves the report open.
    const wrong = { reportId: userReport._id, action: 'hide' };
    assert.equal((await server.api.post('/api/moderation/actions', wrong, moderator.token)).status, 400);
    const dismiss = { reportId: userReport._id, action: 'dismiss' };
    assert.equal((await server.api.post('/api/moderation/actions', dismiss, moderator.token)).status, 200);
    // The first dismissal closed the report, and a closed report takes no second action.
    assert.equal((await server.api.post('/api/moderation/actions', dismiss, moderator.token)).status, 409);
    assert.deepEqual(await sightings(ad, seller.userId, buyer), everywhere);

    const log = (await server.api.get('/api/moderation/actions', moderator.token)).body.actions;
    // The log runs newest first, so the dismissal stands at its head.
    assert.equal(log[0].action, 'dismiss');
    assert.equal(log[0].reportId, userReport._id);
    assert.equal(log[0].moderator.email, DEMO_MODERATOR_EMAIL);
    // Allows a minute for slow machines, while a time stored hours in the past would fail.
    assert.ok(Date.now() - Date.parse(log[0].createdAt) < 60_000);
  });

  it('hides an ad from everyone but its seller and closes every report of it', async () => {
    const seller = await server.api.newUser('Seller');
    const [a, b] = [await server.api.newUser('A'), await server.api.newUser('B')];
    const ad = await postAd(seller);
    // Saved before the hide, so the empty favourites below show that a saved ad disappears too,
    // not just a newly sought one.
    await server.api.post('/api/favourites/add-to-favourite', { uid: b.userId, id: ad.id }, b.token);
    const first = await report(a.token, { targetType: 'product', targetId: ad.id, reason: 'prohibited' });
    // A second reporter, whose report is left alone: hiding over the first one has to close both.
    const second = await report(b.token, { targetType: 'product', targetId: ad.id, reason: 'scam' });

    const hide = { reportId: first.body.result._id, action: 'hide' };
    assert.equal((await server.api.post('/api/moderation/actions', hide, moderator.token)).status, 200);

    // Asked as a visitor, then as a reporter who had saved the ad, then as the seller, who still
    // sees it in all four places.
    assert.deepEqual(await sightings(ad, seller.userId), nowhere);
    assert.deepEqual(await sightings(ad, seller.userId, b), nowhere);
    assert.deepEqual(await sightings(ad, seller.userId, seller as User), everywhere);
    const favourites = await server.api.get(`/api/favourites/get-favourites/${b.userId}`, b.token);
    assert.deepEqual(favourites.body.products, []);
    const offer = {
      senderId: b.userId,
      receiverId: seller.userId,
      message: 'hi',
      price: 50,
      productId: ad.id,
    };
    // For the buyer a hidden ad counts as missing, hence 404 and not 403.
    assert.equal((await server.api.post('/api/chat/send-bid', offer, b.token)).status, 404);

    const queue = (await server.api.get('/api/moderation/reports', moderator.token)).body.reports;
    const ids = queue.map((r: { _id: string }) => r._id);
    assert.ok(!ids.includes(first.body.result._id) && !ids.includes(second.body.result._id));
    const other = { reportId: second.body.result._id, action: 'dismiss' };
    // Being out of the queue is not enough: the second report must also refuse an action sent with
    // its id.
    assert.equal((await server.api.post('/api/moderation/actions', other, moderator.token)).status, 409);
  });

  it('suspends a user: no sign-in, no posting, no connection, and nothing of theirs shows', async () => {
    const bad = await server.api.newUser('Bad Actor');
    const buyer = await server.api.newUser('Buyer');
    const ad = await postAd(bad);
    // Written while the account is in good standing, so that the count of 0 further down shows the
    // suspension hid it.
    await server.api.post(
      '/api/reviews/post-review',
      { to: buyer.userId, from: bad.userId, ratings: 1, review: 'rude' },
      bad.token,
    );
    const socket = await socketClient(server.url);
    sockets.push(socket);
    // Joining ties the connection to the account; the suspension is then expected to end it.
    assert.equal(await join(socket, bad.userId, bad.token), true);
    // Listening starts before the suspension, or the event could pass unheard and the wait below
    // would not end.
    const gone = new Promise((resolve) => socket.once('disconnect', resolve));

    // Suspending over an ad's report suspends the seller.
    const filed = await report(buyer.token, { targetType: 'product', targetId: ad.id, reason: 'scam' });
    const suspend = { reportId: filed.body.result._id, action: 'suspend' };
    assert.equal((await server.api.post('/api/moderation/actions', suspend, moderator.token)).status, 200);
    // If the server left the connection open, the case would hang here instead of failing an
    // assertion.
    await gone;

    // The password is right, so the 403 speaks of the suspension and not of bad credentials.
    const signIn = await server.api.post('/api/user/signin', { email: bad.email, password: PASSWORD });
    assert.equal(signIn.status, 403);
    assert.equal(signIn.body.message, 'This account has been suspended');
    const before = uploads().length;
    // The post fails on its status check, and the unchanged file count shows that the picture sent
    // along was not left behind.
    await assert.rejects(postAd(bad));
    assert.equal(uploads().length, before);
    const message = { message: 'hello', senderId: bad.userId, receiverId: buyer.userId, roomId: null };
    // The token issued before the suspension no longer counts as signed in, so this is 401 where
    // signing in gives 403.
    assert.equal((await server.api.post('/api/chat/post-message', message, bad.token)).status, 401);
    // Others cannot message the suspended account either, and see nothing of it.
    const toBad = { message: 'hello', senderId: buyer.userId, receiverId: bad.userId, roomId: null };
    assert.equal((await server.api.post('/api/chat/post-message', toBad, buyer.token)).status, 403);
    assert.deepEqual(await sightings(ad, bad.userId, buyer), nowhere);
    const reviews = await server.api.get(`/api/reviews/get-reviews/${buyer.userId}`);
    assert.equal(reviews.body.reviewLength, 0);
    // Someone suspended is no longer found as a target, just like an unknown id.
    const again = await report(buyer.token, { targetType: 'user', targetId: bad.userId, reason: 'scam' });
    assert.equal(again.status, 404);
  });

  it('undoes a hide and a suspension once each, recording the undoing like every action', async () => {
    const seller = await server.api.newUser('Seller');
    const buyer = await server.api.newUser('Buyer');
    const ad = await postAd(seller);
    const onAd = await report(buyer.token, { targetType: 'product', targetId: ad.id, reason: 'scam' });
    // The answer carries the new action's id, which the undo calls below need.
    const hidden = await act(onAd.body.result._id, 'hide');
    assert.equal(hidden.status, 200);
    assert.deepEqual(await sightings(ad, seller.userId, buyer), nowhere);

    // Only a moderator undoes, and only a hide or a suspension.
    assert.equal((await undo(hidden.body.result._id, buyer.token)).status, 403);
    const onUser = await report(seller.token, {
      targetType: 'user',
      targetId: buyer.userId,
      reason: 'other',
    });
    // A dismissal changes neither ad nor account, which makes it an action that exists but has
    // nothing to undo.
    const dismissed = await act(onUser.body.result._id, 'dismiss');
    // Known but not undoable gives 400; an unknown id gives 404.
    assert.equal((await undo(dismissed.body.result._id)).status, 400);
    assert.equal((await undo('nothing')).status, 404);

    const shown = await undo(hidden.body.result._id);
    assert.equal(shown.status, 200);
    assert.equal(shown.body.message, 'The ad is shown again');
    assert.deepEqual(await sightings(ad, seller.userId, buyer), everywhere);
    // Twice at once: one undoes, the other is told it is done.
    const again = await Promise.all([undo(hidden.body.result._id), undo(hidden.body.result._id)]);
    assert.deepEqual(
      again.map((r) => r.status),
      [409, 409],
    );

    // A suspension over an ad's report is undone for its seller.
    const second = await report(buyer.token, { targetType: 'product', targetId: ad.id, reason: 'scam' });
    const suspended = await act(second.body.result._id, 'suspend');
    assert.equal(
      (await server.api.post('/api/user/signin', { email: seller.email, password: PASSWORD })).status,
      403,
    );
    const twice = await Promise.all([undo(suspended.body.result._id), undo(suspended.body.result._id)]);
    // Which call wins is open, so the statuses are sorted before comparing. Two 200s would mean
    // the suspension was undone and recorded twice.
    assert.deepEqual(twice.map((r) => r.status).sort(), [200, 409]);
    assert.equal(
      (await server.api.post('/api/user/signin', { email: seller.email, password: PASSWORD })).status,
      200,
    );
    // The ad comes back with the account, without an action of its own.
    assert.deepEqual(await sightings(ad, seller.userId, buyer), everywhere);

    const log = await history();
    // Keyed by id, as entries from earlier cases share the log.
    const byId = new Map<string, any>(log.map((a: { _id: string }) => [a._id, a]));
    assert.equal(byId.get(hidden.body.result._id).undone, true);
    assert.equal(byId.get(suspended.body.result._id).undone, true);
    // The report was about the ad, yet the action names the seller's account as the one it struck.
    assert.equal(byId.get(suspended.body.result._id).accountId, seller.userId);
    // Ordinary actions carry null here; an undoing carries the id of the action it reversed.
    const undoings = log.filter((a: { undoes: string | null }) => a.undoes);
    // The two newest undoings must be this case's, latest first. Had a refused call left an entry
    // as well, it would push the unhide out of this pair.
    assert.deepEqual(
      undoings
        .slice(0, 2)
        .map((a: { action: string; undoes: string; targetName: string }) => [
          a.action,
          a.undoes,
          a.targetName,
        ]),
      [
        ['unsuspend', suspended.body.result._id, `Lamp ${ad.word}`],
        ['unhide', hidden.body.result._id, `Lamp ${ad.word}`],
      ],
    );
    assert.equal(undoings[0].moderator.email, DEMO_MODERATOR_EMAIL);
  });

  it('serves the console as a page with its own script and styles, nothing inline', async () => {
    // Plain fetch, because the headers and the raw HTML are wanted, not parsed JSON.
    const page = await fetch(`${server.url}/moderation`);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    const html = await page.text();
    assert.match(html, /<script src="\/moderation\/console\.js" defer><\/script>/);
    // A strict script policy allows only files from the server itself.
    assert.doesNotMatch(html, /<script>|<script [^>]*>[^<]+<\/script>|\son[a-z]+=/);
    // With 'self' for scripts a browser refuses inline code, so the page works only while its
    // script stays in its own file. The connect rule limits the script's requests to this server.
    const policy = page.headers.get('content-security-policy') ?? '';
    assert.match(policy, /script-src 'self'/);
    assert.match(policy, /connect-src 'self'/);
    for (const [file, type] of [
      ['console.js', /^text\/javascript/],
      ['console.css', /^text\/css/],
    ] as const) {
      // Checking the type along with the status catches an answer of 200 that is really some HTML
      // page.
      const res = await fetch(`${server.url}/moderation/${file}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', type);
    }
  });

  it('refuses a moderator suspending their own account', async () => {
    const user = await server.api.newUser('Reporter');
    // A user may report a moderator like anyone else; what is refused is this moderator suspending
    // themselves over it.
    const filed = await report(user.token, {
      targetType: 'user',
      targetId: moderator.userId,
      reason: 'other',
    });
    const self = { reportId: filed.body.result._id, action: 'suspend' };
    assert.equal((await server.api.post('/api/moderation/actions', self, moderator.token)).status, 400);
    const queue = (await server.api.get('/api/moderation/reports', moderator.token)).body.reports;
    // The refusal leaves the report open, so it can still be acted on.
    assert.ok(queue.some((r: { _id: string }) => r._id === self.reportId));
  });
});

describe('blocks', () => {
  it('blocks and unblocks, and refuses oneself and unknown users', async () => {
    const [a, b, c] = [
      await server.api.newUser('A'),
      await server.api.newUser('B'),
      await server.api.newUser('C'),
    ];
    assert.equal((await server.api.post('/api/blocks', { userId: a.userId }, a.token)).status, 400);
    assert.equal((await server.api.post('/api/blocks', { userId: 'nobody' }, a.token)).status, 404);
    assert.equal((await server.api.post('/api/blocks', { userId: b.userId })).status, 401);
    // The first user is blocked twice. Both calls answer 200, and the list below still holds two
    // ids and not three.
    for (const id of [b.userId, c.userId, b.userId]) {
      assert.equal((await server.api.post('/api/blocks', { userId: id }, a.token)).status, 200);
    }
    const listed = (await server.api.get('/api/blocks', a.token)).body.blocks;
    // Both sides are sorted because the order of the list is not what is tested.
    assert.deepEqual(listed.map((u: { _id: string }) => u._id).sort(), [b.userId, c.userId].sort());
    // Either user may come first, so the expected name follows from the id found there.
    assert.equal(listed[0].name, listed[0]._id === b.userId ? 'B' : 'C');
    // The list shows the blocks one has made; being blocked does not appear in it.
    assert.deepEqual((await server.api.get('/api/blocks', b.token)).body.blocks, []);

    assert.equal(
      (await server.api.call('DELETE', `/api/blocks/${c.userId}`, { token: a.token })).status,
      200,
    );
    const left = (await server.api.get('/api/blocks', a.token)).body.blocks;
    // Lifting one block leaves the other standing.
    assert.deepEqual(
      left.map((u: { _id: string }) => u._id),
      [b.userId],
    );
  });

  it('stops messages and offers both ways, hides the chat from the blocker and the ads from both', async () => {
    const a = await server.api.newUser('Blocker');
    const b = await server.api.newUser('Blocked');
    const [adOfA, adOfB] = [await postAd(a), await postAd(b)];
    // No room id is given: the first message between two users makes their room, and later ones
    // find it.
    const say = (from: User, to: User) =>
      server.api.post(
        '/api/chat/post-message',
        { message: 'hi', senderId: from.userId, receiverId: to.userId, roomId: null },
        from.token,
      );
    // Unlike the file's own offer, this one returns the bare answer, because 403 is what most of
    // its callers want to see.
    const offer = (from: User, to: User, productId: string) =>
      server.api.post(
        '/api/chat/send-bid',
        { senderId: from.userId, receiverId: to.userId, message: 'offer', price: 80, productId },
        from.token,
      );
    // Sent before the block, so that there is a room to hide from the blocker.
    assert.equal((await say(b, a)).status, 201);
    const rooms = async (u: User) =>
      (await server.api.get(`/api/chat/chatbox/${u.userId}`, u.token)).body.users.chatRooms.length;
    assert.equal(await rooms(a), 1);

    await server.api.post('/api/blocks', { userId: b.userId }, a.token);
    const refused = await say(b, a);
    assert.equal(refused.status, 403);
    // The wording depends on the side: the blocked user hears that messages are not accepted, the
    // blocker is reminded of their own block.
    assert.equal(refused.body.error.errorMessage, 'This user is not accepting your messages');
    assert.equal((await offer(b, a, adOfA.id)).status, 403);
    assert.match((await say(a, b)).body.message, /You have blocked this user/);
    assert.equal((await offer(a, b, adOfB.id)).status, 403);
    // The room leaves the blocker's list alone; the other party keeps it, though neither can
    // write.
    assert.equal(await rooms(a), 0);
    assert.equal(await rooms(b), 1);
    assert.deepEqual(await sightings(adOfB, b.userId, a), nowhere);
    assert.deepEqual(await sightings(adOfA, a.userId, b), nowhere);
    // A visitor who is not signed in has no part in the block and still sees the ad.
    assert.deepEqual(await sightings(adOfA, a.userId), everywhere);

    await server.api.call('DELETE', `/api/blocks/${b.userId}`, { token: a.token });
    assert.equal((await say(b, a)).status, 201);
    // One room again: the old one returns, with no second beside it.
    assert.equal(await rooms(a), 1);
    assert.deepEqual(await sightings(adOfB, b.userId, a), everywhere);
  });
});

describe('blocks and dealings', () => {
  it('refuses the blocked user a review and a new room, and the blocker the blocked user\u2019s offer', async () => {
    const blocker = await server.api.newUser('Blocker');
    const blocked = await server.api.newUser('Blocked');
    const ad = await postAd(blocker);
    // Made before the block, since a blocked user's offer would be refused and there would be
    // nothing to accept.
    const older = await offer(blocked, blocker, ad.id);
    const stranger = await server.api.newUser('Stranger');
    const socket = await socketClient(server.url);
    sockets.push(socket);
    assert.equal(await join(socket, blocker.userId, blocker.token), true);
    // Collecting begins after the older offer has made its room, so that room is not among the
    // announcements counted at the end.
    const rooms = collect(socket, 'NEW_CHAT_ROOM');
    await server.api.post('/api/blocks', { userId: blocked.userId }, blocker.token);
    await server.api.post('/api/blocks', { userId: stranger.userId }, blocker.token);

    const review = await server.api.post(
      '/api/reviews/post-review',
      { to: blocker.userId, from: blocked.userId, ratings: 1, review: 'bad' },
      blocked.token,
    );
    // A block covers reviews of the blocker as well, not just messages.
    assert.equal(review.status, 403);
    assert.equal(review.body.message, 'This user is not accepting your reviews');
    // The blocked user has a room with the blocker already; the stranger has none, and gets none.
    const opened = await server.api.get(
      `/api/chat/receive-message/${blocker.userId}/${stranger.userId}`,
      stranger.token,
    );
    // Reading a chat makes the room if there is none, so a block has to stop this request too.
    assert.equal(opened.status, 403);
    assert.equal(opened.body.message, 'This user is not accepting your messages');
    // Accepting would charge the blocked user, who could then no longer talk to the seller about
    // it.
    const accepted = await accept(blocker, blocked, older);
    assert.equal(accepted.status, 403);
    assert.equal(accepted.body.message, 'You have blocked this user; unblock them to accept their offer');
    const owed = await server.api.get(`/api/user/check-user/${blocked.userId}`, blocked.token);
    // Zero shows that the refused acceptance put no debt on the account.
    assert.equal(owed.body.user.balanceDue, 0);
    assert.equal((await server.api.get(`/api/reviews/get-reviews/${blocker.userId}`)).body.reviewLength, 0);

    // Once unblocked, the stranger's room is made and announced: the first and only one the blocker hears of.
    await server.api.call('DELETE', `/api/blocks/${stranger.userId}`, { token: blocker.token });
    const now = await server.api.get(
      `/api/chat/receive-message/${blocker.userId}/${stranger.userId}`,
      stranger.token,
    );
    assert.equal(now.status, 200);
    // Exactly one announcement, with this room's id, shows that the refused attempt above neither
    // made nor announced a room.
    assert.deepEqual(await rooms.atLeast(1), [now.body.chatId]);

    // A buyer who blocks the seller cannot be charged by them either.
    const buyer = await server.api.newUser('Buyer');
    // This buyer is on good terms with the seller when offering; the block comes afterwards and
    // from the buyer's side.
    const bid = await offer(buyer, blocker, ad.id);
    await server.api.post('/api/blocks', { userId: blocker.userId }, buyer.token);
    const charged = await accept(blocker, buyer, bid);
    assert.equal(charged.status, 403);
    // Same status as above but another message, since here it is the buyer who blocked.
    assert.equal(charged.body.message, 'This user has blocked you; their offer can no longer be accepted');
  });
});

describe('deleting an account', () => {
  it('refuses while an accepted offer is unpaid, saying how much, and keeps the debt', async () => {
    const seller = await server.api.newUser('Seller');
    const buyer = await server.api.newUser('Debtor');
    const ad = await postAd(seller);
    // The inner offer is stored first and its id then accepted, which leaves the buyer owing the
    // full 900.
    assert.equal((await accept(seller, buyer, await offer(buyer, seller, ad.id, 900))).status, 200);

    const res = await server.api.post('/api/user/delete-account', { password: PASSWORD }, buyer.token);
    assert.equal(res.status, 409);
    assert.ok(isFailure(res.body));
    assert.equal(
      res.body.message,
      'You owe 900 AED; please pay it under Payment before deleting your account',
    );
    // The amount is also given as a number, so a client need not read it out of the sentence.
    assert.equal(res.body.balanceDue, 900);
    // Nothing went: the account, its session, its debt and its lock.
    const after = await server.api.get(`/api/user/check-user/${buyer.userId}`, buyer.token);
    assert.equal(after.status, 200);
    assert.equal(after.body.user.balanceDue, 900);
    assert.equal(after.body.user.isLocked, true);
    // Email and phone are still taken, so the debtor cannot start afresh beside the debt.
    const again = await server.api.post('/api/user/create-user', {
      name: 'Fresh Start',
      email: buyer.email,
      phone: buyer.phone,
      password: PASSWORD,
      image: null,
    });
    assert.equal(again.status, 409);
  });

  it('refuses a wrong password and changes nothing', async () => {
    const user = await server.api.newUser('Keeper');
    // Gives the account a picture on disk, which a deletion gone ahead by mistake would remove.
    await postAd(user);
    const before = uploads().length;
    const res = await server.api.post('/api/user/delete-account', { password: 'Wrong#123' }, user.token);
    assert.equal(res.status, 403);
    assert.ok(isFailure(res.body));
    // Even the right password does not help without a token: 401 for not signed in, 403 for the
    // wrong password.
    assert.equal((await server.api.post('/api/user/delete-account', { password: PASSWORD })).status, 401);
    assert.equal(uploads().length, before);
    assert.equal((await server.api.get(`/api/user/check-user/${user.userId}`, user.token)).status, 200);
  });

  it('removes the account and what it made, keeps its messages for the other party, and frees its address', async () => {
    const leaver = await server.api.newUser('Leaver');
    const friend = await server.api.newUser('Friend');
    const ad = await postAd(leaver);
    const friendsAd = await postAd(friend);
    // Favourites are saved in both directions, so the deletion has to clear those the leaver made
    // as well as those others made of the leaver's ad.
    await server.api.post(
      '/api/favourites/add-to-favourite',
      { uid: leaver.userId, id: friendsAd.id },
      leaver.token,
    );
    await server.api.post(
      '/api/favourites/add-to-favourite',
      { uid: friend.userId, id: ad.id },
      friend.token,
    );
    await server.api.post(
      '/api/reviews/post-review',
      { to: friend.userId, from: leaver.userId, ratings: 5, review: 'great' },
      leaver.token,
    );
    // Blocked and unblocked again before the message, which would be refused under a standing
    // block.
    await server.api.post('/api/blocks', { userId: friend.userId }, leaver.token);
    await server.api.call('DELETE', `/api/blocks/${friend.userId}`, { token: leaver.token });
    await server.api.post(
      '/api/chat/post-message',
      { message: 'See you at the mall', senderId: leaver.userId, receiverId: friend.userId, roomId: null },
      leaver.token,
    );
    // The account is deleted with this block in place. The new account with the same address must
    // not inherit it.
    await server.api.post('/api/blocks', { userId: friend.userId }, leaver.token);
    const socket = await socketClient(server.url);
    sockets.push(socket);
    assert.equal(await join(socket, leaver.userId, leaver.token), true);
    // Set up before the deletion for the same reason as in the suspension case: the event may come
    // before the answer.
    const gone = new Promise((resolve) => socket.once('disconnect', resolve));
    // Counted after both ads are posted, so the later difference is due to the deletion.
    const before = uploads().length;

    const res = await server.api.post('/api/user/delete-account', { password: PASSWORD }, leaver.token);
    assert.equal(res.status, 200);
    await gone;

    const signIn = await server.api.post('/api/user/signin', { email: leaver.email, password: PASSWORD });
    // A deleted account is answered like an unknown one, with 401, not with the 403 of a
    // suspension.
    assert.equal(signIn.status, 401);
    assert.equal((await server.api.get(`/api/user/check-user/${leaver.userId}`, leaver.token)).status, 401);
    // One file fewer: the leaver's picture went and the friend's stayed.
    assert.equal(uploads().length, before - 1);
    assert.deepEqual(await sightings(ad, leaver.userId, friend), nowhere);
    const favourites = await server.api.get(`/api/favourites/get-favourites/${friend.userId}`, friend.token);
    assert.deepEqual(favourites.body.products, []);
    assert.equal((await server.api.get(`/api/reviews/get-reviews/${friend.userId}`)).body.reviewLength, 0);

    // The friend still reads the chat, from a deleted user, and cannot write to it.
    for (const [language, name] of [
      ['en', 'Deleted user'],
      ['ar', 'مستخدم محذوف'],
    ]) {
      const box = await server.api.get(
        `/api/chat/chatbox/${friend.userId}?language=${language}`,
        friend.token,
      );
      const members = box.body.users.chatRooms[0].roomId.applicants.map((a: any) => a.user);
      const leaverRecord = members.find((m: { _id: string }) => m._id === leaver.userId);
      // An exact comparison: id, name and an empty image list are what is left, so a remaining
      // email or phone would fail here.
      assert.deepEqual(leaverRecord, { _id: leaver.userId, name, image: [] });
    }
    const chat = await server.api.get(
      `/api/chat/receive-message/${leaver.userId}/${friend.userId}`,
      friend.token,
    );
    // Text and sender id both survive, so the friend's view still tells who wrote what.
    assert.deepEqual(
      chat.body.chat.map((m: { message: string; sender: string }) => [m.message, m.sender]),
      [['See you at the mall', leaver.userId]],
    );
    const reply = await server.api.post(
      '/api/chat/post-message',
      { message: 'hello?', senderId: friend.userId, receiverId: leaver.userId, roomId: null },
      friend.token,
    );
    assert.equal(reply.status, 403);
    // Nobody is left to block, so the id is treated as unknown.
    assert.equal((await server.api.post('/api/blocks', { userId: leaver.userId }, friend.token)).status, 404);

    const again = await server.api.post('/api/user/create-user', {
      name: 'Back Again',
      email: leaver.email,
      phone: leaver.phone,
      password: PASSWORD,
      image: null,
    });
    // The 201 shows that both email and phone were freed.
    assert.equal(again.status, 201, JSON.stringify(again.body));
    assert.deepEqual((await server.api.get('/api/blocks', again.body.token)).body.blocks, []);
  });
});

describe('moderators and their queue', () => {
  // A server apart from the shared one, so the queue totals below can be exact. The first case
  // closes it and puts another in its place.
  let own: Running;
  // Signed in at the end of the first case and used by the second to read the queue.
  let granted: { userId: string; token: string };
  // Reads the variable when it runs, so it closes the later server; the question mark covers a
  // first start that failed.
  after(() => own?.close());

  /** The grant command, as an operator runs it against the data folder's database. */
  const grant = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'scripts/grantModerator.ts', ...args], {
      cwd: serverRoot,
      env: { ...process.env, DATA_DIR: own.dataDir, DATABASE_URL: databaseUrlFor(own.dataDir) },
      encoding: 'utf8',
    });
  // The query goes in with its question mark, as in ?page=2.
  const queue = (token: string, query = '') => own.api.get(`/api/moderation/reports${query}`, token);

  it('makes a moderator only of an account given the role, never of whoever takes a listed address', async () => {
    own = await startServer({ seedDemo: false });
    // The demo moderator's address with no account behind it is anybody's to sign up with.
    const claimer = await own.api.newUser('Claimer');
    const taken = await own.api.post('/api/user/create-user', {
      name: 'Not a moderator',
      email: DEMO_MODERATOR_EMAIL,
      phone: '+971559990001',
      password: PASSWORD,
      image: null,
    });
    assert.equal(taken.status, 201);
    // Signing up with the address gives an ordinary account: the request is understood and refused
    // with 403.
    assert.equal((await queue(taken.body.token)).status, 403);

    // Granted by the command, the role holds at the next request, and goes when taken back.
    assert.equal(grant(claimer.email).status, 0);
    assert.equal((await queue(claimer.token)).status, 200);
    assert.equal(grant('--revoke', claimer.email).status, 0);
    assert.equal((await queue(claimer.token)).status, 403);
    // An address without an account makes the command fail visibly instead of promising a role for
    // later.
    assert.equal(grant('nobody@example.com').status, 1);

    // A deleted moderator's address, signed up with again, is a new account without the role.
    assert.equal(grant(claimer.email).status, 0);
    const gone = await own.api.post('/api/user/delete-account', { password: PASSWORD }, claimer.token);
    assert.equal(gone.status, 200);
    const successor = await own.api.post('/api/user/create-user', {
      name: 'Successor',
      email: claimer.email,
      phone: claimer.phone,
      password: PASSWORD,
      image: null,
    });
    assert.equal(successor.status, 201);
    // The role belonged to the deleted account, not to its email address.
    assert.equal((await queue(successor.body.token)).status, 403);

    // The setting names accounts by id; in production the demo moderator's address never moderates.
    const named = await own.api.newUser('Named');
    // The demo address does get the role here, so the refusal after the restart comes from running
    // in production and not from a missing grant.
    assert.equal(grant(DEMO_MODERATOR_EMAIL).status, 0);
    // The next server opens the same data folder, so this one must have let go of it first.
    await own.close();
    // The accounts carry over with the folder. The named one was not granted the role, so its
    // access comes from the list of ids, and the unknown id in that list must not stop the server
    // from starting.
    own = await startServer({
      seedDemo: false,
      dataDir: own.dataDir,
      production: true,
      moderatorIds: [named.userId, 'no-such-account'],
    });
    granted = await own.api.signIn(named.email, PASSWORD);
    assert.equal((await queue(granted.token)).status, 200);
    const demoAccount = await own.api.signIn(DEMO_MODERATOR_EMAIL, PASSWORD);
    assert.equal((await queue(demoAccount.token)).status, 403);
  });

  it('takes at most the day\u2019s reports of a user, however fast they come, and pages the queue', async () => {
    // An unseeded server has no category to file the ad under, so one is written straight into the
    // database.
    await writeRows(
      own.dataDir,
      "INSERT INTO categories (id, name_en, name_ar, position) VALUES ('cat-rugs', 'Rugs', 'سجاد', 0)",
    );
    const seller = await own.api.newUser('Seller');
    // The shared helper takes the API to post through, while this file's own postAd is tied to the
    // other server.
    const ad = await postAdFor(own.api, seller, { categoryId: 'cat-rugs' });
    assert.equal(ad.status, 201, JSON.stringify(ad.body));
    const targets: string[] = [];
    // With the ad these make 25 possible targets, five more than a day's 20 reports.
    for (let i = 0; i < 24; i++) targets.push((await own.api.newUser(`Target ${i}`)).userId);
    const [r1, r2, r3] = [
      await own.api.newUser('R1'),
      await own.api.newUser('R2'),
      await own.api.newUser('R3'),
    ];
    // The ad and then users, all at once.
    const fileAll = (reporter: { token: string }, users: string[]) =>
      Promise.all([
        own.api.post(
          '/api/reports',
          { targetType: 'product', targetId: ad.body.result._id, reason: 'scam' },
          reporter.token,
        ),
        ...users.map((targetId) =>
          own.api.post('/api/reports', { targetType: 'user', targetId, reason: 'other' }, reporter.token),
        ),
      ]);
    for (const r of [r2, r3]) {
      // The ad and 19 users make 20, exactly the day's limit, so everything is taken.
      const filed = await fileAll(r, targets.slice(0, 19));
      assert.deepEqual(tally(filed.map((f) => f.status)), { 201: 20 });
    }
    // 25 at once: the day's 20 are taken, the rest told how long to wait.
    const flood = await fileAll(r1, targets);
    // Requests arriving together must not all pass on the same early count: 25 sent, 20 stored, 5
    // refused.
    assert.deepEqual(tally(flood.map((f) => f.status)), { 201: 20, 429: 5 });
    const refused = flood.find((f) => f.status === 429)!;
    assert.match(refused.body.message, /^You can send 20 reports a day; please try again in \d+ hours?$/);
    // In seconds. A day has 86 400, so this leaves 400 for the test's own running time, and shows
    // that the wait is not counted to midnight.
    assert.ok(Number(refused.headers['retry-after']) > 86_000);

    type Listed = { _id: string; createdAt: string; targetType: string };
    const all: Listed[] = [];
    // Stops at the first page that is not full: 60 reports come as 50 and then 10.
    for (let page = 1; ; page++) {
      const res = await queue(granted.token, `?page=${page}`);
      assert.equal(res.status, 200);
      // Three reporters with 20 reports each; the five refused ones are not counted.
      assert.equal(res.body.total, 60);
      assert.equal(res.body.pageSize, 50);
      all.push(...res.body.reports);
      if (res.body.reports.length < 50) break;
    }
    assert.equal(all.length, 60);
    // With 60 rows and 60 different ids, no report was repeated on the second page or lost between
    // the two.
    assert.equal(new Set(all.map((r) => r._id)).size, 60);
    const times = all.map((r) => r.createdAt);
    assert.deepEqual(times, [...times].sort());
    // Must be the exact reverse of the other order. Many reports were filed at once and may share
    // a time, so ties need a fixed order too.
    const newest = (await queue(granted.token, '?order=newest')).body.reports;
    assert.deepEqual(
      newest.map((r: { _id: string }) => r._id),
      all
        .map((r) => r._id)
        .reverse()
        .slice(0, 50),
    );
    for (const type of ['product', 'user']) {
      const only = (await queue(granted.token, `?type=${type}`)).body;
      // Taken from the full list and not written as a number, because which five of the flood were
      // refused is not fixed; the ad's report could be one of them.
      const expected = all.filter((r) => r.targetType === type);
      assert.equal(only.total, expected.length, type);
      // The total counts all matches while the page stops at 50, so the user reports, at least 57
      // of them, need the slice.
      assert.deepEqual(
        only.reports.map((r: { _id: string }) => r._id),
        expected.map((r) => r._id).slice(0, 50),
        type,
      );
    }
    // An unknown type is refused, not ignored, which would have answered the unfiltered queue.
    assert.equal((await queue(granted.token, '?type=chat')).status, 400);
  });
});
