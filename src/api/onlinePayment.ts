// An online payment for a store order: the order is created pending first, the Checkout Session
// charges the store's own total, and the order is marked paid once Stripe says it is. Every step
// that matters after a kill is in the payments file, so the next start can finish or undo it.
import { Config } from '../Config';
import { centsOf } from '../lib/cents';
import { describeError } from '../lib/errors';
import type { PageStack } from '../lib/navigation';
import { awaitsPayment } from '../lib/orderStatusWords';
import type { Billing, Shipping } from '../models/AddressModels';
import type { WooCommerceProduct } from '../models/products_model';
import type { StoreOrder } from '../models/storeOrder';
import { debugLog } from '../platform/debugLog';
import { openPaymentPage } from '../platform/paymentPage';
import type { PaymentOutcome, PaymentPageRequest } from '../platform/paymentPage.types';
import { withSharedLock } from '../platform/sharedLock';
import { CheckoutRefused, isOrdered } from './cartCheck';
import { buildOrder, createOrder } from './checkout_api';
import { LEAST_CHARGE_CENTS } from './orderSessionFields';
import { moneyMoved, paymentMessages, type CheckoutEnd, type PaymentEnd } from './paymentEnds';
import { fingerprintOf, paymentRecords, type PaymentRecord } from './paymentRecords';
import { abandon, closeLate, currentOrder, settleBySession, undoUnpaid } from './paymentSettle';
import { serverClockOf, serverNowSeconds, type ServerClock } from './serverClock';
import { SessionNotAnswered, StripeService } from './stripe_service';
import { timeLimits } from './timeLimits';

export { paymentMessages, type CheckoutEnd, type PaymentEnd } from './paymentEnds';

// The only currency the app shows and charges.
const CURRENCY = 'USD';
// A session ends this long after it is made, by the server's clock: past Stripe's shortest
// lifetime (30 minutes) with a margin, and short, since the store holds no stock for the order.
const SESSION_LIFETIME_S = 35 * 60;
// A record without a session this young may be another copy's session request under way.
const SESSIONLESS_GRACE_MS = 1000;

// Steps that read or settle payment records run one at a time, across tabs too.
function exclusive<T>(step: () => Promise<T>): Promise<T> {
  return withSharedLock('payments', step);
}

/** The session request of one pending order, while no answer has come back for it. */
type SessionTry = { key: string; expiresAt: number };

/** What this copy of the app holds of a checkout between taps and while its page is shown. */
const checkoutState = {
  // Orders of a checkout still on screen: recovery leaves them to it.
  active: new Set<number>(),
  // The last pending order made here without a session yet, for a second tap on the same cart.
  lastOrder: null as {
    fingerprint: string;
    order: StoreOrder;
    clock: ServerClock;
    sessionTry: SessionTry | null;
  } | null,
};

/** The pending order for these records: the one of the last tap when nothing changed, else a new one. */
async function pendingOrder(
  records: readonly WooCommerceProduct[],
  billing: Billing,
  shipping: Shipping,
): Promise<{ record: PaymentRecord; order: StoreOrder }> {
  const built = buildOrder(records, 'Online Payment', 'Online Payment', billing, shipping, false);
  const ordered = records.filter(isOrdered);
  const fingerprint = fingerprintOf(
    JSON.stringify([built.order, ordered.map((r) => [r.id, r.price])]),
  );
  // Read first: a damaged payments file is set aside before there is an order to record.
  const stored = await paymentRecords.list();
  const previous = checkoutState.lastOrder;
  if (previous) {
    const record = stored.find((r) => r.order_id === previous.order.id && r.session_id === null);
    if (record && previous.fingerprint === fingerprint) return { record, order: previous.order };
    // The cart or the form changed since: that order will never be paid.
    if (record) await undoUnpaid(record);
    checkoutState.lastOrder = null;
  }
  const order = await createOrder(built.order);
  const clock = serverClockOf(order);
  const record: PaymentRecord = {
    order_id: order.id,
    number: order.number,
    created: new Date().toISOString(),
    session_id: null,
    fingerprint,
    product_ids: [...new Set(order.lines.map((line) => line.productId))],
  };
  try {
    await paymentRecords.add(record);
  } catch (error) {
    // Unrecorded, a kill could leave it pending for ever: undone now, before any session.
    debugLog(`Payment not recorded: ${describeError(error)}`);
    await undoUnpaid(record);
    throw error;
  }
  checkoutState.lastOrder = { fingerprint, order, clock, sessionTry: null };
  return { record, order };
}

type Prepared = { record: PaymentRecord; order: StoreOrder; sessionId: string; url: string };

/** Ends a pending order that can never be paid here, and says why. */
async function refuse(record: PaymentRecord, message: string): Promise<never> {
  checkoutState.lastOrder = null;
  await undoUnpaid(record);
  throw new CheckoutRefused(message);
}

async function prepare(
  records: readonly WooCommerceProduct[],
  billing: Billing,
  shipping: Shipping,
): Promise<Prepared> {
  return exclusive(async () => {
    const { record, order } = await pendingOrder(records, billing, shipping);
    const { active } = checkoutState;
    active.add(order.id);
    try {
      if (order.currency.toUpperCase() !== CURRENCY) {
        await refuse(record, paymentMessages.currency(order.currency));
      }
      const cents = centsOf(order.total);
      if (cents === null || cents < LEAST_CHARGE_CENTS)
        await refuse(record, paymentMessages.tooSmall);
      const last = checkoutState.lastOrder;
      // A request that got no answer is sent again as it was, so Stripe gives back the session
      // it may have made; after any answer (a fault included) the next one is a new request.
      const sessionTry = last?.sessionTry ?? {
        key: `order-${order.id}-${Date.now().toString(36)}`,
        expiresAt: serverNowSeconds(last?.clock ?? serverClockOf(order)) + SESSION_LIFETIME_S,
      };
      if (last) last.sessionTry = sessionTry;
      let session;
      try {
        session = await StripeService.createOrderSession(
          order,
          billing.email,
          sessionTry.key,
          sessionTry.expiresAt,
        );
      } catch (error) {
        if (last && !(error instanceof SessionNotAnswered)) last.sessionTry = null;
        throw error;
      }
      await paymentRecords.setSession(order.id, session.id);
      checkoutState.lastOrder = null;
      return {
        record: { ...record, session_id: session.id },
        order,
        sessionId: session.id,
        url: session.url,
      };
    } catch (error) {
      // Without a session the order stays pending for the next tap, or for recovery to undo.
      active.delete(order.id);
      throw error;
    }
  });
}

function pageRequest(url: string): PaymentPageRequest {
  const { stripeSuccessUrl: successUrl, stripeCancelUrl: cancelUrl } = Config.all;
  return { url, successUrl, cancelUrl };
}

/** After the page: paid only when Stripe says so, else undone. */
async function finish(
  record: PaymentRecord,
  sessionId: string,
  outcome: PaymentOutcome,
): Promise<PaymentEnd> {
  const fallback: PaymentEnd =
    outcome.kind === 'error' ? { kind: 'pageError', error: outcome.error } : { kind: 'cancelled' };
  if (outcome.kind !== 'success') {
    // Paid after all (the buyer paid, then went back) wins over how the page ended.
    const settled = await abandon(record, sessionId);
    // The store's own state of the order is news too: it was not cancelled.
    if (settled?.kind === 'settledElsewhere') return settled;
    return moneyMoved(settled) ? settled : fallback;
  }
  try {
    const settled = await settleBySession(record, sessionId);
    if (moneyMoved(settled)) return settled;
    if (settled?.kind === 'open') {
      const undone = await abandon(record, sessionId);
      return moneyMoved(undone) ? undone : fallback;
    }
    return settled ?? fallback;
  } catch (error) {
    // Stripe sent the buyer to the success page: the record keeps the payment for the next start.
    debugLog(`Payment for order #${record.number} not confirmed: ${describeError(error)}`);
    return { kind: 'unconfirmed', number: record.number };
  }
}

/**
 * Orders `records` pending, opens the payment page for the store's total and settles the order
 * by how the page ended. `check` runs first, inside the page's request, so a browser can open the
 * payment window at the tap; it throws CheckoutRefused to stop before anything is ordered.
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
      (p): { ok: true; p: Prepared } => ({ ok: true, p }),
      (failure: unknown): { ok: false; failure: unknown } => ({ ok: false, failure }),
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

/** A payment found unfinished, for the buyer to continue or cancel. */
export type UnfinishedPayment = { record: PaymentRecord; sessionId: string; url: string | null };

export type RecoveryReport = {
  /** Payments settled now, and what the buyer should hear of them. */
  ended: PaymentEnd[];
  unfinished: UnfinishedPayment[];
};

/** A record another copy of the app may still be making a session for. */
function mayBeUnderWay(record: PaymentRecord): boolean {
  const age = Date.now() - Date.parse(record.created);
  return !(age >= timeLimits().checkoutSessionMs + SESSIONLESS_GRACE_MS);
}

let recovering: Promise<RecoveryReport> | null = null;

/**
 * Finishes what a killed or interrupted checkout left: an order without a session is undone;
 * a paid session marks its order paid; an expired one undoes it; an open one is reported for the
 * buyer to decide. Records kept for the shop are left alone. One run at a time: a call while one
 * runs gets that run's report.
 */
export function recoverPayments(): Promise<RecoveryReport> {
  if (recovering) return recovering;
  const run = exclusive(async (): Promise<RecoveryReport> => {
    const report: RecoveryReport = { ended: [], unfinished: [] };
    let records: PaymentRecord[];
    try {
      records = await paymentRecords.list();
    } catch (error) {
      debugLog(`Payments not read: ${describeError(error)}`);
      return report;
    }
    for (const record of records) {
      if (checkoutState.active.has(record.order_id) || record.held) continue;
      const sessionId = record.session_id;
      try {
        if (sessionId === null) {
          if (mayBeUnderWay(record)) continue;
          const undone = await undoUnpaid(record);
          if (undone && undone.kind !== 'cancelled') report.ended.push(undone);
          continue;
        }
        const settled = await settleBySession(record, sessionId);
        if (settled?.kind === 'open')
          report.unfinished.push({ record, sessionId, url: settled.url });
        else if (settled && settled.kind !== 'cancelled') report.ended.push(settled);
      } catch (error) {
        debugLog(`Payment for order #${record.number} not recovered: ${describeError(error)}`);
      }
    }
    return report;
  });
  recovering = run;
  void run.finally(() => {
    if (recovering === run) recovering = null;
  });
  return run;
}

/**
 * Shows the hosted page of an unfinished payment again and settles it by how it ends; first
 * reads the order, since the shop may have cancelled or settled it meanwhile.
 */
export async function continuePayment(
  context: PageStack,
  unfinished: UnfinishedPayment,
): Promise<PaymentEnd> {
  const { record, sessionId } = unfinished;
  const { active } = checkoutState;
  active.add(record.order_id);
  try {
    let order: StoreOrder | null;
    try {
      order = await currentOrder(record.order_id);
    } catch (error) {
      // Unknown: nothing is opened or undone; the record stays for the next try.
      debugLog(`Order #${record.number} not read: ${describeError(error)}`);
      return { kind: 'pageError', error };
    }
    if (!order || !awaitsPayment(order.status)) {
      const status = order?.status ?? null;
      return await exclusive(() => closeLate(record, sessionId, status));
    }
    const url = unfinished.url ?? (await StripeService.getSession(sessionId)).url;
    if (url === null) throw new Error('the session has no page any more');
    const outcome = await openPaymentPage(context, pageRequest(url));
    return await exclusive(() => finish(record, sessionId, outcome));
  } catch (error) {
    debugLog(`Payment not continued: ${describeError(error)}`);
    return (await exclusive(() => abandon(record, sessionId))) ?? { kind: 'pageError', error };
  } finally {
    active.delete(record.order_id);
  }
}

/** The buyer gives up an unfinished payment: its session is expired and its order undone. */
export async function cancelPayment(unfinished: UnfinishedPayment): Promise<PaymentEnd | null> {
  return exclusive(() => abandon(unfinished.record, unfinished.sessionId));
}
