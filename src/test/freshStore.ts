import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Persistor } from 'redux-persist';
import type { RootState } from '../state/store';
import { boundStore } from './renderWithProviders';

/** Resolves once the persister has read the saved tree (at once if it already has). */
export function rehydrated(persister: Persistor): Promise<void> {
  return new Promise<void>((resolve) => {
    const check = () => {
      if (!persister.getState().bootstrapped) return;
      stop();
      resolve();
    };
    const stop = persister.subscribe(check);
    check();
  });
}

/**
 * A store holding exactly the given state: the saved tree of an earlier store is cleared first,
 * since rehydration would otherwise replace the given slices with it.
 */
export async function freshStore(partial: Partial<RootState> = {}, language?: 'en' | 'ar') {
  await AsyncStorage.clear();
  const built = boundStore(partial, language);
  await rehydrated(built.persister);
  return built;
}
