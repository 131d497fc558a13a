import AsyncStorage from '@react-native-async-storage/async-storage';

// Kept outside the persisted store, so signing out or a reset store never clears it.
const TERMS_KEY = 'terms';

/** Any non-empty stored value counts as accepted; a failed read counts as not accepted. */
export async function readTermsAccepted(): Promise<boolean> {
  try {
    return !!(await AsyncStorage.getItem(TERMS_KEY));
  } catch {
    return false;
  }
}

/** Rejects when the storage refuses the write, so the caller keeps the terms on screen. */
export async function writeTermsAccepted(): Promise<void> {
  await AsyncStorage.setItem(TERMS_KEY, 'true');
}
