// Settling an online payment by what Stripe and the store say now: each step reads the order and
// the session before it acts, since the shop (or another copy of the app) may have changed them.
import { centsOf } from '../lib/cents';
import { describeError } from '../lib/errors';
import { awaitsPayment } from '../lib/orderStatuses';
import type { StoreOrder } from '../models/storeOrder';
import { debugLog } from '../platform/debugLog';
import type { PaymentOutcome } from '../platform/paymentPage.types';
import { cancelOrder, markOrderPaid, OrderMissing, readOrder } from './checkout_api';
import { cartFile } from './listFiles';
import { LEFT_RECORDED, moneyMoved, type LeftRecorded, type PaymentEnd } from './paymentEnds';
import { paymentRecords, type PaymentRecord } from './paymentRecords';
import { StorageHelper } from './storage';
import { SessionMissing, stripeSessions, type SessionState } from './stripeSessions';

// Marking paid is asked again this often before the payment is left for the next start.
const MARK_PAID_TRIES = 3;
const RETRY_PAUSE_MS = 250;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Takes paid products out of the cart; a failure is left for the next settle to try again. */
async function dropFromCart(productIds: readonly number[]): Promise<void> {
  if (productIds.length === 0) return;
  const paid = new Set(productIds);
  try {
    const cart = await new StorageHelper().readFromFile(cartFile);
    if (!cart.some((record) => paid.has(record.id))) return;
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
      await markOrderPaid(record.order_id, sessionId);
      await paymentRecords.remove(record.order_id);
      return true;
    } catch (error) {
      debugLog(`Order #${record.number} not marked paid: ${describeError(error)}`);
      if (attempt < MARK_PAID_TRIES) await pause(RETRY_PAUSE_MS * attempt);
    }
  }
  return false;
}

/** The order as the store holds it now; null when it has none; throws when it cannot tell. */
async function currentOrder(orderId: number): Promise<StoreOrder | null> {
  try {
    return await readOrder(orderId);
  } catch (error) {
    if (error instanceof OrderMissing) return null;
    throw error;
  }
}

/**
 * Undoes an order that was never paid: read first, cancelled only while the store still waits
 * for its payment. An order the shop has since moved on (paid, on hold, completed) is left as it
 * is. Left recorded when the store could not be asked or refused: the record stays for the next
 * try, as a REST order is never cancelled by the store itself.
 */
export async function undoUnpaid(record: PaymentRecord): Promise<PaymentEnd | LeftRecorded> {
  let order: StoreOrder | null;
  try {
    order = await currentOrder(record.order_id);
    if (order && awaitsPayment(order.status)) await cancelOrder(record.order_id);
  } catch (error) {
    debugLog(`Order #${record.number} not cancelled: ${describeError(error)}`);
    return LEFT_RECORDED;
  }
  await paymentRecords.remove(record.order_id);
  if (!order || awaitsPayment(order.status) || order.status === 'cancelled') {
    return { kind: 'cancelled' };
  }
  return { kind: 'settledElsewhere', number: record.number, status: order.status };
}

async function hold(
  record: PaymentRecord,
  reason: 'mismatch' | 'paidButCancelled',
  why: string,
): Promise<PaymentEnd> {
  debugLog(`Payment for order #${record.number} kept for the shop: ${why}`);
  await paymentRecords.hold(record.order_id, why);
  return { kind: 'held', number: record.number, reason };
}

/** Whether the session says it was made for this order, both ways the app writes it. */
function namesOrder(session: SessionState, orderId: number): boolean {
  const id = String(orderId);
  return session.clientReferenceId === id && session.metadataOrderId === id;
}

/** Whether the session charged the order's total in the order's currency. */
function chargesOrder(session: SessionState, order: StoreOrder): boolean {
  return (
    session.amountTotal !== null &&
    session.amountTotal === centsOf(order.total) &&
    session.currency === order.currency.toLowerCase()
  );
}

/**
 * A session Stripe reports paid: its products leave the cart at once, and its order is marked
 * paid only when the session names it and charged its total in its currency.
 */
async function settlePaid(record: PaymentRecord, session: SessionState): Promise<PaymentEnd> {
  if (!namesOrder(session, record.order_id)) {
    return hold(record, 'mismatch', `session ${session.id} names another order`);
  }
  // Paid means out of the cart, whatever the store says next: never a second checkout of it.
  if (record.product_ids) await dropFromCart(record.product_ids);
  let order: StoreOrder | null;
  try {
    order = await currentOrder(record.order_id);
  } catch (error) {
    debugLog(`Order #${record.number} not read: ${describeError(error)}`);
    return { kind: 'unconfirmed', number: record.number };
  }
  if (!order) return hold(record, 'paidButCancelled', 'the store has no such order');
  if (!record.product_ids) await dropFromCart(order.lines.map((line) => line.productId));
  if (!chargesOrder(session, order)) {
    return hold(record, 'mismatch', `session ${session.id} charged another amount or currency`);
  }
  if (awaitsPayment(order.status)) {
    return (await markPaid(record, session.id))
      ? { kind: 'paid', number: record.number }
      : { kind: 'unconfirmed', number: record.number };
  }
  if (order.status === 'cancelled' || order.status === 'refunded') {
    return hold(record, 'paidButCancelled', `the order is ${order.status}`);
  }
  // Already paid: marked by this app before it stopped, or by the shop.
  if (order.transactionId && order.transactionId !== session.id) {
    return hold(record, 'mismatch', `the order names another payment`);
  }
  await paymentRecords.remove(record.order_id);
  return { kind: 'paid', number: record.number };
}

export type Settled = PaymentEnd | LeftRecorded | { kind: 'open'; url: string | null };

/** Settles a record by what Stripe says of its session now; open sessions stay as they are. */
export async function settleBySession(record: PaymentRecord, sessionId: string): Promise<Settled> {
  let session: SessionState;
  try {
    session = await stripeSessions.getSession(sessionId);
  } catch (error) {
    if (!(error instanceof SessionMissing)) throw error;
    // A session Stripe never made or no longer knows took no payment.
    return undoUnpaid(record);
  }
  if (session.paymentStatus === 'paid') return settlePaid(record, session);
  if (session.status === 'open') return { kind: 'open', url: session.url };
  // Complete but unpaid: a delayed method whose money may still arrive, never an abandoned one.
  if (session.status === 'complete') return { kind: 'processing', number: record.number };
  return undoUnpaid(record);
}

/**
 * The buyer left the payment page (cancel page, back, closed window, a page that failed): the
 * session is expired so it can no longer be paid, then the order is undone. A session that had
 * been paid after all is settled as paid instead.
 */
export async function abandon(
  record: PaymentRecord,
  sessionId: string | null,
): Promise<PaymentEnd | LeftRecorded> {
  if (sessionId === null) return undoUnpaid(record);
  try {
    await stripeSessions.expireSession(sessionId);
    const settled = await settleBySession(record, sessionId);
    return settled.kind === 'open' ? LEFT_RECORDED : settled;
  } catch (error) {
    debugLog(`Payment for order #${record.number} not settled: ${describeError(error)}`);
    return LEFT_RECORDED;
  }
}

/**
 * The store no longer waits for the order's payment (`status`, null when it has no such order):
 * the session is ended so it can take no payment, and the record goes. A payment that came in
 * all the same is settled as always.
 */
export async function closeLate(
  record: PaymentRecord,
  sessionId: string,
  status: string | null,
): Promise<PaymentEnd> {
  await stripeSessions.expireSession(sessionId);
  const session = await stripeSessions.getSession(sessionId);
  if (session.paymentStatus === 'paid' || session.status === 'complete') {
    const settled = await settleBySession(record, sessionId);
    if (settled.kind !== 'open' && settled.kind !== 'leftRecorded') return settled;
  }
  await paymentRecords.remove(record.order_id);
  if (status === null || status === 'cancelled') return { kind: 'closed', number: record.number };
  return { kind: 'settledElsewhere', number: record.number, status };
}

/** After the page: paid only when Stripe says so, else undone. */
export async function finish(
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
    if (settled.kind === 'settledElsewhere') return settled;
    return moneyMoved(settled) ? settled : fallback;
  }
  try {
    const settled = await settleBySession(record, sessionId);
    if (moneyMoved(settled)) return settled;
    if (settled.kind === 'open') {
      const undone = await abandon(record, sessionId);
      return moneyMoved(undone) ? undone : fallback;
    }
    return settled.kind === 'leftRecorded' ? fallback : settled;
  } catch (error) {
    // Stripe sent the buyer to the success page: the record keeps the payment for the next start.
    debugLog(`Payment for order #${record.number} not confirmed: ${describeError(error)}`);
    return { kind: 'unconfirmed', number: record.number };
  }
}

export { currentOrder };
