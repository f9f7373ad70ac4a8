import React, { type ComponentType } from 'react';

/**
 * A component whose module is required when it is first drawn, so that its factory does not run
 * at start. `load` is called on every drawing; the module system keeps the loaded module.
 */
export function onFirstDraw<P extends object>(load: () => ComponentType<P>): ComponentType<P> {
  return function OnFirstDraw(props: P) {
    const Component = load();
    return <Component {...props} />;
  };
}
