/*
 * Checks what the endpoint functions put on the wire, and how answers and failures read back,
 * against a test backend started once and shared by these tests. Requests land in the backend's
 * log, which is emptied before each test so that they can be counted and indexed from zero. The
 * first groups go through the endpoints and the shared HTTP module. The later ones load a separate
 * copy of that module for each client, to compare reads over plain fetch with reads over the HTTP
 * library. The last group checks number formatting and sends nothing.
 */
import { Blob as NodeBlob } from 'node:buffer';
import {
  acceptOffer,
  checkUserByPhone,
  createProduct,
  createUser,
  deleteFavoriteProduct,
  deleteProduct,
  getCategories,
  getMyAds,
  getProductDetails,
  getProducts,
  getProductsByCategory,
  getProductsBySearchKeyword,
  getSpecificChatRoom,
  markSold,
  userDetail,
} from './endpoints';
import { appendPicture } from './formPicture.web';
import { configureHttp, plainNumber, postJson } from './http';
import { freshStore } from '../test/freshStore';
import {
  refusingOrigin,
  startTestBackend,
  restoreNodeFetch,
  type Arrived,
  type TestBackend,
} from '../test/testBackend';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  // Trailing slashes on the base must not double up with the paths' leading ones.
  configureHttp({ baseUrl: `${backend.origin}/api//` });
});

afterAll(() => backend.close());

beforeEach(async () => {
  // The rows below that expect `language=en` rely on this store; a test that needs Arabic makes
  // its own.
  await freshStore({}, 'en');
  // Setting the length empties the same array in place. Requests left from an earlier test would
  // break the count in `arrival` and fixed positions such as `requests[4]`.
  backend.requests.length = 0;
});

/**
 * Waits for the call to settle, then insists on exactly one logged request, so a call that sends
 * nothing or sends twice fails here. A rejected call fails the test before the count.
 */
async function arrival(send: () => Promise<unknown>): Promise<Arrived> {
  await send();
  expect(backend.requests).toHaveLength(1);
  return backend.requests[0];
}

// In the filter rows a maximum of 0 or undefined goes out as 10000000000 and an empty minimum as
// 0, while '150' and 2500.5 pass unchanged. The dotted keywords have rows of their own because
// `encodeURIComponent` leaves dots alone: v1.2 has to arrive as v1%2E2.
describe('request building', () => {
  // A rest parameter below, since rows without a body are shorter and a fifth named parameter
  // would make Jest wait for a done callback.
  it.each<[string, () => Promise<unknown>, string, string, unknown?]>([
    [
      'a path with its leading slash',
      () => checkUserByPhone({ phone: '+971501234567' }),
      'POST',
      '/api/user/check-by-phone',
      { phone: '+971501234567' },
    ],
    [
      'the same path without it',
      () => postJson('user/check-by-phone', { phone: '1' }),
      'POST',
      '/api/user/check-by-phone',
      { phone: '1' },
    ],
    [
      'filter with zero prices on page 2: defaults, then the query order',
      () => getProductsByCategory(0, 0, 'cat-7', 2),
      'GET',
      '/api/products/get-products-filter/cat-7?language=en&page=2&minPrice=0&maxPrice=10000000000',
    ],
    [
      'filter with empty prices, no category and no page',
      () => getProductsByCategory('', undefined, null, undefined),
      'GET',
      '/api/products/get-products-filter/null?language=en&page=1&minPrice=0&maxPrice=10000000000',
    ],
    [
      'filter prices as typed are sent unchanged',
      () => getProductsByCategory('150', 2500.5, 'c1', 1),
      'GET',
      '/api/products/get-products-filter/c1?language=en&page=1&minPrice=150&maxPrice=2500.5',
    ],
    [
      'a keyword with a space, a slash and Arabic letters stays one segment',
      () => getProductsBySearchKeyword(0, 100000000000000, 'red bike/دراجة', 2),
      'GET',
      '/api/products/get-products-by-keyword/red%20bike%2F%D8%AF%D8%B1%D8%A7%D8%AC%D8%A9?language=en&page=2&minPrice=0&maxPrice=100000000000000',
    ],
    ...['...', 'v1.2', '.hidden'].map((keyword): [string, () => Promise<unknown>, string, string] => [
      `the keyword ${JSON.stringify(keyword)} stays one segment, its dots encoded`,
      () => getProductsBySearchKeyword(0, 1, keyword, 1),
      'GET',
      `/api/products/get-products-by-keyword/${keyword.replace(/\./g, '%2E')}?language=en&page=1&minPrice=0&maxPrice=1`,
    ]),
    [
      'my ads: page before language',
      () => getMyAds('u 1', 3),
      'GET',
      '/api/user/get-myAds/u%201?page=3&language=en',
    ],
    [
      'a chat room: the other party, then the user',
      () => getSpecificChatRoom('other', 'me'),
      'GET',
      '/api/chat/receive-message/other/me?language=en',
    ],
    ['user detail carries no language', () => userDetail('u1'), 'GET', '/api/user/check-user/u1'],
    [
      'sign-up sends no picture',
      () => createUser({ name: 'Mira', email: 'm@x.ae', password: 'Secret#1', phone: '+971' }),
      'POST',
      '/api/user/create-user',
      { name: 'Mira', email: 'm@x.ae', password: 'Secret#1', phone: '+971', image: null },
    ],
    [
      'DELETE of a favourite with a JSON body',
      () => deleteFavoriteProduct('u1', 'p9'),
      'DELETE',
      '/api/favourites/delete-favourites',
      { uid: 'u1', id: 'p9' },
    ],
    [
      'DELETE of a product with a JSON body',
      () => deleteProduct('p9'),
      'DELETE',
      '/api/products/delete-product',
      { productId: 'p9' },
    ],
    [
      'mark sold',
      () => markSold({ productId: 'p9' }),
      'POST',
      '/api/products/mark-sold',
      { productId: 'p9', isSold: true },
    ],
    [
      'accepting an offer',
      () => acceptOffer({ sellerId: 's', buyerId: 'b', id: 'm2', price: '250', productId: 'p', index: 0 }),
      'POST',
      '/api/bid/offer-accept',
      { sellerId: 's', buyerId: 'b', id: 'm2', price: '250', productId: 'p', index: 0 },
    ],
  ])('%s', async (...[, send, method, url, json]) => {
    const arrived = await arrival(send);
    // The URL is compared as raw text, so escaping and the order of the query count: 'u 1' must
    // arrive as u%201, with `page` ahead of `language` for my ads but behind it for the filter.
    expect([arrived.method, arrived.url]).toEqual([method, url]);
    // Rows without a fifth entry leave `json` undefined, so for them this demands that no body was
    // recorded.
    expect(arrived.body).toEqual(json);
    if (json !== undefined) expect(arrived.headers['content-type']).toMatch(/^application\/json/);
  });

  // The store is replaced between requests while the HTTP module stays configured as it was, so a
  // language remembered from an earlier request would show up here.
  it('sends the language selected at the moment of the request', async () => {
    await freshStore({}, 'ar');
    await getProducts();
    await getCategories();
    await getProductDetails('p1');
    await getProductsByCategory(0, 0, 'c', 1);
    // The logged URL is a bare path, which `URL` parses only with an origin to resolve it against.
    // Reading the parameter by name keeps the check free of where it stands in each query.
    expect(backend.requests.map((r) => new URL(r.url, backend.origin).searchParams.get('language'))).toEqual([
      'ar',
      'ar',
      'ar',
      'ar',
    ]);
    await freshStore({}, 'en');
    await getProducts();
    // Index 4 is the fifth request of this test: four went out in Arabic before the store changed.
    expect(backend.requests[4].url).toBe('/api/products/get-rand-products?language=en');
  });

  // This is the header, apart from the `language` query parameter. The mark-sold URL has no such
  // parameter, so the header is what carries the language there.
  it('asks for the backend’s own messages in the selected language, on reads and on sends', async () => {
    await freshStore({}, 'ar');
    await getProducts();
    await markSold({ productId: 'p1', isSold: true });
    await freshStore({}, 'en');
    await getProducts();
    expect(backend.requests.map((r) => r.headers['accept-language'])).toEqual(['ar', 'ar', 'en']);
  });

  // Three states in turn: a user with a token, a user record without one, and the default store.
  // The last two must leave the header out altogether, not send a Bearer with nothing useful
  // behind it.
  it('sends the session token of the signed-in user, and none when signed out', async () => {
    await freshStore({ authReducer: { user: { userId: 'u1', token: 'tok-1' }, loading: false, error: '' } });
    await getProducts();
    await freshStore({ authReducer: { user: { userId: 'u1' }, loading: false, error: '' } });
    await getProducts();
    await freshStore();
    await getProducts();
    expect(backend.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-1',
      undefined,
      undefined,
    ]);
  });
});

describe('multipart forms', () => {
  // The web twin runs on the platform's own fetch and Blob; Node's are those of the standard.
  const scope = globalThis as { fetch: unknown; Blob: unknown; originalfetch?: unknown };
  // Taken while the tests are being collected, before `beforeAll` runs, so these are the globals
  // as they were before the swap.
  const saved = { fetch: scope.fetch, Blob: scope.Blob };
  beforeAll(() => {
    scope.fetch = scope.originalfetch;
    scope.Blob = NodeBlob;
  });
  // Puts both globals back, so the swap does not reach the groups that follow.
  afterAll(() => Object.assign(scope, saved));

  it('keeps the parts in order, each picture as image.jpg of type image/jpeg, and reports progress', async () => {
    const form = new FormData();
    // The source says image/png, yet the part is expected as image/jpeg: the declared type must
    // not carry over. The bytes spell a word so that the parts can be told apart and their order
    // checked.
    await appendPicture(form, `data:image/png;base64,${Buffer.from('first').toString('base64')}`);
    await appendPicture(form, `data:image/png;base64,${Buffer.from('second').toString('base64')}`);
    form.append('title', 'Sofa, barely used');
    form.append('price', '1200');
    form.append('isNegotiable', 'true');
    const progress: number[] = [];

    const arrived = await arrival(() => createProduct(form, { onUploadProgress: (f) => progress.push(f) }));

    expect(arrived.url).toBe('/api/products/create-products');
    expect(arrived.parts).toEqual([
      { name: 'image', fileName: 'image.jpg', type: 'image/jpeg', value: 'first' },
      { name: 'image', fileName: 'image.jpg', type: 'image/jpeg', value: 'second' },
      { name: 'title', value: 'Sofa, barely used' },
      { name: 'price', value: '1200' },
      { name: 'isNegotiable', value: 'true' },
    ]);
    expect(progress.length).toBeGreaterThan(0);
    // Progress comes as fractions that may repeat but never fall: 0.4, 0.4, 1 would pass and 0.6,
    // 0.5 would not. How many reports arrive is left open, beyond there being at least one.
    expect(progress.every((f, i) => f >= 0 && f <= 1 && (i === 0 || f >= progress[i - 1]))).toBe(true);
    expect(progress[progress.length - 1]).toBe(1);
  });
});

describe('reads made before the HTTP library has arrived', () => {
  type Client = { http: typeof import('./http'); texts: typeof import('../i18n/failureText') };

  /** A client of its own; `library` fetches the HTTP library first, else reads go through fetch. */
  async function client(base: string, library: boolean): Promise<Client> {
    let made: Client | undefined;
    // A fresh module registry for each client, so that a library loaded or a setting made by one
    // client does not carry over and turn a later fetch read into a library read. Both modules are
    // required in the same callback, so they share whatever they import. The callback runs
    // synchronously, which is why `made` is set by the time it is cast below.
    jest.isolateModules(() => {
      made = { http: jest.requireActual('./http'), texts: jest.requireActual('../i18n/failureText') };
    });
    restoreNodeFetch();
    const { http } = made as Client;
    http.configureHttp({ baseUrl: base, token: () => 'tok-9' });
    if (library) await http.preloadHttpClient();
    return made as Client;
  }

  // Reduces success and failure alike to plain values, so the two ways of reading can be compared
  // without comparing error objects. A request that got no answer has no `response`, which leaves
  // status and data undefined.
  async function outcome({ http, texts }: Client) {
    try {
      const answer = await http.get('/products/get-rand-products');
      return { status: answer.status, data: answer.data };
    } catch (error) {
      const response = (error as { response?: { status: number; data: unknown } }).response;
      return { text: texts.failureText(error), status: response?.status, data: response?.data };
    }
  }

  it.each([
    ['an answer', { body: { result: [{ _id: 'p1' }] } }],
    ['the envelope of a failure', { status: 500, body: { error: { errorMessage: 'Backend says no' } } }],
    ['a failure without text', { status: 404, body: {} }],
    ['the brake on guessing', { status: 429, body: {}, headers: { 'retry-after': '90' } }],
  ])('%s reads the same over fetch as over the library, with the same headers', async (_name, answer) => {
    backend.answer('GET', '/products/get-rand-products', answer);
    const base = `${backend.origin}/api`;
    // The order matters: the fetch read is logged first and the library read second, as the
    // destructuring further down expects.
    const overFetch = await outcome(await client(base, false));
    const overLibrary = await outcome(await client(base, true));
    expect(overFetch).toEqual(overLibrary);
    const [first, second] = backend.requests.map((r) => [
      r.url,
      r.headers.authorization,
      r.headers.accept,
      r.headers['accept-language'],
    ]);
    expect(first).toEqual(second);
    // Equality alone would also hold if both ways dropped a header, so the token and the language
    // are checked by value too.
    expect(first[1]).toBe('Bearer tok-9');
    expect(first[3]).toBe('en');
  });

  it.each([
    ['over fetch', false],
    ['over the library', true],
  ])(
    'a 401 to the token in use, %s, says the session ended; one to an older token does not',
    async (_, library) => {
      const { http } = await client(`${backend.origin}/api`, library);
      let token = 'tok-9';
      const ended = jest.fn();
      // Replaces the fixed token given in `client` with one the test can change, and counts on the
      // base URL set there staying in force.
      http.configureHttp({ token: () => token, sessionEnded: ended });
      const signedOut = { status: 401, body: { error: { errorMessage: 'Please sign in first' } } };
      // The refusals are expected, so the rejection is swallowed; what is measured is how often
      // `ended` was called.
      const read = () => http.get('/products/get-rand-products').catch(() => undefined);

      backend.answer('GET', '/products/get-rand-products', signedOut);
      await read();
      expect(ended).toHaveBeenCalledTimes(1);
      // Signed in anew while the old token's request was on its way: its 401 changes nothing.
      backend.answer('GET', '/products/get-rand-products', () => {
        // Runs while the backend is answering: the request already left with tok-9, but by the
        // time its 401 is read the token in use is tok-10.
        token = 'tok-10';
        return signedOut;
      });
      await read();
      // Neither does another refusal, nor a 401 to a request without a token.
      backend.answer('GET', '/products/get-rand-products', { status: 403, body: {} });
      await read();
      token = '';
      backend.answer('GET', '/products/get-rand-products', signedOut);
      await read();
      // The count runs over all four reads: the first 401 made it 1, and the three after it must
      // not add to it.
      expect(ended).toHaveBeenCalledTimes(1);
    },
  );

  it('no answer at all gives the library’s own text over fetch', async () => {
    const { texts, http } = await client(`${await refusingOrigin()}/api`, false);
    // The catch turns the rejection into its text. A read that wrongly succeeded would resolve to
    // the answer instead and fail the comparison.
    await expect(http.get('/x').catch((error) => texts.failureText(error))).resolves.toBe('Network Error');
  });

  describe('while the browser says it is offline', () => {
    // `configurable` is what lets `afterEach` delete the property again; otherwise the offline
    // state would last into later tests.
    beforeEach(() => Object.defineProperty(navigator, 'onLine', { value: false, configurable: true }));
    afterEach(() => delete (navigator as { onLine?: boolean }).onLine);
    const needsConnection = 'This needs a connection. You are offline, so nothing was sent.';

    it.each([
      ['over fetch', false],
      ['over the library', true],
    ])('a request nobody answered, %s, says it needs a connection', async (_, library) => {
      const { texts, http } = await client(`${await refusingOrigin()}/api`, library);
      await expect(http.get('/x').catch((error) => texts.failureText(error))).resolves.toBe(needsConnection);
    });

    // Being offline by the browser's account does not decide the text by itself: once a response
    // exists, its own message wins over the connection hint.
    it('an answer still says what the backend said', async () => {
      backend.answer('POST', '/chat/post-message', { status: 500, body: { error: { errorMessage: 'No' } } });
      const { texts, http } = await client(`${backend.origin}/api`, true);
      const sent = http.postJson('/chat/post-message', { text: 'hi' });
      await expect(sent.catch((error) => texts.failureText(error))).resolves.toBe('No');
    });
  });
});

describe('plain digits', () => {
  // JavaScript writes numbers from 1e21 up, and those below 1e-6, with an exponent: `String(1e21)`
  // is 1e+21 and `String(2.5e-7)` is 2.5e-7. The rows cover both ends, a negative, and values that
  // already print plainly, such as 1250.75.
  it.each([
    [100000000000000, '100000000000000'],
    [10000000000, '10000000000'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [2.5e-7, '0.00000025'],
    [-3e21, '-3000000000000000000000'],
    [1250.75, '1250.75'],
  ])('%p is written %s', (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });
});
