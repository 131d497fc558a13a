import { useEffect, useState, type DependencyList } from 'react';
import { failureText } from '../i18n/failureText';

type Loaded<T> = { data?: T; error: string };

/**
 * What a screen loads when it opens (and again when `deps` change): the answer, or the failure's
 * text, and `retry` to ask again. A late answer for earlier deps is dropped.
 */
export function useLoaded<T>(load: () => Promise<T>, deps: DependencyList) {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<Loaded<T>>({ error: '' });

  useEffect(() => {
    let current = true;
    load().then(
      (data) => current && setState({ data, error: '' }),
      (failure: unknown) => current && setState({ error: failureText(failure) }),
    );
    return () => {
      current = false;
    };
    // The caller names what the load depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt, ...deps]);

  return {
    data: state.data,
    error: state.error,
    /** Changes what was loaded, as the screen's own actions do. */
    update: (change: (data: T) => T) =>
      setState((s) => (s.data === undefined ? s : { ...s, data: change(s.data) })),
    retry: () => {
      setState({ error: '' });
      setAttempt((n) => n + 1);
    },
  };
}
