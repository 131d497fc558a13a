/*
 * Saved searches are tested end to end here: searches go in over the HTTP routes, ads are posted
 * as a seller, and a recorder standing where the push service would be shows which alerts went
 * out. One server runs for the whole file, on a clock that moves only when a test adds to it, so
 * an hour passes in one step. The clock, the seller and the posted ads carry over from test to
 * test. Each test therefore makes its own users, and the alert tests read the recorders by user.
 * Grouped alerts leave through flushDue, which most tests call on a second instance over its own
 * connection to the same database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openDatabase, type DB } from '../src/db/database.ts';
import { ProductsRepository } from '../src/repositories/products.ts';
import { SavedSearchesRepository } from '../src/repositories/savedSearches.ts';
import type { PushMessage } from '../src/services/push.ts';
import { SavedSearchAlerts, type Notify } from '../src/services/savedSearches.ts';
import { SAVED_SEARCHES_PER_USER } from '../../shared/notifications.ts';
import { databaseUrlFor, readRows, writeRows } from './engines.ts';
import { isFailure, postAd, startServer, type Api, type Running } from './helpers.ts';

type User = Awaited<ReturnType<Api['newUser']>>;
/**
 * The message stays a function of the language, as the sender handed it over, so a test can render
 * one alert in both English and Arabic.
 */
type Sent = { to: string; kind: string; message: (language: 'en' | 'ar') => PushMessage; senderId?: string };

const HOUR = 60 * 60 * 1000;
/**
 * Tests only ever move this forward. The rows written by hand with 2027-01-01 dates therefore lie
 * in the past for every test.
 */
let clock = Date.parse('2027-01-02T08:00:00.000Z');
/**
 * Reads the variable at each call, so one `clock +=` is seen at once by the server and by each
 * instance that was given this function.
 */
const now = () => clock;

/** What the push service was handed, as a recorder in its place. */
function recorder() {
  const sent: Sent[] = [];
  const notify: Notify = (to, kind, message, options) =>
    sent.push({ to, kind, message, senderId: options?.senderId });
  // Filters afresh on each call. An array taken earlier does not grow, so a test that expects
  // further alerts has to call this again.
  return { sent, notify, to: (user: User) => sent.filter((s) => s.to === user.userId) };
}

const app = recorder();
let server: Running;
let api: Api;
let seller: User;
// A second connection to the same database, as another instance of the server has.
let otherDb: DB;

/** An instance's alert sender over its own connection, with its own recorder. */
function instance(db: DB, notify: Notify) {
  // Shares the server's clock, so both measure the same hour. Only the connection and the recorder
  // are its own, which lets a test tell which instance sent an alert.
  return new SavedSearchAlerts(db, new SavedSearchesRepository(db), new ProductsRepository(db), notify, now);
}

before(async () => {
  // The hourly tests flush by hand and expect the result in the recorder of the instance that
  // flushed. This server must not send waiting alerts by itself, or the counts in `app` would be
  // off.
  server = await startServer({ alertsEveryMs: 0 }, { notify: app.notify, now });
  api = server.api;
  seller = await api.newUser('Seller');
  // Needs the running server's data directory, so it can only be opened after startServer has
  // returned.
  otherDb = await openDatabase({ dataDir: server.dataDir, databaseUrl: databaseUrlFor(server.dataDir) });
});
after(async () => {
  await otherDb.close();
  await server.close();
});

/**
 * The language travels in the accept-language header. It decides the language of a name made for
 * the search and of a refusal's text.
 */
const save = (user: User, body: unknown, language = 'en') =>
  api.call('POST', '/api/saved-searches', {
    json: body,
    token: user.token,
    headers: { 'accept-language': language },
  });
const keyword = (word: string) => ({ query: { kind: 'keyword', keyword: word, sort: 'newest' } });
/**
 * A null leaves that part open: no category means all of them, and a missing price means no limit
 * on that side.
 */
const filter = (categoryId: string | null, minPrice: number | null, maxPrice: number | null) => ({
  query: { kind: 'filter', categoryId, minPrice, maxPrice, sort: 'newest' },
});
const list = async (user: User) =>
  (await api.get('/api/saved-searches', user.token)).body.savedSearches as any[];
/**
 * Checks the status here, so an ad that was refused fails as such and not later as an alert that
 * never came.
 */
const post = async (user: User, fields: Record<string, string>) => {
  const res = await postAd(api, user, fields);
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body.result._id as string;
};

describe('saved searches: the routes', () => {
  it('save a keyword search and filters under names of their own, in the language asked', async () => {
    const user = await api.newUser();
    // Spaces are trimmed at the ends and folded to one inside, in the name as well as in the
    // stored query.
    const k = await save(user, keyword('  road   bike '));
    assert.equal(k.status, 201);
    assert.equal(k.body.savedSearch.name, 'road bike');
    assert.deepEqual(k.body.savedSearch.query, { kind: 'keyword', keyword: 'road bike', sort: 'newest' });
    assert.equal(k.body.savedSearch.newCount, 0);
    // Saving counts as the first opening, so a new search starts with a count of 0 and the current
    // time. The equality is exact because the clock stands still.
    assert.equal(k.body.savedSearch.lastOpenedAt, new Date(clock).toISOString());
    // Without a name of its own a filter is called after its category and price range, in the
    // language of the request. Both prices give "100-500", the lower alone "from 100", the upper
    // alone "up to" in that language, and neither leaves just the category. A name that was sent
    // wins over all this and is tidied like a keyword.
    const names: [unknown, string, string][] = [
      [filter('cat-sports', 100, 500), 'en', 'Sports, 100-500 AED'],
      [filter('cat-sports', 100, null), 'en', 'Sports, from 100 AED'],
      [filter('cat-sports', null, 500), 'ar', 'رياضة، حتى 500 درهم'],
      [filter(null, null, null), 'en', 'All categories'],
      [filter('cat-books', null, null), 'ar', 'كتب وهوايات'],
      [{ name: ' My  bikes ', ...filter('cat-sports', 0, 90) }, 'en', 'My bikes'],
    ];
    for (const [body, language, name] of names) {
      // One millisecond apart, no two searches share a moment of saving, so the newest-first order
      // checked below has no ties.
      clock += 1;
      const res = await save(user, body, language);
      assert.equal(res.status, 201, JSON.stringify(res.body));
      assert.equal(res.body.savedSearch.name, name);
    }
    // The list runs from newest to oldest, hence the reversed expectation with "road bike", saved
    // first, at the end.
    assert.deepEqual(
      (await list(user)).map((s) => s.name),
      ['road bike', ...names.map((n) => n[2])].reverse(),
    );
  });

  it('refuse what is not a search, a second copy of one, and a user not signed in', async () => {
    const user = await api.newUser();
    // Has to be stored before the table runs, because the last refusal is for a copy of this very
    // search.
    assert.equal((await save(user, keyword('Bikes'))).status, 201);
    // A string is the whole message expected, a pattern only a part of it, and /./ asks for no
    // more than some text.
    const refusals: [unknown, number, string | RegExp][] = [
      [keyword('  !! '), 400, 'Please type a word to search for'],
      [keyword('x'.repeat(201)), 400, /too long/],
      [filter('cat-nothing', null, null), 400, 'There is no such category'],
      [filter('cat-sports', 500, 100), 400, 'The lowest price must not be above the highest'],
      [filter('cat-sports', -1, null), 400, /price/],
      [{ query: { kind: 'keyword', sort: 'newest' } }, 400, /./],
      [
        { query: { kind: 'filter', categoryId: null, minPrice: null, maxPrice: null, sort: 'cheapest' } },
        400,
        /./,
      ],
      // the same words and sort, typed otherwise
      [keyword('  BIKES'), 409, 'You have already saved this search'],
    ];
    for (const [body, status, text] of refusals) {
      const res = await save(user, body);
      assert.equal(res.status, status, JSON.stringify(body));
      assert.ok(isFailure(res.body));
      // Anchors turn a plain string into a match of the full message. That works as long as the
      // strings in the table hold no characters special to a regular expression.
      assert.match(res.body.message, typeof text === 'string' ? new RegExp(`^${text}$`) : text);
    }
    // The sort belongs to what makes a search the same: equal words with another order are a
    // second search and are accepted.
    assert.equal((await save(user, { query: { ...keyword('bikes').query, sort: 'price_asc' } })).status, 201);
    assert.equal((await api.post('/api/saved-searches', keyword('tent'))).status, 401);
    assert.equal((await api.get('/api/saved-searches')).status, 401);
  });

  it('rename, open and delete for the owner alone; another user meets 404 and sees none of them', async () => {
    const [owner, other] = [await api.newUser(), await api.newUser()];
    const id = (await save(owner, keyword('lamp'))).body.savedSearch._id as string;
    const calls: [string, string, unknown][] = [
      ['PATCH', `/api/saved-searches/${id}`, { name: 'Mine now' }],
      ['POST', `/api/saved-searches/${id}/open`, undefined],
      ['DELETE', `/api/saved-searches/${id}`, undefined],
    ];
    // Someone else's search answers 404, just as a deleted one does for its owner at the end of
    // this test, so the status does not tell the two apart.
    for (const [method, route, json] of calls) {
      const res = await api.call(method, route, { json, token: other.token });
      assert.equal(res.status, 404, `${method} ${route}`);
      assert.equal(res.body.message, 'There is no such saved search');
    }
    assert.deepEqual(await list(other), []);
    // Proves that the three refused calls also changed nothing: the search is still there under
    // its old name.
    assert.equal((await list(owner))[0].name, 'lamp');

    const renamed = await api.call('PATCH', `/api/saved-searches/${id}`, {
      json: { name: ' Desk lamp ' },
      token: owner.token,
    });
    assert.equal(renamed.status, 200);
    assert.equal(renamed.body.savedSearch.name, 'Desk lamp');
    // A name is trimmed before it is judged, so one of spaces alone counts as empty and is
    // refused.
    const blank = await api.call('PATCH', `/api/saved-searches/${id}`, {
      json: { name: '   ' },
      token: owner.token,
    });
    assert.equal(blank.status, 400);
    assert.equal(blank.body.message, 'Please give the search a name');
    assert.equal((await api.del(`/api/saved-searches/${id}`, undefined, owner.token)).status, 200);
    assert.deepEqual(await list(owner), []);
    assert.equal((await api.del(`/api/saved-searches/${id}`, undefined, owner.token)).status, 404);
  });

  it(`keep at most ${SAVED_SEARCHES_PER_USER} a user, even when all are saved at once`, async () => {
    const user = await api.newUser();
    // One more than the limit, all in flight together. If the count and the insert were separate
    // steps that could interleave, several requests could see a free place and the total would
    // pass the limit. Which one is refused is left open; only that it is exactly one.
    const answers = await Promise.all(
      Array.from({ length: SAVED_SEARCHES_PER_USER + 1 }, (_, i) => save(user, keyword(`item${i}`))),
    );
    const refused = answers.filter((a) => a.status === 409);
    assert.equal(answers.filter((a) => a.status === 201).length, SAVED_SEARCHES_PER_USER);
    assert.equal(refused.length, 1);
    assert.equal(
      refused[0].body.message,
      `You can save at most ${SAVED_SEARCHES_PER_USER} searches; please delete one first`,
    );
    // Only the number is looked for in the Arabic refusal, so its wording may change, but the
    // limit must be written in the digits String() gives.
    const arabic = await save(user, keyword('more'), 'ar');
    assert.equal(arabic.status, 409);
    assert.ok(arabic.body.message.includes(String(SAVED_SEARCHES_PER_USER)), arabic.body.message);
    // Any of them would do here: deleting one must free exactly the place that the next save
    // takes.
    const first = (await list(user)).at(-1)._id;
    await api.del(`/api/saved-searches/${first}`, undefined, user.token);
    assert.equal((await save(user, keyword('more'))).status, 201);
  });
});

describe('saved searches: matching a new ad', () => {
  it('alerts exactly when the keyword search lists the ad: Arabic and English as typed', async () => {
    // The third column is the answer expected of both the alert and the keyword search. Only the
    // last word may be the beginning of a longer one: "road bik" finds "Road Bike", while "bik
    // road" does not, since "bik" is not last there.
    const cases: [keyword: string, title: string, matches: boolean][] = [
      ['bikes', 'Road Bike', true],
      ['BIKE', 'mountain bikes for sale', true],
      ['road bik', 'Road Bike', true],
      ['bik road', 'Road Bike', false],
      ['bike', 'Bicycle pump', false],
      ['iphone 14', 'iPhone14 Pro Max', true],
      ['iphone 15', 'iPhone 14', false],
      // without the hamza, with the article, and in the plural
      ['اريكة', 'أريكة جلد بني', true],
      ['سياره', 'السيارة نظيفة جدا', true],
      ['الثلاجة', 'ثلاجة سامسونج', true],
      ['ثلاجات', 'ثلاجة سامسونج كبيرة', true],
      ['ثلاجة', 'غسالة ملابس', false],
      ['كنبة جلد', 'كنبة قماش', false],
      // the start of a word that another ad holds, read as that word's stem
      ['runn', 'Runs like new', true],
    ];
    // Puts "running" among the known words before the loop starts. The last case, "runn", depends
    // on it.
    await post(seller, { title: 'Running shoes' });
    for (const [word, title, matches] of cases) {
      // A new buyer for each case keeps the hourly limit out of the way: a buyer who had just been
      // alerted would have the next match held back.
      const buyer = await api.newUser();
      assert.equal((await save(buyer, keyword(word))).status, 201);
      const ad = await post(seller, { title });
      // Read as soon as the post has been answered, with no waiting, so the test relies on a first
      // match being sent before that answer arrives.
      const alerts = app.to(buyer);
      assert.equal(alerts.length, matches ? 1 : 0, `${word} / ${title}`);
      // Runs the same word through the real search, so that an alert and the search it stands for
      // cannot drift apart. Earlier ads may match as well, hence the look for this one id.
      const listed = (
        await api.get(`/api/products/get-products-by-keyword/${encodeURIComponent(word)}`, buyer.token)
      ).body.products.some((p: any) => p._id === ad);
      assert.equal(listed, matches, `the search for ${word} lists ${title}`);
      if (matches) {
        assert.equal(alerts[0].kind, 'savedSearches');
        assert.equal(alerts[0].senderId, seller.userId);
        assert.deepEqual(alerts[0].message('en').url, `/item/${ad}`);
        assert.equal(alerts[0].message('en').title, `New ad for ${word}: ${title}`);
      }
    }
  });

  it("alerts filters when the ad's category and price are in them", async () => {
    // Each ad below costs 250 in cat-sports. A range of 100 to 250 still holds it, from 251 or up
    // to 249.5 does not, and a null category accepts it on price alone.
    const cases: [categoryId: string | null, min: number | null, max: number | null, matches: boolean][] = [
      ['cat-sports', 100, 500, true],
      ['cat-sports', 100, 250, true], // the range holds its ends
      ['cat-sports', 251, null, false],
      ['cat-sports', null, 249.5, false],
      ['cat-books', null, null, false],
      [null, 200, null, true],
    ];
    for (const [categoryId, min, max, matches] of cases) {
      const buyer = await api.newUser();
      assert.equal((await save(buyer, filter(categoryId, min, max))).status, 201);
      await post(seller, { title: 'Tennis racket', price: '250', categoryId: 'cat-sports' });
      assert.equal(app.to(buyer).length, matches ? 1 : 0, JSON.stringify([categoryId, min, max]));
    }
  });

  it("never alerts of the owner's own ads, across a block either way, or an account that is gone", async () => {
    const [buyer, blocker, blocked, leaving] = [
      await api.newUser(),
      await api.newUser(),
      await api.newUser(),
      await api.newUser(),
    ];
    // All four save before any block or deletion, so what silences three of them later is the
    // block or the deletion and not a missing search.
    for (const user of [buyer, blocker, blocked, leaving]) await save(user, keyword('kayak'));
    // The two directions: here the one who saved the search blocks the seller, and on the next
    // line the seller blocks one who saved.
    await api.post('/api/blocks', { userId: seller.userId }, blocker.token);
    await api.post('/api/blocks', { userId: blocked.userId }, seller.token);
    assert.equal(
      (await api.post('/api/user/delete-account', { password: 'Secret#123' }, leaving.token)).status,
      200,
    );
    await post(buyer, { title: 'Kayak, my own' });
    assert.deepEqual(app.to(buyer), []);
    // The buyer's alert for this ad is the control: the keyword does match, so silence for the
    // others has another cause.
    await post(seller, { title: 'Kayak with paddle' });
    assert.equal(app.to(buyer).length, 1);
    for (const user of [blocker, blocked, leaving])
      assert.deepEqual(
        app.to(user).filter((s) => s.senderId === seller.userId),
        [],
      );
    // Deleting the account takes its saved searches out of the table, so nothing is left that
    // could match later.
    assert.deepEqual(
      await readRows(server.dataDir, `SELECT id FROM saved_searches WHERE owner_id = '${leaving.userId}'`),
      [],
    );
  });
});

describe('saved searches: alerts once an hour, grouped', () => {
  it('sends the first match at once, counts the rest of the hour and sends them together', async () => {
    const buyer = await api.newUser();
    const search = (await save(buyer, keyword('canoe'))).body.savedSearch._id as string;
    const elsewhere = recorder();
    const other = instance(otherDb, elsewhere.notify);
    // Lists the server's alerts before the other instance's. The index follows time only until the
    // server sends a second alert, which is why the last check of this test looks at the length
    // alone.
    const alerts = () => [...app.to(buyer), ...elsewhere.to(buyer)];

    const first = await post(seller, { title: 'Canoe for two' });
    assert.equal(alerts().length, 1);
    // Every alert for a search carries this same tag, be it for one ad or for a group.
    assert.equal(alerts()[0].message('en').tag, `saved-search:${search}`);
    assert.equal(alerts()[0].message('ar').title, 'إعلان جديد في canoe: Canoe for two');
    assert.equal(alerts()[0].message('en').url, `/item/${first}`);
    // These three fall within the hour that the first alert began, so they are only counted.
    for (const title of ['Canoe paddle', 'Canoe trailer', 'Old canoe']) await post(seller, { title });
    clock += HOUR / 2;
    await other.flushDue();
    assert.equal(alerts().length, 1);

    // Now exactly one hour after the first alert, which is already enough: the three held ads
    // leave as one alert.
    clock += HOUR / 2;
    await other.flushDue();
    assert.equal(alerts().length, 2);
    const grouped = alerts()[1];
    // A group has no single sender, and its link opens the search instead of an item.
    assert.equal(grouped.senderId, undefined);
    assert.deepEqual(grouped.message('en'), {
      title: '3 new ads for canoe',
      body: 'Open the search to see them',
      url: `/saved-searches/${search}`,
      tag: `saved-search:${search}`,
    });
    assert.equal(grouped.message('ar').title, '3 إعلانات جديدة في canoe');

    // One more within the next hour goes alone when that hour is up, as the one new ad.
    clock += 60_000;
    const lone = await post(seller, { title: 'Canoe roof rack' });
    assert.equal(alerts().length, 2);
    // The grouped alert began an hour of its own and this ad came a minute into it. After this
    // step 61 minutes have passed since that alert, so the ad is due.
    clock += HOUR;
    await other.flushDue();
    assert.equal(alerts()[2].message('en').title, 'New ad for canoe: Canoe roof rack');
    assert.equal(alerts()[2].message('en').url, `/item/${lone}`);
    // With nothing waiting and the hour up, the next match goes at once again.
    clock += HOUR;
    // Nothing is flushed here: the server sends this one itself while it takes the ad.
    await post(seller, { title: 'Canoe cover' });
    assert.equal(alerts().length, 4);
  });

  it('tell nothing of a lone match that was hidden or its seller suspended before its hour was up', async () => {
    const buyer = await api.newUser();
    await save(buyer, keyword('paddleboard'));
    const elsewhere = recorder();
    const other = instance(otherDb, elsewhere.notify);
    // The suspension needs a seller made for this test, as the shared one still has to post ads in
    // the tests that follow.
    const [hiding, suspended] = [seller, await api.newUser('Soon suspended')];
    clock += 2 * HOUR;
    // Spends the immediate alert, so that the ads posted in the loop have to wait for their hour.
    await post(hiding, { title: 'Paddleboard' });
    assert.equal(app.to(buyer).length, 1);
    // `{ad}` is filled in once the ad exists. The second statement has no such mark, so replace
    // leaves it as it is.
    const cases: [User, string][] = [
      [hiding, `UPDATE products SET hidden_at = '2027-01-01T00:00:00Z' WHERE id = '{ad}'`],
      [suspended, `UPDATE users SET suspended_at = '2027-01-01T00:00:00Z' WHERE id = '${suspended.userId}'`],
    ];
    for (const [who, change] of cases) {
      const ad = await post(who, { title: 'Paddleboard, inflatable' });
      // Written straight to the database between the match and the flush, so the flush has to look
      // at the ad and its seller again and not trust what held at the time of the match.
      await writeRows(server.dataDir, change.replace('{ad}', ad));
      clock += HOUR;
      await other.flushDue();
      assert.deepEqual(elsewhere.to(buyer), []);
    }
    // Still 1 after the second case, although its ad was posted a full hour after the first alert.
    // A flush that ends in silence must therefore begin a new hour too, or the server would have
    // sent that ad at once.
    assert.equal(app.to(buyer).length, 1);
  });

  it('plural forms of the grouped alert', async () => {
    const buyer = await api.newUser();
    await save(buyer, keyword('surfboard'));
    const elsewhere = recorder();
    const other = instance(otherDb, elsewhere.notify);
    // Arabic has a dual, so two ads are written without a digit, and from 11 on the noun stands in
    // the singular after the number. The form for three is checked in the canoe test.
    const forms: [n: number, en: string, ar: string][] = [
      [2, '2 new ads for surfboard', 'إعلانان جديدان في surfboard'],
      [11, '11 new ads for surfboard', '11 إعلاناً جديداً في surfboard'],
    ];
    for (const [n, en, ar] of forms) {
      // Takes the buyer well past the hour of the last alert. The plain "Surfboard" then goes out
      // at once and only the n numbered ones are held, so the group says 2 and not 3.
      clock += 2 * HOUR;
      await post(seller, { title: 'Surfboard' });
      for (let i = 0; i < n; i++) await post(seller, { title: `Surfboard ${i}` });
      clock += HOUR;
      await other.flushDue();
      const alert = elsewhere.to(buyer).at(-1)!;
      assert.equal(alert.message('en').title, en);
      assert.equal(alert.message('ar').title, ar);
    }
  });

  it('are sent once when several instances look for due alerts at the same moment', async () => {
    const buyer = await api.newUser();
    await save(buyer, keyword('snorkel'));
    await post(seller, { title: 'Snorkel set' });
    for (const title of ['Snorkel mask', 'Snorkel fins']) await post(seller, { title });
    clock += HOUR;
    const instances = [recorder(), recorder(), recorder()];
    // Each instance gets a connection of its own, as separate servers would have, so who sends the
    // alert has to be settled in the database.
    const dbs = [
      otherDb,
      ...(await Promise.all(
        [1, 2].map(() =>
          openDatabase({ dataDir: server.dataDir, databaseUrl: databaseUrlFor(server.dataDir) }),
        ),
      )),
    ];
    try {
      await Promise.all(instances.map((r, i) => instance(dbs[i], r.notify).flushDue()));
    } finally {
      // Skips the first connection, which is the shared one that the closing hook still has to
      // close.
      await Promise.all(dbs.slice(1).map((db) => db.close()));
    }
    // It does not matter which of the three won, only that together they sent one alert for the
    // two held ads. The first ad had gone out from the server itself.
    assert.equal(instances.flatMap((r) => r.to(buyer)).length, 1);
    assert.equal(app.to(buyer).length, 1);
  });

  it("go out from each instance's own loop once they are due", async () => {
    const looping = recorder();
    // Shares the data directory with the first server. Its loop ticks every 20 ms of real time but
    // judges what is due by the test clock.
    const second = await startServer(
      { dataDir: server.dataDir, alertsEveryMs: 20 },
      { notify: looping.notify, now },
    );
    try {
      const buyer = await api.newUser();
      await save(buyer, keyword('wetsuit'));
      // Posted through the first server, which sends the first ad to its own recorder. The other
      // two wait for the loop, hence "2 new ads".
      for (const title of ['Wetsuit', 'Wetsuit gloves', 'Wetsuit boots']) await post(seller, { title });
      clock += HOUR;
      // Real time, because the test clock would stand still while waiting. The limit lets a loop
      // that never sends end in a failed check instead of a hang.
      const deadline = Date.now() + 10_000;
      while (looping.to(buyer).length === 0 && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 10));
      assert.equal(looping.to(buyer).at(-1)?.message('en').title, '2 new ads for wetsuit');
    } finally {
      await second.close();
    }
  });
});

describe('saved searches: the count of new ads', () => {
  it('counts the matches since the search was opened that its owner may still see', async () => {
    const buyer = await api.newUser();
    const id = (await save(buyer, keyword('hammock'))).body.savedSearch._id as string;
    const ads = [];
    for (const title of ['Hammock', 'Hammock stand', 'Hammock chair', 'Hammock net'])
      ads.push(await post(seller, { title }));
    await post(seller, { title: 'Garden swing' });
    const count = async () => (await list(buyer)).find((s) => s._id === id).newCount;
    // The swing does not match, so four of the five ads count.
    assert.equal(await count(), 4);
    // Sold, hidden and deleted ads each leave the count: of the four, only "Hammock net" remains.
    await api.post('/api/products/mark-sold', { productId: ads[0], isSold: true }, seller.token);
    await writeRows(
      server.dataDir,
      `UPDATE products SET hidden_at = '2027-01-01T00:00:00Z' WHERE id = '${ads[1]}'`,
    );
    await api.del('/api/products/delete-product', { productId: ads[2] }, seller.token);
    assert.equal(await count(), 1);

    // Places the opening clearly after the four ads, so the count falls to 0. The next ad is
    // posted at the very moment of the opening and still counts as new.
    clock += 5_000;
    const opened = await api.post(`/api/saved-searches/${id}/open`, undefined, buyer.token);
    assert.equal(opened.status, 200);
    assert.equal(opened.body.savedSearch.newCount, 0);
    assert.equal(opened.body.savedSearch.lastOpenedAt, new Date(clock).toISOString());
    await post(seller, { title: 'Hammock with mosquito net' });
    assert.equal(await count(), 1);
  });
});
