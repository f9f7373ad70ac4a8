import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { lastPaymentPageHtml, setPaymentPageBuyer } from '../../jest/paymentPage.node';
import { useSandboxSettings } from '../../jest/testSettings';
import type { PageStack } from '../lib/navigation';
import { WooCommerceProduct, type WooCommerceProductFields } from '../models/products_model';
import { setDocumentsDirectory } from '../platform/documents.node';
import { type PaidCheckout, StripeService, unitAmountText } from './stripe_service';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain CommonJS sandbox
const { startStripeServer } = require('../../sandbox/stripe/server');

type StripeStandIn = {
  url: string;
  port: number;
  sessions(): { id: string; rawBody: string; contentType: string; outcome: string }[];
  setFault(f: object | null): void;
  close(): Promise<void>;
};

let stripe: StripeStandIn;
let docs: string;
let logLines: string[];
let settings: ReturnType<typeof useSandboxSettings>;

function product(f: Partial<WooCommerceProductFields> & { id: number }) {
  return new WooCommerceProduct({ name: `Knife ${f.id}`, price: '10', quantity: 1, ...f });
}

async function writeCart(list: WooCommerceProduct[]) {
  await fs.writeFile(
    path.join(docs, 'cart.json'),
    JSON.stringify(list.map((p) => p.toJson())),
    'utf8',
  );
}

beforeEach(async () => {
  docs = await fs.mkdtemp(path.join(os.tmpdir(), 'veltra-stripe-'));
  setDocumentsDirectory(docs);
  settings = useSandboxSettings({ stripe: 0 });
  stripe = await startStripeServer({ secretKey: settings.stripeSecretKey });
  settings = useSandboxSettings({ stripe: stripe.port });
  logLines = [];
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
    expect(unitAmountText(price)).toBe(cents);
  });

  it.each([[null], [''], ['ask us'], ['-5']])('refuses the price %j', (price) => {
    expect(() => unitAmountText(price)).toThrow();
  });
});

describe('createCheckoutSessions', () => {
  it('sends the cart as a form in Stripe’s field order, leaving out a product without quantity', async () => {
    await writeCart([
      product({ id: 1, name: 'Salt & Pepper = Set', price: '19.99', quantity: 2 }),
      product({ id: 2, name: 'Left out', price: '5', quantity: null }),
      product({ id: 3, name: 'Santoku – Raindrop', price: '0.125', quantity: 1 }),
    ]);

    const id = await StripeService.createCheckoutSessions();

    const [session] = stripe.sessions();
    expect(session!.id).toBe(id);
    expect(session!.contentType).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(session!.rawBody).toBe(
      [
        `success_url=${encodeURIComponent(settings.stripeSuccessUrl)}`,
        `cancel_url=${encodeURIComponent(settings.stripeCancelUrl)}`,
        'mode=payment',
        'line_items[0][price_data][product_data][name]=Salt+%26+Pepper+%3D+Set',
        'line_items[0][price_data][unit_amount]=1999',
        'line_items[0][price_data][currency]=USD',
        'line_items[0][quantity]=2',
        'line_items[1][price_data][product_data][name]=Santoku+%E2%80%93+Raindrop',
        'line_items[1][price_data][unit_amount]=13',
        'line_items[1][price_data][currency]=USD',
        'line_items[1][quantity]=1',
      ].join('&'),
    );
  });

  const sessionFailed = 'An error occurred while creating a checkout session';
  const validSession = (over: object) => ({
    id: 'cs_test_fault',
    object: 'checkout.session',
    url: 'http://127.0.0.1:1/pay/cs_test_fault',
    ...over,
  });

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
    await writeCart([product({ id: 1 })]);
    stripe.setFault(fault);

    await expect(StripeService.createCheckoutSessions()).rejects.toMatchObject({
      message: sessionFailed,
      description: `Exception: ${sessionFailed}`,
    });
    expect(logLines.join('\n')).not.toContain(settings.stripeSecretKey);
  });

  it.each([
    ['an empty cart (Stripe wants line items)', '[]'],
    ['a cart file that is no list', '{"id":1}'],
    ['a taken product without price', JSON.stringify([product({ id: 1, price: null }).toJson()])],
  ])('fails on %s', async (_case, cartText) => {
    await fs.writeFile(path.join(docs, 'cart.json'), cartText, 'utf8');
    await expect(StripeService.createCheckoutSessions()).rejects.toThrow(sessionFailed);
  });

  it('fails when Stripe refuses the key, without showing the key anywhere', async () => {
    await writeCart([product({ id: 1 })]);
    useSandboxSettings({ stripe: stripe.port }, { STRIPE_SECRET_KEY: 'sk_test_' + 'W'.repeat(99) });

    const error = await StripeService.createCheckoutSessions().catch((e: Error) => e);

    expect((error as Error).message).toBe(sessionFailed);
    expect(JSON.stringify(error) + String(error) + logLines.join('\n')).not.toMatch(/WWWW/);
    expect(stripe.sessions()).toEqual([]);
  });
});

describe('stripePaymentCheckout', () => {
  // The page stack as the payment page sees it; records each change with the actions called.
  function recordingStack(events: string[]): PageStack {
    let depth = 1;
    return {
      push: () => {
        depth++;
        events.push('push');
      },
      pop: () => {
        depth--;
        events.push('pop');
      },
      replace: () => events.push('replace'),
      depth: () => depth,
    };
  }

  const actions = (events: string[]) => ({
    onCancel: () => {
      events.push('cancel');
    },
    onError: (error: unknown) => {
      events.push(`error: ${(error as Error).message}`);
    },
    onSuccess: async (paid: PaidCheckout) => {
      await new Promise((r) => setTimeout(r, 100));
      events.push(`success ${paid.sessionId}`);
    },
  });

  async function checkout(events: string[]) {
    const a = actions(events);
    await StripeService.stripePaymentCheckout(
      recordingStack(events),
      a.onCancel,
      a.onError,
      a.onSuccess,
    );
    events.push('returned');
  }

  it.each([
    ['pay', ['push', 'pop', 'success <session>', 'returned'], 'paid'],
    ['cancel', ['push', 'pop', 'cancel', 'returned'], 'cancelled'],
    ['back', ['push', 'pop', 'cancel', 'returned'], 'open'],
  ] as const)(
    'a buyer who presses %s ends in the matching action, after the page is gone',
    async (action, expected, outcome) => {
      await writeCart([
        product({ id: 1, name: 'Nakiri <b>Wave</b>', price: '79.00', quantity: 1 }),
      ]);
      setPaymentPageBuyer(action);
      const events: string[] = [];

      await checkout(events);

      // A success names the session that was paid, for the order's payment reference.
      const [session] = stripe.sessions();
      expect(events).toEqual(expected.map((e) => e.replace('<session>', session!.id)));
      expect(session!.id).toMatch(/^cs_test_/);
      expect(stripe.sessions().map((s) => s.outcome)).toEqual([outcome]);
      expect(lastPaymentPageHtml()).toContain('Nakiri &lt;b&gt;Wave&lt;/b&gt;');
    },
  );

  it('reports a hosted page that cannot load as an error outcome', async () => {
    await writeCart([product({ id: 1 })]);
    stripe.setFault({
      status: 200,
      body: {
        id: 'cs_test_gone',
        object: 'checkout.session',
        url: `${stripe.url}/pay/cs_test_gone`,
      },
    });
    setPaymentPageBuyer('pay');
    const events: string[] = [];

    await checkout(events);

    expect(events).toEqual(['push', 'pop', 'error: Payment page answered 404', 'returned']);
  });

  const checkoutFailed = 'An error occurred during payment checkout';

  it.each([
    ['no session could be created', { status: 500, body: { error: { type: 'api_error' } } }],
    [
      'the hosted page is not a secure address',
      { status: 200, body: { id: 'cs_test_x', url: 'http://pay.example.test/cs_test_x' } },
    ],
    [
      'the hosted page is a javascript: address',
      { status: 200, body: { id: 'cs_test_x', url: 'javascript:alert(1)' } },
    ],
  ])('raises and calls no action when %s', async (_case, fault) => {
    await writeCart([product({ id: 1 })]);
    stripe.setFault(fault);
    setPaymentPageBuyer('pay');
    const events: string[] = [];

    await expect(checkout(events)).rejects.toMatchObject({
      message: checkoutFailed,
      description: `Exception: ${checkoutFailed}`,
    });
    expect(events).toEqual([]);
  });
});
