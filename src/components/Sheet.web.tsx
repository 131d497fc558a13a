import { useState, type ReactNode } from 'react';
import { lazyComponent } from './lazyComponent';
import type { SheetProps } from './sheetImpl';

export type { SheetProps };

type Kit = Pick<typeof import('./sheetWindow.web'), 'WindowSheet'>;

// The sheet library and the animation and gesture code under it come in one chunk, with the
// screens built on them; the app names that chunk at start-up, and fetches it once the main
// navigator is here.
// No import() of the sheets here: a module that two lazy chunks reach is moved into the first
// download.
let loadKit: (() => Promise<Kit>) | undefined;
let pending: Promise<Kit> | undefined;
const kit = () =>
  (pending ??= loadKit ? loadKit() : Promise.reject(new Error('setSheetKit() was not called')));

/** Names the chunk the sheets come in; called at start-up, before any sheet is drawn. */
export function setSheetKit(load: () => Promise<Kit>): void {
  loadKit = load;
}

const LazySheet = lazyComponent(() => kit().then((m) => ({ default: m.WindowSheet })), null);

/** Each web sheet brings its own host over the window, so the screens under it wait for nothing. */
export function SheetHost({ children }: { children: ReactNode }) {
  return children;
}

/** Fetches the kit, so that a sheet draws at once when first opened. */
export const preloadSheets = () => LazySheet.preload();

/** Nothing is drawn before the first opening; from then on the sheet stays, to animate away. */
export function Sheet(props: SheetProps) {
  const [wanted, setWanted] = useState(props.open);
  if (props.open && !wanted) setWanted(true);
  if (!wanted) return null;
  return <LazySheet {...props} />;
}
