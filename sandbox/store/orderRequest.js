// Checks an order creation body the way the store does and finds the products of its lines.
const { ORDER_STATUSES } = require('./orderLifecycle');
const { RestError, bodyBoolean, invalidParam, enumParam } = require('./restParams');

/** WordPress's is_email rules: a local part of the allowed characters and a dotted domain. */
function isEmail(text) {
  if (text.length < 6) return false;
  const at = text.indexOf('@', 1);
  if (at < 1 || at !== text.lastIndexOf('@')) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (!/^[a-zA-Z0-9!#$%&'*+/=?^_`{|}~.-]+$/.test(local)) return false;
  if (domain.includes('..') || domain.trim() !== domain) return false;
  const parts = domain.split('.');
  if (parts.length < 2) return false;
  // An empty part fails the pattern, which also refuses a domain ending in a dot.
  return parts.every((p) => /^[a-z0-9-]+$/i.test(p) && !p.startsWith('-') && !p.endsWith('-'));
}

/**
 * typeof gives 'object' for null and for arrays as well, hence the two extra tests.
 */
const isObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * An absent address passes, but null is refused as not being an object. Inside it null values pass
 * and numbers do not.
 */
function checkAddress(body, name) {
  const value = body[name];
  if (value === undefined) return;
  if (!isObject(value))
    throw invalidParam(name, 'rest_invalid_type', `${name} is not of type object.`);
  for (const [key, v] of Object.entries(value)) {
    if (v !== null && typeof v !== 'string') {
      throw invalidParam(name, 'rest_invalid_type', `${name}[${key}] is not of type string.`);
    }
  }
  // An empty e-mail is allowed, as on a guest order entered by hand.
  if (
    name === 'billing' &&
    typeof value.email === 'string' &&
    value.email !== '' &&
    !isEmail(value.email)
  ) {
    throw invalidParam(name, 'rest_invalid_email', 'Invalid email address.');
  }
}

/**
 * For refusals that carry a code of their own; the status is repeated in `data`, where clients of
 * the REST API read it.
 */
function orderError(code, message) {
  return new RestError(400, { code, message, data: { status: 400 } });
}

/** Gives the order's lines as {product, quantity}, or throws the store's 400 answer. */
function checkOrder(body, products) {
  // A body that is no object counts as an order without lines and raises no error.
  if (!isObject(body)) return [];
  checkAddress(body, 'billing');
  checkAddress(body, 'shipping');
  // These two are called for what they throw; their results are not used here.
  bodyBoolean(body, 'set_paid');
  enumParam(body, 'status', ORDER_STATUSES, undefined);
  for (const key of ['payment_method', 'payment_method_title', 'transaction_id']) {
    if (body[key] !== undefined && typeof body[key] !== 'string') {
      throw invalidParam(key, 'rest_invalid_type', `${key} is not of type string.`);
    }
  }
  for (const key of ['line_items', 'shipping_lines']) {
    if (body[key] !== undefined && !Array.isArray(body[key])) {
      throw invalidParam(key, 'rest_invalid_type', `${key} is not of type array.`);
    }
  }
  // Null was refused above, so the fallback serves only an absent list.
  const lines = (body.line_items ?? []).map((item) => {
    if (!isObject(item))
      throw invalidParam('line_items', 'rest_invalid_type', 'line_items[0] is not of type object.');
    if (item.product_id === undefined && item.sku === undefined) {
      throw orderError(
        'woocommerce_rest_required_product_reference',
        'Product ID or SKU is required.',
      );
    }
    // Ids are compared strictly, so the text "101" does not find product 101. The test of
    // `item.sku` stops an empty SKU from matching a product that has none. If id and SKU point to
    // different products, the first in the catalogue's order wins.
    const product = products.find(
      (p) => p.id === item.product_id || (item.sku && p.sku === item.sku),
    );
    if (!product) {
      throw orderError(
        'woocommerce_rest_invalid_product_id',
        'Product ID provided is not associated with any product.',
      );
    }
    const quantity = item.quantity === undefined ? 1 : item.quantity;
    // Written as !(quantity > 0) so that NaN fails too. 0.5 passes; 0, -1 and "2" are refused.
    if (typeof quantity !== 'number' || !(quantity > 0)) {
      throw orderError(
        'woocommerce_rest_invalid_product_quantity',
        'Product quantity must be a positive float.',
      );
    }
    // The product is the catalogue's own object, not a copy, so changing it changes the catalogue.
    return { product, quantity };
  });
  for (const line of body.shipping_lines ?? []) {
    if (!isObject(line) || typeof line.method_id !== 'string' || line.method_id === '') {
      throw orderError('woocommerce_rest_invalid_shipping_item', 'Shipping method ID is required.');
    }
  }
  return lines;
}

module.exports = { checkOrder, isEmail };
