import { useLayoutEffect, useState, type DependencyList } from 'react';

import { applyWithBurst, awaitAnswer } from './answerBursts';

export type Pending<T> =
  | { state: 'pending' }
  | { state: 'failed'; error: unknown }
  | { state: 'done'; value: T };

const pending = { state: 'pending' } as const;

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * Starts `start` when the caller is first shown and whenever `deps` change, and holds its outcome.
 * An outcome that arrives after the caller went away, or after a newer start, is dropped.
 */
export function usePending<T>(start: () => Promise<T>, deps: DependencyList): Pending<T> {
  // The outcome remembers the inputs it answers, so new inputs read as pending at once.
  const [outcome, setOutcome] = useState<{ deps: DependencyList; result: Pending<T> } | null>(null);

  // Started as the page is committed rather than after its first paint: on a slow phone that
  // paint costs the whole answer a frame or more.
  useLayoutEffect(() => {
    let current = true;
    const landed = awaitAnswer();
    // Drawn as a transition: React draws a long list in slices between which the page stays
    // responsive, instead of in one long task; answers landing close together go together.
    const settle = (result: Pending<T>) => {
      landed();
      applyWithBurst(() => {
        if (current) setOutcome({ deps, result });
      });
    };
    new Promise<T>((resolve) => resolve(start())).then(
      (value) => settle({ state: 'done', value }),
      (error: unknown) => settle({ state: 'failed', error }),
    );
    return () => {
      current = false;
      // An answer no longer wanted holds no other back.
      landed();
    };
    // The caller names what the request depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return outcome && sameDeps(outcome.deps, deps) ? outcome.result : pending;
}
