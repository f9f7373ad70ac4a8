// Whether the store answers the Store API's order route, through which the app's "My orders"
// page reads the state of each order placed from the phone without any store key.
const { send, connectionFault } = require('./http');
const { ok, warn } = require('./report');

const NAME = 'Store API order route';
// No guest may read order 0 and no order has this key: a store with the route refuses the request
// as it refuses a wrong key, and one without the route answers 404 rest_no_route. Nothing is made.
const PROBE =
  '/wp-json/wc/store/v1/order/0?key=wc_order_storecheck&billing_email=store-check%40example.invalid';
// The store's own refusals of an order's key or e-mail.
const REFUSALS = new Set([
  'woocommerce_rest_invalid_order',
  'woocommerce_rest_invalid_billing_email',
  'woocommerce_rest_invalid_user',
]);

function errorCode(text) {
  try {
    const body = JSON.parse(text);
    return body && typeof body.code === 'string' ? body.code : '';
  } catch {
    return '';
  }
}

/** @param {string} base the store's address */
async function checkOrderRoute(base) {
  let answer;
  try {
    answer = await send(`${base}${PROBE}`);
  } catch (error) {
    return warn(
      NAME,
      `no answer (${connectionFault(error).text}): whether "My orders" can read orders without the app's key is not known`,
      'try again later',
    );
  }
  const code = errorCode(answer.text());
  if (answer.status === 404 && code === 'rest_no_route') {
    return warn(
      NAME,
      `the store has no Store API order route (404 rest_no_route): "My orders" reads each order through the REST orders route with the app's key instead`,
      'update WooCommerce to a version whose Store API has the order route, so the page needs no key',
    );
  }
  if ((answer.status === 401 || answer.status === 403) && REFUSALS.has(code)) {
    return ok(
      NAME,
      `the store answers it and refuses an order without its key (${answer.status} ${code}): "My orders" reads each order with its own key and e-mail, no store key`,
    );
  }
  return warn(
    NAME,
    `the route answered ${answer.status}${code ? ` ${code}` : ''}, not as WooCommerce does: "My orders" would show the last known states only (the app falls back to its key only when the route is missing)`,
    'see that no security plugin or proxy blocks /wp-json/wc/store/v1/order/ for visitors',
  );
}

module.exports = { checkOrderRoute, PROBE };
