// The public Store API of the sandbox store: no keys, the shop's currency, prices in minor units.
const catalogue = require('./catalogue');
const { startStoreServer } = require('./server');

const STORE_API = '/wp-json/wc/store/v1/products';

/**
 * Assigned anew by beforeEach, so the tests and helpers read it when they run; at describe time it
 * is still undefined.
 */
let store;
// Each test gets its own store, because several change its state (currency, faults, the order
// route switch, placed orders) and none of them puts it back.
beforeEach(async () => {
  store = await startStoreServer({});
});
afterEach(() => store.close());

/**
 * Hands back the response together with its parsed body. The body is already consumed, so callers
 * use res for status and headers only; an answer that is not JSON makes the helper itself throw,
 * also when a fault is set.
 */
const list = async (query) => {
  const res = await fetch(`${store.url}${STORE_API}?${query}`);
  return { res, json: await res.json() };
};

describe('Store API products', () => {
  it('answers without keys, one product a page, counting published products only', async () => {
    const { res, json } = await list('per_page=1');
    expect(res.status).toBe(200);
    expect(json).toHaveLength(1);
    // The expected total is counted from the catalogue, so adding or removing products does not
    // break the test.
    const published = catalogue.products.filter((p) => p.status === 'publish').length;
    // Keeps the test meaningful: if everything in the catalogue were published, a store that
    // counted drafts too would still give the right total.
    expect(published).toBeLessThan(catalogue.products.length);
    expect(res.headers.get('x-wp-total')).toBe(String(published));
    // With one product a page, the number of pages equals the number of products, hence the same
    // expected value as the total.
    expect(res.headers.get('x-wp-totalpages')).toBe(String(published));
    expect(json[0].prices).toMatchObject({ currency_code: 'USD', currency_minor_unit: 2 });
  });

  // Prices are integers written as text, in units of 1/100: 149.00 becomes '14900' and 99.50
  // becomes '9950'. A product without a price answers '0' in all three fields, not an empty text
  // or null.
  it.each([
    ['an on-sale product', 101, { price: '11900', regular_price: '14900', sale_price: '11900' }],
    ['a price with cents', 103, { price: '9950', regular_price: '10000' }],
    ['a product without price', 706, { price: '0', regular_price: '0', sale_price: '0' }],
  ])('gives the prices of %s in cents as texts', async (_, id, prices) => {
    // Asking for a single id makes json[0] the product under test, whatever the default sort order
    // is.
    const { json } = await list(`include=${id}`);
    expect(json[0]).toMatchObject({
      id,
      prices: {
        ...prices,
        currency_code: 'USD',
        currency_symbol: '$',
        currency_minor_unit: 2,
        currency_decimal_separator: '.',
        currency_thousand_separator: ',',
        currency_prefix: '$',
        currency_suffix: '',
      },
    });
  });

  it('says whether a product can be bought, as the store does', async () => {
    // orderby=include returns the products in the order the ids are asked for, which the
    // comparison below relies on because it checks positions too.
    const { json } = await list('include=405,404,705&orderby=include');
    // Being purchasable and being in stock are separate answers: the grouped product is in stock
    // but cannot be bought itself, while 404 is out of stock and still counts as purchasable. The
    // remaining count is null except for 705, where it is 3.
    expect(
      json.map((p) => [p.id, p.type, p.is_purchasable, p.is_in_stock, p.low_stock_remaining]),
    ).toEqual([
      [405, 'grouped', false, true, null],
      [404, 'simple', true, false, null],
      [705, 'simple', true, true, 3],
    ]);
  });

  it('names the currency the store is set to, and hides drafts', async () => {
    // Changed while the server runs; the next request must already show it, without a restart.
    store.setCurrency('EUR');
    const { json } = await list('include=101,901');
    // An exact list, so the draft 901 has to be left out silently: asking for it by id neither
    // reveals it nor makes the request fail.
    expect(json.map((p) => p.id)).toEqual([101]);
    expect(json[0].prices).toMatchObject({ currency_code: 'EUR', currency_symbol: '€' });
  });

  it('answers a browser preflight without keys', async () => {
    const res = await fetch(`${store.url}${STORE_API}`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'GET' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('allow')).toBe('GET');
    // The caller's own origin has to come back here, not a wildcard.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
  });

  it('answers an unknown Store API route with 404, and can be faulted on its own', async () => {
    expect((await fetch(`${store.url}/wp-json/wc/store/v1/cart/items`)).status).toBe(404);
    // The fault is tied to the name storeApi, so the list route fails while the index at /wp-json/
    // goes on answering 200, as the last check shows.
    store.setFault('storeApi', { status: 404, body: { code: 'rest_no_route' } });
    expect((await list('per_page=1')).res.status).toBe(404);
    expect((await fetch(`${store.url}/wp-json/`)).status).toBe(200);
  });
});

describe('Store API order', () => {
  const { sandboxSettings } = require('../../scripts/sandboxSettings');
  const S = sandboxSettings();
  // Needed only by the wc/v3 calls that create and change orders; the Store API reads below go
  // without them.
  const KEYS = `consumer_key=${S.STORE_CONSUMER_KEY}&consumer_secret=${S.STORE_CONSUMER_SECRET}`;
  // The capitals matter: one test looks the order up with the address in lower case and still
  // expects the billing address to come back exactly as it was given.
  const EMAIL = 'Ada@Example.com';

  // Creates an order through the keyed REST API and returns its JSON, from which the tests take
  // the id and the order_key. Two of product 103 at 99.50 make 199.00, the '19900' expected later.
  async function placed() {
    const res = await fetch(`${store.url}/wp-json/wc/v3/orders?${KEYS}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        payment_method: 'cod',
        status: 'processing',
        billing: { first_name: 'Ada', email: EMAIL, country: 'GB' },
        line_items: [{ product_id: 103, quantity: 2 }],
      }),
    });
    // Stops a test at its setup, so a failed creation is not mistaken for a failed lookup.
    expect(res.status).toBe(201);
    return res.json();
  }

  const orderUrl = (id, query) => `${store.url}/wp-json/wc/store/v1/order/${id}?${query}`;
  const read = async (id, query) => {
    const res = await fetch(orderUrl(id, query));
    return { status: res.status, json: await res.json() };
  };

  it("answers the order to its key and billing e-mail, without store keys, in the Store API's shape", async () => {
    const order = await placed();
    const email = encodeURIComponent(EMAIL.toLowerCase());
    const { status, json } = await read(order.id, `key=${order.order_key}&billing_email=${email}`);
    expect(status).toBe(200);
    expect(json).toMatchObject({
      id: order.id,
      status: 'processing',
      needs_payment: false,
      billing_address: { first_name: 'Ada', email: EMAIL },
      items: [
        {
          id: 103,
          quantity: 2,
          name: order.line_items[0].name,
          totals: { line_total: '19900', currency_code: 'USD', currency_minor_unit: 2 },
        },
      ],
      totals: { total_price: '19900', currency_code: 'USD', currency_minor_unit: 2 },
    });
    // Nothing the buyer's key does not already give: no order key, no payment reference.
    expect(json).not.toHaveProperty('order_key');
    expect(json).not.toHaveProperty('transaction_id');
  });

  it('follows a status the shop sets through REST', async () => {
    const order = await placed();
    const put = await fetch(`${store.url}/wp-json/wc/v3/orders/${order.id}?${KEYS}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ status: 'completed' }),
    });
    expect(put.status).toBe(200);
    // Goes through the Store API, not REST, so it proves that both routes work on the same stored
    // order.
    const { json } = await read(order.id, `key=${order.order_key}&billing_email=${EMAIL}`);
    expect(json.status).toBe('completed');
  });

  // Each query is a function of the order, since the order key exists only once placed() has run
  // inside the test, after this table is built.
  it.each([
    [
      'a wrong key',
      (o) => `key=wc_order_wrong&billing_email=${EMAIL}`,
      401,
      'woocommerce_rest_invalid_order',
    ],
    ['no key', () => `billing_email=${EMAIL}`, 401, 'woocommerce_rest_invalid_order'],
    [
      'a wrong e-mail',
      (o) => `key=${o.order_key}&billing_email=eve@example.com`,
      401,
      'woocommerce_rest_invalid_billing_email',
    ],
    ['no e-mail', (o) => `key=${o.order_key}`, 401, 'woocommerce_rest_invalid_billing_email'],
  ])('refuses %s as the store does', async (_, query, status, code) => {
    const order = await placed();
    const answer = await read(order.id, query(order));
    // toEqual allows no extra fields, so a refusal carries just these three, and data.status must
    // repeat the HTTP status.
    expect(answer).toEqual({
      status,
      json: { code, message: expect.any(String), data: { status } },
    });
  });

  it('refuses an order another key belongs to, and an unknown one', async () => {
    const first = await placed();
    const second = await placed();
    // Both orders have the same billing e-mail, so the key is the one thing wrong here.
    const mixed = await read(second.id, `key=${first.order_key}&billing_email=${EMAIL}`);
    expect(mixed.status).toBe(401);
    // An id that does not exist is answered differently from a wrong key: 403 with its own code
    // instead of 401.
    const unknown = await read(999999, `key=${first.order_key}&billing_email=${EMAIL}`);
    expect(unknown).toMatchObject({ status: 403, json: { code: 'woocommerce_rest_invalid_user' } });
  });

  it('answers rest_no_route as an older store does once the route is switched off', async () => {
    const order = await placed();
    // Switched off after the order is placed, so the 404 comes from the missing route and not from
    // a missing order; the code checked below tells the two apart.
    store.setStoreApiOrders(false);
    const { status, json } = await read(order.id, `key=${order.order_key}&billing_email=${EMAIL}`);
    expect(status).toBe(404);
    expect(json.code).toBe('rest_no_route');
  });
});
