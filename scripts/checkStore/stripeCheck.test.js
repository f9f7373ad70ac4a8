// The return addresses as the payment page sees them after Stripe's redirect: the session id
// filled in and the address normalised by the browser, judged by the page's own rule.
const http = require('node:http');

const { startStripeServer } = require('../../sandbox/stripe/server');
const { orderSessionFields, SESSION_LIFETIME_S } = require('../../src/api/orderSessionFields');
const { formBody } = require('../../src/lib/formEncoding');
const { paymentOutcomeForAddress } = require('../../src/lib/paymentUrlPolicy');
const { checkReturnAddresses, checkStripe } = require('./stripeCheck');

const app = { paymentOutcomeForAddress, orderSessionFields, SESSION_LIFETIME_S, formBody };
const SESSION = 'cs_test_a1B2c3D4e5F6g7H8';

describe('checkReturnAddresses', () => {
  // Each row gives a title, the success and cancel addresses, the expected level, and the expected
  // text with the fix after an arrow. The two failing rows cover the two kinds of problem: an
  // address the page does not recognise, and one it takes for the other ending.
  it.each([
    [
      "Stripe's session id in the query",
      'https://shop.example.com/success?session_id={CHECKOUT_SESSION_ID}',
      'https://shop.example.com/cancel',
      'ok',
      "the payment page recognises both addresses after Stripe's redirect",
    ],
    [
      'a host in capitals and the default port written out',
      'https://Shop.Example.com:443/success',
      'https://shop.example.com/cancel#top',
      'ok',
      "the payment page recognises both addresses after Stripe's redirect",
    ],
    [
      'the session id as a path segment',
      'https://shop.example.com/success/{CHECKOUT_SESSION_ID}',
      'https://shop.example.com/cancel',
      'fail',
      `the payment page would not take https://shop.example.com/success/${SESSION} (where Stripe sends the buyer for STRIPE_SUCCESS_URL) as a payment -> write STRIPE_SUCCESS_URL as https://shop.example.com/success/`,
    ],
    [
      'a cancel address below the success address',
      'https://shop.example.com/success',
      'https://shop.example.com/success/cancel',
      'fail',
      'the payment page would take https://shop.example.com/success/cancel (STRIPE_CANCEL_URL) as a payment -> give the success and cancel addresses different paths, neither below the other',
    ],
  ])('%s', (_, successUrl, cancelUrl, level, text) => {
    // Only the two addresses are given, because the function reads no other setting.
    const result = checkReturnAddresses(
      { stripeSuccessUrl: successUrl, stripeCancelUrl: cancelUrl },
      app,
      SESSION,
    );
    expect(result.level).toBe(level);
    // A good result carries no fix, so its text is compared alone.
    expect(result.fix ? `${result.text} -> ${result.fix}` : result.text).toBe(text);
  });
});

describe("checkStripe's Checkout Session", () => {
  // Repeating two characters twelve times gives 24 after the prefix. The publishable key below is
  // also a test key, so keyModes adds no warning.
  const SECRET = 'sk_test_' + 'c3'.repeat(12);
  // A function, because the address of the server is known only once it has started on its port.
  const settings = (api) => ({
    stripeApiUrl: api,
    stripeSecretKey: SECRET,
    stripePublishableKey: 'pk_test_' + 'd4'.repeat(12),
    stripeSuccessUrl: 'https://shop.example.com/success?session_id={CHECKOUT_SESSION_ID}',
    stripeCancelUrl: 'https://shop.example.com/cancel',
    shopSupportEmail: 'help@veltra.test',
  });

  it('is made with the fields the app sends for an order, and expired', async () => {
    const stripe = await startStripeServer({ secretKey: SECRET });
    try {
      // The key's result comes first in the list; the one about the return addresses is ignored
      // here.
      const [key] = await checkStripe(settings(stripe.url), app);
      expect(key).toMatchObject({ level: 'ok', name: 'Stripe key' });
      const [made] = stripe.sessions();
      // Taken from the body as it was sent, so the comparison below covers the names of the
      // fields, their order and repeated ones.
      const sent = [...new URLSearchParams(made.rawBody).keys()];
      // Built from a different order with other values, of which only the field names are kept.
      // Like the check's own order it has a single line, so the names can be expected to be the
      // same.
      const appFields = orderSessionFields(
        {
          id: 1,
          number: '1',
          status: 'pending',
          currency: 'USD',
          total: '1.00',
          shippingTotal: '0.00',
          lines: [{ productId: 1, name: 'Knife', quantity: 1, price: '1.00', total: '1.00' }],
        },
        'buyer@example.test',
        'https://a.example/s',
        'https://a.example/c',
        0,
      ).map(([name]) => name);
      expect(sent).toEqual(appFields);
      // The support address stands in for the buyer's, and the reference 0 comes from the made-up
      // order. The expired status shows that the second request reached the server too.
      expect(made.session).toMatchObject({
        status: 'expired',
        payment_method_types: ['card'],
        customer_email: 'help@veltra.test',
        client_reference_id: '0',
      });
    } finally {
      await stripe.close();
    }
  });

  // An account as Stripe answers it when a rule refuses what the app's sessions carry.
  it.each([
    [
      'card payments turned off',
      'payment_method_types[0]',
      (form) => form.get('payment_method_types[0]') === 'card',
      'Stripe refused card payments, the one way the app lets buyers pay (400 payment_method_unactivated)',
    ],
    [
      'a rule that refuses an end time',
      'expires_at',
      (form) => form.has('expires_at'),
      'Stripe answered 400 parameter_invalid for expires_at',
    ],
  ])('fails for an account with %s', async (_label, param, refuses, text) => {
    // Collects the bodies of the sessions that this server agrees to make. It must stay empty,
    // since each account here refuses the request.
    const made = [];
    const server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        res.setHeader('Content-Type', 'application/json');
        // Refuses only if the request really carries the field in question. If the check stopped
        // sending it, the server would make a session and the test would fail, which ties the
        // check to what the app sends.
        if (req.url === '/v1/checkout/sessions' && refuses(new URLSearchParams(body))) {
          res.statusCode = 400;
          const code = param.startsWith('payment_method_types')
            ? 'payment_method_unactivated'
            : 'parameter_invalid';
          res.end(JSON.stringify({ error: { type: 'invalid_request_error', code, param } }));
          return;
        }
        const id = 'cs_test_e5F6';
        if (req.url === '/v1/checkout/sessions') made.push(body);
        // One answer serves both requests: creating gives an open session, and an address that
        // ends in /expire gives an expired one.
        const status = req.url.endsWith('/expire') ? 'expired' : 'open';
        res.end(JSON.stringify({ id, url: `https://pay.example/${id}`, status, livemode: false }));
      });
    });
    // Port 0 lets the system choose a free port, so the number can be read only after listening
    // has begun.
    await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
    try {
      const port = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
      const [key] = await checkStripe(settings(`http://127.0.0.1:${port}`), app);
      expect(made).toEqual([]);
      expect(key).toMatchObject({ level: 'fail', name: 'Stripe key', text });
    } finally {
      // Waits until the server has closed, also after a failed expectation, so that it does not
      // outlive its test.
      await new Promise((resolve) => server.close(() => resolve(undefined)));
    }
  });
});
