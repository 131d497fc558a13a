/*
 * Runs the store's thunks against a test backend and checks what they dispatch, what they request
 * and what state they leave behind. One backend serves the whole suite, while the store, the base
 * address and the record of requests are renewed before each test. A typical test sets the
 * backend's answers, puts the store in a starting state, passes a thunk to `run`, then compares
 * the dispatched actions, the recorded requests or a slice of the state. Answers have to be set
 * before the thunk that needs them starts, and tests that page or switch answers midway depend on
 * the order of their steps.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { waitFor } from '@testing-library/react-native';
import type { Product } from '../../backend/records';
import { freshStore } from '../../test/freshStore';
import { refusingOrigin, startTestBackend, type TestBackend } from '../../test/testBackend';
import { configureHttp } from '../../backend/http';
import type { AppStore } from '../store';
import * as actions from './index';
import type { AppThunk } from './thunk';

// The socket that sign-in uses talks to the test backend too.
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(() => backend.close());

/**
 * Reassigned before each test. The helpers below read this variable when they are called, so they
 * work on the current test's store and must not capture an earlier one.
 */
let store: AppStore;

beforeEach(async () => {
  // Set anew each time because some tests point the client at an origin that refuses connections,
  // and that setting would otherwise carry over to the next test.
  configureHttp({ baseUrl: `${backend.origin}/api` });
  ({ store } = await freshStore());
  // Emptied in place, since the backend outlives the test: checks such as `requests[0]` and
  // `toHaveLength` count from here.
  backend.requests.length = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** Runs an action on the store and returns what it dispatched, in order. */
async function run(thunk: AppThunk<unknown>): Promise<UnknownAction[]> {
  const seen: UnknownAction[] = [];
  // Plain actions are recorded and passed to the real store, so later `getState` calls see their
  // effect. A thunk dispatched by another thunk is called with this same `dispatch`, so its plain
  // actions land in the same list and the thunk itself is not recorded.
  const dispatch = ((action: UnknownAction | AppThunk<unknown>) => {
    if (typeof action === 'function') return action(dispatch, store.getState, undefined);
    seen.push(action);
    return store.dispatch(action);
  }) as typeof store.dispatch;
  await thunk(dispatch, store.getState, undefined);
  return seen;
}

const types = (seen: UnknownAction[]) => seen.map((a) => a.type);
/**
 * Builds minimal records from ids: `products('a', 'b')` gives two, titled "Item a" and "Item b",
 * and no ids give an empty list.
 */
const products = (...ids: string[]): Product[] => ids.map((_id) => ({ _id, title: `Item ${_id}` }));
const ids = () => store.getState().productsReducer.products.list.map((p: Product) => p._id);

describe('the random feed asked for during the splash', () => {
  beforeEach(() => {
    backend.answer('GET', '/products/get-rand-products', { body: { result: products('new') } });
  });

  // Every list the grid would show, from the first dispatch to the last.
  const shownLists = (thunk: AppThunk<unknown>) => {
    // The subscriber adds an entry after each action that reaches the store, even when the list
    // did not change. A list that was emptied for a moment therefore shows up as `[]`, which the
    // final state alone could not reveal.
    const lists: string[][] = [];
    const stop = store.subscribe(() => lists.push(ids()));
    return run(thunk).then((seen) => {
      stop();
      return { seen, lists };
    });
  };

  it('keeps the saved cards on screen, without the loader, until the new ones replace them', async () => {
    store.dispatch({ type: 'SET_PRODUCTS_LIST', payload: products('saved') });
    const { seen, lists } = await shownLists(actions.getProductsAction({ keepCards: true }));
    expect(types(seen)).toEqual(['SET_PRODUCTS_LIST']);
    // A single entry proves that the saved card was swapped for the new one in one step, with no
    // empty grid in between.
    expect(lists).toEqual([['new']]);
  });

  it('shows the loader when there is nothing saved to show, and on a plain visit', async () => {
    // The store starts with no products here, so `keepCards` has nothing to keep and the loading
    // action is dispatched after all.
    expect(types((await shownLists(actions.getProductsAction({ keepCards: true }))).seen)).toEqual([
      'SET_PRODUCT_LOADING',
      'SET_PRODUCTS_LIST',
    ]);
    const plain = await shownLists(actions.getProductsAction());
    // The run above left "new" in the list, so the leading `[]` comes from the loading action
    // emptying it, not from a list that was empty anyway.
    expect(plain.lists).toEqual([[], ['new']]);
  });
});

describe('paging', () => {
  beforeEach(() => {
    backend.answer('GET', '/products/get-products-filter/', { body: { products: products('a', 'b') } });
  });

  it('a first page empties the list while it loads, replaces it and allows paging', async () => {
    store.dispatch({ type: 'SET_PRODUCTS_LIST', payload: products('old') });
    // Paging is switched off beforehand, so that finding it on at the end shows the first page
    // turned it on again.
    store.dispatch({ type: 'STOP_PAGINATION' });
    const seen = await run(actions.getProductWithCategoriesAction(0, 0, 'c1', 1));
    expect(seen[0]).toEqual({ type: 'SET_PRODUCT_LOADING', payload: true });
    expect(types(seen)).toEqual(['SET_PRODUCT_LOADING', 'SET_PRODUCTS_LIST']);
    expect(ids()).toEqual(['a', 'b']);
    expect(store.getState().productsReducer.paginate).toBe(true);
  });

  it('without a page the list is replaced without first being emptied', async () => {
    const seen = await run(actions.getProductWithCategoriesAction(10, 20, null));
    expect(types(seen)).toEqual(['SET_PRODUCTS_LIST']);
    // With no page given, page 1 is requested, and a null category goes into the path as the text
    // "null".
    expect(backend.requests[0].url).toBe(
      '/api/products/get-products-filter/null?language=en&page=1&minPrice=10&maxPrice=20',
    );
  });

  it.each([
    [
      'brings products: appended after page 1, then paging stops',
      ['x'],
      ['UPDATE_PRODUCTS_LIST', 'STOP_PAGINATION'],
      ['a', 'b', 'x'],
    ],
    ['brings none: only paging stops, page 1 stays', [], ['STOP_PAGINATION'], ['a', 'b']],
  ])('page 2 %s', async (_name, page2, dispatched, list) => {
    // Page 1 has to be loaded first, with "a" and "b", so that there is a list to append to. The
    // answer for the same path is then replaced before page 2 is asked for.
    await run(actions.getProductWithCategoriesAction(0, 0, 'c1', 1));
    backend.answer('GET', '/products/get-products-filter/', { body: { products: products(...page2) } });
    expect(types(await run(actions.getProductWithCategoriesAction(0, 0, 'c1', 2)))).toEqual(dispatched);
    expect(ids()).toEqual(list);
    expect(store.getState().productsReducer.paginate).toBe(false);
  });

  it('a failed first page leaves only the failure text, and paging as it was', async () => {
    // Paging starts out off, so a failed page that wrongly switched it on would be caught by the
    // `paginate: false` below.
    store.dispatch({ type: 'STOP_PAGINATION' });
    backend.answer('GET', '/products/get-products-filter/', {
      status: 500,
      body: { error: { errorMessage: 'Filter unavailable' } },
    });
    await run(actions.getProductWithCategoriesAction(0, 0, 'c1', 1));
    expect(store.getState().productsReducer).toMatchObject({
      products: { list: [], loading: false, error: 'Filter unavailable' },
      paginate: false,
    });
  });

  it('a keyword search ignores the price filter', async () => {
    await run(actions.getProductWithSearchKeywordAction(500, 900, 'lamp', 2));
    // The 500 and 900 passed in do not appear in the address: the range sent is 0 to
    // 100000000000000, while the page number is kept.
    expect(backend.requests[0].url).toBe(
      '/api/products/get-products-by-keyword/lamp?language=en&page=2&minPrice=0&maxPrice=100000000000000',
    );
  });

  it.each(['.', '..'])(
    'the keyword %j, which no address can carry, finds nothing without asking',
    async (keyword) => {
      store.dispatch({ type: 'SET_PRODUCTS_LIST', payload: products('old') });
      // Dots are left as they are by URL encoding, and a path segment of "." or ".." is resolved
      // away, so such a request would go to a different path. The old list is still cleared, and
      // no error is set.
      await run(actions.getProductWithSearchKeywordAction(0, 0, keyword, 1));
      expect(backend.requests).toEqual([]);
      expect(store.getState().productsReducer.products).toMatchObject({
        list: [],
        loading: false,
        error: '',
      });
    },
  );
});

describe('failure texts', () => {
  const failing = (status: number, body: unknown) => ({ status, body });
  const withText = { error: { errorMessage: 'Backend says no' }, message: 'Top-level message' };

  // Each row gives a failing answer, the thunk that meets it, the slice to look in and the text
  // expected there. Product, category and chat loads take `error.errorMessage`, while sign-in
  // takes the top-level `message`. A missing or empty text falls back to the client's own wording
  // with the status code.
  it.each([
    [
      'products, body text',
      'GET',
      '/products/get-rand-products',
      failing(500, withText),
      () => actions.getProductsAction(),
      'productsReducer',
      'Backend says no',
    ],
    [
      'products, no body text',
      'GET',
      '/products/get-rand-products',
      failing(404, {}),
      () => actions.getProductsAction(),
      'productsReducer',
      'Request failed with status code 404',
    ],
    [
      'products, empty body text',
      'GET',
      '/products/get-rand-products',
      failing(400, { error: { errorMessage: '' } }),
      () => actions.getProductsAction(),
      'productsReducer',
      'Request failed with status code 400',
    ],
    [
      'categories',
      'GET',
      '/category/get-categories',
      failing(503, withText),
      () => actions.getCategoriesAction(),
      'categoriesReducer',
      'Backend says no',
    ],
    [
      'chats',
      'GET',
      '/chat/chatbox/',
      failing(500, withText),
      () => actions.getUserChatsAction('u1'),
      'chatReducer',
      'Backend says no',
    ],
    [
      'sign-in reads message',
      'POST',
      '/user/signin',
      failing(401, withText),
      () => actions.loginUserAction('a@b.ae', 'x'),
      'authReducer',
      'Top-level message',
    ],
    [
      'sign-in without message',
      'POST',
      '/user/signin',
      failing(401, { error: { errorMessage: 'not this one' } }),
      () => actions.loginUserAction('a@b.ae', 'x'),
      'authReducer',
      'Request failed with status code 401',
    ],
  ] as const)('%s', async (_name, method, path, answer, action, slice, text) => {
    backend.answer(method, path, answer);
    await run(action());
    const state = store.getState()[slice];
    // Products and categories keep the error inside a nested object, while the chat and sign-in
    // slices hold it at the top. The `in` checks also narrow the type for each case.
    const error =
      'products' in state
        ? state.products.error
        : 'categories' in state
          ? state.categories.error
          : state.error;
    expect(error).toBe(text);
  });

  it('a refused connection gives the client description, and sign-in keeps the previous user', async () => {
    configureHttp({ baseUrl: `${await refusingOrigin()}/api` });
    store.dispatch({ type: 'LOGIN_USER_SUCCESS', payload: { userId: 'before' } });
    await run(actions.getProductsAction());
    await run(actions.loginUserAction('a@b.ae', 'x'));
    const { productsReducer, authReducer } = store.getState();
    // Either wording is accepted, as the text comes from the HTTP client and not from a backend
    // answer. Sign-in is then expected to store the very same text.
    expect(productsReducer.products.error).toMatch(/Network Error|ECONNREFUSED/);
    expect(authReducer).toMatchObject({
      error: productsReducer.products.error,
      loading: false,
      user: { userId: 'before' },
    });
  });
});

describe('favourites', () => {
  const saved = [{ id: 'f1', productId: { _id: 'p1' } }];

  it('a change reloads the list from the backend', async () => {
    backend.answer('GET', '/favourites/get-favourites/', { body: { products: saved } });
    await run(actions.toggleFavoriteAction('u1', 'p1', true));
    await run(actions.toggleFavoriteAction('u1', 'p1', false));
    // Adding and removing use different methods and paths, and each is followed by its own read of
    // the list for "u1".
    expect(backend.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/favourites/add-to-favourite',
      'GET /api/favourites/get-favourites/u1',
      'DELETE /api/favourites/delete-favourites',
      'GET /api/favourites/get-favourites/u1',
    ]);
    expect(store.getState().userReducer.favoriteProducts).toEqual(saved);
  });

  it('a refused change is not reloaded, and a failed reload keeps the list', async () => {
    store.dispatch({ type: 'SET_USER_FAV_PRODUCTS', payload: saved });
    backend.answer('POST', '/favourites/add-to-favourite', { status: 409, body: {} });
    backend.answer('GET', '/favourites/get-favourites/', { status: 500, body: {} });
    expect(await run(actions.toggleFavoriteAction('u1', 'p2', true))).toEqual([]);
    expect(await run(actions.getUserFavoriteProductsAction('u1'))).toEqual([]);
    // The two requests are the refused POST and the GET made by the explicit reload. A third would
    // mean that the refused change had triggered a reload too.
    expect(backend.requests).toHaveLength(2);
    expect(store.getState().userReducer.favoriteProducts).toEqual(saved);
  });
});

describe('sign-in and sign-out', () => {
  const body = { userId: 'u7', userName: 'Hessa', token: 'tok-7', bio: 'Lamps', isVerified: true };

  it('stores the whole answer, then reads the user detail, then the favourites', async () => {
    backend.answer('POST', '/user/signin', { body });
    // The user detail fails on purpose: the favourites must still be requested afterwards, and the
    // signed-in user and the empty error must stay as sign-in left them.
    backend.answer('GET', '/user/check-user/', { status: 500, body: {} });
    const seen = await run(actions.loginUserAction('h@x.ae', 'Secret#1'));
    // The favourites are read last, once the user detail has answered.
    await backend.waitForRequest((r) => r.path.startsWith('/favourites/get-favourites/'));
    await backend.settle();
    // Just the first two actions are compared, because `seen` is a live array that may also hold
    // what the follow-up reads dispatch.
    expect(seen.slice(0, 2)).toEqual([
      { type: 'LOGIN_USER_LOADING', payload: true },
      { type: 'LOGIN_USER_SUCCESS', payload: body },
    ]);
    expect(backend.requests.map((r) => r.url)).toEqual([
      '/api/user/signin',
      '/api/user/check-user/u7',
      '/api/favourites/get-favourites/u7',
    ]);
    expect(backend.requests[0].body).toEqual({ email: 'h@x.ae', password: 'Secret#1' });
    expect(store.getState().authReducer).toEqual({ user: body, loading: false, error: '' });
  });

  it('sign-out resets the category, the user and the chats, in that order, and keeps favourites', async () => {
    const favourites = [{ id: 'f1' }];
    store.dispatch({ type: 'SET_USER_FAV_PRODUCTS', payload: favourites });
    store.dispatch({ type: 'SET_SELECTED_CATEGORY', payload: 'c1' });
    store.dispatch({ type: 'LOGIN_USER_SUCCESS', payload: body });
    const seen = await run(actions.logoutUserAction());
    expect(seen).toEqual([
      { type: 'SET_SELECTED_CATEGORY', payload: null },
      { type: 'LOGOUT_USER', payload: undefined },
      { type: 'SET_CHAT_LIST', payload: { chatRooms: [] } },
    ]);
    expect(store.getState().authReducer.user).toBeNull();
    // `toBe` compares the reference, so even an equal copy of the favourites would fail: sign-out
    // must leave that value untouched.
    expect(store.getState().userReducer.favoriteProducts).toBe(favourites);
    // The backend ends the session too, with the token the store has just let go of.
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    expect(backend.requests[0]).toMatchObject({ method: 'POST', url: '/api/user/signout' });
    // The user is already null in the store by now, so the token must have been taken before
    // `LOGOUT_USER` cleared it.
    expect(backend.requests[0].headers.authorization).toBe('Bearer tok-7');
  });

  it.each([
    ['refuses', async () => backend.answer('POST', '/user/signout', { status: 401, body: {} })],
    ['cannot be reached', async () => configureHttp({ baseUrl: `${await refusingOrigin()}/api` })],
  ])('sign-out signs out here when the backend %s', async (_when, arrange) => {
    // Arranged inside the test, after the shared setup, which would otherwise reset the base
    // address. `run` must also resolve here: a rejection from the failed request would fail the
    // test.
    await arrange();
    store.dispatch({ type: 'LOGIN_USER_SUCCESS', payload: body });
    await run(actions.logoutUserAction());
    expect(store.getState().authReducer.user).toBeNull();
  });
});

describe('chats in the background', () => {
  it('refreshes without the loader, and drops an answer that comes after the user signed out', async () => {
    const rooms = { chatRooms: [{ id: 'r1', unreadCount: 3 }] };
    store.dispatch({ type: 'LOGIN_USER_SUCCESS', payload: { userId: 'u1', token: 't1' } });
    backend.answer('GET', '/chat/chatbox/u1', { body: { users: rooms } });
    // A loud refresh would dispatch a loading action as well, so the single entry is what shows
    // that `quiet` works.
    expect(types(await run(actions.getUserChatsAction('u1', { quiet: true })))).toEqual(['SET_CHAT_LIST']);
    expect(store.getState().chatReducer.chats).toEqual(rooms);

    // Does nothing until the backend calls the handler below, which puts in the function that
    // completes the held answer.
    let release: () => void = () => {};
    backend.answer(
      'GET',
      '/chat/chatbox/u1',
      () => new Promise((resolve) => (release = () => resolve({ body: { users: rooms } }))),
    );
    // The refresh above asked for the same path, so its record is removed before waiting for the
    // new request.
    backend.requests.length = 0;
    const late = run(actions.getUserChatsAction('u1', { quiet: true }));
    // The order matters from here: the request must have arrived before sign-out, and the answer
    // must be released after it, or the late answer would not be what is tested.
    await backend.waitForRequest((r) => r.path === '/chat/chatbox/u1');
    await run(actions.logoutUserAction());
    release();
    // Sign-out ran through its own `run`, so its actions are not in this list. Empty means that
    // the late answer dispatched nothing, and the room "r1" does not return to the cleared chats.
    expect(await late).toEqual([]);
    expect(store.getState().chatReducer.chats).toEqual({ chatRooms: [] });
  });
});
