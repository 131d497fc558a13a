import AsyncStorage from '@react-native-async-storage/async-storage';
import { makeStore, type RootState } from '../state/store';
import { stateWith } from './renderWithProviders';

/**
 * A store holding exactly the given state: the saved tree of an earlier store is cleared first,
 * since rehydration would otherwise replace the given slices with it.
 */
export async function freshStore(partial: Partial<RootState> = {}, language?: 'en' | 'ar') {
  await AsyncStorage.clear();
  const built = makeStore(stateWith(partial, language));
  await new Promise<void>((resolve) => {
    if (built.persister.getState().bootstrapped) return resolve();
    const stop = built.persister.subscribe(() => {
      if (!built.persister.getState().bootstrapped) return;
      stop();
      resolve();
    });
  });
  return built;
}
