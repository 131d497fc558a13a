/*
 * Drives the Home screen against a test backend and checks what it requests and shows while
 * paging, sorting, searching, returning from an ad, and saving or reopening a search. One server
 * serves all the tests; before each one it is reset and given `standard`, whose titles carry the
 * category or keyword and the page, so a title on screen tells which request filled the grid.
 * `openHome` mounts the screen and waits for its data, and small helpers then replay the user's
 * gestures. Most checks read the recorded requests, so they come after a wait for text or for the
 * backend to settle.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { startTestBackend, type TestBackend } from '../../../test/testBackend';
import { renderScreen } from '../../../test/renderWithProviders';
import Home from './index';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * Query values are text, so pages are compared as `'1'` and `'2'`; a request without a page would
 * give null.
 */
const page = (r: { query: URLSearchParams }) => r.query.get('page');

type Responder = Parameters<TestBackend['handle']>[0];
/**
 * The answers shared by the tests. A path it does not know gives `undefined`; `/saved-searches` is
 * one, and tests answer it through `backend.answer`.
 */
const standard: Responder = (r) => {
  const n = r.query.get('page');
  if (r.path === '/category/get-categories') {
    return {
      body: {
        categories: [
          { _id: 'c1', name: 'Lamps' },
          { _id: 'c2', name: 'Desks' },
        ],
      },
    };
  }
  // The same single ad at each request, whose title `openHome` waits for.
  if (r.path === '/products/get-rand-products')
    return { body: { result: [{ _id: 'r1', title: 'Random one' }] } };
  // `/products/get-products-filter/c1` splits into an empty text, `products`,
  // `get-products-filter` and `c1`. The slice drops the first and the pattern skips the second, so
  // page 2 of it yields the id `c1-2` and the title `c1 page 2`.
  const [, kind, segment] = r.path.split('/').slice(1);
  if (kind === 'get-products-filter' || kind === 'get-products-by-keyword') {
    return { body: { products: [{ _id: `${segment}-${n}`, title: `${segment} page ${n}`, price: 10 }] } };
  }
  return undefined;
};

// Counts such as two random-feed requests hold only if each test starts with no recorded requests
// and with the standard answers in place.
beforeEach(() => {
  backend.reset();
  backend.handle(standard);
});

/**
 * The preloaded state sets the user and the language. `params` are the route parameters, used to
 * open Home on a saved search.
 */
async function openHome(language: 'en' | 'ar' = 'en', user: object | null = null, params?: object) {
  const view = await renderScreen('Home', Home, {
    params,
    preloadedState: {
      authReducer: { user, loading: false, error: '' } as never,
      userReducer: {
        selectedLanguage:
          language === 'ar'
            ? { countryCode: 'UAE', languageTag: 'ar-AE', languageCode: 'ar', isRTL: true }
            : { countryCode: 'US', languageTag: 'en-US', languageCode: 'en', isRTL: false },
        favoriteProducts: [],
      },
    },
  });
  // With a saved search in `params` the random feed is not requested, so waiting for its ad would
  // never end.
  if (!params) await screen.findByText('Random one');
  // `applyCategory` presses a category's box, so both categories from `standard` must be in the
  // store before a test goes on.
  await waitFor(() => expect(view.store.getState().categoriesReducer.categories.list).toHaveLength(2));
  return view;
}

/**
 * A function rather than a stored element, so each call finds the grid mounted now, also after a
 * test has opened a second screen.
 */
const grid = () => screen.getByTestId('home-grid');
/** Lets any request that a step started reach the backend and its answer reach the screen. */
const settle = () => act(() => backend.settle());
/**
 * Settling afterwards matters most where nothing should be sent: a wrongly started request would
 * be recorded before the test counts.
 */
const reachEnd = async () => {
  fireEvent(grid(), 'endReached', { distanceFromEnd: 0 });
  await settle();
};

/**
 * Goes through the filter from opening it to Apply. Tests that change more fields afterwards press
 * `home-filter` again.
 */
function applyCategory(id: string) {
  fireEvent.press(screen.getByTestId('home-filter'));
  fireEvent.press(screen.getByTestId('filter-choose'));
  fireEvent.press(screen.getByTestId(`category-box-${id}`));
  fireEvent.press(screen.getByTestId('filter-apply'));
}

describe('Home paging', () => {
  it('asks for page 2 of a filter once, only after a fling, and never pages the random feed', async () => {
    await openHome();
    // One end is reached without a fling and one after it; the single request under `/products/`
    // is still the opening load.
    await reachEnd();
    fireEvent(grid(), 'momentumScrollBegin');
    await reachEnd();
    expect(backend.requests.filter((r) => r.path.startsWith('/products/'))).toHaveLength(1);

    // A fresh screen: the grid has not been flung yet.
    screen.unmount();
    await openHome();
    applyCategory('c1');
    await screen.findByText('c1 page 1');
    await reachEnd();
    // The end was reached, but with no fling yet only the first page has been asked for.
    expect(backend.to('GET', '/products/get-products-filter/c1').map(page)).toEqual(['1']);

    fireEvent(grid(), 'momentumScrollBegin');
    await reachEnd();
    await screen.findByText('c1 page 2');
    // Page 2 is added below page 1 rather than replacing it.
    expect(screen.getByText('c1 page 1')).toBeTruthy();
    // Two more ends bring no page 3; the recorded pages stay `1` and `2`.
    await reachEnd();
    await reachEnd();
    expect(backend.to('GET', '/products/get-products-filter/c1').map(page)).toEqual(['1', '2']);

    // A new first page allows one further page again, counted from 1.
    fireEvent.press(screen.getByTestId('home-filter'));
    fireEvent.press(screen.getByTestId('filter-apply'));
    // The old list stays on screen until the new first page replaces it.
    await settle();
    expect(screen.queryByText('c1 page 2')).toBeNull();
    // No new fling is fired here: the earlier one still counts after the reload.
    await reachEnd();
    await screen.findByText('c1 page 2');
    expect(backend.to('GET', '/products/get-products-filter/c1').map(page)).toEqual(['1', '2', '1', '2']);
  });

  it('sends the filter with its price bounds and no page from Apply', async () => {
    await openHome();
    applyCategory('c2');
    fireEvent.press(screen.getByTestId('home-filter'));
    fireEvent.changeText(screen.getByTestId('filter-min-price'), '100');
    fireEvent.press(screen.getByTestId('filter-apply'));
    await waitFor(() => expect(backend.to('GET', '/products/get-products-filter/c2')).toHaveLength(2));
    // The first request came from `applyCategory`, before a price was typed, so the second is the
    // one to inspect.
    const [, priced] = backend.to('GET', '/products/get-products-filter/c2');
    // The whole query is compared, so the default order must send no `sort` key. The empty maximum
    // field goes out as 10000000000.
    expect(Object.fromEntries(priced.query)).toEqual({
      language: 'en',
      page: '1',
      minPrice: '100',
      maxPrice: '10000000000',
    });
  });
});

describe('Home sort', () => {
  it('sends a price order with the filter and its pages, and keeps newest first free of any sort', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('home-filter'));
    expect(screen.getByTestId('filter-sort-newest').props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(screen.getByTestId('filter-sort-price_desc'));
    fireEvent.press(screen.getByTestId('filter-apply'));
    // No category is chosen, so the path ends in the text `null`, which `standard` repeats in the
    // title.
    await screen.findByText('null page 1');
    fireEvent(grid(), 'momentumScrollBegin');
    // A drag that begins after the fling does not take back the permission to page: page 2 is
    // still requested.
    fireEvent(grid(), 'scrollBeginDrag');
    await reachEnd();
    const sorted = backend.to('GET', '/products/get-products-filter/null');
    // Page 2 must repeat the order, or the grid would join two differently sorted lists.
    expect(sorted.map((r) => [r.query.get('sort'), r.query.get('page')])).toEqual([
      ['price_desc', '1'],
      ['price_desc', '2'],
    ]);

    // The order chosen before still stands, so this request carries `price_desc`. Choosing newest
    // then leaves `sort` out, which `get` reports as null.
    applyCategory('c1');
    fireEvent.press(screen.getByTestId('home-filter'));
    fireEvent.press(screen.getByTestId('filter-sort-newest'));
    fireEvent.press(screen.getByTestId('filter-apply'));
    await waitFor(() => expect(backend.to('GET', '/products/get-products-filter/c1')).toHaveLength(2));
    expect(backend.to('GET', '/products/get-products-filter/c1').map((r) => r.query.get('sort'))).toEqual([
      'price_desc',
      null,
    ]);
  });

  it('orders a standing keyword search as chosen', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('home-search-toggle'));
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'lamp');
    fireEvent.press(screen.getByTestId('home-filter'));
    fireEvent.press(screen.getByTestId('filter-sort-price_asc'));
    // The search field is never blurred. With a keyword typed and no category picked, Apply itself
    // runs the keyword search.
    fireEvent.press(screen.getByTestId('filter-apply'));
    await screen.findByText('lamp page 1');
    expect(backend.to('GET', '/products/get-products-by-keyword/lamp')[0].query.get('sort')).toBe(
      'price_asc',
    );
  });
});

describe('Home focus', () => {
  it('comes back to the random feed, with no keyword, category or price, after an ad was opened', async () => {
    const { store } = await openHome();
    fireEvent.press(screen.getByTestId('home-search-toggle'));
    fireEvent.changeText(screen.getByTestId('home-search-field'), 'lamp');
    applyCategory('c1');
    fireEvent.press(screen.getByTestId('home-filter'));
    fireEvent.changeText(screen.getByTestId('filter-min-price'), '5');
    fireEvent.press(screen.getByTestId('filter-apply'));
    // The test ID ends in the ad's id, `c1-1`: category `c1`, page 1.
    fireEvent.press(await screen.findByTestId('view-product-c1-1'));

    // Pressing the screen that was reached leads back to Home, which gives it focus again.
    fireEvent.press(await screen.findByTestId('reached'));
    await screen.findByText('Random one');
    // One request from opening the screen and one from coming back.
    expect(backend.to('GET', '/products/get-rand-products')).toHaveLength(2);
    expect(store.getState().categoriesReducer.selectedCategoryId).toBeNull();
    expect(screen.getByTestId('home-search-field').props.value).toBe('');
    // The price field is read inside the filter, so the filter has to be opened again first.
    fireEvent.press(screen.getByTestId('home-filter'));
    expect(screen.getByTestId('filter-min-price').props.value).toBe('');
  });
});

describe('Home search', () => {
  it('pages a category applied under a standing keyword from the keyword search', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('home-search-toggle'));
    fireEvent.changeText(screen.getByTestId('home-search-field'), 'lamp');
    applyCategory('c1');
    await screen.findByText('c1 page 1');
    fireEvent(grid(), 'momentumScrollBegin');
    await reachEnd();
    // Page 1 came from the category filter, but the standing keyword decides where the next page
    // comes from, and both pages share the grid.
    await screen.findByText('lamp page 2');
    expect(screen.getByText('c1 page 1')).toBeTruthy();
    // The keyword path was never asked for page 1; its first request is already page 2.
    expect(backend.to('GET', '/products/get-products-by-keyword/lamp').map(page)).toEqual(['2']);
  });

  it.each([
    ['en', 'lamp'],
    ['ar', 'مصباح'],
  ] as const)(
    'in %s searches "%s" on leaving the field, ignoring the price fields',
    async (language, keyword) => {
      await openHome(language);
      // The prices are typed but Apply is not pressed, so they are only pending when the search
      // starts.
      fireEvent.press(screen.getByTestId('home-filter'));
      fireEvent.changeText(screen.getByTestId('filter-min-price'), '5');
      fireEvent.changeText(screen.getByTestId('filter-max-price'), '500');

      fireEvent.press(screen.getByTestId('home-search-toggle'));
      fireEvent.changeText(screen.getByTestId('home-search-field'), keyword);
      expect(backend.to('GET', '/products/get-products-by-keyword')).toHaveLength(0);
      // Leaving the field starts the search, with no press on Apply.
      fireEvent(screen.getByTestId('home-search-field'), 'blur');

      await screen.findByText(`${keyword} page 1`);
      const [search] = backend.to('GET', `/products/get-products-by-keyword/${keyword}`);
      // The typed 5 and 500 are absent. A keyword search sends 0 and 100000000000000, a different
      // upper bound from the filter's 10000000000.
      expect(Object.fromEntries(search.query)).toEqual({
        language,
        page: '1',
        minPrice: '0',
        maxPrice: '100000000000000',
      });
    },
  );

  it.each([
    ['en', 'samsng galxy', 'Showing results for samsung galaxy'],
    ['ar', 'سامسوتج', 'عرض النتائج لـ سامسونج'],
  ] as const)(
    'in %s names the words searched for above the grid when a typo was replaced, and only then',
    async (language, keyword, line) => {
      // The words the backend reports as searched for. The screen joins them with a space, so
      // `samsung` and `galaxy` read `samsung galaxy` in the line.
      const searched = keyword === 'سامسوتج' ? ['سامسونج'] : ['samsung', 'galaxy'];
      // Answers only the mistyped keyword with `searchedFor` and passes everything else to
      // `standard`, so the later search for `lamp` gets a reply without it.
      backend.handle((r) =>
        r.path === `/products/get-products-by-keyword/${keyword}`
          ? { body: { products: [{ _id: 'g1', title: 'Galaxy S23', price: 10 }], searchedFor: searched } }
          : standard(r),
      );
      await openHome(language);
      // The random feed has no such line either.
      expect(screen.queryByTestId('home-searched-for')).toBeNull();
      fireEvent.press(screen.getByTestId('home-search-toggle'));
      fireEvent.changeText(screen.getByTestId('home-search-field'), keyword);
      fireEvent(screen.getByTestId('home-search-field'), 'blur');
      await screen.findByText('Galaxy S23');
      expect(screen.getByTestId('home-searched-for')).toHaveTextContent(line);

      // A search answered for the words typed shows no such line.
      fireEvent.changeText(screen.getByTestId('home-search-field'), 'lamp');
      fireEvent(screen.getByTestId('home-search-field'), 'blur');
      await screen.findByText('lamp page 1');
      expect(screen.queryByTestId('home-searched-for')).toBeNull();
    },
  );

  it('Clear returns to the random feed and resets the filter but keeps the keyword', async () => {
    const { store } = await openHome();
    fireEvent.press(screen.getByTestId('home-search-toggle'));
    fireEvent.changeText(screen.getByTestId('home-search-field'), 'lamp');
    applyCategory('c1');
    fireEvent.press(screen.getByTestId('home-filter'));
    fireEvent.changeText(screen.getByTestId('filter-max-price'), '500');
    fireEvent.press(screen.getByTestId('filter-clear'));

    // The second request comes from Clear itself, without Apply.
    await waitFor(() => expect(backend.to('GET', '/products/get-rand-products')).toHaveLength(2));
    await screen.findByText('Random one');
    expect(store.getState().categoriesReducer.selectedCategoryId).toBeNull();
    // Unlike the return from an ad, which empties the field, Clear leaves the keyword standing.
    expect(screen.getByTestId('home-search-field').props.value).toBe('lamp');
    fireEvent.press(screen.getByTestId('home-filter'));
    expect(screen.getByTestId('filter-max-price').props.value).toBe('');
  });
});

describe('Home save search', () => {
  const member = { userId: 'u1', userName: 'Mona', token: 't-1' };
  const search = (keyword: string) => {
    fireEvent.press(screen.getByTestId('home-search-toggle'));
    fireEvent.changeText(screen.getByTestId('home-search-field'), keyword);
  };
  // Opens the filter, picks an order and applies it, so it also applies any price typed just
  // before.
  const sortBy = (sort: string) => {
    fireEvent.press(screen.getByTestId('home-filter'));
    fireEvent.press(screen.getByTestId(`filter-sort-${sort}`));
    fireEvent.press(screen.getByTestId('filter-apply'));
  };
  // The fields of a stored search that do not vary; each case adds its own `query` to the reply.
  const saved = { _id: 's1', name: 'lamp', newCount: 0, lastOpenedAt: '', createdAt: '' };

  // Each row holds a name, the steps that fill the grid, and the query that must be posted for it.
  it.each([
    [
      'a keyword search, with its order and without the filter fields',
      async () => {
        search('lamp');
        fireEvent.press(screen.getByTestId('home-filter'));
        // This 50 must not appear in the saved query, since a keyword search ignores the price
        // fields.
        fireEvent.changeText(screen.getByTestId('filter-min-price'), '50');
        sortBy('price_asc');
        await screen.findByText('lamp page 1');
      },
      { kind: 'keyword', keyword: 'lamp', sort: 'price_asc' },
    ],
    [
      'a filter, with its category, range and order',
      async () => {
        applyCategory('c2');
        fireEvent.press(screen.getByTestId('home-filter'));
        fireEvent.changeText(screen.getByTestId('filter-max-price'), '300');
        // `sortBy` presses `home-filter` once more before Apply; the typed 300 survives that, as
        // the saved range shows.
        sortBy('price_desc');
        await screen.findByText('c2 page 1');
      },
      { kind: 'filter', categoryId: 'c2', minPrice: null, maxPrice: 300, sort: 'price_desc' },
    ],
    [
      'the filter Apply loaded under a typed keyword',
      async () => {
        // The keyword is typed, but Apply loaded the category, so the saved query describes what
        // the grid shows and not the search field.
        search('lamp');
        applyCategory('c1');
        await screen.findByText('c1 page 1');
      },
      { kind: 'filter', categoryId: 'c1', minPrice: null, maxPrice: null, sort: 'newest' },
    ],
  ])('saves %s', async (_what, arrange, query) => {
    backend.answer('POST', '/saved-searches', { status: 201, body: { savedSearch: { ...saved, query } } });
    await openHome('en', member);
    await arrange();
    fireEvent.press(screen.getByRole('button', { name: 'Save search' }));
    expect(await screen.findByText(/Search saved/)).toBeTruthy();
    // Exactly one request, with nothing beside `query`. Empty price fields are saved as null, a
    // typed `300` as a number, and the default order as `newest`, although loading the grid leaves
    // that order out.
    expect(backend.to('POST', '/saved-searches').map((r) => r.body)).toEqual([{ query }]);
  });

  it.each([
    [
      'the limit',
      { status: 409, body: { error: { errorMessage: 'You can save at most 50 searches' } } },
      /at most 50 searches/,
    ],
    [
      'a second copy',
      { status: 409, body: { error: { errorMessage: 'You have already saved this search' } } },
      /already saved this search/,
    ],
    ['a failure', { status: 500, body: { error: { errorMessage: 'Try later' } } }, /Try later/],
  ])('says so on %s', async (_what, answer, text) => {
    // The reply's `errorMessage` is what must reach the user; the patterns match a part of it, so
    // text around it does not matter.
    backend.answer('POST', '/saved-searches', answer);
    await openHome('en', member);
    search('lamp');
    // A search has to be loaded first, because saving from the random feed only shows a hint and
    // posts nothing.
    fireEvent(screen.getByTestId('home-search-field'), 'blur');
    await screen.findByText('lamp page 1');
    fireEvent.press(screen.getByRole('button', { name: 'Save search' }));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('saves nothing from the random feed, and sends a visitor to Login', async () => {
    await openHome('en', member);
    fireEvent.press(screen.getByRole('button', { name: 'Save search' }));
    expect(screen.getByText(/set a filter first/)).toBeTruthy();
    // Opened a second time without a user, still on the random feed: the visitor goes to Login
    // instead of seeing the hint.
    await openHome('en', null);
    fireEvent.press(screen.getByRole('button', { name: 'Save search' }));
    // The screen reached prints its route name and its parameters as JSON, here none.
    expect(await screen.findByText('Login {}')).toBeTruthy();
    // Gives a wrongly sent save time to be recorded before the list is expected to be empty.
    await settle();
    expect(backend.to('POST', '/saved-searches')).toEqual([]);
  });

  // Each row pairs a saved query with the path and the query values that opening it must produce.
  it.each([
    [
      'a keyword search, in the search field',
      { kind: 'keyword', keyword: 'lamp', sort: 'price_desc' },
      '/products/get-products-by-keyword/lamp',
      { page: '1', sort: 'price_desc' },
    ],
    [
      'a filter',
      { kind: 'filter', categoryId: 'c2', minPrice: 10, maxPrice: null, sort: 'newest' },
      '/products/get-products-filter/c2',
      { page: '1', minPrice: '10', maxPrice: '10000000000', sort: null },
    ],
  ])('shows %s that was opened from the saved searches', async (_what, query, path, expected) => {
    const { store, navigation } = await openHome('en', member, { search: query });
    // `waitFor` resolves to what its callback returns, so the single matching request can be
    // unpacked directly.
    const [request] = await waitFor(() => {
      const sent = backend.to('GET', path);
      expect(sent).toHaveLength(1);
      return sent;
    });
    // Only the listed values are checked. In the filter row the missing maximum becomes
    // 10000000000, and a null `sort` means that the key was not sent.
    for (const [name, value] of Object.entries(expected)) expect(request.query.get(name)).toBe(value);
    expect(backend.to('GET', '/products/get-rand-products')).toEqual([]);
    // A keyword search has no `categoryId`, so no category may be selected for it; the filter row
    // must select `c2`.
    expect(store.getState().categoriesReducer.selectedCategoryId).toBe(
      'categoryId' in query ? query.categoryId : null,
    );
    if (query.kind === 'keyword') expect(screen.getByTestId('home-search-field').props.value).toBe('lamp');
    // Shown once: the parameter is gone, so the next visit starts from the random feed.
    expect(navigation.getCurrentRoute()?.params).toEqual({ search: undefined });
  });
});
