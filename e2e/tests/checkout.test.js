/**
 * Drives the checkout in a browser from a filled cart to the store's order list, for cash on
 * delivery and for online payment. The tests build on one path: toForm reaches the filled form, a
 * snapshot of the store's orders is taken, the pay button is tapped, and ordersAfter shows what
 * the tap added. Online tests go on in a popup, which is paid, cancelled, or replaced by a page
 * from a local server that tries to act on the shop's tab. Snapshots and popup listeners must come
 * before the tap, or the result could be missed. The twenty-tap tests also share tapRuns, from
 * which a summary file is written.
 */
const assert = require('node:assert/strict');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { BUYER_FORM, fillCart, priceableProducts, toastSettled, toFilledForm } = require('../flows');
const { appTest, eventually, run, store, stripe } = require('../harness');

// What the buyer types, and what the form keeps: the post code lets in only the digits.
const BUYER = Object.fromEntries(
  Object.entries(BUYER_FORM).filter(([field]) => field !== 'field-postcode'),
);
/**
 * Typed with letters, a dash and spaces on purpose: of "S1-2 3AB 45" the digits 12345 remain, and
 * that has to equal the post code in BUYER_FORM.
 */
const TYPED_POSTCODE = 'S1-2 3AB 45';
const POSTCODE = BUYER_FORM['field-postcode'];

/**
 * Used for billing and shipping alike. The buyer's full name goes into first_name and last_name
 * stays empty. The order of the keys counts, because the tests compare orders as JSON text.
 */
const address = {
  first_name: 'Ada Lovelace',
  last_name: '',
  address_1: '12 Forge Lane',
  address_2: '',
  city: 'Sheffield',
  state: 'South Yorkshire',
  postcode: POSTCODE,
  // Typed as the country's name, sent as its code.
  country: 'GB',
  email: 'ada@example.com',
  phone: '+1 555 0199',
};

/** The order as the store's own checkout records it; `after` follows "set_paid". */
function expectedOrder(method, title, paid, lineItems, after = {}) {
  // The spread of `after` stands right behind set_paid because property order becomes text order
  // in JSON.stringify. With { status: 'processing' } the text reads set_paid, status, billing;
  // moving the spread would fail the comparison even with equal values.
  return {
    payment_method: method,
    payment_method_title: title,
    set_paid: paid,
    ...after,
    billing: address,
    shipping: address,
    line_items: lineItems,
    shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '0.0' }],
  };
}

/**
 * The texts shownMessages looks for. Tests that expect no toast compare its result with an empty
 * list, so a message whose wording is not listed here would go unnoticed.
 */
const MESSAGES = [
  'Order is successfully placed',
  'Failed to place the order. Please try again.',
  'All fields must be filled',
  'Order is Placed Successfully',
];

/**
 * Keyed by the `method` argument of toForm: the card to tap, the title it shows, and the page that
 * must open after the tap.
 */
const PAGES = {
  cod: { card: 'payment-card-cod', cardTitle: 'Cash on Delivery', page: 'CodCheckoutScreen' },
  online: {
    card: 'payment-card-online',
    cardTitle: 'Online Payment',
    page: 'StripePaymentCheckoutScreen',
  },
};

/** Cart with one product in `quantity` pieces, then "Checkout", the payment card and the form. */
async function toForm(app, method, quantity = 2, base = undefined) {
  // The product is picked from the store before the app starts. `base` is left undefined except by
  // the test that opens the app under another host name.
  const [product] = await priceableProducts(1);
  await app.start(base);
  await fillCart(app, product, quantity);
  await app.tap('checkout-button');
  await app.visible('SelectPaymentMethod');
  await app.text('Select a Payment Method');
  await app.text(PAGES[method].cardTitle);
  // The web preview has no sockets: it says who sends the confirmation e-mail.
  await app.text('Web preview: the order confirmation e-mail is sent by the Android app only.');
  await app.shot('payment choice');
  await app.tap(PAGES[method].card);
  await app.visible(PAGES[method].page);
  for (const [field, text] of Object.entries(BUYER)) await app.id(field).fill(text);
  await app.id('field-postcode').pressSequentially(TYPED_POSTCODE);
  assert.equal(await app.id('field-postcode').inputValue(), POSTCODE);
  await app.shot(`${method} form`);
  return product;
}

/**
 * Reads the fields back as a plain object keyed by field id, so that a copy taken before the
 * payment can be compared with one taken after it.
 */
async function formTexts(app) {
  const out = {};
  for (const field of [...Object.keys(BUYER), 'field-postcode']) {
    out[field] = await app.id(field).inputValue();
  }
  return out;
}

/**
 * Searches the text of the whole page, so it sees what is shown at this moment; callers wait first
 * when a message could come late.
 */
async function shownMessages(app) {
  const text = await app.pageText();
  return MESSAGES.filter((m) => text.includes(m));
}

/**
 * Compares by id, so an order that was already in `before` and has since changed its status is not
 * reported. Take `before` ahead of the tap that places the order.
 */
async function ordersAfter(before) {
  return (await store.orders()).filter((o) => !before.some((b) => b.id === o.id));
}

/** Waits for the app's popup window with the hosted payment page. */
async function paymentPopup(app, tap) {
  // The wait for the new page is set up before tap() runs, which is why the tap is passed in as a
  // function. Tapping first could let the popup open before there was a listener for it.
  const [popup] = await Promise.all([app.context.waitForEvent('page'), tap()]);
  await popup.waitForLoadState('domcontentloaded');
  await popup.getByRole('button', { name: 'Pay' }).waitFor();
  await app.visible('PaymentPage');
  await app.shot('waiting for the payment');
  return popup;
}

appTest('cash on delivery: form, order in the store, toast, home page, empty cart', async (app) => {
  const product = await toForm(app, 'cod', 2);
  // Taken once the form is filled and before the tap, so orders left by earlier tests do not count
  // as this one's.
  const before = await store.orders();
  await app.tap('pay-button');
  await app.text('Order is successfully placed');
  await app.visible('HomeScreen');
  await toastSettled(app, true);
  await app.shot('order placed');
  assert.equal(await app.depth(), 1);

  // Waits for at least one order, not for exactly one: if two were placed, both are returned and
  // the count check below fails with the real number.
  const placed = await eventually(async () => {
    const list = await ordersAfter(before);
    return list.length > 0 ? list : undefined;
  });
  assert.equal(placed.length, 1);
  // Key order matters to the store's log readers too: compare the text as sent.
  assert.equal(
    JSON.stringify(JSON.parse(placed[0].rawBody)),
    JSON.stringify(
      expectedOrder(
        'cod',
        'Click to Cash on Delivery',
        false,
        [{ product_id: product.id, quantity: 2 }],
        { status: 'processing' },
      ),
    ),
  );
  assert.deepEqual(await app.listFile('cart.json'), []);
});

appTest(
  'online payment: the order made pending, the hosted page, Pay, the order paid',
  async (app) => {
    const product = await toForm(app, 'online', 1);
    const before = await store.orders();
    const popup = await paymentPopup(app, () => app.tap('pay-button'));
    await app.shot('hosted page', popup);
    await popup.getByRole('button', { name: 'Pay' }).click();
    await app.text('Order is successfully placed');
    await app.visible('HomeScreen');

    // The order exists as pending before the payment, so its presence is not enough: the wait goes
    // on until its status has become processing.
    const placed = await eventually(async () => {
      const list = await ordersAfter(before);
      return list.length > 0 && list[0].status === 'processing' ? list : undefined;
    });
    assert.equal(placed.length, 1);
    // The last session in the list is taken to be the one this test has just created.
    const session = (await stripe.sessions()).at(-1);
    assert.equal(session.outcome, 'paid');
    // rawBody is the request that created the order, so it still says pending although the order's
    // own status is processing by now.
    assert.equal(
      JSON.stringify(JSON.parse(placed[0].rawBody)),
      JSON.stringify(
        expectedOrder(
          'Online Payment',
          'Online Payment',
          false,
          [{ product_id: product.id, quantity: 1 }],
          { status: 'pending' },
        ),
      ),
    );
    assert.equal(placed[0].transactionId, session.id);
    // What Stripe charged is what the store recorded, to the cent.
    assert.equal(session.session.amount_total, Math.round(Number(placed[0].total) * 100));
    assert.deepEqual(await app.listFile('cart.json'), []);
    // A settled payment must leave no entry behind in payments.json, just as the cart must be
    // empty.
    assert.deepEqual(await app.listFile('payments.json'), []);
    await eventually(async () => (popup.isClosed() ? true : undefined), {
      what: 'the popup to close',
    });
  },
);

// Ways to leave the payment without paying; each returns to the form as it was, with no toast.
/** @type {[string, (popup: import('playwright-core').Page, app: any) => Promise<unknown>][]} */
const CANCELS = [
  ["the hosted page's Cancel", (popup) => popup.getByRole('button', { name: 'Cancel' }).click()],
  ['closing the payment window', (popup) => popup.close()],
  [
    'the app\'s "Cancel payment"',
    async (popup, app) => (await app.visible('PaymentPage')).getByText('Cancel payment').click(),
  ],
];

// Makes one test for each way of leaving, so a failure names the way in its title and the others
// still run.
for (const [way, cancel] of CANCELS) {
  appTest(`online payment: ${way} returns to the form with its texts and no toast`, async (app) => {
    await toForm(app, 'online', 1);
    const typed = await formTexts(app);
    const before = await store.orders();
    const popup = await paymentPopup(app, () => app.tap('pay-button'));
    await cancel(popup, app);
    // For the window closed by the test itself this holds at once; for the two Cancel controls the
    // window has to close as a result of the click.
    await eventually(async () => (popup.isClosed() ? true : undefined), {
      what: 'the payment window to close',
    });
    await app.visible('StripePaymentCheckoutScreen');
    assert.equal(await app.depth(), 1);
    // Give a late toast time to show before looking for it.
    await app.page.waitForTimeout(800);
    assert.deepEqual(await formTexts(app), typed);
    assert.deepEqual(await shownMessages(app), []);
    // The pending order is cancelled and its session can no longer be paid.
    const made = await eventually(async () => {
      // Passes only with exactly one new order that is already cancelled. A second order would
      // keep this returning undefined, so the wait could not succeed.
      const list = await ordersAfter(before);
      return list.length === 1 && list[0].status === 'cancelled' ? list : undefined;
    });
    assert.equal(made.length, 1);
    assert.equal((await stripe.sessions()).at(-1).outcome, 'expired');
    assert.deepEqual(await app.listFile('payments.json'), []);
    assert.equal((await app.listFile('cart.json')).length, 1, 'the cart is kept');
    await app.shot('back on the form');
  });
}

/** A server on another origin: a hosted page that tries to steer the shop's tab, and its look-alike. */
async function startHostilePages() {
  // Each request's path is noted before it is answered, so a test can prove that a page was never
  // asked for.
  const visits = [];
  const server = http.createServer((req, res) => {
    visits.push(req.url);
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    if (req.url.startsWith('/look-alike')) {
      res.end('<!doctype html><title>Sign in</title><p>Sign in to Veltra</p>');
      return;
    }
    // A page without a script, for the test that posts messages from outside through
    // popup.evaluate.
    if (req.url.startsWith('/quiet')) {
      res.end('<!doctype html><title>Checkout</title><p>Checkout</p>');
      return;
    }
    // Tries the shop's tab through its opener every way a page can name it.
    res.end(`<!doctype html><title>Checkout</title><p id="state">loading</p><script>
      const tries = {
        opener: () => window.opener,
        'opener.top': () => window.opener.top,
        'opener.parent': () => window.opener.parent,
      };
      const results = [];
      for (const [name, target] of Object.entries(tries)) {
        try {
          target().location = location.origin + '/look-alike-' + name;
          results.push(name + ' steered');
        } catch (e) {
          results.push(name + ' refused');
        }
      }
      document.getElementById('state').textContent = results.join(', ');
    </script>`);
  });
  // Port 0 lets the system choose a free port. A different port makes this another origin than the
  // shop's, even on the same host.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  const url = `http://127.0.0.1:${port}`;
  return { url, visits, close: () => new Promise((resolve) => server.close(resolve)) };
}

appTest(
  "a hosted page that sets opener.location leaves the shop's tab where it was",
  async (app) => {
    await toForm(app, 'online', 1);
    const hostile = await startHostilePages();
    // The answer to creating a session is replaced by one whose url leads to the local server, so
    // the app opens that page as its payment page.
    await stripe.setFault({
      status: 200,
      body: { id: 'cs_test_hostile', object: 'checkout.session', url: `${hostile.url}/pay` },
    });
    try {
      const shopAddress = app.page.url();
      // paymentPopup cannot be used here: it waits for a Pay button, which this page does not
      // have.
      const [popup] = await Promise.all([app.context.waitForEvent('page'), app.tap('pay-button')]);
      await popup.waitForURL(`${hostile.url}/pay`);
      // The paragraph says "loading" until the page's script has made its three attempts, so that
      // text means the result is not there yet.
      const state = await eventually(async () => {
        const text = await popup.locator('#state').textContent();
        return text === 'loading' ? undefined : text;
      });
      // "refused" is written when reaching the window or setting its location throws; one
      // successful assignment would read "steered" and fail this.
      assert.equal(state, 'opener refused, opener.top refused, opener.parent refused');
      // A navigation starts after the assignment returns, so the address is checked after a pause
      // and not at once.
      await app.page.waitForTimeout(500);
      assert.equal(app.page.url(), shopAddress);
      await app.visible('PaymentPage');
      // The look-alike page was never asked for (the browser may ask for an icon).
      assert.deepEqual(
        hostile.visits.filter((v) => v !== '/favicon.ico'),
        ['/pay'],
      );
      await app.shot('hostile page kept away', popup);

      await popup.close();
      await app.visible('StripePaymentCheckoutScreen');
      assert.deepEqual(await shownMessages(app), []);
    } finally {
      // Runs after a failed check too; otherwise later tests would be sent to a server that is
      // already closed.
      await stripe.setFault(null);
      await hostile.close();
    }
  },
);

// Proves two things: that the messages reach the tab, through a listener the test adds itself, and
// that address, stack depth, page text, orders and cart stay as they were.
appTest("messages a hosted page posts into the shop's tab change nothing there", async (app) => {
  await toForm(app, 'online', 1);
  const typed = await formTexts(app);
  const hostile = await startHostilePages();
  await stripe.setFault({
    status: 200,
    body: { id: 'cs_test_hostile', object: 'checkout.session', url: `${hostile.url}/quiet` },
  });
  try {
    // Only to see that the messages arrive: the app itself listens to none.
    await app.page.evaluate(() => {
      // The array is hung on window so that a later evaluate call can read what has arrived in the
      // meantime.
      const seen = [];
      Object.defineProperty(window, 'seenMessages', { value: seen });
      window.addEventListener('message', (event) => seen.push(event.data));
    });
    // Two snapshots of the orders are needed: this one precedes the tap and isolates the pending
    // order, while ordersShown includes it and is the state the messages must not change.
    const ordersBefore = await store.orders();
    const cartBefore = await app.listFile('cart.json');
    const [popup] = await Promise.all([app.context.waitForEvent('page'), app.tap('pay-button')]);
    await popup.waitForURL(`${hostile.url}/quiet`);
    await app.visible('PaymentPage');
    // Taken when the waiting page is already visible, so the later comparison is not upset by the
    // change from form to waiting page.
    const before = { url: app.page.url(), depth: await app.depth(), text: await app.pageText() };
    // The tap made the pending order before the page opened; the messages must change nothing.
    const ordersShown = await store.orders();
    assert.deepEqual(
      (await ordersAfter(ordersBefore)).map((o) => o.status),
      ['pending'],
    );

    const { success, cancel } = {
      success: run.settings.STRIPE_SUCCESS_URL,
      cancel: run.settings.STRIPE_CANCEL_URL,
    };
    // Six messages: plain words, the return addresses from the run's settings both bare and inside
    // an object, and a request to navigate. Their order matters, since the arrivals are compared
    // as a list.
    const messages = [
      'success',
      success,
      { type: 'payment', outcome: 'success', url: success },
      { kind: 'success', sessionId: 'cs_test_hostile' },
      { type: 'navigate', url: `${hostile.url}/look-alike` },
      cancel,
    ];
    // This function runs inside the popup and sees nothing of the test's variables, so the
    // messages go in as an argument and the outcome comes back as a plain object.
    const posted = await popup.evaluate((list) => {
      /** @type {{frames: number | string | null, posted: string[]}} */
      const out = { frames: null, posted: [] };
      try {
        // The number of frames can be read across origins, so a number here shows that the page
        // really reaches the tab's top window.
        out.frames = window.opener.top.length;
      } catch {
        out.frames = 'refused';
      }
      /** @type {[string, () => Window][]} */
      const targets = [
        ['opener', () => window.opener],
        ['opener.top', () => window.opener.top],
      ];
      for (const [name, target] of targets) {
        for (const message of list) {
          try {
            // The target '*' delivers the message whatever the receiver's origin, so a mismatch of
            // origins cannot hide a reaction.
            target().postMessage(message, '*');
            out.posted.push(name);
          } catch {
            out.posted.push(`${name} refused`);
          }
        }
      }
      return out;
    }, messages);
    // The page can count the tab's frames and post into it: it is the tab that ignores them.
    assert.equal(typeof posted.frames, 'number');
    // The outer loop goes over the targets, so six entries for opener come first and then six for
    // opener.top, twelve in total.
    assert.deepEqual(posted.posted, [
      ...messages.map(() => 'opener'),
      ...messages.map(() => 'opener.top'),
    ]);
    // Twelve messages are posted but six are expected here. The listener sits in the tab's top
    // window, which opener.top names; were opener that same window, the list would arrive twice.
    const seen = await eventually(async () => {
      const list = await app.page.evaluate(() => /** @type {any} */ (window).seenMessages.slice());
      return list.length >= messages.length ? list : undefined;
    });
    assert.deepEqual(seen, messages);

    // Nothing signals that no reaction will come, so the test gives one time to happen before
    // comparing.
    await app.page.waitForTimeout(800);
    assert.deepEqual(
      { url: app.page.url(), depth: await app.depth(), text: await app.pageText() },
      before,
    );
    await app.visible('PaymentPage');
    // Whole orders are compared, not just ids, so a changed status would show as well.
    assert.deepEqual(await store.orders(), ordersShown);
    assert.deepEqual(await app.listFile('cart.json'), cartBefore);
    assert.deepEqual(
      hostile.visits.filter((v) => v !== '/favicon.ico'),
      ['/quiet'],
    );

    await popup.close();
    await app.visible('StripePaymentCheckoutScreen');
    assert.deepEqual(await shownMessages(app), []);
    assert.deepEqual(await formTexts(app), typed);
    // Closing the window abandons the payment: its pending order is cancelled, nothing else.
    await eventually(async () => {
      const list = await ordersAfter(ordersBefore);
      return list.length === 1 && list[0].status === 'cancelled' ? list : undefined;
    });
    // Cancelling changes the pending order, so the full list cannot be compared again. Instead the
    // older orders must be identical and the count the same as before the popup closed.
    const shownIds = ordersShown.map((o) => o.id);
    assert.deepEqual(
      (await store.orders()).filter((o) => ordersBefore.some((b) => b.id === o.id)),
      ordersBefore,
    );
    assert.equal((await store.orders()).length, shownIds.length);
  } finally {
    await stripe.setFault(null);
    await hostile.close();
  }
});

appTest(
  'online payment on a site other than the return addresses: said at once, nothing paid',
  async (app) => {
    // The same build under another name of this machine: its payment window could not be watched.
    const elsewhere = run.webUrl.replace('//127.0.0.1:', '//localhost:');
    // replace returns the text unchanged when it finds no match. Without this check the test would
    // then run on the usual address and prove nothing about another site.
    assert.notEqual(elsewhere, run.webUrl);
    await toForm(app, 'online', 1, elsewhere);
    const sessionsBefore = (await stripe.sessions()).length;
    // Collects pages from before the tap on, so a payment window that opened and closed again
    // would still be counted.
    const popups = [];
    app.context.on('page', (p) => popups.push(p));
    await app.tap('pay-button');
    await app.text('Online payment is not available on this site.');
    await app.page.waitForTimeout(800);
    assert.deepEqual(popups, []);
    assert.equal((await stripe.sessions()).length, sessionsBefore);
    await app.visible('StripePaymentCheckoutScreen');
  },
);

/** Twenty taps as fast as the touch screen takes them, at the middle of the pay button. */
async function twentyTaps(app) {
  // The position is measured once and the taps go to bare coordinates. They keep landing there
  // when the button is disabled or the page changes, where a tap through the locator would wait
  // for the button.
  const box = await app.id('pay-button').boundingBox();
  for (let i = 0; i < 20; i++) {
    await app.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
}

appTest('twenty quick taps on the cash-on-delivery button place one order', async (app) => {
  await toForm(app, 'cod', 1);
  const before = await store.orders();
  // A slow store keeps the first tap's order pending while the other nineteen land.
  await store.setFault('orders', { latencyMs: 1500 });
  await twentyTaps(app);
  await app.text('Order is successfully placed', 20000);
  await app.visible('HomeScreen');
  // Longer than the store's delay of 1500 ms, so a second order sent by a late tap would have
  // arrived before the count.
  await app.page.waitForTimeout(2000);
  const placed = await ordersAfter(before);
  recordTaps(app, { method: 'cod', orders: placed.length, pages: 0 });
  assert.equal(placed.length, 1);
});

appTest('twenty quick taps on the online payment button open one payment page', async (app) => {
  await toForm(app, 'online', 1);
  const sessionsBefore = (await stripe.sessions()).length;
  const before = await store.orders();
  const popups = [];
  app.context.on('page', (p) => popups.push(p));
  await twentyTaps(app);
  const popup = await eventually(async () => popups[0], { what: 'the payment page' });
  await popup.getByRole('button', { name: 'Pay' }).waitFor();
  // Sessions and pages are counted after this pause, and before Pay is clicked, so that a second
  // window slower to open is included.
  await app.page.waitForTimeout(1500);
  const sessions = (await stripe.sessions()).length - sessionsBefore;
  const pages = popups.length;
  await popup.getByRole('button', { name: 'Pay' }).click();
  await app.text('Order is successfully placed', 20000);
  // Leaves time for a duplicate order to reach the store after the message has appeared.
  await app.page.waitForTimeout(1000);
  const placed = await ordersAfter(before);
  recordTaps(app, { method: 'online', orders: placed.length, pages });
  assert.equal(pages, 1, 'payment pages opened');
  assert.equal(sessions, 1, 'sessions created');
  assert.equal(placed.length, 1);
});

// Figures for the reliability table, written before the checks so that a failure is counted too.
const tapRuns = [];
/**
 * Rewrites the whole file on each call from the runs so far. After the cash test it holds 20
 * cases; after the online test in the same process, 40 cases and still one fault.
 */
function recordTaps(app, entry) {
  tapRuns.push({ ...entry, pageErrors: app.pageErrors.length });
  const dir = path.join(__dirname, '..', '..', 'artifacts', 'reliability');
  fs.mkdirSync(dir, { recursive: true });
  // The sums count what goes beyond one: three orders in a run add two duplicates, while one or
  // none adds zero. Missing orders therefore show only under `runs`.
  const summary = {
    name: 'browser-taps',
    title: 'Twenty quick taps per payment button (browser)',
    cases: tapRuns.length * 20,
    faults: tapRuns.filter((r) => r.method === 'cod').length, // the slow store
    crashes: tapRuns.reduce((n, r) => n + r.pageErrors, 0),
    duplicatedOrders: tapRuns.reduce((n, r) => n + Math.max(0, r.orders - 1), 0),
    extraPaymentPages: tapRuns.reduce((n, r) => n + Math.max(0, r.pages - 1), 0),
    runs: tapRuns,
  };
  fs.writeFileSync(path.join(dir, 'browser-taps.json'), JSON.stringify(summary, null, 2) + '\n');
}

appTest(
  'with the toast host’s script file lost at the start, the order’s message still shows once it loads',
  async (app) => {
    const [product] = await priceableProducts(1);
    let offline = true;
    let refused = 0;
    // The route is set before the app starts, so the first request for the file is caught.
    // `offline` is read at each request, so changing it later lets the next attempt through.
    await app.context.route('**/_expo/static/js/web/ToastHost-*.js', (route) => {
      if (!offline) return route.continue();
      refused += 1;
      return route.abort('internetdisconnected');
    });
    await app.start();
    // The network may return only after one load has failed. Switching earlier could let the file
    // load normally, and the test would pass without the failure it is about.
    await eventually(async () => (refused > 0 ? true : undefined));
    offline = false;
    // toForm would start the app a second time, so the form is reached here in the app that is
    // already running without its toast host.
    await toFilledForm(app, product, 'cod', 1);
    await app.tap('pay-button');
    // The host is drawn again a few seconds after its load failed; the message waited for it.
    await app.text('Order is successfully placed', 20000);
    assert.ok(refused >= 1);
  },
);
