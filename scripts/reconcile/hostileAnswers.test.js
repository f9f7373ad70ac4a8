// `npm run reconcile` against a store and a Stripe that echo the secrets back in the records it
// prints: no form of a key, secret or password may reach its output, in the table or in --json.
const path = require('node:path');

const { parseSettings } = require('../../src/lib/settingsSchema');
const { appModule } = require('../checkStore/appModules');
const {
  ROOT,
  runStoreCheck,
  secretFormsIn,
  startCheckSandbox,
} = require('../checkStore/storeCheckRun');
const { CASES, plantCases } = require('./plantCases');

const SCRIPT = path.join(ROOT, 'scripts', 'reconcile.js');

jest.setTimeout(90000);

/**
 * Filled once in beforeAll and shared by all the tests; no run here passes --mark-paid, so the
 * pending order stays unmarked throughout.
 */
let sandbox;
let closeSandbox;
let pending;

beforeAll(async () => {
  ({ sandbox, close: closeSandbox } = await startCheckSandbox('veltra-reconcile-hostile-'));
  const { Config } = appModule('src/Config');

  Config.use(parseSettings({ ...sandbox.settings(), SMTP_EXTRA_CA: '' }));
  const app = appModule('src/api/checkout_api');
  // Two cases have this verdict and one of them is markable: false, so exactly one is planted: a
  // pending order whose session is paid.
  const [planted] = await plantCases(
    sandbox,
    app,
    CASES.filter((c) => c.verdict === 'paidNotMarked' && c.markable !== false),
  );
  pending = planted.orders[0];
});

afterAll(() => closeSandbox?.());

// A fault left by one test would answer the runs of the next. Within a test it has to last,
// because both runs must meet it.
afterEach(() => {
  sandbox.store.clearFaults();
  sandbox.stripe.clearFaults();
});

/**
 * HTTP Basic authentication sends key:secret in this form, in which neither part can be found by
 * searching for its plain text.
 */
const b64 = (text) => Buffer.from(text).toString('base64');

/** An online order the store holds as paid, with no payment: its number is printed. */
function markedOrder(number) {
  const stamp = new Date().toISOString().slice(0, 19);
  return {
    id: 4321,
    number,
    status: 'processing',
    currency: 'USD',
    total: '99.50',
    payment_method: 'Online Payment',
    created_via: 'rest-api',
    transaction_id: '',
    date_created: stamp,
    date_created_gmt: stamp,
    line_items: [{ product_id: 103, variation_id: 0, quantity: 1, name: number }],
  };
}

describe('npm run reconcile against a hostile store and Stripe', () => {
  // Jest builds the it.each table before beforeAll runs, when sandbox is still undefined, so S and
  // the functions in the rows read the settings only once a test calls them.
  const S = () => sandbox.settings();
  it.each([
    ['as it is', () => S().STORE_CONSUMER_KEY],
    ['upper-cased', () => S().STORE_CONSUMER_SECRET.toUpperCase()],
    [
      'in base64 of key:secret',
      () => b64(`${S().STORE_CONSUMER_KEY}:${S().STORE_CONSUMER_SECRET}`),
    ],
    ['percent-encoded', () => encodeURIComponent(S().SMTP_PASSWORD)],
    // No masking takes this out whole: the lines that hold it are withheld.
    [
      'split by spaces',
      () => `${S().STRIPE_SECRET_KEY.slice(0, 12)} ${S().STRIPE_SECRET_KEY.slice(12)}`,
    ],
  ])('never prints a secret the store echoes %s as an order number', async (_, echoed) => {
    sandbox.store.setFault('orders', { method: 'GET', body: [markedOrder(echoed())] });
    for (const args of [[], ['--json']]) {
      const run = await runStoreCheck({ settings: S(), args, script: SCRIPT });
      expect(secretFormsIn(run.output, S())).toEqual([]);
      expect(run.code).toBe(1);
      // This also proves that the echoed text got as far as the output: without it, an empty list
      // of secret forms could just mean the order was never printed.
      expect(run.output).toMatch(/\[hidden\]|\[withheld/);
      expect(run.output).toContain('Marked paid, no payment');
    }
  });

  it('never prints a secret the store echoes in its refusal', async () => {
    const message = `Key ${S().STORE_CONSUMER_KEY} is revoked.`;
    sandbox.store.setFault('orders', {
      status: 401,
      body: { code: 'woocommerce_rest_authentication_error', message },
    });
    for (const args of [[], ['--json']]) {
      const run = await runStoreCheck({ settings: S(), args, script: SCRIPT });
      expect(secretFormsIn(run.output, S())).toEqual([]);
      expect(run.code).toBe(1);
      expect(run.output).toContain('The reconcile stopped: the store');
      expect(run.output).toContain('the store answered 401');
      // Only the key is masked inside the message, so the reason the store gave can still be read.
      expect(run.output).toContain('Key [hidden] is revoked.');
    }
  });

  it('never prints a secret Stripe echoes as the id of a paid session', async () => {
    // Both order references name the planted order. Stripe counts usd in cents, so 9950 is a
    // charge of 99.50, and created is in seconds, hence the division by 1000.
    const session = {
      id: S().STRIPE_SECRET_KEY,
      object: 'checkout.session',
      status: 'complete',
      payment_status: 'paid',
      amount_total: 9950,
      currency: 'usd',
      client_reference_id: String(pending.id),
      metadata: { order_id: String(pending.id) },
      created: Math.floor(Date.now() / 1000),
    };
    // With has_more false, sessionsSince stops after this one page. The session planted with the
    // order is not in it, so the finding rests on the session whose id is the secret key.
    sandbox.stripe.setFault({
      route: 'list',
      status: 200,
      body: { object: 'list', data: [session], has_more: false, url: '/v1/checkout/sessions' },
    });
    for (const args of [[], ['--json']]) {
      const run = await runStoreCheck({ settings: S(), args, script: SCRIPT });
      expect(secretFormsIn(run.output, S())).toEqual([]);
      expect(run.output).toContain('Paid, not marked');
      expect(run.output).toContain('[hidden]');
    }
  });
});
