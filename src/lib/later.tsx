import React, { useEffect, useState, type ComponentType } from 'react';

export type Later<P> = ComponentType<P> & {
  /** Starts loading the code now, so that a later first use can draw at once. */
  preload(): Promise<void>;
};

/**
 * A component whose code is loaded on first use (on the web, a script file of its own). Until
 * the code is there nothing is drawn; once it has loaded, every use draws at once. A load that
 * fails is thrown from the drawing, where the page's error boundary takes it, and is tried again
 * on the next use.
 */
export function later<P extends object>(load: () => Promise<ComponentType<P>>): Later<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function Later(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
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
