import React, { useEffect, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';

export type Later<P> = ComponentType<P> & {
  /** Starts loading the code now, so that a later first use can draw at once. */
  preload(): Promise<void>;
};

/**
 * The module an `import()` hands over at once, if it has one. Expo's module loader puts it on the
 * promise (`_result`) whenever the module is in memory already: always in the Android build, which
 * is one file; on the web once the module's script file has run.
 */
function loadedAlready<M>(loading: Promise<M>): M | undefined {
  const result = (loading as { _result?: unknown })._result;
  if (result === undefined || typeof (result as { then?: unknown }).then === 'function') return;
  return result as M;
}

/**
 * A component whose module is loaded on first use: `load` is an `import()` of it, `pick` takes the
 * component from the module. Where the module is there already it draws at once (the Android
 * build, and the web once its script file has loaded); otherwise nothing is drawn until it has
 * loaded. A load that fails is thrown from the drawing, where the page's error boundary takes it,
 * and is tried again on the next use.
 */
export function later<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): Later<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> => {
    if (loaded) return Promise.resolve(loaded);
    if (loading) return loading;
    const module = load();
    const now = loadedAlready(module);
    if (now !== undefined) {
      loaded = pick(now);
      return Promise.resolve(loaded);
    }
    loading = module.then(
      (m) => (loaded = pick(m)),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  // Asked while drawing: a module that is there draws in this very drawing, not one later. A
  // failure is taken up by the effect below, which waits on the same load.
  const drawNow = () => {
    start().catch(() => undefined);
    return loaded;
  };

  function Later(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | null>(drawNow);
    const [, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (Component) return;
      let live = true;
      start().then(
        (component) => live && setComponent(() => component),
        (error: unknown) =>
          live &&
          setFailure(() => {
            throw error;
          }),
      );
      return () => {
        live = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : null;
  }
  Later.preload = () => start().then(() => undefined);
  return Later;
}

/**
 * Starts loading these components' code where it is fetched: the web's script files, while the
 * splash shows. The Android build has all code in memory and runs each module when first drawn,
 * so nothing runs there ahead of time. A failed load is tried again on the next use.
 */
export function preloadWhereFetched(views: readonly { preload(): Promise<void> }[]): void {
  if (Platform.OS !== 'web') return;
  for (const view of views) view.preload().catch(() => undefined);
}
