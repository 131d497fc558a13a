import { defaultLanguage, type LanguageSetting } from './languages';
import { pluralCategory } from './pluralRules';
import { ar, arCounts } from './tables/ar';
import { en, enCounts, type CountForms, type CountKey, type TextKey } from './tables/en';

export type { CountKey, TextKey };

type Table = Record<TextKey, string>;

let languageSource: () => LanguageSetting | undefined = () => undefined;
let languageChanges: (listener: () => void) => () => void = () => () => {};

/**
 * Where the selected language is read from (the store), and how to hear that it may have changed,
 * handed over once at start-up: the texts' layer reads the store without importing it.
 */
export function setLanguageSource(
  read: () => LanguageSetting | undefined,
  subscribe?: (listener: () => void) => () => void,
): void {
  languageSource = read;
  languageChanges = subscribe ?? (() => () => {});
}

/** The selected language as stored (English before the store is bound), for views that follow it. */
export const readLanguage = (): LanguageSetting => languageSource() ?? defaultLanguage;
export const subscribeLanguage = (listener: () => void): (() => void) => languageChanges(listener);

export function getSelectedLanguage(): LanguageSetting {
  const selected = languageSource();
  return selected && selected.languageCode ? selected : defaultLanguage;
}

const tables: Record<string, Table> = { en, ar };

// Keys arrive typed, but persisted or computed keys can still miss a table at run time.
export function getTranslatedTextByKey(key: TextKey): string {
  const code = getSelectedLanguage().languageCode;
  const table = tables[code];
  if (!table) return '';
  if (Object.prototype.hasOwnProperty.call(table, key)) return table[key];
  return code === 'en' ? 'Invalid Object Key' : `${key}is an invalid Object Key`;
}

/** A looked-up text with its `{name}` slots filled in. */
export function getTranslatedTextWith(key: TextKey, values: Record<string, string | number>): string {
  return getTranslatedTextByKey(key).replace(/\{(\w+)\}/g, (slot, name: string) =>
    name in values ? String(values[name]) : slot,
  );
}

const counts: Record<string, Record<CountKey, CountForms>> = { en: enCounts, ar: arCounts };

/** A text with a count, in the form the selected language uses for that number ({n} filled in). */
export function getTranslatedCount(
  key: CountKey,
  n: number,
  values: Record<string, string | number> = {},
): string {
  const code = getSelectedLanguage().languageCode;
  const table = counts[code] ?? enCounts;
  const forms: CountForms = table[key] ?? enCounts[key];
  const text = forms[pluralCategory(code in counts ? code : 'en', n)] ?? forms.other;
  const all: Record<string, string | number> = { ...values, n };
  return text.replace(/\{(\w+)\}/g, (slot, name: string) => (name in all ? String(all[name]) : slot));
}
