/*
 * Runs the Stripe session calls against a local server that plays Stripe, and checks the
 * price-to-cents conversion on its own. Each test gets a new server, and the app's settings are
 * pointed at its port, so sessions and faults never carry over from one test to the next. The
 * tests compare what the service returned with what the server recorded, down to the raw form
 * body. Console output is collected as well, so the failure tests can look for the secret key in
 * it.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { useSandboxSettings } from '../../jest/testSettings';
import type { StoreOrder } from '../models/storeOrder';
import { setDocumentsDirectory } from '../platform/documents.node';
import { StripeService, unitAmountText } from './stripe_service';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain CommonJS sandbox
const { startStripeServer } = require('../../sandbox/stripe/server');

/**
 * Typed by hand because a plain require gives no types. Each recorded session keeps its raw body
 * beside the parsed result, so both encoding and meaning can be checked.
 */
type StripeStandIn = {
  url: string;
  port: number;
  sessions(): {
    id: string;
    rawBody: string;
    contentType: string;
    outcome: string;
    session: { amount_total: number; metadata: Record<string, string> };
  }[];
  /**
   * The tests pass either a status with a body or `drop: true` to cut the connection. Nothing
   * resets a fault, since the next test has a new server.
   */
  setFault(f: object | null): void;
  close(): Promise<void>;
};

let stripe: StripeStandIn;
let docs: string;
let logLines: string[];
let settings: ReturnType<typeof useSandboxSettings>;

// Stripe's shortest session lifetime and a margin, from now.
const expiresAt = Math.floor(Date.now() / 1000) + 35 * 60;

// An order as the store answered it.
const order: StoreOrder = {
  id: 1304,
  number: '1304',
  status: 'pending',
  currency: 'USD',
  total: '39.98',
  shippingTotal: '0.00',
  lines: [
    { productId: 1, name: 'Salt & Pepper = Set', quantity: 2, price: '19.99', total: '39.98' },
  ],
};

// The settings are made twice: the server needs the secret key to start, and its port is known
// only after that. The first call, with port 0, supplies the key; the second supplies the real
// port. Both must yield the same key, or the server would refuse the requests.
beforeEach(async () => {
  docs = await fs.mkdtemp(path.join(os.tmpdir(), 'veltra-stripe-'));
  setDocumentsDirectory(docs);
  settings = useSandboxSettings({ stripe: 0 });
  stripe = await startStripeServer({ secretKey: settings.stripeSecretKey });
  settings = useSandboxSettings({ stripe: stripe.port });
  logLines = [];
  // The replacement prints nothing and keeps one joined line per call.
  jest.spyOn(console, 'log').mockImplementation((...args) => {
    logLines.push(args.map(String).join(' '));
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await stripe.close();
  await fs.rm(docs, { recursive: true, force: true });
});

describe('unitAmountText', () => {
  it.each([
    ['19.99', '1999'],
    ['10', '1000'],
    ['0.125', '13'],
    // 1.005 × 100 is 100.49999999999999 as a double
    ['1.005', '100'],
    ['119.00', '11900'],
    ['0', '0'],
    ['0.005', '1'],
  ])('%s -> %s cents', (price, cents) => {
    // Half a cent rounds up: 0.125 is 12.5 cents and gives 13, and 0.005 gives 1. The result is
    // text because it goes into a form body.
    expect(unitAmountText(price)).toBe(cents);
  });

  // A missing or unreadable price must throw rather than become 0, which the table above accepts
  // as a real price.
  it.each([[null], [''], ['ask us'], ['-5']])('refuses the price %j', (price) => {
    expect(() => unitAmountText(price)).toThrow();
  });
});

describe('createCheckoutSessions', () => {
  it('asks for cards only, and a session ending at the time given', async () => {
    const { id } = await StripeService.createCheckoutSessions(
      order,
      'ada@example.test',
      'k',
      expiresAt,
    );
    expect(stripe.sessions()[0]!.session).toMatchObject({
      id,
      payment_method_types: ['card'],
      expires_at: expiresAt,
    });
  });

  it('sends the order’s lines and references as a form in Stripe’s field order, with a key', async () => {
    const session = await StripeService.createCheckoutSessions(
      order,
      'ada@example.test',
      'order-1304-a',
      expiresAt,
    );

    const [kept] = stripe.sessions();
    expect(kept!.id).toBe(session.id);
    expect(kept!.contentType).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Comparing the whole string pins both field order and encoding: brackets in names stay bare,
    // while in values a space becomes "+", "&" becomes %26 and "=" becomes %3D.
    expect(kept!.rawBody).toBe(
      [
        `success_url=${encodeURIComponent(settings.stripeSuccessUrl)}`,
        `cancel_url=${encodeURIComponent(settings.stripeCancelUrl)}`,
        'mode=payment',
        'payment_method_types[0]=card',
        `expires_at=${expiresAt}`,
        'client_reference_id=1304',
        'customer_email=ada%40example.test',
        'metadata[order_id]=1304',
        'line_items[0][price_data][product_data][name]=Salt+%26+Pepper+%3D+Set',
        'line_items[0][price_data][unit_amount]=1999',
        'line_items[0][price_data][currency]=USD',
        'line_items[0][quantity]=2',
      ].join('&'),
    );
    // Two units at 1999 cents make 3998, which matches the order's total of 39.98.
    expect(kept!.session.amount_total).toBe(3998);
    expect(kept!.session.metadata).toEqual({ order_id: '1304' });
  });

  it('the same request retried with its key gives the first session, and no second one', async () => {
    const first = await StripeService.createCheckoutSessions(
      order,
      'ada@example.test',
      'order-1304-b',
      expiresAt,
    );
    // The expiry is computed once for the whole file, so both requests carry identical fields as
    // well as the same key.
    const again = await StripeService.createCheckoutSessions(
      order,
      'ada@example.test',
      'order-1304-b',
      expiresAt,
    );
    expect(again).toEqual(first);
    expect(stripe.sessions()).toHaveLength(1);
  });

  const sessionFailed = 'An error occurred while creating a checkout session';
  // A complete answer by default, so a case that overrides one field, or changes only the status,
  // fails for that reason alone.
  const validSession = (over: object) => ({
    id: 'cs_test_fault',
    object: 'checkout.session',
    url: 'http://127.0.0.1:1/pay/cs_test_fault',
    ...over,
  });

  // The cases fail at different steps. Any status but 200 is refused before the body matters; HTML
  // and an array both count as no JSON object, so id and url are missing; a numeric id is not
  // accepted as text. The dropped connection raises its own error type, yet with the same message.
  it.each([
    ['a 201 answer holding a session', { status: 201, body: validSession({}) }],
    ['an answer without url', { status: 200, body: { id: 'cs_test_fault' } }],
    ['an answer without id', { status: 200, body: { url: 'http://127.0.0.1:1/pay/x' } }],
    ['a numeric id', { status: 200, body: validSession({ id: 42 }) }],
    ['an answer that is no JSON', { status: 200, body: '<html>oops</html>' }],
    ['a JSON array', { status: 200, body: [validSession({})] }],
    ['a 402 card error', { status: 402, body: { error: { type: 'card_error' } } }],
    ['a dropped connection', { drop: true }],
  ])('fails on %s', async (_case, fault) => {
    stripe.setFault(fault);

    await expect(
      StripeService.createCheckoutSessions(order, 'ada@example.test', 'k', expiresAt),
    ).rejects.toMatchObject({
      message: sessionFailed,
      description: `Exception: ${sessionFailed}`,
    });
    expect(logLines.join('\n')).not.toContain(settings.stripeSecretKey);
  });

  it('fails when Stripe refuses the key, without showing the key anywhere', async () => {
    // Only the app's key changes; the server still expects the one it was started with. The long
    // run of one letter lets the check below find even a shortened piece of the key.
    useSandboxSettings({ stripe: stripe.port }, { STRIPE_SECRET_KEY: 'sk_test_' + 'W'.repeat(99) });

    // The catch turns the rejection into a value to inspect. If the call succeeded, the session
    // would have no such message and the next check would fail.
    const error = await StripeService.createCheckoutSessions(
      order,
      'ada@example.test',
      'k',
      expiresAt,
    ).catch((e: Error) => e);

    expect((error as Error).message).toBe(sessionFailed);
    expect(JSON.stringify(error) + String(error) + logLines.join('\n')).not.toMatch(/WWWW/);
    expect(stripe.sessions()).toEqual([]);
  });
});

describe('getSession and expireSession', () => {
  it('reads an open session, expires it once, and reads it expired', async () => {
    const { id } = await StripeService.createCheckoutSessions(
      order,
      'ada@example.test',
      'order-x',
      expiresAt,
    );
    expect(await StripeService.getSession(id)).toMatchObject({
      status: 'open',
      paymentStatus: 'unpaid',
    });
    expect(await StripeService.expireSession(id)).toBe(true);
    // Not open any more: Stripe refuses, which says the session had ended already.
    expect(await StripeService.expireSession(id)).toBe(false);
    // An expired session has no page to open, so its url reads as null.
    expect(await StripeService.getSession(id)).toMatchObject({ status: 'expired', url: null });
  });

  it('a session Stripe does not know cannot be read', async () => {
    await expect(StripeService.getSession('cs_test_unknown')).rejects.toThrow();
  });
});
