import * as SecureStore from 'expo-secure-store';

// The session token lives in the device's keychain / keystore, apart from the saved store.
const KEY = 'quorvanta.session';

export const sessionVault = {
  read: (): Promise<string | null> => SecureStore.getItemAsync(KEY),
  write: (token: string | null): Promise<void> =>
    token ? SecureStore.setItemAsync(KEY, token) : SecureStore.deleteItemAsync(KEY),
};
