// The fields of the store's orders and products and of Stripe's Checkout Sessions that the
// reconcile compares, read from their JSON; a record that lacks one is unreadable (null), never
// guessed at.
const isObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);
const text = (v) => (typeof v === 'string' ? v : null);
const whole = (v) => (Number.isSafeInteger(v) ? v : null);

/** A store date ("2027-01-02T10:00:00", the `_gmt` ones in UTC) as milliseconds, or null. */
function storeTime(value) {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/.test(value))
    return null;
  const at = Date.parse(`${value}Z`);
  return Number.isNaN(at) ? null : at;
}

/** An order id as a session names it: the decimal text of a positive whole number. */
function orderIdOf(value) {
  return typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value) ? Number(value) : null;
}

/**
 * @typedef {{id: number, number: string, status: string, total: string, currency: string,
 *   paymentMethod: string, createdVia: string, transactionId: string, created: number,
 *   lines: {productId: number, variationId: number, quantity: number}[]}} OrderRecord
 */

/** @returns {OrderRecord | null} */
function orderRecord(json) {
  if (!isObject(json)) return null;
  const id = whole(json.id);
  const created = storeTime(json.date_created_gmt) ?? storeTime(json.date_created);
  const total = typeof json.total === 'number' ? String(json.total) : text(json.total);
  if (id === null || created === null || total === null || text(json.status) === null) return null;
  if (!Array.isArray(json.line_items)) return null;
  const lines = [];
  for (const line of json.line_items) {
    if (!isObject(line) || whole(line.product_id) === null || typeof line.quantity !== 'number')
      return null;
    lines.push({
      productId: line.product_id,
      variationId: whole(line.variation_id) ?? 0,
      quantity: line.quantity,
    });
  }
  return {
    id,
    number: text(json.number) ?? (whole(json.number) !== null ? String(json.number) : String(id)),
    status: json.status,
    total,
    currency: text(json.currency) ?? '',
    paymentMethod: text(json.payment_method) ?? '',
    createdVia: text(json.created_via) ?? '',
    transactionId: text(json.transaction_id) ?? '',
    created,
    lines,
  };
}

/**
 * @typedef {{id: string, status: string, paymentStatus: string, amountTotal: number | null,
 *   currency: string, orderIds: number[], created: number}} SessionRecord
 */

/** The orders a session names: by `client_reference_id` and by `metadata[order_id]`. */
function namedOrders(json) {
  const ids = [orderIdOf(json.client_reference_id)];
  if (isObject(json.metadata)) ids.push(orderIdOf(json.metadata.order_id));
  return [...new Set(ids.filter((id) => id !== null))];
}

/** @returns {SessionRecord | null} */
function sessionRecord(json) {
  if (!isObject(json) || text(json.id) === null || !json.id) return null;
  if (text(json.status) === null || text(json.payment_status) === null) return null;
  const created = whole(json.created);
  if (created === null) return null;
  return {
    id: json.id,
    status: json.status,
    paymentStatus: json.payment_status,
    amountTotal: whole(json.amount_total),
    currency: (text(json.currency) ?? '').toUpperCase(),
    orderIds: namedOrders(json),
    created,
  };
}

/**
 * @typedef {{id: number, name: string, manageStock: boolean, stockQuantity: number | null}}
 *   ProductRecord
 */

/** @returns {ProductRecord | null} */
function productRecord(json) {
  if (!isObject(json) || whole(json.id) === null) return null;
  return {
    id: json.id,
    name: text(json.name) ?? '',
    manageStock: json.manage_stock === true,
    stockQuantity: typeof json.stock_quantity === 'number' ? json.stock_quantity : null,
  };
}

module.exports = { orderRecord, sessionRecord, productRecord };
