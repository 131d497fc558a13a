import { lazy, Suspense, type ComponentType } from 'react';
import { LoaderOverlay } from '../../components/LoaderOverlay';

// Route props differ per screen; the loader passes them through untouched.
type AnyProps = any;

export type LazyScreen = ComponentType<AnyProps> & {
  /** Starts fetching the screen's code without drawing it, so a later visit opens at once. */
  preload: () => Promise<unknown>;
  /** While the code is on its way: settles once it has arrived (or failed). Else undefined. */
  arriving: () => Promise<unknown> | undefined;
};

/**
 * A screen whose code is fetched on its first visit (a chunk of its own in the web export), with
 * the app's loader meanwhile. Later visits draw at once.
 */
export function lazyScreen(load: () => Promise<{ default: ComponentType<AnyProps> }>): LazyScreen {
  let pending: Promise<{ default: ComponentType<AnyProps> }> | undefined;
  let settled = false;
  const settle = () => {
    settled = true;
  };
  const fetchOnce = () => {
    if (!pending) {
      pending = load();
      pending.then(settle, settle);
    }
    return pending;
  };
  const Screen = lazy(fetchOnce);
  const Loaded = (props: AnyProps) => (
    <Suspense fallback={<LoaderOverlay />}>
      <Screen {...props} />
    </Suspense>
  );
  const arriving = () => (pending && !settled ? pending.catch(() => undefined) : undefined);
  return Object.assign(Loaded, { preload: fetchOnce, arriving });
}
