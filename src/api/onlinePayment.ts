// An online payment for a store order: the order is created pending first, the Checkout Session
// charges the store's own total, and the order is marked paid once Stripe says it is. Every step
// that matters after a kill is in the payments file, so the next start can finish or undo it.
import { Config } from '../Config';
import { describeError } from '../lib/errors';
import type { PageStack } from '../lib/navigation';
import type { Billing, Shipping } from '../models/AddressModels';
import type { WooCommerceProduct } from '../models/products_model';
import type { StoreOrder } from '../models/storeOrder';
import { debugLog } from '../platform/debugLog';
import { openPaymentPage } from '../platform/paymentPage';
import type { PaymentOutcome, PaymentPageRequest } from '../platform/paymentPage.types';
import { CheckoutRefused, isOrdered } from './cartCheck';
import {
  buildOrder,
  cancelOrder,
  createOrder,
  markOrderPaid,
  OrderMissing,
  OrderRefused,
  readOrder,
} from './checkout_api';
import { cartFile } from './listFiles';
import { fingerprintOf, paymentRecords, type PaymentRecord } from './paymentRecords';
import { StorageHelper } from './storage';
import { SessionMissing, StripeService } from './stripe_service';

export const paymentMessages = {
  received: (number: string) => `Your payment for order #${number} was received`,
  unconfirmed: (number: string) =>
    `Your payment for order #${number} was received, but the shop has not confirmed it yet. ` +
    'The app will try again.',
  processing: (number: string) =>
    `The payment for order #${number} is still being processed. ` +
    'The app will check it again when it next starts.',
  closed: (number: string) =>
    `Order #${number} was cancelled by the shop before it was paid, so it can no longer be ` +
    'paid. Nothing was charged: please order again.',
  unfinished: (number: string) =>
    `The payment for order #${number} is not finished: open the cart to continue or cancel it`,
  currency: (currency: string) =>
    `This shop charges in ${currency}, and the app takes payments in US dollars only. ` +
    "Please order on the shop's website.",
} as const;

export type PaymentEnd =
  | { kind: 'cancelled' }
  | { kind: 'pageError'; error: unknown }
  | { kind: 'paid'; number: string }
  | { kind: 'unconfirmed'; number: string }
  // Stripe has the payment under way (a delayed method): nothing is undone, the record stays.
  | { kind: 'processing'; number: string }
  // The store no longer waits for this order's payment: its session was ended.
  | { kind: 'closed'; number: string };

export type CheckoutEnd = PaymentEnd | { kind: 'refused'; message: string } | { kind: 'failed' };

// The only currency the app shows and charges.
const CURRENCY = 'USD';
// Marking paid is asked again this often before the payment is left for the next start.
const MARK_PAID_TRIES = 3;
const RETRY_PAUSE_MS = 250;
// Stripe's shortest session lifetime, well inside the store's hold-stock time after which it
// cancels an unpaid order (60 minutes by default), and a margin for the request's way and a
// phone clock a little behind Stripe's.
const SESSION_MIN_S = 30 * 60;
const SESSION_MARGIN_S = 5 * 60;

/** When a new session ends: the one given, while a session made now could still end then. */
function sessionEnd(previous: number | null): number {
  const now = Math.floor(Date.now() / 1000);
  if (previous !== null && previous - now >= SESSION_MIN_S + 60) return previous;
  return now + SESSION_MIN_S + SESSION_MARGIN_S;
}

/** How a payment settled, when money was taken or may still come. */
function moneyMoved(end: { kind: string } | null | undefined): end is PaymentEnd {
  return end?.kind === 'paid' || end?.kind === 'unconfirmed' || end?.kind === 'processing';
}

// Steps that read or settle payment records run one at a time, recovery included.
let running: Promise<unknown> = Promise.resolve();
function exclusive<T>(step: () => Promise<T>): Promise<T> {
  const run = running.then(step);
  running = run.catch(() => undefined);
  return run;
}

// Orders of a checkout still on screen: recovery leaves them to it.
const active = new Set<number>();
// The last pending order made here without a session yet, for a second tap on the same cart.
let lastOrder: { fingerprint: string; order: StoreOrder; expiresAt: number | null } | null = null;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function dropPaidLines(order: StoreOrder): Promise<void> {
  const paid = new Set(order.lines.map((line) => line.productId));
  try {
    const cart = await new StorageHelper().readFromFile(cartFile);
    await StorageHelper.writeToFile(
      cartFile,
      cart.filter((record) => !paid.has(record.id)),
    );
  } catch (error) {
    debugLog(`Paid products not taken out of the cart: ${describeError(error)}`);
  }
}

/** Marks the order paid, asking again after a failure; the record goes once the store agrees. */
async function markPaid(record: PaymentRecord, sessionId: string): Promise<boolean> {
  for (let attempt = 1; attempt <= MARK_PAID_TRIES; attempt++) {
    try {
      const order = await markOrderPaid(record.order_id, sessionId);
      await paymentRecords.remove(record.order_id);
      await dropPaidLines(order);
      return true;
    } catch (error) {
      debugLog(`Order #${record.number} not marked paid: ${describeError(error)}`);
      if (attempt < MARK_PAID_TRIES) await pause(RETRY_PAUSE_MS * attempt);
    }
  }
  return false;
}

/** Cancels a pending order that was never paid; the record stays only when the store is unreachable. */
async function cancelUnpaid(record: PaymentRecord): Promise<void> {
  try {
    await cancelOrder(record.order_id);
  } catch (error) {
    debugLog(`Order #${record.number} not cancelled: ${describeError(error)}`);
    // An answer of the store's own (gone, refused) will not change; only a lost request is retried.
    if (!(error instanceof OrderRefused)) return;
  }
  await paymentRecords.remove(record.order_id);
}

/** Settles a record by what Stripe says of its session now; open sessions stay as they are. */
async function settleBySession(
  record: PaymentRecord,
  sessionId: string,
): Promise<PaymentEnd | { kind: 'open'; url: string | null } | null> {
  let session;
  try {
    session = await StripeService.getSession(sessionId);
  } catch (error) {
    if (!(error instanceof SessionMissing)) throw error;
    // A session Stripe never made or no longer knows took no payment.
    await cancelUnpaid(record);
    return { kind: 'cancelled' };
  }
  if (session.paymentStatus === 'paid') {
    return (await markPaid(record, sessionId))
      ? { kind: 'paid', number: record.number }
      : { kind: 'unconfirmed', number: record.number };
  }
  if (session.status === 'open') return { kind: 'open', url: session.url };
  // Complete but unpaid: a delayed method whose money may still arrive, never an abandoned one.
  if (session.status === 'complete') return { kind: 'processing', number: record.number };
  await cancelUnpaid(record);
  return { kind: 'cancelled' };
}

/**
 * The buyer left the payment page (cancel page, back, closed window, a page that failed): the
 * session is expired so it can no longer be paid, then the order is cancelled. A session that
 * had been paid after all is marked paid instead.
 */
async function abandon(
  record: PaymentRecord,
  sessionId: string | null,
): Promise<PaymentEnd | null> {
  if (sessionId === null) {
    await cancelUnpaid(record);
    return { kind: 'cancelled' };
  }
  try {
    await StripeService.expireSession(sessionId);
    const settled = await settleBySession(record, sessionId);
    return settled?.kind === 'open' ? null : settled;
  } catch (error) {
    // Left recorded: the next start asks Stripe again.
    debugLog(`Payment for order #${record.number} not settled: ${describeError(error)}`);
    return null;
  }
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

type Prepared = { record: PaymentRecord; order: StoreOrder; sessionId: string; url: string };

/** The pending order for these records: the one of the last tap when nothing changed, else a new one. */
async function pendingOrder(
  records: readonly WooCommerceProduct[],
  billing: Billing,
  shipping: Shipping,
): Promise<{ record: PaymentRecord; order: StoreOrder; expiresAt: number | null }> {
  const built = buildOrder(records, 'Online Payment', 'Online Payment', billing, shipping, false);
  const fingerprint = fingerprintOf(
    JSON.stringify([built.order, records.filter(isOrdered).map((r) => [r.id, r.price])]),
  );
  const stored = await paymentRecords.list();
  const previous = lastOrder;
  if (previous) {
    const record = stored.find((r) => r.order_id === previous.order.id && r.session_id === null);
    if (record && previous.fingerprint === fingerprint) {
      return { record, order: previous.order, expiresAt: previous.expiresAt };
    }
    // The cart or the form changed since: that order will never be paid.
    if (record) await cancelUnpaid(record);
    lastOrder = null;
  }
  const order = await createOrder(built.order);
  const record: PaymentRecord = {
    order_id: order.id,
    number: order.number,
    created: new Date().toISOString(),
    session_id: null,
    fingerprint,
  };
  await paymentRecords.add(record);
  lastOrder = { fingerprint, order, expiresAt: null };
  return { record, order, expiresAt: null };
}

async function prepare(
  records: readonly WooCommerceProduct[],
  billing: Billing,
  shipping: Shipping,
): Promise<Prepared> {
  return exclusive(async () => {
    const pending = await pendingOrder(records, billing, shipping);
    const { record, order } = pending;
    active.add(order.id);
    try {
      if (order.currency.toUpperCase() !== CURRENCY) {
        lastOrder = null;
        await cancelUnpaid(record);
        throw new CheckoutRefused(paymentMessages.currency(order.currency));
      }
      // The same key and end for every try of this order's session soon after the first:
      // Stripe gives back the first one.
      const expiresAt = sessionEnd(pending.expiresAt);
      if (lastOrder?.order.id === order.id) lastOrder.expiresAt = expiresAt;
      const session = await StripeService.createOrderSession(
        order,
        billing.email,
        `order-${order.id}-${record.created}-${expiresAt}`,
        expiresAt,
      );
      await paymentRecords.setSession(order.id, session.id);
      lastOrder = null;
      return {
        record: { ...record, session_id: session.id },
        order,
        sessionId: session.id,
        url: session.url,
      };
    } catch (error) {
      // Without a session the order stays pending for the next tap, or for recovery to cancel.
      active.delete(order.id);
      throw error;
    }
  });
}

function pageRequest(url: string): PaymentPageRequest {
  const { stripeSuccessUrl: successUrl, stripeCancelUrl: cancelUrl } = Config.all;
  return { url, successUrl, cancelUrl };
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
    active.delete(order.id);
    return { kind: 'failed' };
  }
  const { record, sessionId, order } = await prepared;
  try {
    return await exclusive(() => finish(record, sessionId, outcome));
  } finally {
    active.delete(order.id);
  }
}

/** A payment found unfinished, for the buyer to continue or cancel. */
export type UnfinishedPayment = { record: PaymentRecord; sessionId: string; url: string | null };

export type RecoveryReport = {
  /** Payments settled now: paid, or paid but the store not yet told. */
  ended: PaymentEnd[];
  unfinished: UnfinishedPayment[];
};

let recovering: Promise<RecoveryReport> | null = null;

/**
 * Finishes what a killed or interrupted checkout left: an order without a session is cancelled;
 * a paid session marks its order paid; an expired one cancels it; an open one is reported for
 * the buyer to decide. One run at a time: a call while one runs gets that run's report.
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
      if (active.has(record.order_id)) continue;
      const sessionId = record.session_id;
      try {
        if (sessionId === null) {
          await cancelUnpaid(record);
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
 * The store no longer waits for the order's payment (it cancelled the unpaid order after its
 * hold-stock time, or it is gone): the session is ended so it can take no payment, and the record
 * goes. A payment that came in all the same is marked paid as always.
 */
async function closeLate(record: PaymentRecord, sessionId: string): Promise<PaymentEnd> {
  await StripeService.expireSession(sessionId);
  const session = await StripeService.getSession(sessionId);
  if (session.paymentStatus === 'paid' || session.status === 'complete') {
    const settled = await settleBySession(record, sessionId);
    if (moneyMoved(settled)) return settled;
  }
  // The store has decided the order's end; it is not changed here.
  await paymentRecords.remove(record.order_id);
  return { kind: 'closed', number: record.number };
}

/** Whether the store still waits for the order's payment (false when it has no such order). */
async function storeAwaitsPayment(orderId: number): Promise<boolean> {
  try {
    return (await readOrder(orderId)).status === 'pending';
  } catch (error) {
    if (error instanceof OrderMissing) return false;
    throw error;
  }
}

/**
 * Shows the hosted page of an unfinished payment again and settles it by how it ends; first
 * checks that the store still holds the order pending, since it cancels unpaid orders in time.
 */
export async function continuePayment(
  context: PageStack,
  unfinished: UnfinishedPayment,
): Promise<PaymentEnd> {
  const { record, sessionId } = unfinished;
  active.add(record.order_id);
  try {
    let awaited: boolean;
    try {
      awaited = await storeAwaitsPayment(record.order_id);
    } catch (error) {
      // Unknown: nothing is opened or undone; the record stays for the next try.
      debugLog(`Order #${record.number} not read: ${describeError(error)}`);
      return { kind: 'pageError', error };
    }
    if (!awaited) return await exclusive(() => closeLate(record, sessionId));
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

/** The buyer gives up an unfinished payment: its session is expired and its order cancelled. */
export async function cancelPayment(unfinished: UnfinishedPayment): Promise<PaymentEnd | null> {
  return exclusive(() => abandon(unfinished.record, unfinished.sessionId));
}
