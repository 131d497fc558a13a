/*
 * Checks saving and restoring by building one store, changing it with plain action objects,
 * flushing its persister and then building a second store over the same storage. What the second
 * store holds shows what a new process would see. Some tests skip the first store and write the
 * saved text themselves, to control exactly what is read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { rehydrated } from '../test/freshStore';
import { makeStore, rootReducer, type RootState } from './store';

/**
 * No reducer handles this action type, so the undefined state comes back as the initial one.
 */
const initial = rootReducer(undefined, { type: '@@test/init' });
/**
 * Restoring looks up an offered language by code, tag, country and direction and returns that
 * entry. A mismatch in any of the four would give the default language instead.
 */
const arabic = { name: 'عربي', countryCode: 'UAE', languageTag: 'ar-AE', languageCode: 'ar', isRTL: true };

/** Starts a store as a fresh process would and waits until the saved tree is read. */
async function start(given?: RootState) {
  const built = makeStore(given);
  await rehydrated(built.persister);
  return built;
}

/**
 * Flush the earlier store's persister first: a write that is still queued is not yet in storage
 * for the new store to read.
 */
const restart = async () => (await start()).store.getState();

// Clears the saved tree but not the keychain, so a test that depends on the vault's content has to
// set it up itself.
beforeEach(() => AsyncStorage.clear());

describe('persistence', () => {
  it('a restart keeps the language, the signed-in user and the half-filled ad', async () => {
    const { store, persister } = await start();
    store.dispatch({ type: 'SET_LANGUAGE', payload: { selectedLanguage: arabic } });
    store.dispatch({ type: 'LOGIN_USER_SUCCESS', payload: { userId: 'u1', userName: 'Hessa', token: 't' } });
    store.dispatch({ type: 'SET_PRODUCT_PROPERTY', payload: { title: 'Lamp', image: ['file:///a.jpg'] } });
    await persister.flush();

    const restored = await restart();
    expect(restored.userReducer.selectedLanguage).toEqual(arabic);
    expect(restored.authReducer.user).toEqual({ userId: 'u1', userName: 'Hessa', token: 't' });
    expect(restored.productsReducer.newProduct).toEqual({ title: 'Lamp', image: ['file:///a.jpg'] });
  });

  it('keeps the session token out of the saved tree, in the keychain, and forgets it at sign-out', async () => {
    const { store, persister } = await start();
    store.dispatch({ type: 'LOGIN_USER_SUCCESS', payload: { userId: 'u1', token: 'secret-token' } });
    await persister.flush();
    // The storage wrapper takes the token out of the user before the tree is written, and sends it
    // to the vault.
    expect(await AsyncStorage.getItem('root')).not.toContain('secret-token');
    expect(await SecureStore.getItemAsync('quorvanta.session')).toBe('secret-token');
    // On reading, the vault's token is put back into the user record, so the app sees a complete
    // user again.
    expect((await restart()).authReducer.user?.token).toBe('secret-token');

    const again = await start();
    again.store.dispatch({ type: 'LOGOUT_USER' });
    await again.persister.flush();
    // The second store read 'secret-token' at its start; after the sign-out the user is null, so
    // the token to keep differs from the last one and the vault entry is deleted.
    expect(await SecureStore.getItemAsync('quorvanta.session')).toBeNull();
    expect((await restart()).authReducer.user).toBeNull();
  });

  it('still restores a token saved inside the tree by an earlier version', async () => {
    // With an empty vault the tree is returned as it was read, token included. A leftover entry
    // would replace 'old' with its own value.
    await SecureStore.deleteItemAsync('quorvanta.session');
    await AsyncStorage.setItem(
      'root',
      JSON.stringify({
        authReducer: JSON.stringify({ user: { userId: 'u2', token: 'old' }, loading: false, error: '' }),
      }),
    );
    expect((await restart()).authReducer.user).toEqual({ userId: 'u2', token: 'old' });
  });

  // The storage wrapper returns all four texts unchanged. The first and the last give no object,
  // the broken slice fails when its own text is parsed, and the list passes as an object but has
  // no authReducer text.
  it.each([
    ['not JSON at all', '{"userReducer":'],
    ['a slice that is not JSON', JSON.stringify({ authReducer: '{"user":', userReducer: '{}' })],
    ['a JSON list', '[1,2,3]'],
    ['a bare text', '"signed in"'],
  ])('a saved tree that is %s starts signed out in English', async (_name, saved) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await AsyncStorage.setItem('root', saved);
    const restored = await restart();
    expect(restored.authReducer).toEqual(initial.authReducer);
    expect(restored.userReducer.selectedLanguage).toEqual(initial.userReducer.selectedLanguage);
  });

  // Both slices are valid JSON, but 'oops' is not an object, so the auth schema falls back as a
  // whole without touching the user slice.
  it('a slice that is not a record keeps its initial value while the others are restored', async () => {
    await AsyncStorage.setItem(
      'root',
      JSON.stringify({
        authReducer: JSON.stringify('oops'),
        userReducer: JSON.stringify({ selectedLanguage: arabic, favoriteProducts: [] }),
      }),
    );
    const restored = await restart();
    expect(restored.authReducer).toEqual(initial.authReducer);
    expect(restored.userReducer.selectedLanguage).toEqual(arabic);
  });

  it('a slow first read is waited for, so the saved user is neither dropped nor overwritten', async () => {
    const first = await start();
    first.store.dispatch({ type: 'LOGIN_USER_SUCCESS', payload: { userId: 'u1' } });
    await first.persister.flush();

    // Fake timers must be in place before makeStore(), or a timer it sets would run on the real
    // clock and escape the jump below.
    jest.useFakeTimers();
    const read = AsyncStorage.getItem;
    let release: () => void = () => {};
    // Holds back one read until release() is called; `read` was taken before the spy, so the held
    // call still returns the saved tree.
    const slow = jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(async (key) => {
      await new Promise<void>((resolve) => (release = resolve));
      return read(key);
    });
    try {
      const pending = makeStore();
      // Far past any give-up timer a persistence library might set.
      jest.advanceTimersByTime(60_000);
      expect(pending.persister.getState().bootstrapped).toBe(false);
      jest.useRealTimers();
      // Until the mocked read has started, `release` is an empty function, so the store must have
      // begun reading by now.
      release();
      await rehydrated(pending.persister);
      expect(pending.store.getState().authReducer.user).toEqual({ userId: 'u1' });
    } finally {
      // Runs after a failed expectation too, so neither fake timers nor the spy reach the next
      // test.
      jest.useRealTimers();
      slow.mockRestore();
    }
  });

  it('a store built with a given state keeps it over a tree saved before', async () => {
    const first = await start();
    first.store.dispatch({ type: 'SET_LANGUAGE', payload: { selectedLanguage: arabic } });
    await first.persister.flush();

    // The given state is English and the saved tree Arabic, so 'en' below shows which of the two
    // won.
    const given = await start(initial);
    expect(given.store.getState().userReducer.selectedLanguage.languageCode).toBe('en');
  });
});
