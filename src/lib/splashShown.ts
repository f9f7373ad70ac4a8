import { useSyncExternalStore } from 'react';

// The moment the buyer sees the app's own splash icon (or a second after the start, at the
// latest): what the splash does not draw loads from then on, so that nothing else runs before it.
let shown = false;
const listeners = new Set<() => void>();

/** The splash tells it is on the screen. */
export function splashShown(): void {
  if (shown) return;
  shown = true;
  for (const tell of [...listeners]) tell();
}

function subscribe(tell: () => void): () => void {
  listeners.add(tell);
  return () => {
    listeners.delete(tell);
  };
}

const isShown = () => shown;

/** Whether the splash has been on the screen; the component draws again once it is. */
export function useSplashShown(): boolean {
  return useSyncExternalStore(subscribe, isShown, isShown);
}
