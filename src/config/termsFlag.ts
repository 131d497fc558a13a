import AsyncStorage from '@react-native-async-storage/async-storage';

// Kept outside the persisted store, so signing out or a reset store never clears it.
const TERMS_KEY = 'terms';

// The last value read or written, so the gate can decide on its first drawing (the splash reads it).
let known: boolean | undefined;

/** Any non-empty stored value counts as accepted; a failed read counts as not accepted. */
export async function readTermsAccepted(): Promise<boolean> {
  let accepted: boolean;
  try {
    accepted = !!(await AsyncStorage.getItem(TERMS_KEY));
  } catch {
    accepted = false;
  }
  known = accepted;
  return accepted;
}

/** The flag as last read or written here, or undefined before the first read. */
export const knownTermsAccepted = (): boolean | undefined => known;

/** Rejects when the storage refuses the write, so the caller keeps the terms on screen. */
export async function writeTermsAccepted(): Promise<void> {
  await AsyncStorage.setItem(TERMS_KEY, 'true');
  known = true;
}
