// The first step of an online payment: the store's pending order, recorded before anything else.
import { describeError } from '../lib/errors';
import { paymentMethod } from '../lib/paymentMethods';
import type { Billing, Shipping } from '../models/AddressModels';
import type { WooCommerceProduct } from '../models/products_model';
import type { StoreOrder } from '../models/storeOrder';
import { debugLog } from '../platform/debugLog';
import { isOrdered } from './cartCheck';
import { buildOrder, createOrder } from './checkout_api';
import { checkoutState } from './checkoutState';
import { fingerprintOf, paymentRecords, type PaymentRecord } from './paymentRecords';
import { undoUnpaid } from './paymentSettle';
import { serverClockOf } from './serverClock';

/** The pending order for these records: the one of the last tap when nothing changed, else a new one. */
export async function pendingOrder(
  records: readonly WooCommerceProduct[],
  billing: Billing,
  shipping: Shipping,
): Promise<{ record: PaymentRecord; order: StoreOrder }> {
  const online = paymentMethod('Online Payment');
  const built = buildOrder(records, online.code, online.buttonTitle, billing, shipping, false);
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
