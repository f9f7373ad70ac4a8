/* eslint-disable @typescript-eslint/no-require-imports */
import { useEffect } from 'react';

import type * as Recovery from './startupRecovery';

// Once the splash has given way to the home page: the payment modules are not run at start.
const AFTER_START_MS = 3500;

/**
 * Settles, once the app has started, the payments a stopped app left: a paid one is marked paid
 * and the buyer told; an unfinished one is pointed out, to be continued or cancelled in the cart.
 */
export function StartupPaymentRecovery(): null {
  useEffect(() => {
    const timer = setTimeout(() => {
      (require('./startupRecovery') as typeof Recovery).recoverAtStart();
    }, AFTER_START_MS);
    return () => clearTimeout(timer);
  }, []);
  return null;
}
