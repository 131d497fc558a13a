// Browsers offer no keychain; the token stays in this origin's local storage, apart from the saved
// store so that it is never part of the store's own record.
const KEY = 'quorvanta.session';

export const sessionVault = {
  read: async (): Promise<string | null> => localStorage.getItem(KEY),
  write: async (token: string | null): Promise<void> => {
    if (token) localStorage.setItem(KEY, token);
    else localStorage.removeItem(KEY);
  },
};
