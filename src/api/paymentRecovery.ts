// The last step, after a kill or a page left open: what the payments file holds is settled by
// what the store and Stripe say now, or offered to the buyer to continue or cancel.
import { describeError } from '../lib/errors';
import type { PageStack } from '../lib/navigation';
import { awaitsPayment } from '../lib/orderStatuses';
import type { StoreOrder } from '../models/storeOrder';
import { debugLog } from '../platform/debugLog';
import { openPaymentPage } from '../platform/paymentPage';
import { checkoutState, exclusive } from './checkoutState';
import type { LeftRecorded, PaymentEnd } from './paymentEnds';
import { paymentRecords, type PaymentRecord } from './paymentRecords';
import { pageRequest } from './paymentSession';
import {
  abandon,
  closeLate,
  currentOrder,
  finish,
  settleBySession,
  undoUnpaid,
} from './paymentSettle';
import { stripeSessions } from './stripeSessions';
import { timeLimits } from './timeLimits';

// A record without a session this young may be another copy's session request under way.
const SESSIONLESS_GRACE_MS = 1000;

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

/** Whether an end is news for the buyer: not an undone order, and not "try again later". */
function told(end: PaymentEnd | LeftRecorded): end is PaymentEnd {
  return end.kind !== 'cancelled' && end.kind !== 'leftRecorded';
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
          if (told(undone)) report.ended.push(undone);
          continue;
        }
        const settled = await settleBySession(record, sessionId);
        if (settled.kind === 'open') {
          report.unfinished.push({ record, sessionId, url: settled.url });
        } else if (told(settled)) report.ended.push(settled);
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
    const url = unfinished.url ?? (await stripeSessions.getSession(sessionId)).url;
    if (url === null) throw new Error('the session has no page any more');
    const outcome = await openPaymentPage(context, pageRequest(url));
    return await exclusive(() => finish(record, sessionId, outcome));
  } catch (error) {
    debugLog(`Payment not continued: ${describeError(error)}`);
    const end = await exclusive(() => abandon(record, sessionId));
    return end.kind === 'leftRecorded' ? { kind: 'pageError', error } : end;
  } finally {
    active.delete(record.order_id);
  }
}

/** The buyer gives up an unfinished payment: its session is expired and its order undone. */
export function cancelPayment(unfinished: UnfinishedPayment): Promise<PaymentEnd | LeftRecorded> {
  return exclusive(() => abandon(unfinished.record, unfinished.sessionId));
}
