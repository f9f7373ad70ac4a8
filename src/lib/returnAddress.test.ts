import { formBody } from './formEncoding';
import { paymentOutcomeForAddress } from './paymentUrlPolicy';
import { reachesReturnAddress, sameOrigin } from './returnAddress';
import { parseSettings } from './settingsSchema';

/* eslint-disable @typescript-eslint/no-require-imports -- plain CommonJS tooling */
const { startStripeServer } = require('../../sandbox/stripe/server');
const { sandboxSettings } = require('../../scripts/sandboxSettings');
/* eslint-enable @typescript-eslint/no-require-imports */

const good: Record<string, string> = sandboxSettings();
const SUCCESS = 'https://shop.example.com/success';
const CANCEL = 'https://shop.example.com/cancel';

describe('reachesReturnAddress', () => {
  // Origin and path are compared separately. Host case and a written default port vanish when the
  // origin is built, while the path keeps its case and must match whole segments: /success/thanks
  // starts with "/success/", but /successful does not.
  it.each([
    ['the address itself', SUCCESS, true],
    ['with the session id Stripe filled in', `${SUCCESS}?session_id=cs_test_a1`, true],
    ['with a fragment', `${SUCCESS}#paid`, true],
    ['the host in capitals', 'https://SHOP.Example.COM/success', true],
    ['the default port written out', 'https://shop.example.com:443/success', true],
    ['a page below the path', `${SUCCESS}/thanks`, true],
    ['with a trailing slash', `${SUCCESS}/`, true],
    ['a longer path word', 'https://shop.example.com/successful', false],
    ['another path', 'https://shop.example.com/cancel', false],
    ['another host, same path', 'https://evil.example/success', false],
    ['a host that only begins alike', 'https://shop.example.com.evil.example/success', false],
    ['another port', 'https://shop.example.com:8443/success', false],
    ['plain http', 'http://shop.example.com/success', false],
    ['the address in a query', `https://evil.example/?next=${SUCCESS}`, false],
    ['the path in capitals', 'https://shop.example.com/SUCCESS', false],
    ['no address at all', 'success', false],
  ])('%s: %s -> %s', (_case, address, recognised) => {
    expect(reachesReturnAddress(address, SUCCESS)).toBe(recognised);
  });

  it('compares against a configured address written with capitals, a port and a query', () => {
    // The configured side is normalised like the visited one: the host is lowered, port 443 equals
    // no port under https, and the query with its placeholder is left out. What remains to compare
    // is the path /success.
    const configured = 'https://Shop.Example.com:443/success?session_id={CHECKOUT_SESSION_ID}';
    expect(reachesReturnAddress(`${SUCCESS}?session_id=cs_test_a1`, configured)).toBe(true);
    expect(reachesReturnAddress('https://shop.example.com/successful', configured)).toBe(false);
  });
});

describe('sameOrigin', () => {
  it.each([
    ['http://127.0.0.1:8081/', 'http://127.0.0.1:8081/success', true],
    ['https://shop.example.com/', 'https://SHOP.example.com:443/cancel', true],
    ['http://127.0.0.1:8081/', 'http://127.0.0.1:8082/success', false],
    ['http://localhost:8081/', 'http://127.0.0.1:8081/success', false],
    ['https://shop.example.com/', 'http://shop.example.com/success', false],
    ['https://shop.example.com/', 'not an address', false],
  ])('%s and %s -> %s', (a, b, same) => {
    expect(sameOrigin(a, b)).toBe(same);
  });
});

// The settings check and the payment page must agree: every return address the build accepts is
// recognised when the (stand-in) hosted page sends the buyer there after Pay or Cancel.
describe('return addresses the settings check accepts', () => {
  let stripe: { url: string; close(): Promise<void> };
  beforeAll(async () => {
    // The server gets the same key that landing() sends as its bearer token, and one instance
    // serves all rows of this group.
    stripe = await startStripeServer({ secretKey: good.STRIPE_SECRET_KEY });
  });
  // Returning the promise makes the test runner wait until the server has closed.
  afterAll(() => stripe.close());

  /** Where the hosted page sends the buyer after pressing `button` on a session with `ends`. */
  async function landing(ends: { success: string; cancel: string }, button: 'pay' | 'cancel') {
    // The session has to be created first, because its id forms the path of the button request
    // below.
    const answer = await fetch(`${stripe.url}/v1/checkout/sessions`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${good.STRIPE_SECRET_KEY}`,
        'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      },
      body: formBody([
        ['success_url', ends.success],
        ['cancel_url', ends.cancel],
        ['mode', 'payment'],
        ['line_items[0][price_data][product_data][name]', 'Knife'],
        ['line_items[0][price_data][unit_amount]', '1000'],
        ['line_items[0][price_data][currency]', 'USD'],
        ['line_items[0][quantity]', '1'],
      ]),
    });
    const { id } = (await answer.json()) as { id: string };
    // Without manual redirect handling, fetch would follow the answer to the shop's address, and
    // the Location header needed here would be lost.
    const pressed = await fetch(`${stripe.url}/pay/${id}/${button}`, {
      method: 'POST',
      redirect: 'manual',
    });
    expect(pressed.status).toBe(303);
    // As a browser or web view resolves the redirect's address.
    return new URL(pressed.headers.get('location')!).href;
  }

  // Only the named setting differs from a complete valid set, so a throw is caused by that value.
  // The other return address keeps its sandbox value, which lets each one be judged alone.
  function accepts(name: string, value: string): boolean {
    try {
      parseSettings({ ...good, [name]: value });
      return true;
    } catch {
      return false;
    }
  }

  // The last column says whether the settings check takes both addresses. It is stricter than the
  // recognition: a configured /success/ would be recognised, since trailing slashes are stripped
  // there, but the check demands exactly /success. The tab is refused before parsing, because the
  // URL parser would silently drop it.
  it.each([
    ['plain', SUCCESS, CANCEL, true],
    [
      'host in capitals',
      'https://Shop.example.com/success',
      'https://Shop.example.com/cancel',
      true,
    ],
    [
      'default port',
      'https://shop.example.com:443/success',
      'https://shop.example.com:443/cancel',
      true,
    ],
    [
      "Stripe's session id placeholder",
      'https://shop.example.com/success?session_id={CHECKOUT_SESSION_ID}',
      'https://shop.example.com/cancel?from=checkout',
      true,
    ],
    [
      'a fragment',
      'https://shop.example.com/success#paid',
      'https://shop.example.com/cancel#x',
      true,
    ],
    ['loopback over http', 'http://127.0.0.1:8081/success', 'http://127.0.0.1:8081/cancel', true],
    [
      'a longer path word',
      'https://shop.example.com/successful',
      'https://shop.example.com/cancelled',
      false,
    ],
    [
      'a trailing slash',
      'https://shop.example.com/success/',
      'https://shop.example.com/cancel/',
      false,
    ],
    [
      'path in capitals',
      'https://shop.example.com/Success',
      'https://shop.example.com/Cancel',
      false,
    ],
    [
      'plain http elsewhere',
      'http://shop.example.com/success',
      'http://shop.example.com/cancel',
      false,
    ],
    [
      'a tab inside',
      'https://shop.exa\tmple.com/success',
      'https://shop.exa\tmple.com/cancel',
      false,
    ],
  ])('%s', async (_case, success, cancel, accepted) => {
    // Comparing a pair shows in the failure output which of the two addresses was judged
    // differently.
    expect([accepts('STRIPE_SUCCESS_URL', success), accepts('STRIPE_CANCEL_URL', cancel)]).toEqual([
      accepted,
      accepted,
    ]);
    // A refused address can never reach a build, so there is no landing to try for it.
    if (!accepted) return;
    const ends = { successUrl: success, cancelUrl: cancel };
    // Each call creates its own session, so paying in one cannot affect cancelling in the other.
    const paid = await landing({ success, cancel }, 'pay');
    const cancelled = await landing({ success, cancel }, 'cancel');
    // The ends are passed exactly as configured, placeholder and capitals included, since the
    // comparison itself must cope with them.
    expect([
      paymentOutcomeForAddress(paid, ends),
      paymentOutcomeForAddress(cancelled, ends),
    ]).toEqual(['success', 'cancelled']);
  });

  it('an address on another host with the same path is not the shop’s', () => {
    // Path and query fit here, so the null results come from the origin alone.
    const ends = { successUrl: SUCCESS, cancelUrl: CANCEL };
    expect(paymentOutcomeForAddress('https://other.example/success?session_id=cs_1', ends)).toBe(
      null,
    );
    expect(paymentOutcomeForAddress('https://other.example/cancel', ends)).toBe(null);
  });
});
