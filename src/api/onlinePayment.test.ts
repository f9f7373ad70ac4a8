// Online payment against the sandbox store and payment stand-in over real HTTP, with the cart and
// the payments file in a real folder. The payment page is the Jest stand-in, which loads the
// stand-in's hosted page and presses its buttons as a buyer would.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { buyerAddress } from '../../jest/fixtures/buyerAddress';
import { handMadeSession } from '../../jest/fixtures/handMadeSession';
import { pendingOnlineOrder } from '../../jest/fixtures/pendingOnlineOrder';
import {
  startSandboxShop,
  type SandboxSession,
  type SandboxStore,
  type SandboxStripe,
  type SinceMark,
} from '../../jest/fixtures/sandboxShop';
import { setOrderStatus } from '../../jest/fixtures/shopChangesOrder';
import { installWebLocks } from '../../jest/fixtures/webLocks';
import { freshDocuments, spyOnDebugLog } from '../../jest/pageHarness';
import { setPaymentPageBuyer } from '../../jest/paymentPage.node';
import { reliabilityTally } from '../../jest/reliability';
import { useSandboxSettings } from '../../jest/testSettings';
import type { PageStack } from '../lib/navigation';
import { Billing, Shipping } from '../models/AddressModels';
import { WooCommerceProduct, WooCommerceProductImage } from '../models/products_model';
import { cartMessages, cartToOrder } from './cartCheck';
import { cancelOrder, createOrder } from './checkout_api';
import { cancelPayment, payForOrder, paymentMessages, recoverPayments } from './onlinePayment';
import type * as OnlinePayment from './onlinePayment';
import { useTimeLimits } from './timeLimits';

/**
 * One shop serves the whole file and keeps its orders from test to test. `since` narrows the view
 * to what arrived after the last `markNow`, so a test can count its own requests.
 */
let store: SandboxStore;
let stripe: SandboxStripe;
let since: SinceMark;
let closeShop: () => Promise<void>;

// The page stack as the payment page sees it.
const stack: PageStack = { push() {}, pop() {}, replace() {}, depth: () => 1 };

/**
 * Set anew before each test. The folder is what a killed app leaves to the next start, so
 * `nextStart` hands the same path to its fresh modules.
 */
let docs: string;
let log: ReturnType<typeof spyOnDebugLog>;
/**
 * A PUT to the store is either a payment being marked or an order being cancelled, so an empty
 * list means that the app changed no existing order.
 */
const newPuts = () => since.requests('PUT');
const newOrders = () => since.orders();
const newSessions = () => since.sessions();
/**
 * A missing file reads as an empty list, so a test need not care whether the app has written one
 * yet. `cart` has no such fallback: the tests that read it write it first.
 */
const payments = async () =>
  JSON.parse(await fs.readFile(path.join(docs, 'payments.json'), 'utf8').catch(() => '[]'));
const cart = async () => JSON.parse(await fs.readFile(path.join(docs, 'cart.json'), 'utf8'));

/** A cart line as the product page wrote it, at the price of that day. */
function line(id: number, quantity: number, price: string) {
  // With a picture, as the cart shows it: a marked line without a card is refused by its name.
  const images = [
    new WooCommerceProductImage({ id, src: `https://img.example/${id}.png`, name: 'p' }),
  ];
  // The price is the cart's own and may differ from the store's; the cart check has to notice
  // that.
  return new WooCommerceProduct({ id, name: `Product ${id}`, price, quantity, images });
}
async function writeCart(lines: WooCommerceProduct[]) {
  await fs.writeFile(path.join(docs, 'cart.json'), JSON.stringify(lines.map((l) => l.toJson())));
}

/**
 * The app as it starts again after a kill, or in a second tab: a fresh copy of its modules
 * (nothing in memory from the run that died) on the same files and servers, with its own payment
 * page and time limits.
 */
function nextStart(
  quiet = false,
  limits: { checkoutSessionMs?: number } = { checkoutSessionMs: SESSION_LIMIT_MS },
): {
  /**
   * Both members come from the same module copy. The `setPaymentPageBuyer` imported at the top
   * steers another copy's page and would have no effect on `fresh`.
   */
  fresh: typeof OnlinePayment;
  buyer: typeof setPaymentPageBuyer;
} {
  // Assigned inside the callback below, which `isolateModules` runs before it returns, so it is
  // set by the time it is read.
  let started!: { fresh: typeof OnlinePayment; buyer: typeof setPaymentPageBuyer };
  // The modules required in here share state with one another but not with the imports at the top.
  // Settings, documents folder and time limits therefore have to be given again. A mock set by an
  // earlier quiet start would outlive it, which is why the other branch takes it back.
  jest.isolateModules(() => {
    // A run that is killed keeps waiting on its requests until the servers close: unheard.
    if (quiet) jest.doMock('../platform/debugLog', () => ({ debugLog: () => undefined }));
    else jest.dontMock('../platform/debugLog');
    /* eslint-disable @typescript-eslint/no-require-imports -- a second copy of the modules */
    require('../../jest/testSettings').useSandboxSettings({
      store: store.port,
      stripe: stripe.port,
    });
    // The same folder as the run before: the cart and payments files are how one start learns of
    // another.
    require('../platform/documents.node').setDocumentsDirectory(docs);
    require('./timeLimits').useTimeLimits(limits);
    started = {
      fresh: require('./onlinePayment'),
      buyer: require('../../jest/paymentPage.node').setPaymentPageBuyer,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return started;
}

/**
 * Runs in the modules imported at the top, so two calls in a test share their memory, as two taps
 * in one running app do. `fresh.payForOrder` stands for another run.
 */
const pay = () =>
  payForOrder(stack, cartToOrder, new Billing(buyerAddress), new Shipping(buyerAddress));

// A session request's time limit in these tests, so that recovery may undo a record without a
// session once that long has passed.
const SESSION_LIMIT_MS = 400;
/**
 * Starts as a function that does nothing, so `afterEach` can call it even when `beforeEach` failed
 * before the limits were set.
 */
let restoreLimits: () => void = () => undefined;
/** Waits until no session request of a record made before could still be under way. */
const sessionRequestsOver = () => new Promise((r) => setTimeout(r, SESSION_LIMIT_MS + 1100));

beforeAll(async () => {
  // The ports are known once the shop runs, so the settings come second.
  ({ store, stripe, since, close: closeShop } = await startSandboxShop());
  useSandboxSettings({ store: store.port, stripe: stripe.port });
});
afterAll(() => closeShop());
beforeEach(async () => {
  docs = await freshDocuments('veltra-pay-');
  log = spyOnDebugLog();
  // Faults, catalogue and currency belong to the shared servers, and a test may change any of
  // them; without these resets its changes would reach the next test.
  store.clearFaults();
  store.resetCatalogue();
  store.setCurrency('USD');
  stripe.clearFaults();
  // From here on the `new…` helpers start empty, whatever earlier tests left in the shop.
  since.markNow();
  // Applies to the modules imported at the top; a copy made by `nextStart` gets its limits as an
  // argument.
  restoreLimits = useTimeLimits({ checkoutSessionMs: SESSION_LIMIT_MS });
});
afterEach(() => {
  restoreLimits();
  log.restore();
});

describe('paying for the store’s own total', () => {
  it('a price raised after adding: the tap is refused, then the new total is paid, to the cent', async () => {
    // The cart still says 119.00 for product 101, while the store is about to ask 124.99.
    await writeCart([line(101, 2, '119.00'), line(103, 1, '99.50')]);
    // Its sale price rises, as the shop owner sets it in the store.
    store.updateProduct(101, { sale_price: '124.99' });
    setPaymentPageBuyer('pay');

    // The first tap compares the cart with the store, writes the new price into the cart and stops
    // before any order exists. The buyer sees the new price, and the second tap finds both sides
    // agreeing.
    expect(await pay()).toEqual({ kind: 'refused', message: cartMessages.pricesChanged });
    expect(newOrders()).toEqual([]);
    expect(newSessions()).toEqual([]);
    expect((await cart()).map((r: { price: string }) => r.price)).toEqual(['124.99', '99.50']);

    const end = await pay();
    const [order] = newOrders();
    const [session] = newSessions();
    expect(end).toEqual({ kind: 'paid', number: order!.answer.number });
    // 2 × 124.99 + 99.50 = 349.48, which the session carries as 34948 cents. Both must agree, or
    // the payment would not match its order.
    expect(order!.total).toBe('349.48');
    expect(session!.session.amount_total).toBe(34948);
    expect(session!.session.client_reference_id).toBe(String(order!.id));
    // The order is now paid and carries the session's id as its transaction; the body below is
    // what was first sent, when it was still pending and unpaid.
    expect(order).toMatchObject({ status: 'processing', transactionId: session!.id });
    expect(order!.body).toMatchObject({ status: 'pending', set_paid: false });
    expect(await payments()).toEqual([]);
    expect(await cart()).toEqual([]);
  });

  // A row holds what changes in the store before the tap, the cart, and the message expected. Rows
  // with an empty function need no change: the sandbox catalogue already has such a product.
  it.each<[string, () => void, WooCommerceProduct[], string]>([
    ['out of stock', () => {}, [line(106, 1, '89.00')], cartMessages.marked],
    [
      'unpublished since',
      () => store.updateProduct(104, { status: 'draft' }),
      [line(104, 1, '79.00')],
      cartMessages.marked,
    ],
    ['variable', () => {}, [line(403, 1, '219.00')], cartMessages.marked],
    ['beyond a counted stock of 3', () => {}, [line(705, 4, '29.00')], cartMessages.marked],
    ['of quantity 0 alone', () => {}, [line(101, 0, '119.00')], cartMessages.nothingToOrder],
  ])('a line %s orders and charges nothing', async (_c, change, lines, message) => {
    // The change comes before the tap, so the cart check meets the store as the row describes it.
    change();
    await writeCart(lines);
    setPaymentPageBuyer('pay');
    expect(await pay()).toEqual({ kind: 'refused', message });
    // The refusal has to come before the order request; otherwise a pending order would be left in
    // the store for a cart that cannot be bought.
    expect(newOrders()).toEqual([]);
    expect(newSessions()).toEqual([]);
  });

  it('a quantity-0 line beside others stays in the cart and is not ordered or charged', async () => {
    await writeCart([line(101, 1, '119.00'), line(103, 0, '99.50')]);
    setPaymentPageBuyer('pay');
    expect((await pay()).kind).toBe('paid');
    // `buildOrder` skips a quantity below 1, so product 103 is missing from the order, and the
    // charge is 1 × 119.00, or 11900 cents.
    expect(newOrders()[0]!.body.line_items).toEqual([{ product_id: 101, quantity: 1 }]);
    expect(newSessions()[0]!.session.amount_total).toBe(11900);
    // The paid line leaves the cart; the other stays as the product page left it.
    expect((await cart()).map((r: { id: number }) => r.id)).toEqual([103]);
  });

  it('an untitled product is charged under its product number, which Stripe accepts', async () => {
    await writeCart([line(306, 1, '64.00')]);
    setPaymentPageBuyer('pay');
    expect((await pay()).kind).toBe('paid');
    const [session] = newSessions() as unknown as { lineItems: { name: string }[] }[];
    expect(session!.lineItems.map((l) => l.name)).toEqual(['Product 306']);
  });

  it('the session is for cards only and ends 35 minutes after it is made', async () => {
    await writeCart([line(101, 1, '119.00')]);
    let inPage: SandboxSession | undefined;
    let delayed: unknown = null;
    // The callback runs while the page is open and before the buyer presses Pay, the moment at
    // which the session exists and is still unpaid.
    setPaymentPageBuyer('pay', async () => {
      inPage = newSessions()[0];
      // The buyer tries a bank debit while the page is open.
      try {
        // Expected to throw. The error is kept and checked at the end, so the card payment can go
        // on; had the call succeeded, `delayed` would stay null and the last expectation would
        // fail.
        stripe.startDelayedPayment(inPage!.id);
      } catch (error) {
        delayed = error;
      }
    });
    expect((await pay()).kind).toBe('paid');
    const { session } = inPage!;
    expect(session.payment_method_types).toEqual(['card']);
    // Stripe's shortest lifetime (30 minutes) and a margin: the store holds no stock for the
    // pending order, so an abandoned page must not stay payable for long.
    expect(session.expires_at - session.created).toBeGreaterThanOrEqual(30 * 60 + 4 * 60);
    // The two bounds are 2040 and 2100 seconds. The minute between them leaves room for the time
    // that passes between choosing the end and the session being made.
    expect(session.expires_at - session.created).toBeLessThanOrEqual(30 * 60 + 5 * 60);
    // No delayed method can be chosen on such a session.
    expect(String(delayed)).toMatch(/offers no delayed payment method/);
  });

  it('a store in another currency: the order is cancelled before any session', async () => {
    store.setCurrency('EUR');
    await writeCart([line(101, 1, '119.00')]);
    setPaymentPageBuyer('pay');
    expect(await pay()).toEqual({ kind: 'refused', message: paymentMessages.currency('EUR') });
    // The order already exists when the currency is refused, so it has to be undone: cancelled in
    // the store, with no record left for a later recovery to work on.
    expect(newOrders().map((o) => o.status)).toEqual(['cancelled']);
    expect(newSessions()).toEqual([]);
    expect(await payments()).toEqual([]);
  });

  it('the same session request retried after a lost answer makes one session and one order', async () => {
    await writeCart([line(101, 1, '119.00')]);
    // The session is made but its answer never arrives. `once` lets the second tap be answered
    // normally.
    stripe.setFault({ loseAnswer: true, once: true });
    setPaymentPageBuyer('pay');
    // The app cannot tell a lost answer from a session never made, so it cancels nothing and keeps
    // the record.
    expect(await pay()).toEqual({ kind: 'failed' });
    // Recorded at once: the pending order is not lost while the session is in doubt.
    expect((await payments()).map((r: { session_id: unknown }) => r.session_id)).toEqual([null]);

    expect((await pay()).kind).toBe('paid');
    // The second tap takes up the pending order and repeats the session request. A new order or a
    // new session would show here as a second entry and could charge the buyer twice.
    expect(newSessions()).toHaveLength(1);
    expect(newOrders().map((o) => o.status)).toEqual(['processing']);
  });

  // The two ways off the page without paying: its Cancel button, and leaving it by going back.
  it.each(['cancel', 'back'] as const)(
    'a session abandoned (%s): expired, the order cancelled, the record gone',
    async (action) => {
      await writeCart([line(101, 1, '119.00')]);
      setPaymentPageBuyer(action);
      expect(await pay()).toEqual({ kind: 'cancelled' });
      // Session and order have to end together: an open session could still be paid after its
      // order was cancelled.
      expect(newSessions().map((s) => s.outcome)).toEqual(['expired']);
      expect(newOrders().map((o) => o.status)).toEqual(['cancelled']);
      expect(await payments()).toEqual([]);
      // Nothing was bought, so the line must still be in the cart.
      expect((await cart()).map((r: { id: number }) => r.id)).toEqual([101]);
    },
  );
});

describe('a payment is never lost', () => {
  // `tried` counts a case, and `true` marks it as gone wrong. It is called before the matching
  // expectations, so a case that then fails is counted too.
  const outOfCart = reliabilityTally(
    'payment-paid-out-of-cart',
    'Paid, the store not answering: products left in the cart',
  );
  it('paid on the hosted page, then the page left before it returned: the order ends paid', async () => {
    await writeCart([line(101, 1, '119.00')]);
    setPaymentPageBuyer('back', async () => {
      const [record] = await payments();
      // `redirect: 'manual'` keeps fetch from following the answer to the success page. The
      // payment has been taken, but the app's page has not returned with it, and the buyer then
      // goes back.
      await fetch(`${stripe.url}/pay/${record.session_id}/pay`, {
        method: 'POST',
        redirect: 'manual',
      });
    });
    const end = await pay();
    const [order] = newOrders();
    // Leaving the page is no proof that nothing was paid. The app has to ask about the session
    // before it gives the order up, and here it finds it paid.
    expect(end).toEqual({ kind: 'paid', number: order!.answer.number });
    expect(order).toMatchObject({ status: 'processing', transactionId: newSessions()[0]!.id });
    expect(await payments()).toEqual([]);
  });

  it('the mark-paid request times out: recorded, named, and the next recovery marks it paid', async () => {
    // A stalled request would otherwise hold the test for the app's normal limit.
    const restore = useTimeLimits({ orderMs: 300 });
    try {
      await writeCart([line(101, 1, '119.00')]);
      // The fault names PUT, so the order is still created by POST and the stall meets the request
      // that marks it paid.
      store.setFault('orders', { method: 'PUT', stall: true });
      setPaymentPageBuyer('pay');
      const end = await pay();
      const [order] = newOrders();
      expect(end).toEqual({ kind: 'unconfirmed', number: order!.answer.number });
      expect(order!.status).toBe('pending');
      // Paid: out of the cart at once, although the store has not confirmed it yet.
      const left = await cart();
      outOfCart.tried(left.length > 0);
      expect(left).toEqual([]);
      // The record is what carries the payment over: without it no later start would know that
      // this pending order has been paid for.
      expect((await payments()).map((r: { order_id: number }) => r.order_id)).toEqual([order!.id]);

      store.clearFaults();
      // With the store answering again, recovery finds the paid session through the record, marks
      // the order and drops the record.
      const report = await recoverPayments();
      expect(report.ended).toEqual([{ kind: 'paid', number: order!.answer.number }]);
      expect(newOrders()[0]).toMatchObject({
        status: 'processing',
        transactionId: newSessions()[0]!.id,
      });
      expect(await payments()).toEqual([]);
    } finally {
      restore();
    }
  });

  it('the app killed after Stripe’s success page, before marking paid: the next start marks it paid, once', async () => {
    await writeCart([line(101, 1, '119.00')]);
    // What the app had done when it died: the pending order, its record with the session, and a
    // payment on the hosted page. The page stand-in's buyer pays, and the app then stops there.
    let paidUrl = '';
    // The promise resolves from inside the buyer's callback, which then never returns. The
    // checkout stays stuck there, as if the app had died at that point.
    await new Promise<void>((died) => {
      setPaymentPageBuyer('pay', async () => {
        const [record] = await payments();
        paidUrl = String(record.session_id);
        await fetch(`${stripe.url}/pay/${paidUrl}/pay`, { method: 'POST', redirect: 'manual' });
        died();
        // The app is gone: nothing after this runs.
        await new Promise(() => undefined);
      });
      // Not awaited, because this payment never ends.
      void pay();
    });
    const [order] = newOrders();
    // The gap that recovery has to close: Stripe has the money while the store still calls the
    // order pending.
    expect(order!.status).toBe('pending');
    expect(newSessions()[0]!.outcome).toBe('paid');

    const { fresh } = nextStart();
    // Two calls at once, as when two parts of the app ask for recovery at the same start.
    const [first, second] = await Promise.all([fresh.recoverPayments(), fresh.recoverPayments()]);
    // `toBe` compares identity: both calls got the same report, so the second joined the running
    // recovery. Two separate runs could each have marked the order.
    expect(first).toBe(second);
    expect(first.ended).toEqual([{ kind: 'paid', number: order!.answer.number }]);
    expect(fresh.paymentMessages.received(order!.answer.number)).toBe(
      `Your payment for order #${order!.answer.number} was received`,
    );
    expect(newPuts()).toHaveLength(1);
    expect(newOrders()[0]).toMatchObject({ status: 'processing', transactionId: paidUrl });
    expect(await payments()).toEqual([]);
    // Again: nothing left to do, nothing sent.
    expect((await fresh.recoverPayments()).ended).toEqual([]);
    // Still the one PUT from before: with the record gone, the later recovery sent the store
    // nothing.
    expect(newPuts()).toHaveLength(1);
  });

  it('a record without a session (the app died before paying): its order is cancelled', async () => {
    await writeCart([line(101, 1, '119.00')]);
    // Without `once` the fault stays, so the order is made but no session, and the record holds
    // none.
    stripe.setFault({ status: 500 });
    setPaymentPageBuyer('pay');
    expect(await pay()).toEqual({ kind: 'failed' });
    expect(newOrders().map((o) => o.status)).toEqual(['pending']);

    // Past the time its session request could still be under way.
    await sessionRequestsOver();
    // A younger record would be left alone, since its session might still be on the way. The wait
    // was 400 + 1100 = 1500 ms, well past the 400 ms limit.
    const report = await recoverPayments();
    // Nothing was charged and nothing can be continued, so the buyer is told nothing about the
    // cancelled order.
    expect(report).toEqual({ ended: [], unfinished: [] });
    expect(newOrders().map((o) => o.status)).toEqual(['cancelled']);
    expect(await payments()).toEqual([]);
  });

  describe('a session left open when the app died', () => {
    // Leaves a checkout hanging on its open payment page, then starts a fresh copy of the app and
    // runs its recovery. The order is pending and its session can still be paid, so recovery has
    // to leave the choice to the buyer.
    async function leftOpen() {
      await writeCart([line(101, 1, '119.00')]);
      await new Promise<void>((died) => {
        setPaymentPageBuyer('pay', async () => {
          died();
          await new Promise(() => undefined);
        });
        void pay();
      });
      // A new start: the checkout that was running is gone.
      const started = nextStart();
      // Callers go on with this copy's `fresh` and `buyer`; the imports at the top belong to the
      // run that died.
      return { ...started, report: await started.fresh.recoverPayments() };
    }

    it('is offered, and continuing it pays the order', async () => {
      const { report, fresh, buyer } = await leftOpen();
      // An open session is neither paid nor abandoned: recovery hands it over as unfinished and
      // leaves the order pending.
      expect(report.unfinished).toHaveLength(1);
      expect(newOrders()[0]!.status).toBe('pending');
      buyer('pay');
      const end = await fresh.continuePayment(stack, report.unfinished[0]!);
      expect(end).toEqual({ kind: 'paid', number: newOrders()[0]!.answer.number });
      expect(newOrders()[0]!.status).toBe('processing');
    });

    it('continued after the order was cancelled: the session ends, no page, the order named', async () => {
      const { report, fresh, buyer } = await leftOpen();
      const [order] = newOrders();
      // The shop cancels the unpaid order in its admin.
      await cancelOrder(order!.id);
      // `cancelOrder` is itself a PUT, so the count is taken after it and compared at the end.
      const puts = newPuts().length;
      // The buyer would pay if a page were opened. The session ending as expired therefore also
      // shows that no page was.
      buyer('pay');
      const end = await fresh.continuePayment(stack, report.unfinished[0]!);
      expect(end).toEqual({ kind: 'closed', number: order!.answer.number });
      expect(fresh.paymentMessages.closed(order!.answer.number)).toContain(
        `Order #${order!.answer.number} was cancelled before it was paid`,
      );
      expect(newSessions().map((s) => s.outcome)).toEqual(['expired']);
      expect(newOrders()[0]!.status).toBe('cancelled');
      // The store's decision stands: nothing more is sent to it.
      expect(newPuts()).toHaveLength(puts);
      expect(await payments()).toEqual([]);
    });

    it('continued while the store cannot be asked: nothing opened or undone, still recorded', async () => {
      const { report, fresh, buyer } = await leftOpen();
      // GET is the request that reads the order. Without its answer the app cannot know whether
      // the order may still be paid, so it must neither open the page nor cancel anything.
      store.setFault('orders', { method: 'GET', status: 500 });
      buyer('pay');
      const end = await fresh.continuePayment(stack, report.unfinished[0]!);
      expect(end.kind).toBe('pageError');
      expect(newSessions().map((s) => s.outcome)).toEqual(['open']);
      expect(newOrders()[0]!.status).toBe('pending');
      // The record stays, so the payment can be continued once the store answers.
      expect(await payments()).toHaveLength(1);
    });

    it('is offered, and cancelling it expires the session and cancels the order', async () => {
      const { report, fresh } = await leftOpen();
      // The same end as pressing Cancel on the page: the session is expired, the order cancelled
      // and the record removed.
      expect(await fresh.cancelPayment(report.unfinished[0]!)).toEqual({ kind: 'cancelled' });
      expect(newSessions().map((s) => s.outcome)).toEqual(['expired']);
      expect(newOrders()[0]!.status).toBe('cancelled');
      expect(await payments()).toEqual([]);
    });
  });
});

describe('a payment under way with a delayed method', () => {
  // A session that offers the account's methods, a bank debit among them, as sessions made
  // before the app asked for cards only did; its record is as that app left it.
  async function recordedDelayedPayment() {
    const order = await createOrder(pendingOnlineOrder(101, 1));
    // Made by hand because the app asks for cards only, and its own sessions refuse a delayed
    // method. The ids and the 11900 cents tie the session to the order just created.
    const id = await handMadeSession(stripe.url, {
      client_reference_id: String(order.id),
      'metadata[order_id]': String(order.id),
      'line_items[0][price_data][product_data][name]': `Order #${order.number}`,
      'line_items[0][price_data][unit_amount]': '11900',
    });
    const record = {
      order_id: order.id,
      number: order.number,
      created: new Date().toISOString(),
      session_id: id,
      fingerprint: '',
    };
    await fs.writeFile(path.join(docs, 'payments.json'), JSON.stringify([record]));
    // Leaves the session complete but not yet paid, the state these tests are about.
    stripe.startDelayedPayment(id);
    // The order was made above, so the mark moves past it and `newPuts` shows what recovery itself
    // sends.
    since.markNow();
    return { order, id, record };
  }

  it('complete but unpaid: nothing cancelled, the buyer told, asked again until it is paid', async () => {
    const { order, id } = await recordedDelayedPayment();
    const processing = { kind: 'processing', number: order.number };

    // Complete but unpaid is a third state. Read as paid, it would release goods before the money
    // came; read as abandoned, it would cancel an order that is about to be paid.
    expect(await recoverPayments()).toEqual({ ended: [processing], unfinished: [] });
    expect(paymentMessages.processing(order.number)).toBe(
      `The payment for order #${order.number} is still being processed. ` +
        'The app will check it again when it next starts.',
    );
    // The next start asks again, and still nothing is undone.
    const { fresh } = nextStart();
    // The record was kept, so another start asks again and gives the same answer.
    expect((await fresh.recoverPayments()).ended).toEqual([processing]);
    expect(newPuts()).toEqual([]);
    // Looked up among all the store's orders, because this one was made before the mark and
    // `newOrders` would leave it out.
    expect(store.orders().find((o) => o.id === order.id)!.status).toBe('pending');
    expect((await payments()).map((r: { session_id: string }) => r.session_id)).toEqual([id]);

    // The bank debit arrives.
    stripe.settleDelayedPayment(id);
    // The same copy asks again and finds the session paid: a finished recovery does not keep later
    // calls from looking afresh.
    expect((await fresh.recoverPayments()).ended).toEqual([{ kind: 'paid', number: order.number }]);
    expect(store.orders().find((o) => o.id === order.id)).toMatchObject({
      status: 'processing',
      transactionId: id,
    });
    expect(await payments()).toEqual([]);
  });

  it('given up by the buyer while under way: the session is not read as abandoned', async () => {
    const { order, id, record } = await recordedDelayedPayment();
    // Built by hand, the entry says nothing of the debit under way, as if the choice had been
    // offered before the buyer started it. `cancelPayment` has to learn the session's state by
    // asking.
    const unfinished: OnlinePayment.UnfinishedPayment = { record, sessionId: id, url: null };
    expect(await cancelPayment(unfinished)).toEqual({ kind: 'processing', number: order.number });
    expect(newPuts()).toEqual([]);
    expect(store.orders().find((o) => o.id === order.id)!.status).toBe('pending');
    // The record must outlive the refused cancellation, or the debit would arrive with nothing
    // left to mark its order paid.
    expect(await payments()).toHaveLength(1);
  });
});

describe('the app killed at each step of a payment', () => {
  // Figures for the reliability table: kills tried, and what any of them left wrong.
  const tally = { cases: 0, faults: 0, crashes: 0, duplicatedOrders: 0, lostPayments: 0 };
  // Runs after the last case even when some have failed, so the figures cover failures too.
  afterAll(async () => {
    const out = path.resolve(__dirname, '../../artifacts/reliability');
    await fs.mkdir(out, { recursive: true });
    await fs.writeFile(
      path.join(out, 'payment-kills.json'),
      JSON.stringify({ title: 'App killed at each step of an online payment', ...tally }) + '\n',
    );
  });

  const until = async (probe: () => Promise<boolean> | boolean) => {
    // Up to 200 tries 20 ms apart, about four seconds; after that it returns even if the probe
    // never held.
    for (let i = 0; i < 200 && !(await probe()); i++) await new Promise((r) => setTimeout(r, 20));
    // The request has reached the server; the app is killed while it waits for the answer.
    await new Promise((r) => setTimeout(r, 50));
  };
  // A buyer callback that waits on this never ends, so the app gets no further than the page.
  const never = () => new Promise<void>(() => undefined);

  type Step = {
    /** Makes the app stop at this step; resolves once it has. */
    kill: (buyer: typeof setPaymentPageBuyer) => Promise<void>;
  };
  // Every `kill` first sets its fault or its buyer and only then waits. The order of the steps
  // follows the course of a payment, from the order request to giving it up.
  const steps: [string, Step][] = [
    [
      'during the order request',
      {
        // Needs no buyer, because the checkout stops before any page opens.
        kill: async () => {
          store.setFault('orders', { method: 'POST', stall: true });
          await until(() => since.requests('POST').length > 0);
        },
      },
    ],
    [
      'after the order, during the session request',
      {
        kill: async () => {
          stripe.setFault({ route: 'create', stall: true });
          // A record in the payments file shows that the order has been made; the stalled request
          // for its session comes next.
          await until(async () => (await payments()).length > 0);
        },
      },
    ],
    [
      'on the payment page, before paying',
      {
        kill: (buyer) =>
          new Promise<void>((died) => {
            // The page is open and nothing has been paid, so recovery should find an open session.
            buyer('pay', async () => {
              died();
              await never();
            });
          }),
      },
    ],
    [
      'after Stripe took the payment, before marking paid',
      {
        kill: (buyer) =>
          new Promise<void>((died) => {
            buyer('pay', async () => {
              const [record] = await payments();
              // Pays on the hosted page directly and stops before the app can see the success
              // page.
              await fetch(`${stripe.url}/pay/${record.session_id}/pay`, {
                method: 'POST',
                redirect: 'manual',
              });
              died();
              await never();
            });
          }),
      },
    ],
    [
      'during the mark-paid request',
      {
        kill: async (buyer) => {
          store.setFault('orders', { method: 'PUT', stall: true });
          // An ordinary payment that gets through the page; the stall then holds the app at the
          // PUT that follows.
          buyer('pay');
          await until(() => since.requests('PUT').length > 0);
        },
      },
    ],
    [
      'after Cancel, during the expire request',
      {
        kill: async (buyer) => {
          stripe.setFault({ route: 'expire', stall: true });
          buyer('cancel');
          // The outcome `cancelled` means that the buyer has pressed Cancel while the session has
          // not yet been expired, so the app stops between the two.
          await until(() => newSessions().some((s) => s.outcome === 'cancelled'));
        },
      },
    ],
  ];

  it.each(steps)('%s: no charge, or a charge whose order ends paid once', async (_c, step) => {
    tally.cases += 1;
    tally.faults += 1;
    await writeCart([line(101, 1, '119.00')]);
    const dying = nextStart(true);
    const crashed = jest.fn();
    // Called before the checkout starts so that its fault or buyer is in place in time. Awaiting
    // it here would hang, since it resolves only after the checkout has reached the step.
    const died = step.kill(dying.buyer);
    void dying.fresh
      .payForOrder(stack, cartToOrder, new Billing(buyerAddress), new Shipping(buyerAddress))
      .catch(crashed);
    await died;
    // The next start has to meet working servers; the stall served to stop the dying run.
    store.clearFaults();
    stripe.clearFaults();
    // A record without a session is left alone until its session request must be over, so recovery
    // has to wait that long before it can settle this one.
    if ((await payments()).some((r: { session_id: unknown }) => r.session_id === null)) {
      await sessionRequestsOver();
    }

    // The next start settles what it finds; an unfinished payment the buyer gives up.
    const next = nextStart(false);
    const report = await next.fresh.recoverPayments();
    // Without this an open session would keep its order pending, and the case could not be checked
    // for leftovers.
    for (const unfinished of report.unfinished) await next.fresh.cancelPayment(unfinished);

    const orders = newOrders();
    // The session's outcome decides what is right: a charge needs exactly one paid order, no
    // charge needs no order left waiting.
    const paid = newSessions().filter((s) => s.outcome === 'paid');
    if (orders.length > 1) tally.duplicatedOrders += orders.length - 1;
    if (crashed.mock.calls.length > 0) tally.crashes += 1;
    if (paid.length > 0) {
      const marked = orders.filter((o) => o.status === 'processing');
      // Counted before the expectations below, which would end the test at the first failure.
      if (marked.length !== 1) tally.lostPayments += 1;
      // One expectation for two rules: exactly one order is marked, and it carries the id of the
      // session that was charged.
      expect(marked.map((o) => o.transactionId)).toEqual([paid[0]!.id]);
      expect(report.ended).toEqual([{ kind: 'paid', number: marked[0]!.answer.number }]);
    } else {
      // Nothing charged: no order is left waiting for a payment.
      expect(orders.filter((o) => o.status !== 'cancelled')).toEqual([]);
    }
    // A kill during the order request may leave no order at all; two would mean that the next
    // start had ordered again.
    expect(orders.length).toBeLessThanOrEqual(1);
    expect(crashed).not.toHaveBeenCalled();
    expect(await payments()).toEqual([]);
  });
});

/** A session made by hand, as another app or an attacker could make one, and paid. */
async function paidSession(fields: Record<string, string>): Promise<string> {
  const id = await handMadeSession(stripe.url, fields);
  // Pays without the app, so the app first meets this session when recovery reads the payments
  // file.
  await fetch(`${stripe.url}/pay/${id}/pay`, { method: 'POST', redirect: 'manual' });
  return id;
}

/** The payments file as an earlier run left it, with one record for the order and session. */
async function recorded(order: { id: number; number: string }, sessionId: string | null) {
  // The record is dated a minute back, far past the 400 ms session limit, so recovery may act at
  // once even when it has no session.
  const record = {
    order_id: order.id,
    number: order.number,
    created: new Date(Date.now() - 60_000).toISOString(),
    session_id: sessionId,
    fingerprint: '',
  };
  await fs.writeFile(path.join(docs, 'payments.json'), JSON.stringify([record]));
  // Whatever created the order came before this mark; requests counted from here on belong to the
  // test's own steps and to recovery.
  since.markNow();
  return record;
}

describe('recovery reads the order and the session before it acts', () => {
  const changed = reliabilityTally(
    'payment-order-changed',
    'Online orders the shop moved on before recovery acted',
  );
  const mismatched = reliabilityTally(
    'payment-session-mismatch',
    'Paid sessions that do not match their order',
  );

  it.each(['processing', 'on-hold', 'completed'])(
    'an order the shop has set %s since is never cancelled: left as it is, the buyer told',
    async (status) => {
      const order = await createOrder(pendingOnlineOrder(101, 1));
      // A record without a session normally gets its order cancelled. The shop's status, set next,
      // is what must prevent that here.
      await recorded(order, null);
      await setOrderStatus(order.id, status);
      const report = await recoverPayments();
      const now = store.orders().find((o) => o.id === order.id)!.status;
      changed.tried(now !== status);
      // The buyer is told the status the shop chose, and the record goes because nothing is left
      // to decide.
      expect(report.ended).toEqual([{ kind: 'settledElsewhere', number: order.number, status }]);
      expect(now).toBe(status);
      expect(await payments()).toEqual([]);
    },
  );

  // The fields are built by functions because the ids exist only once the test has created both
  // orders.
  it.each<[string, (id: number, other: number) => Record<string, string>]>([
    [
      'names another order',
      (_id, other) => ({ client_reference_id: String(other), 'metadata[order_id]': String(other) }),
    ],
    [
      'names it in one place only',
      (id, other) => ({ client_reference_id: String(id), 'metadata[order_id]': String(other) }),
    ],
    [
      'charged another amount',
      (id) => ({
        client_reference_id: String(id),
        'metadata[order_id]': String(id),
        'line_items[0][price_data][unit_amount]': '100',
      }),
    ],
    [
      'charged another currency',
      (id) => ({
        client_reference_id: String(id),
        'metadata[order_id]': String(id),
        'line_items[0][price_data][currency]': 'EUR',
      }),
    ],
  ])('a paid session that %s marks nothing paid, and is kept for the shop', async (_c, fields) => {
    const order = await createOrder(pendingOnlineOrder(101, 1));
    const other = await createOrder(pendingOnlineOrder(101, 1));
    // The row's fields are spread last, so a row may override the amount: 100 cents instead of the
    // 11900 the order costs. Rows about the ids keep the right amount and differ in nothing else.
    const sessionId = await paidSession({
      'line_items[0][price_data][unit_amount]': '11900',
      ...fields(order.id, other.id),
    });
    await recorded(order, sessionId);

    const report = await recoverPayments();
    // Any PUT would mean that a payment which does not fit the order had changed it.
    mismatched.tried(newPuts().length > 0);
    expect(report.ended).toEqual([{ kind: 'held', number: order.number, reason: 'mismatch' }]);
    expect(paymentMessages.mismatch(order.number)).toContain(
      `Please contact the shop and quote order #${order.number}`,
    );
    expect(newPuts()).toEqual([]);
    // Kept, named, and left alone by every later start.
    expect(await payments()).toEqual([
      expect.objectContaining({
        order_id: order.id,
        session_id: sessionId,
        held: expect.any(String),
      }),
    ]);
    // The `held` field marks the record as already reported: it stays on file for the shop, but a
    // new start neither names it again nor acts on it.
    expect((await nextStart().fresh.recoverPayments()).ended).toEqual([]);
    expect(newPuts()).toEqual([]);
  });

  it('a paid session whose order was cancelled meanwhile: nothing reopened, the buyer told to contact the shop', async () => {
    const order = await createOrder(pendingOnlineOrder(101, 1));
    const sessionId = await paidSession({
      client_reference_id: String(order.id),
      'metadata[order_id]': String(order.id),
      'line_items[0][price_data][unit_amount]': '11900',
    });
    await recorded(order, sessionId);
    // The cancellation comes after the mark made in `recorded`, so its PUT is counted and is the
    // single one expected below.
    await cancelOrder(order.id);
    const { ended } = await recoverPayments();
    mismatched.tried(store.orders().find((o) => o.id === order.id)!.status !== 'cancelled');
    // The money was taken but the order is closed. Marking it paid would overrule the shop, so the
    // payment is held and the buyer is sent to the shop.
    expect(ended).toEqual([{ kind: 'held', number: order.number, reason: 'paidButCancelled' }]);
    expect(store.orders().find((o) => o.id === order.id)!.status).toBe('cancelled');
    expect(newPuts()).toHaveLength(1);
  });
});

describe('what Stripe takes, before Stripe', () => {
  const replay = reliabilityTally(
    'payment-stripe-fault-retried',
    'A Stripe fault answered, then the payment tapped again',
  );
  const limits = reliabilityTally('payment-stripe-limits', "Orders beyond Stripe's limits");
  const clock = reliabilityTally('payment-phone-clock', 'A phone clock three hours slow');

  it('a fault answered once: the next tap is a new request, not the fault replayed', async () => {
    await writeCart([line(101, 1, '119.00')]);
    // Stripe answers a repeated idempotency key with the first result, a 500 included. After a
    // fault that was answered, the next tap therefore needs a new key, unlike after a lost answer,
    // where repeating the request is what prevents a second session.
    stripe.setFault({ status: 500, once: true });
    setPaymentPageBuyer('pay');
    expect(await pay()).toEqual({ kind: 'failed' });
    const second = await pay();
    // A second order counts as wrong even if it was paid, because the first would be left pending.
    replay.tried(second.kind !== 'paid' || newOrders().length !== 1);
    expect(second.kind).toBe('paid');
    // The order of the first tap, paid by the second.
    expect(newOrders().map((o) => o.status)).toEqual(['processing']);
    expect(newSessions()).toHaveLength(1);
  });

  it('an order of 101 lines is charged as one line for the whole order', async () => {
    // One line more than the 100 that a Stripe session takes.
    await writeCart(Array.from({ length: 101 }, () => line(701, 1, '39.00')));
    setPaymentPageBuyer('pay');
    const end = await pay();
    limits.tried(end.kind !== 'paid');
    expect(end.kind).toBe('paid');
    const [order] = newOrders();
    const [session] = newSessions() as unknown as {
      lineItems: { name: string; unitAmount: number; quantity: number }[];
    }[];
    // 101 × 39.00 = 3939.00, charged as a single line of 393900 cents, so the sum still equals the
    // store's total.
    expect(session!.lineItems).toEqual([
      expect.objectContaining({
        name: `Order #${order!.answer.number}`,
        unitAmount: 393900,
        quantity: 1,
      }),
    ]);
  });

  it('a total under $0.50 is refused before any session, naming cash on delivery, its order cancelled', async () => {
    // The sale price is cleared so that 0.40 is the price in force. The cart says the same, so the
    // cart check passes and the refusal comes from the amount, 40 cents against the 50 required.
    store.updateProduct(101, { regular_price: '0.40', sale_price: '' });
    await writeCart([line(101, 1, '0.40')]);
    setPaymentPageBuyer('pay');
    const end = await pay();
    limits.tried(newSessions().length > 0 || newOrders()[0]?.status !== 'cancelled');
    expect(end).toEqual({ kind: 'refused', message: paymentMessages.tooSmall });
    expect(paymentMessages.tooSmall).toContain('Cash on Delivery');
    // The total checked is the store's own, so the order had to exist first and is cancelled
    // again.
    expect(newOrders().map((o) => o.status)).toEqual(['cancelled']);
    expect(newSessions()).toEqual([]);
    expect(await payments()).toEqual([]);
  });

  it('a phone clock three hours slow still pays: the session ends 35 minutes after by the server’s clock', async () => {
    const realNow = Date.now.bind(Date);
    // `realNow` was bound before the spy, so the mock does not call itself. Counted from this
    // clock, an end 35 minutes ahead would lie 2 hours 25 minutes in the past.
    const slow = jest.spyOn(Date, 'now').mockImplementation(() => realNow() - 3 * 3600_000);
    try {
      await writeCart([line(101, 1, '119.00')]);
      setPaymentPageBuyer('pay');
      const end = await pay();
      clock.tried(end.kind !== 'paid');
      expect(end.kind).toBe('paid');
      const { session } = newSessions()[0]!;
      expect(session.expires_at - session.created).toBeGreaterThanOrEqual(34 * 60);
      expect(session.expires_at - session.created).toBeLessThanOrEqual(35 * 60);
    } finally {
      // Restored even after a failure, or the later tests would run on the slow clock.
      slow.mockRestore();
    }
  });
});

describe('two copies of the app on one set of files', () => {
  const tabs = reliabilityTally('payment-two-tabs', 'Two copies of the app on one payments file');
  /** A browser tab of the app: its own modules over the same files and servers. */
  const tab = (limits: { checkoutSessionMs?: number } = {}) => nextStart(false, limits);
  const webTab = (limits?: { checkoutSessionMs?: number }) => {
    // The mock is taken up by modules loaded after it, so the tab is created while it is in force.
    // The tab keeps the web lock after `finally` has removed the mock for tabs made later.
    jest.doMock('../platform/sharedLock', () => jest.requireActual('../platform/sharedLock.web'));
    try {
      return tab(limits);
    } finally {
      jest.dontMock('../platform/sharedLock');
    }
  };
  const until = async (probe: () => Promise<boolean>) => {
    for (let i = 0; i < 300 && !(await probe()); i++) await new Promise((r) => setTimeout(r, 10));
  };

  // Starts a payment in `a`, lets `b` run recovery while `a` still waits for its session, and
  // returns how both ended. The record exists by then but holds no session, which is exactly what
  // recovery would take for a checkout that died.
  async function payInOneRecoverInOther(a: ReturnType<typeof tab>, b: ReturnType<typeof tab>) {
    await writeCart([line(101, 1, '119.00')]);
    // The first tab's session request is slow; the other tab starts its recovery meanwhile.
    stripe.setFault({ route: 'create', latencyMs: 2500, once: true });
    a.buyer('pay');
    const paying = a.fresh.payForOrder(
      stack,
      cartToOrder,
      new Billing(buyerAddress),
      new Shipping(buyerAddress),
    );
    // The record is written before the session arrives, so its appearance marks the start of the
    // window.
    await until(async () => (await payments()).length > 0);
    // Older than the other tab's own session limit: only the lock keeps it from the record.
    await new Promise((r) => setTimeout(r, 1600));
    // About 1600 of the 2500 ms have passed, so `a` has roughly 900 ms still to wait when `b`
    // begins.
    const report = await b.fresh.recoverPayments();
    return { end: await paying, report };
  }

  it('web tabs: a tab’s recovery waits for the lock while the other makes its session, and cancels nothing', async () => {
    // Installed before the tabs are made and taken away in `finally`, so the test without a shared
    // lock does not find it.
    const removeLocks = installWebLocks();
    try {
      // The long limit lets the first tab sit out its slow request of 2500 ms; at 400 ms it would
      // give up.
      const a = webTab({ checkoutSessionMs: 30_000 });
      // With 400 ms as its limit, this tab would take a record 1600 ms old for abandoned and
      // cancel its order. The lock alone holds it back.
      const b = webTab({ checkoutSessionMs: SESSION_LIMIT_MS });
      const { end, report } = await payInOneRecoverInOther(a, b);
      tabs.tried(newOrders()[0]?.status !== 'processing');
      expect(end.kind).toBe('paid');
      // It found the session open, or already paid (then it settled it): never anything undone.
      expect(report.ended.filter((e) => e.kind !== 'paid')).toEqual([]);
      expect(newOrders()).toMatchObject([
        { status: 'processing', transactionId: newSessions()[0]!.id },
      ]);
    } finally {
      removeLocks();
    }
  });

  it('without a shared lock, a record without a session younger than the session limit is left alone', async () => {
    // Neither tab gets the web lock here. The limit of 30 seconds protects the payment instead: at
    // about 1.6 seconds the record is too young to be undone.
    const a = tab({ checkoutSessionMs: 30_000 });
    const b = tab({ checkoutSessionMs: 30_000 });
    const { end, report } = await payInOneRecoverInOther(a, b);
    tabs.tried(newOrders()[0]?.status !== 'processing');
    expect(end.kind).toBe('paid');
    // The record was skipped, not settled: it appears neither as ended nor as something to
    // continue.
    expect(report).toEqual({ ended: [], unfinished: [] });
    expect(newOrders().map((o) => o.status)).toEqual(['processing']);
  });
});

describe('the payments file never blocks and never forgets', () => {
  const files = reliabilityTally(
    'payment-file-damaged',
    'Payments files that cannot be read whole',
  );
  // Matched by its beginning, since the rest of the name is chosen when the file is moved.
  const asideNames = async () =>
    (await fs.readdir(docs)).filter((n) => n.startsWith('payments.json.damaged-'));

  it.each([
    [
      'a folder',
      async (at: string) => {
        await fs.mkdir(at);
        await fs.writeFile(path.join(at, 'note'), 'kept');
      },
    ],
    [
      'a link to a folder',
      async (at: string) => {
        await fs.mkdir(`${at}-target`);
        await fs.symlink(`${at}-target`, at);
      },
    ],
    ['text that is no list', (at: string) => fs.writeFile(at, '{"order_id": 1')],
  ])(
    '%s at its name: moved aside, never written over, and online payment works',
    async (_c, make) => {
      // Put in place before the tap, so the app meets it when it first reads its payments.
      await make(path.join(docs, 'payments.json'));
      await writeCart([line(101, 1, '119.00')]);
      setPaymentPageBuyer('pay');
      const end = await pay();
      files.tried(end.kind !== 'paid');
      expect(end.kind).toBe('paid');
      expect(await payments()).toEqual([]);
      // `payments` would read an unreadable file as empty too, so it is this name that shows the
      // old content was moved aside and not lost.
      expect(await asideNames()).toHaveLength(1);
    },
  );

  it('one record that cannot be read: every other record kept and settled, that one set aside', async () => {
    const order = await createOrder(pendingOnlineOrder(101, 1));
    const sessionId = await paidSession({
      client_reference_id: String(order.id),
      'metadata[order_id]': String(order.id),
      'line_items[0][price_data][unit_amount]': '11900',
    });
    // Both types are wrong: the order id is a text and the number is not.
    const damaged = { order_id: 'twelve', number: 7 };
    const good = {
      order_id: order.id,
      number: order.number,
      created: new Date().toISOString(),
      session_id: sessionId,
      fingerprint: '',
      // A later version's field, kept as it is.
      note: 'from a later version',
    };
    // The damaged record comes first, so the reader has to get past it to reach the good one.
    await fs.writeFile(path.join(docs, 'payments.json'), JSON.stringify([damaged, good]));
    since.markNow();

    // A kill between reading and settling: the good record is still in the file after reading.
    const { fresh } = nextStart();
    const { ended } = await fresh.recoverPayments();
    files.tried(store.orders().find((o) => o.id === order.id)!.status !== 'processing');
    expect(ended).toEqual([{ kind: 'paid', number: order.number }]);
    expect(store.orders().find((o) => o.id === order.id)).toMatchObject({
      status: 'processing',
      transactionId: sessionId,
    });
    const [aside] = await asideNames();
    // Only the damaged record is set aside. A copy of the whole file would hold the good record as
    // well, though that one is already settled.
    expect(JSON.parse(await fs.readFile(path.join(docs, aside!), 'utf8'))).toEqual([damaged]);
  });

  it('a record of a later version keeps the fields this one does not know', async () => {
    await writeCart([line(101, 1, '119.00')]);
    const order = await createOrder(pendingOnlineOrder(101, 1));
    // `recorded` has already written the file; the next line replaces it with the same record plus
    // a field the app does not know.
    const later = { ...(await recorded(order, null)), from_later_version: { a: 1 } };
    await fs.writeFile(path.join(docs, 'payments.json'), JSON.stringify([later]));
    // A change to another record rewrites the file; this one must come through whole.
    stripe.setFault({ status: 500 });
    setPaymentPageBuyer('pay');
    // A failed payment keeps its record, so the file is rewritten and now holds more than the one
    // put there.
    expect(await pay()).toEqual({ kind: 'failed' });
    // Found by order id and compared as a whole, so losing the unknown field or changing a known
    // one would both fail.
    expect((await payments()).find((r: { order_id: number }) => r.order_id === order.id)).toEqual(
      later,
    );
  });
});
