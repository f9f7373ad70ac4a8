/*
 * Drives both checkout forms and the cart page against a sandbox store and payment service,
 * checking what the buyer sees, what the servers recorded and what stays in the app's JSON files.
 * One shop serves the whole run, so before each test the faults are cleared, a new cart file is
 * written and a mark is set; the counting helpers look only past that mark. A test sets its fault
 * and the buyer's behaviour first, then renders, fills, presses and waits for a toast or log line.
 * Tests that end on the home page also wait for its requests to stop.
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { handMadeSession } from '../../../jest/fixtures/handMadeSession';
import { paymentLeftOpen } from '../../../jest/fixtures/paymentLeftOpen';
import { pendingOnlineOrder } from '../../../jest/fixtures/pendingOnlineOrder';
import {
  startSandboxShop,
  type SandboxStore,
  type SandboxStripe,
  type SinceMark,
} from '../../../jest/fixtures/sandboxShop';
import { setOrderStatus } from '../../../jest/fixtures/shopChangesOrder';
import { startRecordingServer, type HttpServer } from '../../../jest/fixtures/unansweringServers';
import { spyOnDebugLog, freshDocuments, renderPage } from '../../../jest/pageHarness';
import { setPaymentPageBuyer } from '../../../jest/paymentPage.node';
import { useSandboxSettings } from '../../../jest/testSettings';
import { createOrder } from '../../api/checkout_api';
import { paymentRecords } from '../../api/paymentRecords';
import { useTimeLimits } from '../../api/timeLimits';
import { CartScreen } from './CartScreen';
import { CodCheckoutScreen } from './CodCheckoutScreen';
import { _areTextControllersEmpty, messages } from './paymentAction';
import { StripePaymentCheckoutScreen } from './StripePaymentCheckoutScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS sandbox data
const catalogue = require('../../../sandbox/store/catalogue');

// A cart line for a product the sandbox store sells, as the product page writes it.
const sold = catalogue.products[0];
/**
 * The same object is written to cart.json and later compared with it, so a cart that must survive
 * a failed checkout has to come back field for field.
 */
const product = {
  id: sold.id,
  quantity: 2,
  name: sold.name,
  stock_status: sold.stock_status,
  price: sold.price,
  regular_price: sold.regular_price,
  description: sold.description,
  discount: null,
  images: [],
};

/**
 * Keys are the testIDs of the fields. The name has outer spaces and the state is a single space:
 * both count as filled, and the order must carry them unchanged. The postcode holds digits only,
 * as its field drops everything else and fieldTexts() is compared with this object.
 */
const typed = {
  'field-name': '  Ada Lovelace ',
  'field-email': 'ada@example.test',
  'field-address': '12 St James Square',
  'field-phone': '+44 20 7946 0018',
  'field-city': 'London',
  'field-state': ' ',
  'field-country': 'GB',
  'field-postcode': '1234',
};
/**
 * Derived from the object above, so a misspelled field id passed to fill() fails the type check.
 */
type FieldId = keyof typeof typed;

let log: ReturnType<typeof spyOnDebugLog>;
let docs: string;
let store: SandboxStore;
let stripe: SandboxStripe;
/**
 * Counts sessions, requests and orders from the last markNow() on, which keeps tests apart
 * although they share one store.
 */
let since: SinceMark;
let closeShop: () => Promise<void>;

beforeAll(async () => {
  // The parentheses are needed: without them the opening brace would start a block instead of an
  // assignment to the variables above.
  ({ store, stripe, since, close: closeShop } = await startSandboxShop());
  // The ports are known only once the shop has started, so the app is pointed at them after the
  // await and before a page renders.
  useSandboxSettings({ store: store.port, stripe: stripe.port });
});
afterAll(() => closeShop());

beforeEach(async () => {
  log = spyOnDebugLog();
  docs = await freshDocuments();
  // Has to follow freshDocuments(), since the cart goes into the directory which that call
  // returns.
  await fs.writeFile(path.join(docs, 'cart.json'), JSON.stringify([product]));
  store.clearFaults();
  stripe.clearFaults();
  // Comes last, so that nothing left over from an earlier test is counted in this one.
  since.markNow();
});
afterEach(() => {
  // Running with SHOW_LOG set prints the debug lines of each test, which helps when a wait for a
  // log line times out.
  if (process.env.SHOW_LOG) process.stdout.write(log.lines().join('\n') + '\n');
  log.restore();
});

const cartFile = async () => JSON.parse(await fs.readFile(path.join(docs, 'cart.json'), 'utf8'));
/**
 * A payments.json that cannot be read counts as an empty list, so a test in which no payment was
 * recorded gets [] and no exception. The cart needs no such fallback because beforeEach writes it.
 */
const pendingPayments = async () =>
  JSON.parse(await fs.readFile(path.join(docs, 'payments.json'), 'utf8').catch(() => '[]'));
// Each test counts from its own start.
const newSessions = () => since.sessions();
/**
 * Counts attempts, including those the store refused or left hanging, while newOrders() counts
 * orders that were really made. Comparing the two shows whether a retry made a duplicate.
 */
const orderPosts = () => since.requests('POST');
const newOrders = () => since.orders();

/**
 * Fields missing from the argument keep their text. Each change hands over the whole new text at
 * once, like a paste, and passes through the field's own filter.
 */
function fill(values: Partial<Record<FieldId, string>>) {
  for (const [id, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByTestId(id), text);
  }
}

/**
 * The fields are controlled inputs, so the value prop is the text the form holds at this moment.
 */
function fieldTexts() {
  return Object.fromEntries(
    Object.keys(typed).map((id) => [id, screen.getByTestId(id).props.value]),
  );
}

/** Lets pending store and file work finish. */
async function settle(ms = 150) {
  // The wait uses real time, and act() wraps it so that state updates arriving meanwhile are
  // applied before the next assertion.
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/** Waits until the new home page has stopped asking the store for its strips. */
async function homePageLoaded() {
  // Ends after three checks in a row with an unchanged request count. Starting at -1 keeps the
  // first check from counting as quiet: counts of 4, 6, 6, 6, 6 give quiet 0, 0, 1, 2, 3, about
  // half a second in all.
  for (let quiet = 0, seen = -1; quiet < 3; ) {
    const now = store.requests().length;
    quiet = now === seen ? quiet + 1 : 0;
    seen = now;
    await settle(100);
  }
}

describe('_areTextControllersEmpty', () => {
  const input = (text: string) => ({ text, set() {} });
  // Only a text of length zero counts as empty. Blanks and tabs pass, which is why the state ' '
  // is accepted by the forms, and a list without fields gives false.
  it.each([
    [[], false],
    [['a', 'b'], false],
    [[' ', '\t'], false],
    [['a', ''], true],
    [[''], true],
  ])('%j -> %s', (texts, empty) => {
    expect(_areTextControllersEmpty(texts.map(input))).toBe(empty);
  });
});

describe('cash on delivery', () => {
  // One run per field, so a field left out of the emptiness test fails under its own name.
  it.each(Object.keys(typed) as FieldId[])(
    'with %s empty shows the toast and sends nothing',
    async (emptyId) => {
      renderPage(<CodCheckoutScreen />);
      // The computed key stands after the spread, so it overrides the filled text of that one
      // field.
      fill({ ...typed, [emptyId]: '' });
      fireEvent.press(screen.getByTestId('pay-button'));
      expect(await screen.findByText('All fields must be filled')).toBeTruthy();
      // The next check is that something did not happen, so a late request gets time to show up
      // first.
      await settle();
      expect(orderPosts()).toEqual([]);
      expect(screen.getByTestId('CodCheckoutScreen')).toBeTruthy();
    },
  );

  it('places the order from the texts as typed, then the home page takes the form’s place', async () => {
    renderPage(<CodCheckoutScreen />);
    fill(typed);
    fireEvent.press(screen.getByTestId('pay-button'));
    expect(await screen.findByText('Order is successfully placed')).toBeTruthy();
    expect(screen.getByTestId('HomeScreen')).toBeTruthy();
    expect(screen.queryByTestId('CodCheckoutScreen')).toBeNull();
    // A depth of 1 means the home page replaced the form and was not stacked on it, so going back
    // cannot reach a form already ordered from.
    expect(screen.getByTestId('navigation-stack').props['data-depth']).toBe(1);

    const [order] = newOrders();
    // The whole name goes into first_name, outer spaces included, and last_name stays empty. One
    // object serves for both billing and shipping, so the two must be equal.
    const address = {
      first_name: '  Ada Lovelace ',
      last_name: '',
      address_1: '12 St James Square',
      address_2: '',
      city: 'London',
      state: ' ',
      postcode: '1234',
      country: 'GB',
      email: 'ada@example.test',
      phone: '+44 20 7946 0018',
    };
    // An order paid on delivery starts as processing but with set_paid false, because no money has
    // been received yet. Further fields in the body are ignored by this match.
    expect(order?.body).toMatchObject({
      payment_method: 'cod',
      payment_method_title: 'Click to Cash on Delivery',
      set_paid: false,
      status: 'processing',
      billing: address,
      shipping: address,
    });
    // The toast can appear before the emptied cart has reached the disk, so the file is polled and
    // not read once.
    await waitFor(async () => expect(await cartFile()).toEqual([]));
    await homePageLoaded();
  });

  it('a store failure shows the failure toast and keeps the form, its texts and the cart', async () => {
    store.setFault('orders', { status: 500 });
    renderPage(<CodCheckoutScreen />);
    fill(typed);
    fireEvent.press(screen.getByTestId('pay-button'));
    expect(await screen.findByText('Failed to place the order. Please try again.')).toBeTruthy();
    expect(screen.getByTestId('CodCheckoutScreen')).toBeTruthy();
    // The buyer must be able to press again without retyping, so the texts are compared exactly,
    // spaces included.
    expect(fieldTexts()).toEqual(typed);
    expect(await cartFile()).toEqual([product]);
  });

  it('twenty quick taps place one order; a tap after the answer starts again', async () => {
    // The 300 ms delay keeps the first request open while the other nineteen taps arrive; with an
    // instant answer the test could not tell blocked taps from late ones.
    store.setFault('orders', { status: 500, latencyMs: 300 });
    renderPage(<CodCheckoutScreen />);
    fill(typed);
    const button = screen.getByTestId('pay-button');
    for (let i = 0; i < 20; i++) fireEvent.press(button);
    expect(await screen.findByText('Failed to place the order. Please try again.')).toBeTruthy();
    // Longer than the delay of the fault, so a second request started by one of the extra taps
    // would have been recorded by now.
    await settle(400);
    expect(orderPosts()).toHaveLength(1);

    store.clearFaults();
    fireEvent.press(screen.getByTestId('pay-button'));
    expect(await screen.findByText('Order is successfully placed')).toBeTruthy();
    // Two requests but one order: the first was answered with 500 and made none. The second also
    // shows that the button is released after a failure.
    expect(orderPosts()).toHaveLength(2);
    expect(newOrders()).toHaveLength(1);
    await homePageLoaded();
  });
});

describe('online payment', () => {
  // Gives the texts from messages that are on the screen now; an empty list means that none of
  // those toasts is showing.
  const shownMessages = () =>
    Object.values(messages).filter((text) => screen.queryByText(text) !== null);

  it.each(Object.keys(typed) as FieldId[])(
    'with %s empty shows the toast and opens no payment',
    async (emptyId) => {
      // The buyer would pay if a page opened, so a payment started by mistake would show up as a
      // session and a 'Success' line.
      setPaymentPageBuyer('pay');
      renderPage(<StripePaymentCheckoutScreen />);
      fill({ ...typed, [emptyId]: '' });
      fireEvent.press(screen.getByTestId('pay-button'));
      expect(await screen.findByText('All fields must be filled')).toBeTruthy();
      await settle();
      expect(newSessions()).toEqual([]);
      expect(orderPosts()).toEqual([]);
      expect(log.lines()).not.toContain('Success');
    },
  );

  it('a paid session: the order was made pending first, then marked paid by its session', async () => {
    setPaymentPageBuyer('pay');
    renderPage(<StripePaymentCheckoutScreen />);
    fill(typed);
    fireEvent.press(screen.getByTestId('pay-button'));
    expect(await screen.findByText('Order is successfully placed')).toBeTruthy();
    expect(screen.getByTestId('HomeScreen')).toBeTruthy();
    expect(screen.getByTestId('navigation-stack').props['data-depth']).toBe(1);
    expect(log.lines()).toContain('Success');
    const [session] = newSessions() as unknown as {
      id: string;
      outcome: string;
      session: { amount_total: number; client_reference_id: string; customer_email: string };
    }[];
    // The outcome is the payment service's own record, so this does not rely on what the app
    // believes happened.
    expect(session!.outcome).toBe('paid');
    const [order] = newOrders() as unknown as {
      id: number;
      body: Record<string, unknown>;
      status: string;
      total: string;
      transactionId: string;
    }[];
    // The body is what the app sent when it made the order, so it still says pending although the
    // order has moved on since.
    expect(order!.body).toMatchObject({
      payment_method: 'Online Payment',
      payment_method_title: 'Online Payment',
      set_paid: false,
      status: 'pending',
      billing: expect.objectContaining({ first_name: '  Ada Lovelace ', state: ' ' }),
    });
    // This is the store's present state of the same order. The session id kept as its transaction
    // id ties the order to the payment that covered it.
    expect(order).toMatchObject({ status: 'processing', transactionId: session!.id });
    // What Stripe charged is what the store recorded, to the cent.
    expect(session!.session.amount_total).toBe(Math.round(Number(order!.total) * 100));
    // The order number travels with the session as a string, so the session can be matched to its
    // order from the payment side too.
    expect(session!.session).toMatchObject({
      client_reference_id: String(order!.id),
      customer_email: 'ada@example.test',
    });
    await waitFor(async () => expect(await cartFile()).toEqual([]));
    // The record of an open payment is dropped once the order is marked paid; a leftover would
    // make the cart page take it up again.
    expect(await pendingPayments()).toEqual([]);
    await homePageLoaded();
  });

  it('leaving the payment page: the form with its texts, no toast, the session expired and the order cancelled', async () => {
    setPaymentPageBuyer('back');
    renderPage(<StripePaymentCheckoutScreen />);
    fill(typed);
    fireEvent.press(screen.getByTestId('pay-button'));
    // Leaving the page shows no toast, so the log line is the signal that the app is back. The
    // settle after it gives the undoing work time to finish.
    await waitFor(() => expect(log.lines()).toContain('Cancelled'));
    await settle();
    expect(screen.getByTestId('StripePaymentCheckoutScreen')).toBeTruthy();
    expect(screen.getByTestId('navigation-stack').props['data-depth']).toBe(1);
    expect(fieldTexts()).toEqual(typed);
    expect(shownMessages()).toEqual([]);
    // Expiring the session matters as much as cancelling the order: a session still open could be
    // paid for an order that no longer stands.
    expect(newSessions().map((s) => s.outcome)).toEqual(['expired']);
    expect(newOrders().map((o) => (o as unknown as { status: string }).status)).toEqual([
      'cancelled',
    ]);
    expect(await pendingPayments()).toEqual([]);
    // Nothing was bought, so the cart keeps its line for another try.
    expect(await cartFile()).toEqual([product]);
  });

  it('a payment page that fails to load logs the error, shows the failure toast and undoes the order', async () => {
    // The stand-in answers with a session whose page does not exist.
    stripe.setFault({
      status: 200,
      body: {
        id: 'cs_test_gone',
        object: 'checkout.session',
        url: `${stripe.url}/pay/cs_test_gone`,
      },
    });
    // The buyer is willing to pay, so the failure can come only from the page that does not load.
    setPaymentPageBuyer('pay');
    renderPage(<StripePaymentCheckoutScreen />);
    fill(typed);
    fireEvent.press(screen.getByTestId('pay-button'));
    expect(await screen.findByText(messages.failed)).toBeTruthy();
    // The line must start with 'Error: ' and contain 404 somewhere after it; the rest of its
    // wording is left open.
    expect(log.lines()).toContainEqual(expect.stringMatching(/^Error: .*404/));
    expect(screen.getByTestId('StripePaymentCheckoutScreen')).toBeTruthy();
    expect(fieldTexts()).toEqual(typed);
    // Stripe knows no such session, so nothing can be paid on it: the order is cancelled.
    expect(newOrders().map((o) => (o as unknown as { status: string }).status)).toEqual([
      'cancelled',
    ]);
    expect(await pendingPayments()).toEqual([]);
  });

  it('no checkout session: the failure toast, the form stays, and the next tap reuses the pending order', async () => {
    // The order is made before the session is asked for, so this fault strikes when a pending
    // order already exists.
    stripe.setFault({ status: 500 });
    setPaymentPageBuyer('pay');
    renderPage(<StripePaymentCheckoutScreen />);
    fill(typed);
    fireEvent.press(screen.getByTestId('pay-button'));
    expect(await screen.findByText(messages.failed)).toBeTruthy();
    expect(log.lines()).toContain('Exception: An error occurred during payment checkout');
    expect(screen.getByTestId('StripePaymentCheckoutScreen')).toBeTruthy();
    expect(fieldTexts()).toEqual(typed);
    // Here the order stays pending, unlike after leaving the payment page, because the next tap is
    // going to use it.
    expect(newOrders().map((o) => (o as unknown as { status: string }).status)).toEqual([
      'pending',
    ]);

    stripe.clearFaults();
    fireEvent.press(screen.getByTestId('pay-button'));
    expect(await screen.findByText(messages.placed)).toBeTruthy();
    // One checkout, one order.
    expect(newOrders().map((o) => (o as unknown as { status: string }).status)).toEqual([
      'processing',
    ]);
    await homePageLoaded();
  });

  it('a paid order the store will not mark paid: the message names the order, the payment stays recorded', async () => {
    // Only PUT requests fail: making the order by POST still works, and marking it paid does not.
    store.setFault('orders', { method: 'PUT', status: 500 });
    setPaymentPageBuyer('pay');
    renderPage(<StripePaymentCheckoutScreen />);
    fill(typed);
    fireEvent.press(screen.getByTestId('pay-button'));
    // The expected message contains the order number, which exists only once the store has
    // answered. waitFor hands back the callback's value as soon as its expectation holds.
    const [order] = await waitFor(() => {
      const made = newOrders();
      expect(made).toHaveLength(1);
      return made as unknown as { id: number; answer: { number: string } }[];
    });
    expect(
      await screen.findByText(
        `Your payment for order #${order!.answer.number} was received, but the shop has not confirmed it yet. The app will try again.`,
        {},
        { timeout: 5000 },
      ),
    ).toBeTruthy();
    expect(newSessions().map((s) => s.outcome)).toEqual(['paid']);
    // The record is what lets the cart page finish the job later, so it must outlive the failed
    // update.
    expect((await pendingPayments()).map((r: { order_id: number }) => r.order_id)).toEqual([
      order!.id,
    ]);
    // The form is gone, so the same cart cannot be paid twice.
    expect(screen.getByTestId('HomeScreen')).toBeTruthy();
    await homePageLoaded();
  });

  it('twenty quick taps open one payment', async () => {
    setPaymentPageBuyer('back');
    // The slow answer keeps the first tap's work unfinished while the others arrive.
    stripe.setFault({ latencyMs: 200 });
    renderPage(<StripePaymentCheckoutScreen />);
    fill(typed);
    const button = screen.getByTestId('pay-button');
    for (let i = 0; i < 20; i++) fireEvent.press(button);
    await waitFor(() => expect(log.lines()).toContain('Cancelled'));
    await settle(300);
    expect(newSessions()).toHaveLength(1);
    // One session alone could hide a second run that reused it; a single 'Cancelled' line shows
    // that the flow itself ran once.
    expect(log.lines().filter((l) => l === 'Cancelled')).toHaveLength(1);
  });
});

describe('the e-mail and country checks before ordering or paying', () => {
  // Each row holds a title, the component and the testID of its page, so both forms must obey the
  // same rules.
  const screens = [
    ['cash on delivery', CodCheckoutScreen, 'CodCheckoutScreen'],
    ['online payment', StripePaymentCheckoutScreen, 'StripePaymentCheckoutScreen'],
  ] as const;

  describe.each(screens)('%s', (_, Screen, screenId) => {
    it.each([
      [
        'an address with spaces around it and a country name in capitals',
        ' ada@example.test  ',
        'UNITED KINGDOM',
        'ada@example.test',
        'GB',
      ],
      ['a code in small letters', 'ada@example.test', 'gb', 'ada@example.test', 'GB'],
      [
        'a name in small letters with its accent left out',
        'Ada.L+shop@example.test',
        "cote d'ivoire",
        'Ada.L+shop@example.test',
        'CI',
      ],
    ])(
      'orders with %s, sending the trimmed address and the code',
      async (_c, email, country, sentEmail, code) => {
        setPaymentPageBuyer('pay');
        renderPage(<Screen />);
        fill({ ...typed, 'field-email': email, 'field-country': country });
        fireEvent.press(screen.getByTestId('pay-button'));
        expect(await screen.findByText(messages.placed)).toBeTruthy();
        const [order] = newOrders();
        // The cleaned values must reach both address blocks, not just the billing one.
        for (const address of ['billing', 'shipping']) {
          expect(order?.body[address]).toMatchObject({ email: sentEmail, country: code });
        }
        await homePageLoaded();
      },
    );

    // Names and two-letter codes are accepted as countries, so 'DEU' is refused although 'gb'
    // passes. A space is trimmed only at the ends of an e-mail; inside, it makes the address
    // invalid.
    it.each([
      ['an address without a domain dot', 'ada@example', 'GB', messages.invalidEmail],
      ['an address with a space inside', 'ada lovelace@example.test', 'GB', messages.invalidEmail],
      ['an address with letters outside ASCII', 'adä@example.test', 'GB', messages.invalidEmail],
      ['a country that does not exist', 'ada@example.test', 'Narnia', messages.invalidCountry],
      ['a city for a country', 'ada@example.test', 'London', messages.invalidCountry],
      ['a three-letter code', 'ada@example.test', 'DEU', messages.invalidCountry],
    ])('refuses %s with a toast, and sends nothing', async (_c, email, country, message) => {
      setPaymentPageBuyer('pay');
      renderPage(<Screen />);
      fill({ ...typed, 'field-email': email, 'field-country': country });
      fireEvent.press(screen.getByTestId('pay-button'));
      expect(await screen.findByText(message)).toBeTruthy();
      await settle();
      expect(newSessions()).toEqual([]);
      expect(orderPosts()).toEqual([]);
      expect(screen.getByTestId(screenId)).toBeTruthy();
      // The texts stay as typed, neither trimmed nor replaced, so the buyer can correct them.
      expect(screen.getByTestId('field-email').props.value).toBe(email);
      expect(screen.getByTestId('field-country').props.value).toBe(country);
      expect(await cartFile()).toEqual([product]);
    });
  });
});

describe('requests that never end', () => {
  // Short limits, so that the tests wait for them; each kind has its own.
  let restoreLimits: () => void;
  beforeEach(() => {
    // The call returns the function that puts the former limits back; afterEach runs it, so the
    // short limits do not leak into other tests.
    restoreLimits = useTimeLimits({ orderMs: 600, checkoutSessionMs: 500 });
  });
  afterEach(() => restoreLimits());

  it('cash on delivery: a stalled order fails in time, and the button places it on the next tap', async () => {
    store.setFault('orders', { stall: true });
    renderPage(<CodCheckoutScreen />);
    fill(typed);
    fireEvent.press(screen.getByTestId('pay-button'));
    // The wait must outlast the 600 ms order limit, as the toast appears only after the app has
    // given up on the request.
    expect(await screen.findByText(messages.failed, {}, { timeout: 3000 })).toBeTruthy();
    expect(fieldTexts()).toEqual(typed);
    expect(await cartFile()).toEqual([product]);

    store.clearFaults();
    fireEvent.press(screen.getByTestId('pay-button'));
    expect(await screen.findByText(messages.placed)).toBeTruthy();
    // The stalled request and the retry both reached the store, yet only the second made an order.
    expect(orderPosts()).toHaveLength(2);
    expect(newOrders()).toHaveLength(1);
    await homePageLoaded();
  });

  it('online payment: a session whose answer was lost, and the next tap gets the same session', async () => {
    // Stripe makes the session but its answer is lost on the way.
    stripe.setFault({ loseAnswer: true, once: true });
    // With a buyer who goes back, the second attempt ends in a 'Cancelled' line, which the test
    // can wait for.
    setPaymentPageBuyer('back');
    renderPage(<StripePaymentCheckoutScreen />);
    fill(typed);
    fireEvent.press(screen.getByTestId('pay-button'));
    expect(await screen.findByText(messages.failed, {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByTestId('StripePaymentCheckoutScreen')).toBeTruthy();
    // The session exists although the app reported a failure, so a retry that asked for a new one
    // would raise this count to two.
    expect(newSessions()).toHaveLength(1);

    fireEvent.press(screen.getByTestId('pay-button'));
    await waitFor(() => expect(log.lines()).toContain('Cancelled'));
    // The retried request carried the same key: Stripe gave the first session back.
    expect(newSessions()).toHaveLength(1);
    // The second tap also took up the pending order of the first and made no other.
    expect(newOrders()).toHaveLength(1);
  });

  it('after a payment, a stalled mark-paid is asked again and the order ends paid once', async () => {
    // With once, just the first update hangs. The app has to give it up at its time limit and ask
    // again, and that repeat goes through.
    store.setFault('orders', { method: 'PUT', stall: true, once: true });
    setPaymentPageBuyer('pay');
    renderPage(<StripePaymentCheckoutScreen />);
    fill(typed);
    fireEvent.press(screen.getByTestId('pay-button'));
    expect(await screen.findByText(messages.placed, {}, { timeout: 5000 })).toBeTruthy();
    const [order] = newOrders() as unknown as { status: string; transactionId: string }[];
    // The transaction id must be that of the first session, so the repeated update did not record
    // another payment.
    expect(order).toMatchObject({ status: 'processing', transactionId: newSessions()[0]!.id });
    expect(await pendingPayments()).toEqual([]);
    await homePageLoaded();
  });
});

describe('a store that redirects the order to another origin', () => {
  let elsewhere: HttpServer;
  beforeAll(async () => {
    // A look-alike store that would take the order.
    elsewhere = await startRecordingServer(() => ({ status: 201, body: '{"id":1}' }));
  });
  afterAll(() => elsewhere.close());

  // The page is a function, so its element is created inside the test and not while the table is
  // built.
  it.each([
    ['cash on delivery', () => <CodCheckoutScreen />, messages.failed],
    ['online payment', () => <StripePaymentCheckoutScreen />, messages.failed],
  ])('%s: no placed order, and the other origin gets nothing', async (_case, page, shown) => {
    // A 307 tells the client to repeat the POST with the same body at the new address. Following
    // it would hand the buyer's details to the other origin, whose 201 answer would then look like
    // a placed order.
    store.setFault('orders', {
      status: 307,
      headers: { Location: `${elsewhere.url}/wp-json/wc/v3/orders` },
    });
    setPaymentPageBuyer('pay');
    renderPage(page());
    fill(typed);
    fireEvent.press(screen.getByTestId('pay-button'));
    expect(await screen.findByText(shown)).toBeTruthy();
    await settle(300);
    expect(elsewhere.received()).toEqual([]);
    // One request and no more: the redirect counts as a failure and is not tried again by itself.
    expect(orderPosts()).toHaveLength(1);
    expect(newOrders()).toEqual([]);
    expect(await cartFile()).toEqual([product]);
    expect(screen.queryByTestId('HomeScreen')).toBeNull();
  });
});

describe('payments the cart page settles', () => {
  it('a payment the store had not confirmed is marked paid when the cart opens, and the buyer told', async () => {
    store.setFault('orders', { method: 'PUT', status: 500 });
    setPaymentPageBuyer('pay');
    const first = renderPage(<StripePaymentCheckoutScreen />);
    fill(typed);
    fireEvent.press(screen.getByTestId('pay-button'));
    await screen.findByText(
      /was received, but the shop has not confirmed it yet/,
      {},
      { timeout: 5000 },
    );
    await homePageLoaded();
    // Stands in for closing the app: the first page is gone, and payments.json is what carries the
    // open payment over to the cart page.
    first.unmount();
    const [order] = newOrders() as unknown as { id: number; answer: { number: string } }[];

    // Must come before the cart page opens, because the page settles payments on opening and the
    // update would fail again.
    store.clearFaults();
    renderPage(<CartScreen />);
    expect(
      await screen.findByText(`Your payment for order #${order!.answer.number} was received`),
    ).toBeTruthy();
    expect(newOrders()[0]).toMatchObject({ status: 'processing' });
    expect(await pendingPayments()).toEqual([]);
  });

  // Columns: case, button pressed, final order status, final session outcome, status the shop sets
  // before the tap, and the message expected for an order number. Null in the last two means no
  // change by the shop and no message to look for.
  it.each<[string, string, string, string, string | null, (n: string) => string | null]>([
    ['Cancel payment', 'cancel-payment', 'cancelled', 'expired', null, () => null],
    ['Continue payment', 'continue-payment', 'processing', 'paid', null, () => null],
    [
      'Continue payment, the order cancelled meanwhile',
      'continue-payment',
      'cancelled',
      'expired',
      'cancelled',
      (n) =>
        `Order #${n} was cancelled before it was paid, so it can no longer be paid. ` +
        'Nothing was charged: please order again.',
    ],
    // The shop took the payment another way: the order is left as it is, never cancelled.
    [
      'Cancel payment, the shop having marked it paid',
      'cancel-payment',
      'processing',
      'expired',
      'processing',
      (n) => `Order #${n} is "Being prepared" at the shop, so the app has left it as it is.`,
    ],
    [
      'Continue payment, the shop having put it on hold',
      'continue-payment',
      'on-hold',
      'expired',
      'on-hold',
      (n) => `Order #${n} is "On hold" at the shop, so the app has left it as it is.`,
    ],
  ])(
    'a payment left open when the app stopped is offered on the cart page: %s',
    async (_c, button, status, outcome, shopSets, told) => {
      // What the app had written before it stopped on the payment page.
      const { order } = await paymentLeftOpen(product.id, 2);
      // The buyer would pay in every row, so where the shop changed the order, 'expired' shows
      // that the payment page was not used.
      setPaymentPageBuyer('pay');
      renderPage(<CartScreen />);
      await screen.findByText(`The payment for order #${order.number} is not finished.`);
      // The change comes after the offer is on the screen and before the tap, so what the page
      // showed is out of date and the tap has to go by the store's present status.
      if (shopSets) await setOrderStatus(order.id, shopSets);
      fireEvent.press(screen.getByTestId(button));
      const text = told(order.number);
      if (text) expect(await screen.findByText(text, {}, { timeout: 5000 })).toBeTruthy();
      // The page redraws as the payment settles; let its work run until the offer is gone.
      for (let i = 0; i < 50 && screen.queryByTestId(`unfinished-payment-${order.id}`); i++) {
        // At most 50 rounds of 100 ms, about five seconds. Running out does not fail here; the
        // next line does if the offer is still shown.
        await settle(100);
      }
      expect(screen.queryByTestId(`unfinished-payment-${order.id}`)).toBeNull();
      expect(newOrders()[0]).toMatchObject({ status });
      expect(newSessions().map((s) => s.outcome)).toEqual([outcome]);
      expect(await pendingPayments()).toEqual([]);
      await settle(300);
    },
  );

  it('a payment under way by bank debit is told on the cart page, and nothing is cancelled', async () => {
    // The order, session and record are set up directly, without the form, to reach a state in
    // which the payment has begun but not ended.
    const order = await createOrder(pendingOnlineOrder(product.id, 1));
    // A session offering the account's methods, as one made before sessions took cards only.
    const id = await handMadeSession(stripe.url, {
      'line_items[0][price_data][product_data][name]': `Order #${order.number}`,
      'line_items[0][price_data][unit_amount]': String(Math.round(Number(order.total) * 100)),
    });
    // The cart page learns of the payment from this record; the session id in it is what leads to
    // the payment's state.
    await paymentRecords.add({
      order_id: order.id,
      number: order.number,
      created: new Date().toISOString(),
      session_id: id,
      fingerprint: '',
    });
    stripe.startDelayedPayment(id);
    // Set after the preparation, so the PUT count below covers the cart page alone.
    since.markNow();

    renderPage(<CartScreen />);
    expect(
      await screen.findByText(
        `The payment for order #${order.number} is still being processed. ` +
          'The app will check it again when it next starts.',
      ),
    ).toBeTruthy();
    // No buttons are offered while the money is under way: cancelling now could leave the buyer
    // charged for a cancelled order.
    expect(screen.queryByTestId(`unfinished-payment-${order.id}`)).toBeNull();
    expect(since.requests('PUT')).toEqual([]);
    // The order was made before the mark, so newOrders() would not list it; it is looked up among
    // all the store's orders.
    expect(store.orders().find((o) => o.id === order.id)!.status).toBe('pending');
    // The record must stay, or the promised check at the next start would have nothing to go on.
    expect((await pendingPayments()).map((r: { session_id: string }) => r.session_id)).toEqual([
      id,
    ]);
    await settle(300);
  });
});
