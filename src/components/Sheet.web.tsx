import { lazy, Suspense, useState, type ReactNode } from 'react';
import type { SheetProps } from './sheetImpl';

export type { SheetProps };

// The sheet library and the animation and gesture code under it come in one chunk (motionKit),
// fetched while the splash shows.
let pending: Promise<typeof import('./motionKit')> | undefined;
export const preloadSheets = () => (pending ??= import('./motionKit'));

const LazySheet = lazy(() => preloadSheets().then((m) => ({ default: m.Sheet })));
const LazyHost = lazy(() => preloadSheets().then((m) => ({ default: m.SheetHost })));

export function SheetHost({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <LazyHost>{children}</LazyHost>
    </Suspense>
  );
}

/** Nothing is drawn before the first opening; from then on the sheet stays, to animate away. */
export function Sheet(props: SheetProps) {
  const [wanted, setWanted] = useState(props.open);
  if (props.open && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <LazySheet {...props} />
    </Suspense>
  );
}
