import { useSyncExternalStore } from 'react';
import {
  getTranslatedTextByKey,
  getTranslatedTextWith,
  readLanguage,
  subscribeLanguage,
  subscribeTables,
  tableArrivals,
} from './lookup';

/**
 * Subscribes the calling view to the selected language, so it redraws with the new texts and
 * direction at once. `t` is the plain lookup; calling it during render reads the same store.
 */
export function useLanguage() {
  const language = useSelectedLanguage();
  // A table that arrives later redraws the texts looked up before it (English until then).
  useSyncExternalStore(subscribeTables, tableArrivals, tableArrivals);
  return { language, isRTL: !!language?.isRTL, t: getTranslatedTextByKey, tWith: getTranslatedTextWith };
}

/** The selected language as stored, redrawing the caller when it changes. */
export function useSelectedLanguage() {
  return useSyncExternalStore(subscribeLanguage, readLanguage, readLanguage);
}

export function useIsRTL(): boolean {
  return !!useSelectedLanguage()?.isRTL;
}

const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/** True or false by the first letter's script; undefined for text without letters (prices, digits). */
export function scriptIsRTL(text: string): boolean | undefined {
  const letter = text.match(/\p{L}/u)?.[0];
  return letter === undefined ? undefined : RTL_LETTER.test(letter);
}

const LTR_TEXT = { writingDirection: 'ltr', textAlign: 'left' } as const;
const RTL_TEXT = { writingDirection: 'rtl', textAlign: 'right' } as const;

/**
 * The layout is the same in both languages, but a text runs in its own script's direction inside
 * its box: an Arabic title or placeholder starts at the right, an English one at the left. Text
 * without letters follows the selected language, so a price sits on the same side as its title.
 */
export function useTextDirection(): (text: string | undefined | null) => typeof LTR_TEXT | typeof RTL_TEXT {
  const isRTL = useIsRTL();
  return (text) => ((scriptIsRTL(text ?? '') ?? isRTL) ? RTL_TEXT : LTR_TEXT);
}
