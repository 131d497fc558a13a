import type { Storage } from 'redux-persist';
import { isSignedInUser } from './restore';
import { sessionVault } from './sessionVault';

interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

interface Vault {
  read(): Promise<string | null>;
  write(token: string | null): Promise<void>;
}

type SavedTree = Record<string, string>;

function parse(raw: string | null): SavedTree | null {
  if (!raw) return null;
  try {
    const outer = JSON.parse(raw);
    return outer && typeof outer === 'object' ? (outer as SavedTree) : null;
  } catch {
    return null;
  }
}

/** The signed-in user's record inside the saved tree (each slice is saved as its own JSON text). */
function authSlice(tree: SavedTree): { user?: Record<string, unknown> | null } | null {
  try {
    const slice = JSON.parse(tree.authReducer);
    return slice && typeof slice === 'object' ? slice : null;
  } catch {
    return null;
  }
}

/**
 * Storage for the saved store that keeps the session token out of it: on the way out the token is
 * taken from the signed-in user and kept in the vault; on the way back it is put in again. Anything
 * it cannot read passes through unchanged, so a damaged tree still fails as before.
 */
export function sessionSafeStorage(storage: KeyValueStorage, vault: Vault = sessionVault): Storage {
  let lastToken: string | null | undefined;

  return {
    async getItem(key) {
      const raw = await storage.getItem(key);
      const tree = parse(raw);
      const auth = tree && authSlice(tree);
      if (!tree || !auth?.user) return raw;
      if (!isSignedInUser(auth.user)) {
        // The record restores as nobody signed in, so the token it was kept for goes too.
        await vault.write(null).catch(() => {});
        lastToken = null;
        return raw;
      }
      const token = await vault.read().catch(() => null);
      lastToken = token;
      if (!token) return raw;
      tree.authReducer = JSON.stringify({ ...auth, user: { ...auth.user, token } });
      return JSON.stringify(tree);
    },

    async setItem(key, value) {
      const tree = parse(value);
      const auth = tree && authSlice(tree);
      if (!tree || !auth) return storage.setItem(key, value);
      const { token, ...user } = (auth.user ?? {}) as { token?: unknown };
      const current = auth.user && typeof token === 'string' && token !== '' ? token : null;
      if (current !== lastToken) {
        await vault.write(current);
        lastToken = current;
      }
      tree.authReducer = JSON.stringify({ ...auth, user: auth.user ? user : auth.user });
      return storage.setItem(key, JSON.stringify(tree));
    },

    removeItem: (key) => storage.removeItem(key),
  };
}
