import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

// Props differ per component; the wrapper passes them through untouched.
type AnyProps = any;

export type LazyComponent = ComponentType<AnyProps> & {
  /** Starts fetching the code without drawing anything, so a later use draws at once. */
  preload: () => Promise<unknown>;
  /** While the code is on its way: settles once it has arrived (or failed). Else undefined. */
  arriving: () => Promise<unknown> | undefined;
};

/**
 * A component whose code is fetched on its first use (a chunk of its own in the web export), with
 * `fallback` drawn meanwhile. Later uses draw at once.
 */
export function lazyComponent(
  load: () => Promise<{ default: ComponentType<AnyProps> }>,
  fallback: ReactNode,
): LazyComponent {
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
  const Later = lazy(fetchOnce);
  const Loaded = (props: AnyProps) => {
    // Code that is already here draws in the same pass: a lazy component would still wait a turn,
    // and a navigator mounting late would miss the screens pushed onto it meanwhile. Chosen once
    // per mounting, so the component is never mounted twice.
    const [Here] = useState(() => arrived);
    if (Here) return <Here {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Later {...props} />
      </Suspense>
    );
  };
  const arriving = () => (pending && !settled ? pending.catch(() => undefined) : undefined);
  return Object.assign(Loaded, { preload: fetchOnce, arriving });
}
