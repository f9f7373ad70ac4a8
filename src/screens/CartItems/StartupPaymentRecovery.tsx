import { useEffect } from 'react';

import { describeError } from '../../lib/errors';
import { debugLog } from '../../platform/debugLog';

// Once the splash has given way to the home page: the payment modules are not run at start (on
// the web they are a script file of their own).
const AFTER_START_MS = 3500;

/**
 * Settles, once the app has started, the payments a stopped app left: a paid one is marked paid
 * and the buyer told; an unfinished one is pointed out, to be continued or cancelled in the cart.
 */
export function StartupPaymentRecovery(): null {
  useEffect(() => {
    const timer = setTimeout(() => {
      import('./startupRecovery').then(
        (m) => m.recoverAtStart(),
        // The next start tries again; the cart and My orders settle payments too.
        (error: unknown) => debugLog(`Payment recovery did not load: ${describeError(error)}`),
      );
    }, AFTER_START_MS);
    return () => clearTimeout(timer);
  }, []);
  return null;
}
