import { lazy, Suspense, useReducer, useState, type ComponentType, type ReactNode } from 'react';
import { ChunkRetry } from './ChunkRetry';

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
 * `fallback` drawn meanwhile. Later uses draw at once. Code that fails to arrive is offered again
 * with a retry, which fetches it anew.
 */
export function lazyComponent(
  load: () => Promise<{ default: ComponentType<AnyProps> }>,
  fallback: ReactNode | ((props: AnyProps) => ReactNode),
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
  // A lazy component keeps its failure, so a retry needs a fresh one and a fresh fetch.
  let Later = lazy(fetchOnce);
  const again = () => {
    if (arrived || !settled) return;
    pending = undefined;
    settled = false;
    Later = lazy(fetchOnce);
  };
  const Loaded = (props: AnyProps) => {
    // Code that is already here draws in the same pass: a lazy component would still wait a turn,
    // and a navigator mounting late would miss the screens pushed onto it meanwhile. Chosen once
    // per mounting, so the component is never mounted twice.
    const [Here] = useState(() => arrived);
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    if (Here) return <Here {...props} />;
    return (
      <ChunkRetry
        onRetry={() => {
          again();
          redraw();
        }}
      >
        <Suspense fallback={typeof fallback === 'function' ? fallback(props) : fallback}>
          <Later {...props} />
        </Suspense>
      </ChunkRetry>
    );
  };
  const arriving = () => (pending && !settled ? pending.catch(() => undefined) : undefined);
  return Object.assign(Loaded, { preload: fetchOnce, arriving });
}
