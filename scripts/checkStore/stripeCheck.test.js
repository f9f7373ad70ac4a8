// The return addresses as the payment page sees them after Stripe's redirect: the session id
// filled in and the address normalised by the browser, judged by the page's own rule.
const { paymentOutcomeForAddress } = require('../../src/lib/paymentUrlPolicy');
const { checkReturnAddresses } = require('./stripeCheck');

/**
 * checkReturnAddresses takes nothing else from app, so the real rule alone is enough and no
 * request is sent.
 */
const app = { paymentOutcomeForAddress };
/**
 * Also written into the expected text of the path segment case, so the two must stay the same.
 */
const SESSION = 'cs_test_a1B2c3D4e5F6g7H8';

describe('checkReturnAddresses', () => {
  // Each row holds the case's name, the success address, the cancel address, the level and the
  // full message. In the path segment case the rule gives no outcome for /success/ plus the id, so
  // the fix is the address without the id. In the last case /success/cancel lies below /success
  // and counts as a payment.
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
    const result = checkReturnAddresses(
      { stripeSuccessUrl: successUrl, stripeCancelUrl: cancelUrl },
      app,
      SESSION,
    );
    expect(result.level).toBe(level);
    // A passing result carries no fix, so its text is compared alone. Otherwise text and fix are
    // joined by an arrow, which checks both at once.
    expect(result.fix ? `${result.text} -> ${result.fix}` : result.text).toBe(text);
  });
});
