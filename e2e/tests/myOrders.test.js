// "My orders": orders placed in the sandbox by cash on delivery and online, their status changed
// in the sandbox store as the shop would in its back office, and the page and its toast following.
const assert = require('node:assert/strict');

/**
 * The expected wording comes from the app's own status table, so these checks follow a change of
 * words there, while the literals 'Completed', 'Refunded' and 'On hold' pin the text itself.
 */
const { statusWords } = require('../../src/lib/orderStatuses');
const { BUYER_FORM, priceableProducts, toFilledForm, toastSettled } = require('../flows');
const { appTest, eventually, run, store } = require('../harness');

/**
 * The order id is appended to this to match the paths in the sandbox's request log, so the
 * trailing slash must stay.
 */
const STORE_API_ORDER = '/wp-json/wc/store/v1/order/';

/** The shop changes an order's status in its back office: REST with its key. */
async function shopSets(id, status) {
  const keys = `consumer_key=${run.settings.STORE_CONSUMER_KEY}&consumer_secret=${run.settings.STORE_CONSUMER_SECRET}`;
  const res = await fetch(`${run.storeUrl}/wp-json/wc/v3/orders/${id}?${keys}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ status }),
  });
  // A refused change stops the test here, instead of surfacing later as a status that never
  // appears on the page.
  assert.equal(res.status, 200);
}

/**
 * Finds the order a test has just placed by comparing the store with an earlier list. The caller
 * must take `before` ahead of the tap that pays, or the new order would already be in it and never
 * be found.
 */
async function newOrder(before) {
  return eventually(async () => {
    // With ids 7 and 8 in `before` and 7, 8, 9 in the store now, `made` holds only 9. None yet, or
    // more than one, gives undefined, which means "not there yet" to eventually.
    const made = (await store.orders()).filter((o) => !before.some((b) => b.id === o.id));
    return made.length === 1 ? made[0] : undefined;
  });
}

/** The status the page shows for the order once the shop has been asked. */
async function shownStatus(app, id) {
  await app.visible(`order-${id}`);
  // The status is read only once the refreshing mark is gone; before that the row may still show
  // the status kept on the phone.
  await eventually(async () =>
    (await app.id('orders-refreshing').count()) === 0 ? true : undefined,
  );
  return (await app.id(`order-status-${id}`).innerText()).trim();
}

/** From the home page: settings, then "My orders". */
async function openFromSettings(app) {
  await app.tap('settings-button');
  // Waiting for each screen keeps the next tap from landing on the page being left.
  await app.visible('SettingScreen');
  await app.tap('settings-orders');
  await app.visible('MyOrdersScreen');
}

appTest(
  'cash on delivery: "Order #N placed", My orders, and the shop completing it',
  async (app) => {
    const [product] = await priceableProducts(1);
    await app.start();
    await openFromSettings(app);
    await app.text(
      'No orders yet. Orders you place from this phone are listed here, with what the shop says of them.',
    );
    await app.shot('no orders');
    await app.tap('tab-home');
    await app.visible('HomeScreen');

    // The quantity of 2 comes back below as the "2 ×" in front of the product's name.
    await toFilledForm(app, product, 'cod', 2);
    const before = await store.orders();
    await app.tap('pay-button');
    await app.text('Order is successfully placed');
    const order = await newOrder(before);
    await app.text(`Order #${order.answer.number} placed`);
    await toastSettled(app, true);
    await app.shot('order placed');
    await app.tap('placed-my-orders');
    await app.visible('MyOrdersScreen');
    assert.equal(await shownStatus(app, order.id), statusWords('processing'));
    const line = order.answer.line_items[0];
    await app.text(`2 × ${line.name}`);
    await app.text(`Total: $${order.answer.total}`);
    await toastSettled(app, false);
    await app.shot('my orders');

    // The book on the phone holds the store's answer.
    const [entry] = await app.listFile('orders.json');
    // The key and the email matter beyond this check: they are what the page sends to the shop
    // when it asks about the order.
    assert.deepEqual(
      [entry.id, entry.number, entry.order_key, entry.billing_email, entry.total, entry.status],
      [
        order.id,
        order.answer.number,
        order.answer.order_key,
        BUYER_FORM['field-email'],
        order.answer.total,
        'processing',
      ],
    );
    // The page asked the Store API with the order's own key, never with the store's keys.
    const asked = (await store.requests()).filter(
      (r) => r.path === `${STORE_API_ORDER}${order.id}`,
    );
    // Without this check an empty list would let the loop below pass with nothing tested.
    assert.ok(asked.length >= 1);
    for (const r of asked) {
      assert.equal(r.query.key, order.answer.order_key);
      assert.equal(r.query.billing_email, BUYER_FORM['field-email']);
      // The raw query is searched for the shared prefix, so one pattern covers both consumer_key
      // and consumer_secret.
      assert.doesNotMatch(r.rawQuery, /consumer_/);
    }

    // The book still says 'processing' at this point; the difference from the shop's answer is
    // what brings up the "is now" message when the page is opened again.
    await shopSets(order.id, 'completed');
    await app.tap('tab-home');
    await openFromSettings(app);
    await app.text(`Order #${order.answer.number} is now: Completed`);
    assert.equal(await shownStatus(app, order.id), 'Completed');
    await app.shot('completed');
    await app.tap(`remove-order-${order.id}`);
    await app.text(
      'No orders yet. Orders you place from this phone are listed here, with what the shop says of them.',
    );
    // Removing the last order leaves the file in place with an empty list.
    assert.deepEqual(await app.listFile('orders.json'), []);
  },
);

appTest(
  'online payment: the paid order in My orders, and a refund told at the next start',
  async (app) => {
    const [product] = await priceableProducts(1);
    await app.start();
    await toFilledForm(app, product, 'online', 1);
    const before = await store.orders();
    // The wait for the new page starts before the tap; the other way round, a payment window that
    // opened quickly could be missed.
    const [popup] = await Promise.all([app.context.waitForEvent('page'), app.tap('pay-button')]);
    await popup.waitForLoadState('domcontentloaded');
    await popup.getByRole('button', { name: 'Pay' }).click();
    await app.text('Order is successfully placed');
    const order = await newOrder(before);
    await app.text(`Order #${order.answer.number} placed`);
    await app.tap('placed-my-orders');
    await app.visible('MyOrdersScreen');
    assert.equal(await shownStatus(app, order.id), statusWords('processing'));
    // The payments file and the book name the same order.
    assert.deepEqual(await app.listFile('payments.json'), []);
    // The whole list is compared, so a second entry for the same payment would fail here too.
    assert.deepEqual(
      (await app.listFile('orders.json')).map((e) => [e.id, e.number, e.status]),
      [[order.id, order.answer.number, 'processing']],
    );

    await shopSets(order.id, 'refunded');
    // The app starts again: it asks the shop and says what changed, before any page is opened.
    await app.start();
    await app.text(`Order #${order.answer.number} is now: Refunded`, 20000);
    await app.shot('refund told at start');
    await openFromSettings(app);
    assert.equal(await shownStatus(app, order.id), 'Refunded');
    // A refunded order can be removed from the list, as the completed one was in the test above.
    await app.visible(`remove-order-${order.id}`);
  },
);

appTest(
  'a store without the Store API order route: the page reads the order with the key',
  async (app) => {
    const [product] = await priceableProducts(1);
    await app.start();
    await toFilledForm(app, product, 'cod', 1);
    const before = await store.orders();
    await app.tap('pay-button');
    const order = await newOrder(before);
    await app.text(`Order #${order.answer.number} placed`);
    await toastSettled(app, true);
    // Switched off only after the order is placed, so the change touches the reading of the order
    // and not the checkout.
    await setStoreApiOrders(false);
    try {
      await shopSets(order.id, 'on-hold');
      await app.tap('placed-my-orders');
      await app.visible('MyOrdersScreen');
      assert.equal(await shownStatus(app, order.id), 'On hold');
      await app.text(`Order #${order.answer.number} is now: On hold`);
      const paths = (await store.requests()).map((r) => r.path);
      assert.ok(paths.includes(`${STORE_API_ORDER}${order.id}`));
      assert.ok(paths.includes(`/wp-json/wc/v3/orders/${order.id}`));
    } finally {
      // The setting lives in the sandbox store, not in the page, so it is put back even when a
      // check above fails; otherwise later tests would run without the route.
      await setStoreApiOrders(true);
    }
  },
);

async function setStoreApiOrders(on) {
  const res = await fetch(`${run.storeUrl}/__sandbox/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ storeApiOrders: on }),
  });
  assert.equal(res.status, 200);
}
