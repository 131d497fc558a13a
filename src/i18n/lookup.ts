import { getStoreState } from '../state/store';
import { defaultLanguage, type LanguageSetting } from './languages';
import { ar } from './tables/ar';
import { en, type TextKey } from './tables/en';

export type { TextKey };

export function getSelectedLanguage(): LanguageSetting {
  const selected = getStoreState()?.userReducer?.selectedLanguage;
  return selected && selected.languageCode ? selected : defaultLanguage;
}

// Keys arrive typed, but persisted or computed keys can still miss a table at run time.
export function getTranslatedTextByKey(key: TextKey): string {
  const code = getSelectedLanguage().languageCode;
  if (code === 'en') {
    return Object.prototype.hasOwnProperty.call(en, key) ? en[key] : 'Invalid Object Key';
  }
  if (code === 'ar') {
    return Object.prototype.hasOwnProperty.call(ar, key) ? ar[key] : `${key}is an invalid Object Key`;
  }
  return '';
}

/** A looked-up text with its `{name}` slots filled in. */
export function getTranslatedTextWith(key: TextKey, values: Record<string, string | number>): string {
  return getTranslatedTextByKey(key).replace(/\{(\w+)\}/g, (slot, name: string) =>
    name in values ? String(values[name]) : slot,
  );
}
