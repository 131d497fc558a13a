/*
 * Checks reports, moderation, blocks and account deletion against one live server, through REST
 * calls made with each user's own token and, where a session must end, a joined socket. postAd()
 * makes an ad with a search word of its own, and sightings() asks four listings whether a given
 * viewer can see it; the result is compared with everywhere or nowhere. The server, the moderator
 * and the report queue are shared by the tests, so a test finds its own reports by id and compares
 * upload counts before and after instead of expecting totals. Later steps often depend on data
 * made before a block, a suspension or a deletion, so the order within a test matters.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { DEMO_MODERATOR_EMAIL } from '../src/settings.ts';
import { isFailure, join, pause, socketClient, startServer, type Client, type Running } from './helpers.ts';

type User = { userId: string; token: string; email: string; phone: string };
/**
 * Has to equal the password that newUser gives its accounts, because it is used to sign in and to
 * delete accounts made that way.
 */
const PASSWORD = 'Secret#123';

let server: Running;
/**
 * One moderator session serves all the tests, so none of them may end it; the attempt to suspend
 * this account further down is expected to fail.
 */
let moderator: { userId: string; token: string };
const sockets: Client[] = [];

before(async () => {
  server = await startServer({ seedDemo: true });
  moderator = await server.api.signIn(DEMO_MODERATOR_EMAIL);
});
after(async () => {
  for (const s of sockets) s.disconnect();
  await server.close();
});

/**
 * Reads the folder afresh on every call. It is a function because server.dataDir is known only
 * once the before hook has run.
 */
const uploads = () => fs.readdirSync(path.join(server.dataDir, 'uploads'));
let adCount = 0;

/** An ad with one picture and a title no other ad shares, so that a search finds only it. */
async function postAd(seller: User): Promise<{ id: string; word: string }> {
  // The process id keeps words from parallel test processes apart, and the counter those within
  // one: the third ad of process 4242 gets zq4242x3.
  const word = `zq${process.pid}x${++adCount}`;
  // A real JPEG is drawn in memory, so the upload can be decoded as an image without a fixture
  // file.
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
  // Because the check sits in here, postAd rejects whenever the server refuses the ad. The
  // suspension test relies on that.
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return { id: res.body.result._id, word };
}

/** Where the ad shows for the viewer: newest-first feed, search, details, seller's list, favourites. */
async function sightings(ad: { id: string; word: string }, sellerId: string, viewer?: User) {
  // Leaving the viewer out gives an undefined token, which asks as a visitor who isn't signed in.
  const t = viewer?.token;
  const has = (list: { _id: string }[]) => list.some((p) => p._id === ad.id);
  // The four reads don't depend on each other, so they run at once. Only the first page of the
  // feed is asked for, which is enough while the ad is among the newest; one posted long before
  // would count as not shown.
  const [feed, search, details, bySeller] = await Promise.all([
    server.api.get('/api/products/get-products-filter/null?page=1', t),
    server.api.get(`/api/products/get-products-by-keyword/${ad.word}`, t),
    server.api.get(`/api/products/get-product-details/${ad.id}`, t),
    server.api.get(`/api/products/products-by-seller/${sellerId}`, t),
  ]);
  // The details call answers for a single ad, so its status decides; the other three are searched
  // for the ad's id.
  return {
    feed: has(feed.body.products),
    search: has(search.body.products),
    details: details.status === 200,
    bySeller: has(bySeller.body.Ads),
  };
}
/**
 * Compared as whole objects, so a single place that differs fails the test and the diff names it.
 */
const everywhere = { feed: true, search: true, details: true, bySeller: true };
const nowhere = { feed: false, search: false, details: false, bySeller: false };

const report = (token: string | undefined, body: object) => server.api.post('/api/reports', body, token);

describe('reports', () => {
  it('takes one open report per reporter and target, and refuses the rest', async () => {
    const seller = await server.api.newUser('Seller');
    const buyer = await server.api.newUser('Buyer');
    const other = await server.api.newUser('Other');
    const ad = await postAd(seller);

    // These all run before the first valid report is filed, so none of the refusals can be a
    // duplicate. The 500-character note here and the 499-character one accepted below pin the
    // limit from both sides.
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
      // Besides the status, the body has to have the common failure shape.
      assert.ok(isFailure(res.body), what);
    }

    const first = { targetType: 'product', targetId: ad.id, reason: 'scam', note: 'x'.repeat(499) };
    assert.equal((await report(buyer.token, first)).status, 201);
    // A new reason doesn't make a new report: the reporter and the target alone decide what counts
    // as a duplicate.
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
    const filed = await report(seller.token, { targetType: 'user', targetId: user.userId, reason: 'other' });
    // The report id and the action are both valid, so only the caller's rights can be the ground
    // for refusing.
    const action = { reportId: filed.body.result._id, action: 'dismiss' };
    for (const token of [undefined, user.token]) {
      const queue = await server.api.get('/api/moderation/reports', token);
      const act = await server.api.post('/api/moderation/actions', action, token);
      const log = await server.api.get('/api/moderation/actions', token);
      // No token at all gives 401 and an ordinary user's token gives 403, on the reads as well as
      // on the action.
      for (const res of [queue, act, log]) assert.equal(res.status, token ? 403 : 401);
    }
    // Nothing was done by the refused calls: the report is still open for a moderator.
    const queue = await server.api.get('/api/moderation/reports', moderator.token);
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
    // Keeps the two reports from sharing a timestamp, so that oldest first has a definite meaning.
    await pause(5);
    await report(buyer.token, { targetType: 'user', targetId: seller.userId, reason: 'offensive' });

    const { reports } = (await server.api.get('/api/moderation/reports', moderator.token)).body;
    const times = reports.map((r: { createdAt: string }) => r.createdAt);
    // The copy matters: sort() works in place, so sorting `times` itself would compare the array
    // with itself and pass in any order. Timestamps in one fixed ISO form sort as text in order of
    // time.
    assert.deepEqual(times, [...times].sort());
    // The queue may also hold open reports left by earlier tests, so both are looked up by their
    // target and not by position.
    const adReport = reports.find((r: { targetId: string }) => r.targetId === ad.id);
    assert.equal(adReport.reason, 'scam');
    assert.equal(adReport.note, 'asks for code');
    assert.equal(adReport.reporter._id, buyer.userId);
    assert.equal(adReport.target.title, `Lamp ${ad.word}`);
    assert.equal(adReport.target.seller._id, seller.userId);
    // The age grows while the test runs, so only its sign is checked.
    assert.ok(adReport.ageSeconds >= 0);
    const userReport = reports.find((r: { targetId: string }) => r.targetId === seller.userId);
    assert.equal(userReport.target.email, seller.email);

    // Only an ad can be hidden; a refused action leaves the report open.
    const wrong = { reportId: userReport._id, action: 'hide' };
    assert.equal((await server.api.post('/api/moderation/actions', wrong, moderator.token)).status, 400);
    const dismiss = { reportId: userReport._id, action: 'dismiss' };
    assert.equal((await server.api.post('/api/moderation/actions', dismiss, moderator.token)).status, 200);
    // The first dismissal closed the report, and a closed report takes no further action. That the
    // first one worked also shows that the refused hide had left it open.
    assert.equal((await server.api.post('/api/moderation/actions', dismiss, moderator.token)).status, 409);
    assert.deepEqual(await sightings(ad, seller.userId, buyer), everywhere);

    const log = (await server.api.get('/api/moderation/actions', moderator.token)).body.actions;
    // The log runs newest first, so its head is the action just taken.
    assert.equal(log[0].action, 'dismiss');
    assert.equal(log[0].reportId, userReport._id);
    assert.equal(log[0].moderator.email, DEMO_MODERATOR_EMAIL);
    assert.ok(Date.now() - Date.parse(log[0].createdAt) < 60_000);
  });

  it('hides an ad from everyone but its seller and closes every report of it', async () => {
    const seller = await server.api.newUser('Seller');
    const [a, b] = [await server.api.newUser('A'), await server.api.newUser('B')];
    const ad = await postAd(seller);
    // Saved before the ad is hidden, so the empty favourites list below shows that hiding reaches
    // what people have already saved.
    await server.api.post('/api/favourites/add-to-favourite', { uid: b.userId, id: ad.id }, b.token);
    const first = await report(a.token, { targetType: 'product', targetId: ad.id, reason: 'prohibited' });
    const second = await report(b.token, { targetType: 'product', targetId: ad.id, reason: 'scam' });

    // Only the first report is acted on. The second must close with it, which the queue and the
    // 409 at the end confirm.
    const hide = { reportId: first.body.result._id, action: 'hide' };
    assert.equal((await server.api.post('/api/moderation/actions', hide, moderator.token)).status, 200);

    assert.deepEqual(await sightings(ad, seller.userId), nowhere);
    assert.deepEqual(await sightings(ad, seller.userId, b), nowhere);
    // The seller goes on seeing the hidden ad in all four places, including the public feed and
    // search.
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
    // A hidden ad is answered like a missing one, with 404 and not 403.
    assert.equal((await server.api.post('/api/chat/send-bid', offer, b.token)).status, 404);

    const queue = (await server.api.get('/api/moderation/reports', moderator.token)).body.reports;
    const ids = queue.map((r: { _id: string }) => r._id);
    assert.ok(!ids.includes(first.body.result._id) && !ids.includes(second.body.result._id));
    const other = { reportId: second.body.result._id, action: 'dismiss' };
    assert.equal((await server.api.post('/api/moderation/actions', other, moderator.token)).status, 409);
  });

  it('suspends a user: no sign-in, no posting, no connection, and nothing of theirs shows', async () => {
    const bad = await server.api.newUser('Bad Actor');
    const buyer = await server.api.newUser('Buyer');
    const ad = await postAd(bad);
    // Written while the account is still active, so that the review count of zero further down can
    // only come from the suspension.
    await server.api.post(
      '/api/reviews/post-review',
      { to: buyer.userId, from: bad.userId, ratings: 1, review: 'rude' },
      bad.token,
    );
    const socket = await socketClient(server.url);
    sockets.push(socket);
    assert.equal(await join(socket, bad.userId, bad.token), true);
    // The listener is attached before the suspension; the disconnect may arrive before the HTTP
    // answer and would otherwise be missed.
    const gone = new Promise((resolve) => socket.once('disconnect', resolve));

    // Suspending over an ad's report suspends the seller.
    const filed = await report(buyer.token, { targetType: 'product', targetId: ad.id, reason: 'scam' });
    const suspend = { reportId: filed.body.result._id, action: 'suspend' };
    assert.equal((await server.api.post('/api/moderation/actions', suspend, moderator.token)).status, 200);
    await gone;

    const signIn = await server.api.post('/api/user/signin', { email: bad.email, password: PASSWORD });
    // The password is right, so the account's state is what refuses the sign-in. A deleted account
    // gets 401 for the same attempt.
    assert.equal(signIn.status, 403);
    assert.equal(signIn.body.message, 'This account has been suspended');
    const before = uploads().length;
    // postAd rejects because its own check for 201 fails. The count afterwards shows that the
    // refused picture was not left in the uploads folder.
    await assert.rejects(postAd(bad));
    assert.equal(uploads().length, before);
    const message = { message: 'hello', senderId: bad.userId, receiverId: buyer.userId, roomId: null };
    // A token issued before the suspension stops working at once, so this is 401, as for somebody
    // not signed in.
    assert.equal((await server.api.post('/api/chat/post-message', message, bad.token)).status, 401);
    // Others cannot message the suspended account either, and see nothing of it.
    const toBad = { message: 'hello', senderId: buyer.userId, receiverId: bad.userId, roomId: null };
    assert.equal((await server.api.post('/api/chat/post-message', toBad, buyer.token)).status, 403);
    assert.deepEqual(await sightings(ad, bad.userId, buyer), nowhere);
    const reviews = await server.api.get(`/api/reviews/get-reviews/${buyer.userId}`);
    assert.equal(reviews.body.reviewLength, 0);
    const again = await report(buyer.token, { targetType: 'user', targetId: bad.userId, reason: 'scam' });
    // A suspended user counts as unknown to others, so a new report about them finds no target.
    assert.equal(again.status, 404);
  });

  it('serves the console as a page with its own script and styles, nothing inline', async () => {
    // No token is sent: the page and its two files are served to anyone, while the reports behind
    // them need a moderator's token.
    const page = await fetch(`${server.url}/moderation`);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    const html = await page.text();
    assert.match(html, /<script src="\/moderation\/console\.js" defer><\/script>/);
    // A strict script policy allows only files from the server itself.
    assert.doesNotMatch(html, /<script>|<script [^>]*>[^<]+<\/script>|\son[a-z]+=/);
    // A missing header becomes an empty string, so the match below fails with a readable message.
    const policy = page.headers.get('content-security-policy') ?? '';
    assert.match(policy, /script-src 'self'/);
    assert.match(policy, /connect-src 'self'/);
    for (const [file, type] of [
      ['console.js', /^text\/javascript/],
      ['console.css', /^text\/css/],
    ] as const) {
      const res = await fetch(`${server.url}/moderation/${file}`);
      assert.equal(res.status, 200);
      // The patterns are anchored at the start only, which leaves room for a charset after the
      // type.
      assert.match(res.headers.get('content-type') ?? '', type);
    }
  });

  it('refuses a moderator suspending their own account', async () => {
    const user = await server.api.newUser('Reporter');
    // A moderator can be reported like any other user; it is suspending themselves over it that is
    // refused.
    const filed = await report(user.token, {
      targetType: 'user',
      targetId: moderator.userId,
      reason: 'other',
    });
    const self = { reportId: filed.body.result._id, action: 'suspend' };
    assert.equal((await server.api.post('/api/moderation/actions', self, moderator.token)).status, 400);
    const queue = (await server.api.get('/api/moderation/reports', moderator.token)).body.reports;
    // The refusal leaves the report in the queue, still open for a different decision.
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
    // The second block of B answers 200 again but adds nothing: three calls leave two entries.
    for (const id of [b.userId, c.userId, b.userId]) {
      assert.equal((await server.api.post('/api/blocks', { userId: id }, a.token)).status, 200);
    }
    const listed = (await server.api.get('/api/blocks', a.token)).body.blocks;
    assert.deepEqual(listed.map((u: { _id: string }) => u._id).sort(), [b.userId, c.userId].sort());
    // Either entry may come first, so the expected name is chosen by the id found there.
    assert.equal(listed[0].name, listed[0]._id === b.userId ? 'B' : 'C');
    // The list shows whom a user has blocked, not who has blocked them, so B learns nothing from
    // it.
    assert.deepEqual((await server.api.get('/api/blocks', b.token)).body.blocks, []);

    assert.equal(
      (await server.api.call('DELETE', `/api/blocks/${c.userId}`, { token: a.token })).status,
      200,
    );
    const left = (await server.api.get('/api/blocks', a.token)).body.blocks;
    assert.deepEqual(
      left.map((u: { _id: string }) => u._id),
      [b.userId],
    );
  });

  it('stops messages and offers both ways, hides the chat from the blocker and the ads from both', async () => {
    const a = await server.api.newUser('Blocker');
    const b = await server.api.newUser('Blocked');
    // Both sides need an ad, because each offer below is made on the receiver's own ad. It would
    // otherwise be refused for naming the wrong seller, and the block would go untested.
    const [adOfA, adOfB] = [await postAd(a), await postAd(b)];
    const say = (from: User, to: User) =>
      server.api.post(
        '/api/chat/post-message',
        { message: 'hi', senderId: from.userId, receiverId: to.userId, roomId: null },
        from.token,
      );
    const offer = (from: User, to: User, productId: string) =>
      server.api.post(
        '/api/chat/send-bid',
        { senderId: from.userId, receiverId: to.userId, message: 'offer', price: 80, productId },
        from.token,
      );
    // Creates the room before the block, so that the count can drop from 1 to 0 for the blocker.
    assert.equal((await say(b, a)).status, 201);
    const rooms = async (u: User) =>
      (await server.api.get(`/api/chat/chatbox/${u.userId}`, u.token)).body.users.chatRooms.length;
    assert.equal(await rooms(a), 1);

    await server.api.post('/api/blocks', { userId: b.userId }, a.token);
    const refused = await say(b, a);
    assert.equal(refused.status, 403);
    // The blocked side gets neutral wording that doesn't mention a block, while the blocker is
    // told plainly. Both texts are checked, so rewording them means changing the test.
    assert.equal(refused.body.error.errorMessage, 'This user is not accepting your messages');
    assert.equal((await offer(b, a, adOfA.id)).status, 403);
    assert.match((await say(a, b)).body.message, /You have blocked this user/);
    assert.equal((await offer(a, b, adOfB.id)).status, 403);
    // Only the blocker's list loses the chat; the blocked user keeps it and can still read what
    // was said.
    assert.equal(await rooms(a), 0);
    assert.equal(await rooms(b), 1);
    assert.deepEqual(await sightings(adOfB, b.userId, a), nowhere);
    // One block hides ads in both directions, although only A asked for it. A visitor, whom it
    // doesn't concern, still sees them.
    assert.deepEqual(await sightings(adOfA, a.userId, b), nowhere);
    assert.deepEqual(await sightings(adOfA, a.userId), everywhere);

    await server.api.call('DELETE', `/api/blocks/${b.userId}`, { token: a.token });
    assert.equal((await say(b, a)).status, 201);
    // The old room comes back after unblocking: the count is 1 again, so the new message did not
    // open a second one.
    assert.equal(await rooms(a), 1);
    assert.deepEqual(await sightings(adOfB, b.userId, a), everywhere);
  });
});

describe('deleting an account', () => {
  it('refuses a wrong password and changes nothing', async () => {
    const user = await server.api.newUser('Keeper');
    await postAd(user);
    const before = uploads().length;
    const res = await server.api.post('/api/user/delete-account', { password: 'Wrong#123' }, user.token);
    assert.equal(res.status, 403);
    assert.ok(isFailure(res.body));
    // The right password without a token is refused as well, so deletion needs both.
    assert.equal((await server.api.post('/api/user/delete-account', { password: PASSWORD })).status, 401);
    assert.equal(uploads().length, before);
    // The same token still works, so a wrong password doesn't end the session either.
    assert.equal((await server.api.get(`/api/user/check-user/${user.userId}`, user.token)).status, 200);
  });

  it('removes the account and what it made, keeps its messages for the other party, and frees its address', async () => {
    const leaver = await server.api.newUser('Leaver');
    const friend = await server.api.newUser('Friend');
    const ad = await postAd(leaver);
    const friendsAd = await postAd(friend);
    // From here to the last block, the leaver gets something of each kind that deletion has to
    // deal with: favourites in both directions, a review, a message and a block.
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
    // Set and lifted again, because a standing block would stop the message that follows. It is
    // set once more after the message, so that a block exists when the account goes.
    await server.api.post('/api/blocks', { userId: friend.userId }, leaver.token);
    await server.api.call('DELETE', `/api/blocks/${friend.userId}`, { token: leaver.token });
    await server.api.post(
      '/api/chat/post-message',
      { message: 'See you at the mall', senderId: leaver.userId, receiverId: friend.userId, roomId: null },
      leaver.token,
    );
    await server.api.post('/api/blocks', { userId: friend.userId }, leaver.token);
    const socket = await socketClient(server.url);
    sockets.push(socket);
    assert.equal(await join(socket, leaver.userId, leaver.token), true);
    // Listening starts before the deletion, so the disconnect can't slip past.
    const gone = new Promise((resolve) => socket.once('disconnect', resolve));
    const before = uploads().length;

    const res = await server.api.post('/api/user/delete-account', { password: PASSWORD }, leaver.token);
    assert.equal(res.status, 200);
    await gone;

    const signIn = await server.api.post('/api/user/signin', { email: leaver.email, password: PASSWORD });
    // A deleted account is answered as unknown with 401, unlike the 403 and the explanation a
    // suspended one gets.
    assert.equal(signIn.status, 401);
    assert.equal((await server.api.get(`/api/user/check-user/${leaver.userId}`, leaver.token)).status, 401);
    // Exactly one file goes: the picture of the leaver's ad. The friend's ad keeps its own.
    assert.equal(uploads().length, before - 1);
    assert.deepEqual(await sightings(ad, leaver.userId, friend), nowhere);
    const favourites = await server.api.get(`/api/favourites/get-favourites/${friend.userId}`, friend.token);
    // The friend had saved the leaver's ad, so the entry has to disappear from somebody else's
    // list too.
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
      // The exact match shows that no email or phone is left in the record. The id stays, so the
      // messages can still be matched with their sender, and the name follows the requested
      // language.
      assert.deepEqual(leaverRecord, { _id: leaver.userId, name, image: [] });
    }
    const chat = await server.api.get(
      `/api/chat/receive-message/${leaver.userId}/${friend.userId}`,
      friend.token,
    );
    // The text and the original sender id both survive the deletion.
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
    assert.equal((await server.api.post('/api/blocks', { userId: leaver.userId }, friend.token)).status, 404);

    // Both the email and the phone of the deleted account are used again, so a leftover claim on
    // either would refuse the new one.
    const again = await server.api.post('/api/user/create-user', {
      name: 'Back Again',
      email: leaver.email,
      phone: leaver.phone,
      password: PASSWORD,
      image: null,
    });
    assert.equal(again.status, 201, JSON.stringify(again.body));
    // The leaver had blocked the friend, but the new account with the same address starts with an
    // empty list.
    assert.deepEqual((await server.api.get('/api/blocks', again.body.token)).body.blocks, []);
  });
});
