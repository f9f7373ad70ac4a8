import { useEffect, useState, type DependencyList } from 'react';

export type Pending<T> =
  | { state: 'pending' }
  | { state: 'failed'; error: unknown }
  | { state: 'done'; value: T };

/**
 * Starts `start` when the caller is first shown and whenever `deps` change, and holds its outcome.
 * An outcome that arrives after the caller went away, or after a newer start, is dropped.
 */
export function usePending<T>(start: () => Promise<T>, deps: DependencyList): Pending<T> {
  const [pending, setPending] = useState<Pending<T>>({ state: 'pending' });

  useEffect(() => {
    let current = true;
    setPending({ state: 'pending' });
    new Promise<T>((resolve) => resolve(start())).then(
      (value) => {
        if (current) setPending({ state: 'done', value });
      },
      (error: unknown) => {
        if (current) setPending({ state: 'failed', error });
      },
    );
    return () => {
      current = false;
    };
    // The caller names what the request depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return pending;
}
