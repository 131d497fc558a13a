import { useSyncExternalStore } from 'react';
import {
  getTranslatedCount,
  getTranslatedTextByKey,
  getTranslatedTextWith,
  readLanguage,
  subscribeLanguage,
} from './lookup';

/**
 * Subscribes the calling view to the selected language, so it redraws with the new texts and
 * direction at once. `t` is the plain lookup; calling it during render reads the same store.
 */
export function useLanguage() {
  const language = useSelectedLanguage();
  return {
    language,
    isRTL: !!language?.isRTL,
    t: getTranslatedTextByKey,
    tWith: getTranslatedTextWith,
    tCount: getTranslatedCount,
  };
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
// Digits, signs and Latin addresses keep their left-to-right order in Arabic: "+971501000001"
// written right to left reads "971501000001+". Only the side follows the language.
const LTR_ON_THE_RIGHT = { writingDirection: 'ltr', textAlign: 'right' } as const;

export type TextDirectionStyle = typeof LTR_TEXT | typeof RTL_TEXT | typeof LTR_ON_THE_RIGHT;

/**
 * The layout is the same in both languages, but a text runs in its own script's direction inside
 * its box: an Arabic title or placeholder starts at the right, an English one at the left. Text
 * without letters (a phone number, a price) follows the selected language for its side, so a
 * price sits on the same side as its title, and always runs left to right.
 */
export function useTextDirection(): (text: string | undefined | null) => TextDirectionStyle {
  const isRTL = useIsRTL();
  return (text) => {
    if (!text) return isRTL ? RTL_TEXT : LTR_TEXT;
    const script = scriptIsRTL(text);
    if (script === undefined) return isRTL ? LTR_ON_THE_RIGHT : LTR_TEXT;
    return script ? RTL_TEXT : LTR_TEXT;
  };
}

/**
 * The one way numbers, e-mail addresses and prices are shown: on the side of `side` (a text's
 * direction style, the title's for a price) but in left-to-right order.
 */
export function leftToRight(side?: { textAlign: 'left' | 'right' }): {
  writingDirection: 'ltr';
  textAlign?: 'left' | 'right';
} {
  return side ? { writingDirection: 'ltr', textAlign: side.textAlign } : { writingDirection: 'ltr' };
}
