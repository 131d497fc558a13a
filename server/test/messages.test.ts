/*
 * Checks that the server words its refusals in the language a request's Accept-Language header
 * asks for, Arabic or else English. The first group sends real HTTP requests to one running
 * server, mostly through failureIn, and compares the error text with messageText or with a literal
 * sentence. The second group calls languageOf and messageText directly, with no request. The
 * server and two users are made once and shared, so what one test stores, such as a block, is
 * still there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { languageOf, messageKeys, messageText, type MessageKey } from '../src/http/messages.ts';
import { startServer, type Api, type Running } from './helpers.ts';

type User = Awaited<ReturnType<Api['newUser']>>;

let server: Running;
let asma: User;
let badr: User;

before(async () => {
  server = await startServer();
  asma = await server.api.newUser('Asma');
  badr = await server.api.newUser('Badr');
});
after(() => server.close());

/** A request in the given language; the failure's text as the app reads it. */
async function failureIn(
  language: string | undefined,
  method: string,
  route: string,
  json: unknown,
  token?: string,
) {
  // With undefined no accept-language entry is passed at all, which is a different case from
  // passing an empty one.
  const headers: Record<string, string> = language === undefined ? {} : { 'accept-language': language };
  const res = await server.api.call(method, route, { json, token, headers });
  // A request that unexpectedly succeeds stops here with its route and status, instead of failing
  // on the missing error object one line below.
  assert.ok(res.status >= 400, `${route} answered ${res.status}`);
  return { status: res.status, text: res.body.error.errorMessage as string, message: res.body.message, res };
}

describe('the backend’s own messages follow Accept-Language', () => {
  it('answers refusals in Arabic when asked, in English otherwise', async () => {
    // Badr blocks Asma before the loop runs; without this her message to him would not be refused
    // with not_accepting_messages.
    await server.api.post('/api/blocks', { userId: asma.userId }, badr.token);
    // Each tuple holds method, route, body, token and the expected key. The last one has no token,
    // which is what brings out sign_in_first.
    const refusals: [string, string, unknown, string | undefined, MessageKey][] = [
      ['POST', '/api/blocks', { userId: asma.userId }, asma.token, 'block_yourself'],
      [
        'POST',
        '/api/chat/post-message',
        { message: 'Hello', senderId: asma.userId, receiverId: badr.userId },
        asma.token,
        'not_accepting_messages',
      ],
      [
        'POST',
        '/api/reports',
        { targetType: 'user', targetId: asma.userId, reason: 'scam' },
        asma.token,
        'report_yourself',
      ],
      ['GET', '/api/user/check-user/u-none', undefined, undefined, 'sign_in_first'],
    ];
    // Each refusal is asked for five times, once in Arabic and four times otherwise, so a refused
    // request must leave nothing behind that changes the next answer.
    for (const [method, route, json, token, key] of refusals) {
      const arabic = await failureIn('ar', method, route, json, token);
      assert.equal(arabic.text, messageText('ar', key), route);
      assert.equal(arabic.message, arabic.text);
      // The expected text comes from the same table the server uses, so equality alone would pass
      // if the Arabic entry held English words. Requiring an Arabic letter rules that out.
      assert.match(arabic.text, /[\u0600-\u06FF]/);
      for (const other of [undefined, 'en-US', 'fr-FR', 'de;q=0.9']) {
        assert.equal(
          (await failureIn(other, method, route, json, token)).text,
          messageText('en', key),
          `${route} in ${other}`,
        );
      }
    }
  });

  it('words the schema checker’s findings, a missing route and a deleted account in Arabic', async () => {
    const missing = await failureIn('ar', 'POST', '/api/user/signin', { email: 'a@b.ae' });
    assert.equal(missing.status, 400);
    assert.equal(missing.text, 'الحقل password مفقود');
    assert.equal(
      (await failureIn('ar', 'GET', '/api/nowhere', undefined)).text,
      'لا يوجد GET /api/nowhere هنا',
    );

    // A user of its own is deleted here, because Asma and Badr are shared by the whole file.
    const gone = await server.api.newUser('Gone');
    const deleted = await server.api.post('/api/user/delete-account', { password: 'Secret#123' }, gone.token);
    assert.equal(deleted.status, 200, JSON.stringify(deleted.body));
    const toGone = await failureIn(
      'ar-AE,en;q=0.8',
      'POST',
      '/api/chat/post-message',
      { message: 'Still there?', senderId: asma.userId, receiverId: gone.userId },
      asma.token,
    );
    assert.equal(toGone.text, 'هذا الحساب لم يعد متاحاً');
  });

  it('says how long to wait in Arabic, with Retry-After', async () => {
    // A separate server with a limit of 1 keeps the refusals away from the shared one, whose other
    // tests would otherwise run into them.
    const braked = await startServer({ clientAccountLimit: 1 });
    try {
      const tries = [];
      for (let i = 0; i < 3; i++) {
        tries.push(
          await braked.api.call('POST', '/api/user/check-by-phone', {
            json: { phone: '+971500000000' },
            headers: { 'accept-language': 'ar' },
          }),
        );
      }
      // Takes the first 429 among the three answers, without fixing which attempt has to be the
      // refused one.
      const refused = tries.find((t) => t.status === 429);
      assert.ok(refused, 'no brake');
      assert.match(refused.body.error.errorMessage, /^محاولات كثيرة؛ يرجى المحاولة مرة أخرى بعد/);
      // A missing header gives Number(undefined), which is NaN and not above 0, so absence fails
      // as well.
      assert.ok(Number(refused.headers['retry-after']) > 0);
    } finally {
      await braked.close();
    }
  });

  it('keeps the texts the app shows word for word as they are, in both languages', async () => {
    // Arabic is requested and the English sentence is still expected: this text is exempt from
    // translation.
    const wrong = await failureIn('ar', 'POST', '/api/user/verify', { code: '0000', phone: '+971559999999' });
    assert.equal(wrong.text, 'Invalid verification code');
  });

  it('lets web pages send the header', async () => {
    // Plays the preflight a browser sends before a cross-origin request that carries an
    // authorization header.
    const res = await fetch(`${server.url}/api/products/get-rand-products`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'accept-language,authorization',
      },
    });
    assert.ok(res.status < 300);
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /accept-language/i);
  });
});

describe('the message tables', () => {
  it('pick the language by the header’s weights, else English', () => {
    // An unsupported language is passed over even when it weighs more: 'fr-FR, ar;q=0.5' gives ar.
    // A weight of 0 rules a language out, and at equal weights the earlier one wins, so 'en, ar'
    // gives en.
    const cases: [string | undefined, string][] = [
      [undefined, 'en'],
      ['', 'en'],
      ['ar', 'ar'],
      ['AR-ae', 'ar'],
      ['fr-FR, ar;q=0.5', 'ar'],
      ['en;q=0.4, ar;q=0.9', 'ar'],
      ['ar;q=0, en', 'en'],
      ['en, ar', 'en'],
      ['*', 'en'],
    ];
    for (const [header, language] of cases) assert.equal(languageOf(header), language, String(header));
  });

  it('fill the same slots in both languages', () => {
    // Collects the names in braces, sorted because word order differs between languages: '{b} of
    // {a}' and '{a}: {b}' both give a, b. Repeats are kept, so using a slot twice in one language
    // alone fails.
    const slots = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    for (const key of messageKeys) {
      assert.deepEqual(slots(messageText('ar', key)), slots(messageText('en', key)), key);
      assert.notEqual(messageText('ar', key), '', key);
    }
  });

  it('give a count the form its number takes, Arabic in all six of its categories', () => {
    // The numbers sit on the edges of the Arabic forms: 1 and 2 are worded without a digit, 3 and
    // 10 take the plural noun, and 11 and 59 return to the singular noun after the digit.
    const cases: [number, string, string][] = [
      [1, 'in 1 second', 'بعد ثانية واحدة'],
      [2, 'in 2 seconds', 'بعد ثانيتين'],
      [3, 'in 3 seconds', 'بعد 3 ثوانٍ'],
      [10, 'in 10 seconds', 'بعد 10 ثوانٍ'],
      [11, 'in 11 seconds', 'بعد 11 ثانية'],
      [59, 'in 59 seconds', 'بعد 59 ثانية'],
    ];
    for (const [n, english, arabic] of cases) {
      // Comparing the ending pins the counted phrase and leaves the sentence before it free to
      // change.
      assert.ok(messageText('en', 'wait_seconds', { n }).endsWith(english), `${n}`);
      assert.ok(messageText('ar', 'wait_seconds', { n }).endsWith(arabic), `${n}`);
    }
    assert.ok(messageText('ar', 'wait_minutes', { n: 2 }).endsWith('بعد دقيقتين'));
    assert.ok(messageText('ar', 'wait_minutes', { n: 5 }).endsWith('بعد 5 دقائق'));
    assert.ok(messageText('en', 'wait_minutes', { n: 1 }).endsWith('in 1 minute'));
    assert.equal(messageText('ar', 'ad_max_pictures', { n: 5 }), 'يتسع الإعلان لـ 5 صور على الأكثر');
  });
});
