import { defaultLanguage, type LanguageSetting } from './languages';
import { loadArabicTable } from './lateTables';
import { en, type TextKey } from './tables/en';

export type { TextKey };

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

// The tables here so far; a language not listed in `loaders` needs none.
const tables: Partial<Record<string, Table>> = { en };
const loaders: Record<string, () => Promise<Table>> = { ar: loadArabicTable };
const loading = new Map<string, Promise<void>>();
const listeners = new Set<() => void>();
let arrivals = 0;

/** True once `code`'s table is here (or `code` has none to wait for). */
export function hasTable(code: string): boolean {
  return code in tables || !(code in loaders);
}

/** Fetches `code`'s table once; a failed fetch is made anew on the next call. */
export function loadTable(code: string): Promise<void> {
  if (hasTable(code)) return Promise.resolve();
  let pending = loading.get(code);
  if (!pending) {
    pending = loaders[code]().then(
      (table) => {
        tables[code] = table;
        loading.delete(code);
        arrivals += 1;
        listeners.forEach((listener) => listener());
      },
      (error: unknown) => {
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

/** Settles once `code`'s table is here, asking again every 3 s while it fails to arrive. */
export function tableArrived(code: string, retryMs = 3000): Promise<void> {
  return loadTable(code).catch(
    () => new Promise<void>((resolve) => setTimeout(() => resolve(tableArrived(code, retryMs)), retryMs)),
  );
}

/** For views that redraw when a table arrives: a number that changes with each arrival. */
export const tableArrivals = () => arrivals;
export function subscribeTables(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

// Keys arrive typed, but persisted or computed keys can still miss a table at run time.
export function getTranslatedTextByKey(key: TextKey): string {
  const code = getSelectedLanguage().languageCode;
  // Until the Arabic table is here (the splash waits for it), the English text stands in.
  if (code === 'en' || (code === 'ar' && !tables.ar)) {
    return Object.prototype.hasOwnProperty.call(en, key) ? en[key] : 'Invalid Object Key';
  }
  if (code === 'ar') {
    const ar = tables.ar!;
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
