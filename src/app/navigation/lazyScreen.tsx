import { lazy, Suspense, useState, type ComponentType } from 'react';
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
  let arrived: ComponentType<AnyProps> | undefined;
  const fetchOnce = () => {
    if (!pending) {
      pending = load();
      pending.then(
        (module) => {
          arrived = module.default;
          settled = true;
        },
        () => {
          settled = true;
        },
      );
    }
    return pending;
  };
  const Screen = lazy(fetchOnce);
  const Loaded = (props: AnyProps) => {
    // Code that is already here draws in the same pass: a lazy component would still wait a turn,
    // and a navigator mounting late would miss the screens pushed onto it meanwhile. Chosen once
    // per showing, so the screen is never mounted twice.
    const [Here] = useState(() => arrived);
    if (Here) return <Here {...props} />;
    return (
      <Suspense fallback={<LoaderOverlay />}>
        <Screen {...props} />
      </Suspense>
    );
  };
  const arriving = () => (pending && !settled ? pending.catch(() => undefined) : undefined);
  return Object.assign(Loaded, { preload: fetchOnce, arriving });
}
