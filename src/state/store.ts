import AsyncStorage from '@react-native-async-storage/async-storage';
import { configureStore } from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
  type PersistConfig,
} from 'redux-persist';
import { sessionSafeStorage } from './persistStorage';
import { restoredSlices } from './restore';
import { rootReducer, type RootState } from './rootReducer';

export { rootReducer, type RootState };

/** A store built with a given state keeps it: a tree saved by an earlier store must not replace it. */
const keepGiven = (_inbound: unknown, original: RootState) => original;

const persistConfig = (given: boolean): PersistConfig<RootState> => ({
  key: 'root',
  // The tree is stored under exactly `root`, without the library's own prefix.
  keyPrefix: '',
  storage: sessionSafeStorage(AsyncStorage),
  // No give-up timer: after one, a slow first read would start signed out and the next save would
  // write that empty tree over the saved one. A failed read still ends the wait at once.
  timeout: 0,
  stateReconciler: (given ? keepGiven : restoredSlices) as PersistConfig<RootState>['stateReconciler'],
});

function buildStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: persistReducer(persistConfig(preloadedState !== undefined), rootReducer),
    preloadedState: preloadedState as never,
    middleware: (getDefault) =>
      getDefault({
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
        immutableCheck: false,
      }),
  });
}

/** Builds a store with its persister; the app builds exactly one. */
export function makeStore(preloadedState?: Partial<RootState>) {
  const built = buildStore(preloadedState);
  const persister = persistStore(built);
  return { store: built, persister };
}

export type AppStore = ReturnType<typeof buildStore>;
export type AppDispatch = AppStore['dispatch'];
