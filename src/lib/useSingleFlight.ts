import { useCallback, useRef } from 'react';

/**
 * Runs one action at a time: a call while an earlier action is pending starts nothing. The guard is
 * a ref, set synchronously, so taps that arrive before the next render are refused too.
 */
export function useSingleFlight(): (action: () => Promise<void>) => void {
  const busy = useRef(false);
  return useCallback((action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    let pending: Promise<void>;
    try {
      pending = action();
    } catch (error) {
      busy.current = false;
      throw error;
    }
    pending.then(
      () => {
        busy.current = false;
      },
      () => {
        busy.current = false;
      },
    );
  }, []);
}
