// Phones draw sheets in the host at the top of the main navigator.
export { Sheet as WindowSheet } from './sheetImpl';
