// Orders as the sandbox store keeps them through a payment: priced by the store, created pending,
// marked paid once, cancelled, and the managed stock their lines take.
const { sandboxSettings } = require('../../scripts/sandboxSettings');
const { startStoreServer } = require('./server');

const S = sandboxSettings();
/**
 * Ready to follow either `?` or `&`: it starts with neither, and `send` picks the one the path
 * needs.
 */
const KEYS = `consumer_key=${S.STORE_CONSUMER_KEY}&consumer_secret=${S.STORE_CONSUMER_SECRET}`;
const ORDERS = '/wp-json/wc/v3/orders';

let store;
// A new store before each test keeps the counts below independent: two tests expect product 705 to
// start with 3 pieces, and both sell from it.
beforeEach(async () => {
  store = await startStoreServer({});
});
afterEach(() => store.close());

/**
 * `extra` is spread last, so its keys replace the defaults. A key given as `undefined` still
 * replaces one, and JSON.stringify then drops it, which is how a test sends an order without a
 * status.
 */
const pending = (lines, extra = {}) => ({
  payment_method: 'Online Payment',
  payment_method_title: 'Online Payment',
  status: 'pending',
  set_paid: false,
  billing: { first_name: 'Mira Stone', email: 'mira@example.com' },
  line_items: lines,
  shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '0.0' }],
  ...extra,
});

/**
 * A body left out stays `undefined`, because fetch throws on a GET that has one. The answer is
 * parsed as JSON whatever its status, so refusals and faults must carry a JSON body too.
 */
async function send(method, path, body) {
  const res = await fetch(`${store.url}${path}${path.includes('?') ? '&' : '?'}${KEYS}`, {
    method,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}
/**
 * Checks the 201 here, so a refused creation fails at once and not later as a puzzling mismatch on
 * a missing id.
 */
const create = async (body) => {
  const { status, json } = await send('POST', ORDERS, body);
  expect(status).toBe(201);
  return json;
};
/**
 * Gives back the status unchecked, since the fault test expects a 503 from it.
 */
const markPaid = (id, sessionId, method = 'PUT') =>
  send(method, `${ORDERS}/${id}`, { set_paid: true, transaction_id: sessionId });

describe('an order priced by the store', () => {
  it('prices each line from the catalogue as it is now, whatever the request says', async () => {
    // Changed after the start, so a price copied when the store opened would show. With the sale
    // price emptied, the regular 120.00 counts: 2 × 120 + 39 = 279.00, whereas the request's own
    // figures claim 2.00 for the first line.
    store.updateProduct(103, { regular_price: '120.00', sale_price: '' });
    const answer = await create(
      pending([
        { product_id: 103, quantity: 2, price: 1, total: '2.00', subtotal: '2.00' },
        { product_id: 701, quantity: 1 },
      ]),
    );
    expect(answer).toMatchObject({
      status: 'pending',
      currency: 'USD',
      number: String(answer.id),
      total: '279.00',
      date_paid: null,
      transaction_id: '',
      needs_payment: true,
      line_items: [
        { product_id: 103, quantity: 2, price: 120, subtotal: '240.00', total: '240.00' },
        { product_id: 701, name: 'Whetstone 1000/6000', quantity: 1, price: 39, total: '39.00' },
      ],
    });
    // The request sent no name, so this one comes from the catalogue; its dash is an en dash, not
    // a hyphen.
    expect(answer.line_items[0].name).toBe('Damascus Santoku – Raindrop');
  });

  // Columns: title, start options, currency set once the store is running (null for none), then
  // the code and symbol expected in the answer.
  it.each([
    ['at start', { currency: 'EUR' }, null, 'EUR', '€'],
    ['set later', {}, 'GBP', 'GBP', '£'],
  ])('names the currency chosen %s', async (_, options, later, currency, symbol) => {
    // The shared store was started without options, so this test needs its own. The `finally`
    // closes it even when an expectation fails; `afterEach` knows only the shared one.
    const own = await startStoreServer(options);
    try {
      if (later) own.setCurrency(later);
      const res = await fetch(`${own.url}${ORDERS}?${KEYS}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(pending([{ product_id: 101, quantity: 1 }])),
      });
      expect(await res.json()).toMatchObject({ currency, currency_symbol: symbol });
    } finally {
      await own.close();
    }
  });

  it('takes its currency over HTTP too, and refuses one that is no code', async () => {
    // Sent without the keys and without a JSON content type, unlike the order calls.
    const set = (currency) =>
      fetch(`${store.url}/__sandbox/settings`, {
        method: 'POST',
        body: JSON.stringify({ currency }),
      });
    expect((await set('EUR')).status).toBe(200);
    expect((await create(pending([{ product_id: 101, quantity: 1 }]))).currency).toBe('EUR');
    expect((await set('euro')).status).toBe(400);
  });
});

describe('a pending order paid', () => {
  // Both methods must update an existing order in the same way, so the whole sequence runs once
  // for each.
  it.each(['PUT', 'POST'])(
    'by %s becomes processing with the payment recorded, once',
    async (method) => {
      const order = await create(pending([{ product_id: 101, quantity: 1 }]));
      const first = await markPaid(order.id, 'cs_test_first', method);
      expect(first.status).toBe(200);
      expect(first.json).toMatchObject({
        id: order.id,
        status: 'processing',
        transaction_id: 'cs_test_first',
        date_paid: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
        needs_payment: false,
        total: '119.00',
      });
      // `date_paid` holds whole seconds. Without a wait of more than one second, a second payment
      // that overwrote it could write the same text and go unnoticed.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      // By now the order is processing, so `needsPayment` is false and `updateOrder` skips
      // `completePayment`. The transaction id is written before that check, so a different id here
      // would replace the first.
      const second = await markPaid(order.id, 'cs_test_first', method);
      expect(second.json).toMatchObject({
        status: 'processing',
        date_paid: first.json.date_paid,
        transaction_id: 'cs_test_first',
      });
      const read = await send('GET', `${ORDERS}/${order.id}`);
      expect(read).toMatchObject({ status: 200, json: { status: 'processing' } });
      // The view for callers in the same process, not the REST answer: here the id is
      // `transactionId`, in camel case.
      expect(store.orders().at(-1)).toMatchObject({
        id: order.id,
        status: 'processing',
        total: '119.00',
        transactionId: 'cs_test_first',
      });
    },
  );

  it('takes set_paid as the text "true" too, as the REST layer reads booleans', async () => {
    const order = await create(pending([{ product_id: 101, quantity: 1 }]));
    const res = await send('PUT', `${ORDERS}/${order.id}`, {
      set_paid: 'true',
      transaction_id: 'cs_test_t',
    });
    expect(res.json).toMatchObject({ status: 'processing', transaction_id: 'cs_test_t' });
  });

  it('is created paid with set_paid: true', async () => {
    const answer = await create(
      pending([{ product_id: 101, quantity: 1 }], {
        status: undefined,
        set_paid: true,
        transaction_id: 'cs_test_x',
      }),
    );
    expect(answer).toMatchObject({ status: 'processing', transaction_id: 'cs_test_x' });
    expect(answer.date_paid).not.toBeNull();
  });

  it('is cancelled, and a later payment does not reopen it', async () => {
    const order = await create(pending([{ product_id: 101, quantity: 1 }]));
    const cancelled = await send('PUT', `${ORDERS}/${order.id}`, { status: 'cancelled' });
    expect(cancelled.json).toMatchObject({ status: 'cancelled', needs_payment: false });
    // The store only takes a payment of an order that still asks for one.
    const paid = await markPaid(order.id, 'cs_test_late');
    // `completePayment` would accept a cancelled order; it is the `needsPayment` check in
    // `updateOrder` that keeps it out. The transaction id is copied before that check, so it is
    // kept although nothing was paid.
    expect(paid.json).toMatchObject({
      status: 'cancelled',
      date_paid: null,
      transaction_id: 'cs_test_late',
    });
  });

  // An unknown id gives 404 when read but 400 when updated, with the same code and message;
  // `data.status` repeats the HTTP status.
  it.each([
    ['GET', undefined, 404],
    ['PUT', { set_paid: true }, 400],
    ['POST', { status: 'cancelled' }, 400],
  ])('answers %s of an unknown order as the store does', async (method, body, status) => {
    const res = await send(method, `${ORDERS}/999999`, body);
    expect(res).toEqual({
      status,
      json: {
        code: 'woocommerce_rest_shop_order_invalid_id',
        message: 'Invalid ID.',
        data: { status },
      },
    });
  });

  // `checkUpdate` runs before `updateOrder` writes anything, so one bad key refuses the whole
  // body. In the last row `set_paid` is valid, yet the order stays pending because of the numeric
  // id.
  it.each([
    ['an unknown status', { status: 'paid' }],
    ['set_paid as a text', { set_paid: 'yes' }],
    ['a transaction id that is a number', { set_paid: true, transaction_id: 7 }],
  ])('refuses %s and changes nothing', async (_, body) => {
    const order = await create(pending([{ product_id: 101, quantity: 1 }]));
    const res = await send('PUT', `${ORDERS}/${order.id}`, body);
    expect(res.status).toBe(400);
    expect(res.json.code).toBe('rest_invalid_param');
    expect((await send('GET', `${ORDERS}/${order.id}`)).json.status).toBe('pending');
  });
});

describe('managed stock', () => {
  it('is taken when the order is paid and given back when it is cancelled', async () => {
    // Pending is not in `HOLDS_STOCK`, so the 3 pieces stay until payment moves the order to
    // processing and takes 2, leaving 1.
    const order = await create(pending([{ product_id: 705, quantity: 2 }]));
    expect(store.product(705).stock_quantity).toBe(3);
    await markPaid(order.id, 'cs_test_stock');
    expect(store.product(705)).toMatchObject({ stock_quantity: 1, stock_status: 'instock' });
    // Created directly as processing, this order takes its piece without any payment step: 1 - 1 =
    // 0, which also turns the stock status.
    const other = await create(
      pending([{ product_id: 705, quantity: 1 }], { status: 'processing', payment_method: 'cod' }),
    );
    expect(store.product(705)).toMatchObject({ stock_quantity: 0, stock_status: 'outofstock' });
    // Only this order's piece comes back, 0 + 1 = 1; the paid order still holds its 2.
    await send('PUT', `${ORDERS}/${other.id}`, { status: 'cancelled' });
    expect(store.product(705)).toMatchObject({ stock_quantity: 1, stock_status: 'instock' });
  });
});

describe('an order made through REST', () => {
  it('holds no stock while pending, is never cancelled by the store, and paid late goes below zero', async () => {
    const waiting = await create(pending([{ product_id: 705, quantity: 3 }]));
    expect(waiting.created_via).toBe('rest-api');
    // Nothing is reserved: the same pieces are sold to someone else meanwhile.
    expect(store.product(705).stock_quantity).toBe(3);
    await create(
      pending([{ product_id: 705, quantity: 3 }], { status: 'processing', payment_method: 'cod' }),
    );
    expect(store.product(705).stock_quantity).toBe(0);
    expect((await send('GET', `${ORDERS}/${waiting.id}`)).json.status).toBe('pending');
    // Payment does not look at what is left: 0 - 3 = -3.
    await markPaid(waiting.id, 'cs_test_late');
    expect(store.product(705).stock_quantity).toBe(-3);
  });

  // `needsPayment` accepts only pending and failed, so on-hold and completed keep their status
  // while failed moves to processing. The transaction id is stored in all three cases.
  it.each([
    ['on-hold', 'on-hold'],
    ['completed', 'completed'],
    ['failed', 'processing'],
  ])('set_paid on an order %s leaves it %s', async (from, to) => {
    const order = await create(pending([{ product_id: 101, quantity: 1 }]));
    await send('PUT', `${ORDERS}/${order.id}`, { status: from });
    expect((await markPaid(order.id, 'cs_test_x')).json).toMatchObject({
      status: to,
      transaction_id: 'cs_test_x',
    });
  });
});

describe('faults for one method, once', () => {
  it('fails the next PUT of an order only, then answers again', async () => {
    const order = await create(pending([{ product_id: 101, quantity: 1 }]));
    // The GET that follows must pass without using the fault up. The first PUT then takes it and
    // leaves the order pending, so the same payment can be repeated and succeeds.
    store.setFault('orders', { method: 'PUT', once: true, status: 503, body: { code: 'down' } });
    expect((await send('GET', `${ORDERS}/${order.id}`)).status).toBe(200);
    expect((await markPaid(order.id, 'cs_test_f')).status).toBe(503);
    expect((await send('GET', `${ORDERS}/${order.id}`)).json.status).toBe('pending');
    expect((await markPaid(order.id, 'cs_test_f')).json.status).toBe('processing');
  });
});
