import { useState } from 'react';
import { lazyComponent } from './lazyComponent';
import type { SheetProps } from './sheetImpl';

export type { SheetProps };

// The sheet library and the animation and gesture code under it come in one chunk (motionKit),
// fetched while the splash shows.
let pending: Promise<typeof import('./motionKit')> | undefined;
const kit = () => (pending ??= import('./motionKit'));

const LazySheet = lazyComponent(() => kit().then((m) => ({ default: m.Sheet })), null);

/** Where sheets open; it draws its content only once the kit is here (while the splash shows). */
export const SheetHost = lazyComponent(() => kit().then((m) => ({ default: m.SheetHost })), null);

/** Fetches the kit, so that the host and the sheets draw at once when first used. */
export const preloadSheets = () => Promise.all([SheetHost.preload(), LazySheet.preload()]);

/** Nothing is drawn before the first opening; from then on the sheet stays, to animate away. */
export function Sheet(props: SheetProps) {
  const [wanted, setWanted] = useState(props.open);
  if (props.open && !wanted) setWanted(true);
  if (!wanted) return null;
  return <LazySheet {...props} />;
}
