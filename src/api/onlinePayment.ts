// An online payment for a store order, step by step: the order is created pending first
// (paymentOrder), a Checkout Session charges the store's own total (paymentSession), and the
// order is marked paid once Stripe says it is (paymentSettle). Every step that matters after a
// kill is in the payments file, so the next start can finish or undo it (paymentRecovery).
import { describeError } from '../lib/errors';
import type { PageStack } from '../lib/navigation';
import type { Billing, Shipping } from '../models/AddressModels';
import type { WooCommerceProduct } from '../models/products_model';
import { debugLog } from '../platform/debugLog';
import { openPaymentPage } from '../platform/paymentPage';
import type { PaymentOutcome } from '../platform/paymentPage.types';
import { CheckoutRefused } from './cartCheck';
import { checkoutState, exclusive } from './checkoutState';
import type { CheckoutEnd } from './paymentEnds';
import { pageRequest, prepare, type Prepared } from './paymentSession';
import { abandon, finish } from './paymentSettle';

export {
  LEFT_RECORDED,
  paymentMessages,
  type CheckoutEnd,
  type LeftRecorded,
  type PaymentEnd,
} from './paymentEnds';
export {
  cancelPayment,
  continuePayment,
  recoverPayments,
  type RecoveryReport,
  type UnfinishedPayment,
} from './paymentRecovery';

type Ready = { ok: true; p: Prepared } | { ok: false; failure: unknown };

/**
 * Orders `records` pending, opens the payment page for the store's total and settles the order
 * by how the page ended. `check` runs first, inside the page's request: a browser must open the
 * payment window within the tap, before the order and session exist, so the page is given the
 * promise of its request. `check` throws CheckoutRefused to stop before anything is ordered.
 */
export async function payForOrder(
  context: PageStack,
  check: () => Promise<readonly WooCommerceProduct[]>,
  billing: Billing,
  shipping: Shipping,
): Promise<CheckoutEnd> {
  const prepared = (async () => prepare(await check(), billing, shipping))();
  // openPaymentPage may give up before it looks at the request.
  prepared.catch(() => undefined);
  let outcome: PaymentOutcome;
  try {
    outcome = await openPaymentPage(
      context,
      prepared.then((p) => pageRequest(p.url)),
    );
  } catch (error) {
    const ready = await prepared.then(
      (p): Ready => ({ ok: true, p }),
      (failure: unknown): Ready => ({ ok: false, failure }),
    );
    if (!ready.ok) {
      if (ready.failure instanceof CheckoutRefused) {
        return { kind: 'refused', message: ready.failure.message };
      }
      debugLog(`Payment not started: ${describeError(ready.failure)}`);
      return { kind: 'failed' };
    }
    // A session exists but no page could show it: nobody can pay it.
    debugLog(`Payment page not shown: ${describeError(error)}`);
    const { record, sessionId, order } = ready.p;
    await exclusive(() => abandon(record, sessionId));
    checkoutState.active.delete(order.id);
    return { kind: 'failed' };
  }
  const { record, sessionId, order } = await prepared;
  try {
    return await exclusive(() => finish(record, sessionId, outcome));
  } finally {
    checkoutState.active.delete(order.id);
  }
}
