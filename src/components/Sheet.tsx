// Phones get the sheets in their one bundle; the web twin fetches them on first use.
export { Sheet, SheetHost, type SheetProps } from './sheetImpl';

/** Starts fetching the sheets' code; nothing to fetch on phones. */
export const preloadSheets = (): Promise<unknown> => Promise.resolve();
