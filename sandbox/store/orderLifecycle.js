// What the store does to an order after it exists: marking it paid, changing its status, and the
// managed stock its lines take and give back, with the store's rules for each.
const { bodyBoolean, invalidParam, enumParam } = require('./restParams');

const ORDER_STATUSES = [
  'pending',
  'processing',
  'on-hold',
  'completed',
  'cancelled',
  'refunded',
  'failed',
  'checkout-draft',
];
// The statuses from which a payment completes an order.
const PAYABLE = ['on-hold', 'pending', 'failed', 'cancelled'];
// The statuses in which the order's lines have taken their pieces from a managed stock.
const HOLDS_STOCK = ['processing', 'completed', 'on-hold'];
const EDITABLE = ['pending', 'on-hold', 'checkout-draft'];

const stampOf = (now) => now.toISOString().slice(0, 19);

/** The store asks for a payment only of a pending or failed order with something to pay. */
function needsPayment(order) {
  return (order.status === 'pending' || order.status === 'failed') && Number(order.total) > 0;
}

/** The flags of the answer that follow from the status. */
function settle(order) {
  order.is_editable = EDITABLE.includes(order.status);
  order.needs_payment = needsPayment(order);
  return order;
}

/** The store's payment completion: recorded once, so a second one changes nothing. */
function completePayment(order, transactionId, now) {
  if (!PAYABLE.includes(order.status)) return false;
  if (transactionId) order.transaction_id = transactionId;
  if (!order.date_paid) {
    order.date_paid = stampOf(now);
    order.date_paid_gmt = order.date_paid;
  }
  order.status = 'processing';
  return true;
}

/** Checks the keys of an order update the store would refuse. */
function checkUpdate(body) {
  bodyBoolean(body, 'set_paid');
  enumParam(body, 'status', ORDER_STATUSES, undefined);
  for (const key of ['transaction_id', 'customer_note']) {
    if (body[key] !== undefined && typeof body[key] !== 'string') {
      throw invalidParam(key, 'rest_invalid_type', `${key} is not of type string.`);
    }
  }
}

/**
 * Applies an update body (`status`, `set_paid`, `transaction_id`, `customer_note`; other keys
 * are left alone) to the stored answer in place, as the store's order edit does: the status
 * first, then the payment, which only an order that still needs one takes.
 * @param {Record<string, any>} order
 * @param {Record<string, any>} body
 * @param {Date} now
 */
function updateOrder(order, body, now) {
  checkUpdate(body);
  if (typeof body.transaction_id === 'string') order.transaction_id = body.transaction_id;
  if (typeof body.customer_note === 'string') order.customer_note = body.customer_note;
  if (body.status !== undefined) order.status = body.status;
  if (bodyBoolean(body, 'set_paid') === true && needsPayment(order)) {
    completePayment(order, body.transaction_id, now);
  }
  order.date_modified = stampOf(now);
  order.date_modified_gmt = order.date_modified;
  return settle(order);
}

/** Whether the order's lines should now hold their pieces of a managed stock. */
function stockHeld(order) {
  return HOLDS_STOCK.includes(order.status);
}

module.exports = {
  ORDER_STATUSES,
  completePayment,
  needsPayment,
  settle,
  stockHeld,
  updateOrder,
};
