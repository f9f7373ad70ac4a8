// What this copy of the app holds of its online checkouts, in one place, and the lock that its
// payment steps run under (across tabs on the web, which share the payments file).
import type { StoreOrder } from '../models/storeOrder';
import { withSharedLock } from '../platform/sharedLock';
import type { ServerClock } from './serverClock';

/** The session request of one pending order, while no answer has come back for it. */
export type SessionTry = { key: string; expiresAt: number };

export const checkoutState = {
  /** Orders of a checkout still on screen: recovery leaves them to it. */
  active: new Set<number>(),
  /** The last pending order made here without a session yet, for a second tap on the same cart. */
  lastOrder: null as {
    fingerprint: string;
    order: StoreOrder;
    clock: ServerClock;
    sessionTry: SessionTry | null;
  } | null,
};

/** Steps that read or settle payment records run one at a time, across tabs too. */
export function exclusive<T>(step: () => Promise<T>): Promise<T> {
  return withSharedLock('payments', step);
}
