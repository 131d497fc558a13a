/*
 * Checks that a store starting from a damaged, partial or very large saved tree keeps the valid
 * parts, and that a restored user without a name is read again from the backend. Each test writes
 * a tree to AsyncStorage and a token to SecureStore, builds a new store, waits for it to
 * rehydrate, then looks at the state and a rendered screen. That order matters, because the saved
 * data has to be there before the store reads it. Storage and one test backend are shared by the
 * tests, so both are prepared again where leftovers would change a result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { rehydrated } from '../test/freshStore';
import { renderScreen } from '../test/renderWithProviders';
import { startTestBackend, type TestBackend } from '../test/testBackend';
import { makeStore, rootReducer, type RootState } from './store';
import SplashScreen from '../app/SplashScreen';

/**
 * Undefined state makes the slices return their defaults, which the wrong-type cases below compare
 * against.
 */
const initial = rootReducer(undefined, { type: '@@test/init' });
const arabic = { name: 'عربي', countryCode: 'UAE', languageTag: 'ar-AE', languageCode: 'ar', isRTL: true };
/**
 * The token lives under this key, apart from the tree, so no saved tree below contains one; a
 * token in the restored user came from here.
 */
const VAULT = 'quorvanta.session';

/** A saved tree as the store writes it: each slice its own JSON text. */
const tree = (slices: Record<string, unknown>) =>
  JSON.stringify(Object.fromEntries(Object.entries(slices).map(([k, v]) => [k, JSON.stringify(v)])));
const auth = (user: unknown) => ({ user, loading: false, error: '' });
const userSlice = (selectedLanguage: unknown, favoriteProducts: unknown = []) => ({
  selectedLanguage,
  favoriteProducts,
});
/**
 * A fully valid ad: cases expect it back unchanged, which shows that cleaning a bad neighbour does
 * not touch it.
 */
const product = { _id: 'p1', title: 'Lamp', price: 40, image: ['http://x/1.jpg'] };

/** Well over any one field's worth: a long list of ads saved by an earlier run. */
const bigList = Array.from({ length: 9500 }, (_, i) => ({
  _id: `p${i}`,
  title: `Ad ${i}`,
  description: 'x'.repeat(500),
}));

// The tab bar under the drawer loads the chat box of a restored user.
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/** The drawer reads the user and the language: the first view a bad record would break. */
const renderShell = (store: ReturnType<typeof makeStore>['store']) =>
  renderScreen('Home', () => null, { store, shell: { drawer: 'open' } });

/**
 * The expected language is a code, and check covers slices that only some cases damage.
 */
type Case = [
  name: string,
  saved: string,
  expected: { user: unknown; language: string; check?: (s: RootState) => void },
];

describe('restoring a saved tree', () => {
  // The token is stored even for cases that end signed out, so the last assertion can show that it
  // was removed.
  beforeEach(async () => {
    await AsyncStorage.clear();
    await SecureStore.setItemAsync(VAULT, 'tok-1');
  });

  it.each<Case>([
    [
      'a user name that is a record keeps the user without it',
      tree({ authReducer: auth({ userId: 'u1', userName: { first: 'Hessa' } }) }),
      { user: { userId: 'u1', token: 'tok-1' }, language: 'en' },
    ],
    ['a user that is a number', tree({ authReducer: auth(5) }), { user: null, language: 'en' }],
    ['a user that is a list', tree({ authReducer: auth(['u1']) }), { user: null, language: 'en' }],
    [
      'a numeric user id',
      tree({ authReducer: auth({ userId: 42, userName: 'Hessa' }) }),
      { user: null, language: 'en' },
    ],
    ['an empty user id', tree({ authReducer: auth({ userId: '' }) }), { user: null, language: 'en' }],
    [
      'wrong types beside a good user',
      tree({ authReducer: { user: { userId: 'u1', image: 'not-a-list' }, loading: 'yes', error: 7 } }),
      {
        user: { userId: 'u1', token: 'tok-1' },
        language: 'en',
        // The wrong types 'yes' and 7 fall back to the defaults without costing the valid user
        // beside them.
        check: (s) => expect(s.authReducer).toMatchObject({ loading: false, error: '' }),
      },
    ],
    [
      'an unknown language',
      tree({ userReducer: userSlice({ ...arabic, languageCode: 'xx' }) }),
      { user: null, language: 'en' },
    ],
    ['a language that is a text', tree({ userReducer: userSlice('ar') }), { user: null, language: 'en' }],
    [
      'a known language and favourites with one bad entry',
      tree({
        userReducer: userSlice(arabic, [{ id: 'f1', productId: product }, { id: 'f2', productId: 'p' }, 3]),
      }),
      {
        user: null,
        language: 'ar',
        // The entry that is not a record is left out; the one with a bad ad keeps its id.
        check: (s) =>
          expect(s.userReducer.favoriteProducts).toEqual([{ id: 'f1', productId: product }, { id: 'f2' }]),
      },
    ],
    [
      'ad lists, categories and chats of the wrong types',
      tree({
        productsReducer: {
          products: { list: 'many', error: null, loading: 1 },
          newProduct: [],
          paginate: 'no',
        },
        categoriesReducer: { categories: [1], selectedCategoryId: { id: 'c' } },
        chatReducer: { chats: { chatRooms: [{ id: 'r1' }, { id: 5 }, null] }, loading: false, error: '' },
      }),
      {
        user: null,
        language: 'en',
        // One case shows both outcomes: wrong types in products and categories bring back the
        // whole default slice, while the chat list is repaired entry by entry and loses only its
        // null.
        check: (s) => {
          expect(s.productsReducer).toEqual(initial.productsReducer);
          expect(s.categoriesReducer).toEqual(initial.categoriesReducer);
          // A room whose id has the wrong type keeps its place without it.
          expect(s.chatReducer.chats.chatRooms).toEqual([{ id: 'r1' }, {}]);
        },
      },
    ],
    [
      'ads with titles that are records',
      tree({
        productsReducer: {
          products: {
            list: [product, { _id: 'p2', title: { en: 'x' } }, { title: 'no id' }],
            error: '',
            loading: false,
          },
          newProduct: { title: 'Draft' },
          paginate: true,
        },
      }),
      {
        user: null,
        language: 'en',
        // A bad title costs the ad only that field, but an ad without an _id is left out. The
        // draft needs no _id to be kept.
        check: (s) => {
          expect(s.productsReducer.products.list).toEqual([product, { _id: 'p2' }]);
          expect(s.productsReducer.newProduct).toEqual({ title: 'Draft' });
        },
      },
    ],
    [
      'a 5 MB tree',
      tree({
        authReducer: auth({ userId: 'u1', userName: 'Hessa' }),
        productsReducer: {
          products: { list: bigList, error: '', loading: false },
          newProduct: {},
          paginate: true,
        },
      }),
      {
        user: { userId: 'u1', userName: 'Hessa', token: 'tok-1' },
        language: 'en',
        check: (s) => expect(s.productsReducer.products.list).toHaveLength(bigList.length),
      },
    ],
  ])('%s starts, signed out or with the valid part', async (name, saved, expected) => {
    // Guards the size the case is named for: the descriptions alone give 9500 × 500 = 4,750,000
    // characters, under the 5,242,880 required, so the field names and the quotes escaped by the
    // second stringify carry it over.
    if (name === 'a 5 MB tree') expect(saved.length).toBeGreaterThan(5 * 1024 * 1024);
    await AsyncStorage.setItem('root', saved);
    const built = makeStore();
    await rehydrated(built.persister);
    const state = built.store.getState();

    // toEqual ignores keys that are undefined, so a dropped field may be absent or undefined.
    expect(state.authReducer.user).toEqual(expected.user);
    expect(state.userReducer.selectedLanguage.languageCode).toBe(expected.language);
    expected.check?.(state);

    // Correct state is not enough: rendering shows that the drawer can also read the repaired user
    // and language.
    await renderShell(built.store);
    const signedIn = expected.user !== null;
    expect(screen.queryByTestId('drawer-logout') !== null).toBe(signedIn);
    // Signed out, the token kept for the dropped record goes with it.
    await built.persister.flush();
    // Flushing first matters for trees without an auth slice: reading those leaves the vault
    // alone, and only the following save, with no user in it, clears the token.
    expect(await SecureStore.getItemAsync(VAULT)).toBe(signedIn ? 'tok-1' : null);
  });
});

describe('a restored user without a name', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    await SecureStore.setItemAsync(VAULT, 'tok-1');
    // Both tests use the same user path, and the second expects no request to it, so the first
    // one's request must not be counted.
    backend.reset();
  });

  it('is read again at start, so the name shows without a new sign-in, and keeps its session', async () => {
    // The answer carries no token, so the one found in the state afterwards must have been kept
    // from the restored session.
    backend.answer('GET', '/user/check-user/u1', {
      body: { user: { userId: 'u1', userName: 'Hessa', email: 'hessa@example.com', chatRooms: [] } },
    });
    await AsyncStorage.setItem(
      'root',
      tree({ authReducer: auth({ userId: 'u1', userName: { first: 'Hessa' } }) }),
    );
    const built = makeStore();
    await rehydrated(built.persister);
    await renderScreen('SplashScreen', SplashScreen, { store: built.store });

    // The request starts once the splash screen is rendered, so the name arrives later and has to
    // be waited for.
    await waitFor(() => expect(built.store.getState().authReducer.user?.userName).toBe('Hessa'));
    expect(built.store.getState().authReducer.user).toMatchObject({ userId: 'u1', token: 'tok-1' });
    // The header proves that the token from the vault was back in the store before the request
    // went out.
    expect(backend.to('GET', '/user/check-user/u1')[0].headers.authorization).toBe('Bearer tok-1');
  });

  it('with its name is not asked for again', async () => {
    await AsyncStorage.setItem('root', tree({ authReducer: auth({ userId: 'u1', userName: 'Hessa' }) }));
    const built = makeStore();
    await rehydrated(built.persister);
    await renderScreen('SplashScreen', SplashScreen, { store: built.store });
    // Without this wait, the count of zero could pass merely because a request had not yet
    // arrived.
    await backend.settle();
    expect(backend.to('GET', '/user/check-user/u1')).toHaveLength(0);
  });
});
