// Phones get the sheets in their one bundle; the web twin fetches them on first use.
export { Sheet, SheetHost, type SheetProps } from './sheetImpl';

/** Starts fetching the sheets' code; nothing to fetch on phones. */
export const preloadSheets = (): Promise<unknown> => Promise.resolve();

/** Where the web fetches the sheets from; phones have them in their one bundle. */
export const setSheetKit = (_load: () => Promise<unknown>): void => {};
