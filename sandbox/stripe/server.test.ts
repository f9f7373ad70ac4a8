/*
 * Runs a sandbox payment server that answers like Stripe Checkout and checks it over real HTTP.
 * Tests post a form-encoded session request, read the JSON answer, then open the hosted page or
 * press one of its buttons. They compare the result with the records the server keeps, which they
 * read through the handle that startStripeServer returns. The same handle injects faults, ends
 * sessions early and settles delayed payments. Each test starts with a new server, so no session,
 * fault or stored idempotent answer carries over from one test to the next.
 */
import { colors } from '../../src/theme/colors';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain CommonJS sandbox
const { startStripeServer } = require('./server');

/**
 * The server compares the whole key: with one extra character at the end it already answers 401.
 */
const KEY = 'sk_test_' + 'k'.repeat(40);
const SUCCESS = 'http://127.0.0.1:8081/success';
const CANCEL = 'http://127.0.0.1:8081/cancel';

/**
 * Written by hand because require gives an untyped value, so the compiler does not compare this
 * shape with ./server. Methods used by few tests are left out and reached by a cast, or through
 * Clocked further down.
 */
type Server = {
  url: string;
  sessions(): {
    id: string;
    rawBody: string;
    contentType: string;
    /**
     * Kept apart from the status inside session, and the two can differ: after a cancel the
     * outcome is "cancelled" while the session still says "open", and during a delayed payment it
     * is "processing" while the session says "complete".
     */
    outcome: string;
    session: Record<string, unknown>;
  }[];
  /**
   * A fault stays in force until null clears it, unless it carries once: true, which uses it up on
   * the first request it hits. With route it touches that route alone.
   */
  setFault(f: unknown): void;
  close(): Promise<void>;
};

let server: Server;
beforeEach(async () => {
  // A new server for each test is what lets the tests count sessions exactly and read
  // sessions()[0] as the one they just made.
  server = await startStripeServer({ secretKey: KEY });
});
// Returning the promise makes the runner wait until the server is closed before it goes on.
afterEach(() => server.close());

/**
 * Amount and quantity are strings so that bad input such as "19.99", "-1" or an empty value
 * reaches the server as written. The name is not encoded here, so callers pass it form-encoded
 * already. The index is the caller's too, which lets a test start at 1 instead of 0.
 */
const item = (i: number, name: string, amount: string, quantity: string, currency = 'USD') =>
  `line_items[${i}][price_data][product_data][name]=${name}` +
  `&line_items[${i}][price_data][unit_amount]=${amount}` +
  `&line_items[${i}][price_data][currency]=${currency}` +
  `&line_items[${i}][quantity]=${quantity}`;

/**
 * The total is 1999 * 2 + 1000 * 1 = 4998 cents, the amount expected in the tests below. The names
 * decode to "Salt & Pepper = Set" and "<b>Chef</b>": the first breaks if the form is split after
 * decoding, the second if the page does not escape it.
 */
const validBody =
  `success_url=${encodeURIComponent(SUCCESS)}&cancel_url=${encodeURIComponent(CANCEL)}` +
  `&mode=payment&${item(0, 'Salt+%26+Pepper+%3D+Set', '1999', '2')}&${item(1, '%3Cb%3EChef%3C%2Fb%3E', '1000', '1')}`;

/**
 * Caller headers are spread last, so they can replace the defaults but not remove them. The server
 * address is read at call time, so this works only once beforeEach has run.
 */
function post(body: string, headers: Record<string, string> = {}) {
  return fetch(`${server.url}/v1/checkout/sessions`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${KEY}`,
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      ...headers,
    },
    body,
  });
}

async function createSession() {
  const answer = await post(validBody);
  // Checked here so that a test needing a session fails at its creation and not at some later
  // step.
  expect(answer.status).toBe(200);
  return (await answer.json()) as { id: string; url: string };
}

describe('session request', () => {
  it('answers a session object and records the raw form', async () => {
    const answer = await post(validBody);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    const session = await answer.json();
    // toEqual also fails on an extra field, so this fixes the full set of fields in the answer.
    // The currency goes in as "USD" and comes back in lower case, and the amounts are in cents.
    expect(session).toEqual({
      id: expect.stringMatching(/^cs_test_[A-Za-z0-9]{20,}$/),
      object: 'checkout.session',
      url: `${server.url}/pay/${session.id}`,
      status: 'open',
      payment_status: 'unpaid',
      mode: 'payment',
      amount_subtotal: 4998,
      amount_total: 4998,
      currency: 'usd',
      success_url: SUCCESS,
      cancel_url: CANCEL,
      client_reference_id: null,
      customer_email: null,
      metadata: {},
      payment_intent: null,
      payment_method_types: ['card', 'us_bank_account'],
      created: expect.any(Number),
      expires_at: expect.any(Number),
      livemode: false,
    });
    // Stripe's default lifetime: 24 hours.
    expect(session.expires_at - session.created).toBe(24 * 3600);
    const [record] = server.sessions();
    // The recorded body must equal the sent text byte for byte, with its percent signs and plus
    // signs still undecoded.
    expect(record).toMatchObject({ id: session.id, rawBody: validBody, outcome: 'open' });
    expect(record!.contentType).toBe('application/x-www-form-urlencoded; charset=utf-8');
  });

  it.each([
    ['no Authorization header', {}, 'You did not provide an API key'],
    ['a wrong key', { Authorization: `Bearer ${KEY}x` }, 'Invalid API Key provided'],
    ['a basic login', { Authorization: `Basic ${btoa(KEY + ':')}` }, 'You did not provide'],
  ])('refuses %s with 401', async (_case, headers, message) => {
    // Calls fetch directly because post would add a valid Authorization header, and the first case
    // needs none at all.
    const answer = await fetch(`${server.url}/v1/checkout/sessions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: validBody,
    });
    expect(answer.status).toBe(401);
    const body = await answer.json();
    expect(body.error.type).toBe('invalid_request_error');
    expect(body.error.message).toContain(message);
    // The wrong key in the second case is KEY plus one character, so a message that echoed it in
    // full would contain KEY and fail here.
    expect(JSON.stringify(body)).not.toContain(KEY);
    expect(server.sessions()).toEqual([]);
  });

  // Lacks only the line items: alone it is the "no line items" case, and with one good item it is
  // accepted. It also has no cancel_url, which is therefore optional.
  const base = `success_url=${encodeURIComponent(SUCCESS)}&mode=payment`;
  // The third column is the exact param the error must name. A line with no name field at all is
  // reported at product_data, while a name sent empty is reported at the name itself. The length
  // cases sit one above their limits, with 41 and 201 characters.
  it.each([
    ['no success_url', `mode=payment&${item(0, 'A', '1', '1')}`, 'success_url'],
    [
      'a success_url that is no web address',
      `success_url=javascript%3Aalert(1)&mode=payment&${item(0, 'A', '1', '1')}`,
      'success_url',
    ],
    ['no mode', `success_url=${encodeURIComponent(SUCCESS)}&${item(0, 'A', '1', '1')}`, 'mode'],
    [
      'an unknown mode',
      `success_url=x&mode=rent`.replace('x', encodeURIComponent(SUCCESS)),
      'mode',
    ],
    ['no line items', base, 'line_items'],
    ['items not numbered from 0', `${base}&${item(1, 'A', '1', '1')}`, 'line_items'],
    [
      'a line without currency',
      `${base}&line_items[0][price_data][product_data][name]=A&line_items[0][price_data][unit_amount]=1&line_items[0][quantity]=1`,
      'line_items[0][price_data][currency]',
    ],
    [
      'a line without name',
      `${base}&line_items[0][price_data][unit_amount]=1&line_items[0][price_data][currency]=USD&line_items[0][quantity]=1`,
      'line_items[0][price_data][product_data]',
    ],
    [
      'an empty name',
      `${base}&${item(0, '', '1', '1')}`,
      'line_items[0][price_data][product_data][name]',
    ],
    [
      'a negative unit amount',
      `${base}&${item(0, 'A', '-1', '1')}`,
      'line_items[0][price_data][unit_amount]',
    ],
    [
      'a unit amount with cents',
      `${base}&${item(0, 'A', '19.99', '1')}`,
      'line_items[0][price_data][unit_amount]',
    ],
    ['a quantity of 0', `${base}&${item(0, 'A', '1', '0')}`, 'line_items[0][quantity]'],
    ['a missing quantity', `${base}&${item(0, 'A', '1', '')}`, 'line_items[0][quantity]'],
    [
      'a currency that is no code',
      `${base}&${item(0, 'A', '1', '1', 'dollars')}`,
      'line_items[0][price_data][currency]',
    ],
    ['an unknown parameter', `${base}&shipping=70&${item(0, 'A', '1', '1')}`, 'shipping'],
    [
      'a customer e-mail that is no address',
      `${base}&customer_email=mira&${item(0, 'A', '1', '1')}`,
      'customer_email',
    ],
    [
      'a metadata key of more than 40 characters',
      `${base}&metadata[${'k'.repeat(41)}]=1&${item(0, 'A', '1', '1')}`,
      `metadata[${'k'.repeat(41)}]`,
    ],
    [
      'a client reference of more than 200 characters',
      `${base}&client_reference_id=${'r'.repeat(201)}&${item(0, 'A', '1', '1')}`,
      'client_reference_id',
    ],
  ])('answers 400 with the param for %s', async (_case, body, param) => {
    const answer = await post(body);
    expect(answer.status).toBe(400);
    const { error } = await answer.json();
    expect(error).toMatchObject({ type: 'invalid_request_error', param });
    expect(typeof error.message).toBe('string');
    // A refused request must leave no record, so all checks have to pass before a session is
    // stored.
    expect(server.sessions()).toEqual([]);
  });

  // Each case breaks one limit only: 101 items at 100 cents are far above the minimum total, and
  // the single item at 49 cents is one cent below it. The param is the whole list, since no single
  // line is at fault.
  it.each([
    [
      '101 line items',
      Array.from({ length: 101 }, (_, i) => item(i, 'A', '100', '1')).join('&'),
      /up to 100 line items/,
    ],
    ['a total of $0.49', item(0, 'A', '49', '1'), /at least 0\.50 usd/],
  ])('refuses %s in payment mode, as Stripe does', async (_case, items, message) => {
    const answer = await post(`${base}&${items}`);
    expect(answer.status).toBe(400);
    const { error } = await answer.json();
    expect(error).toMatchObject({ type: 'invalid_request_error', param: 'line_items' });
    expect(error.message).toMatch(message);
    expect(server.sessions()).toEqual([]);
  });

  it('takes 100 line items and a total of exactly $0.50', async () => {
    // Meets both limits at once: 100 items, of which the first costs 50 cents and the other 99
    // cost 0, add up to exactly 50. A unit amount of 0 must therefore be accepted.
    const hundred = Array.from({ length: 100 }, (_, i) => item(i, 'A', i === 0 ? '50' : '0', '1'));
    expect((await post(`${base}&${hundred.join('&')}`)).status).toBe(200);
  });

  it('answers a browser preflight so the web build may call it', async () => {
    // A preflight carries no Authorization header, so the server has to answer it before it checks
    // the key.
    const answer = await fetch(`${server.url}/v1/checkout/sessions`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(answer.headers.get('access-control-allow-methods')).toMatch(/POST/);
  });

  it('answers with an injected fault until it is cleared', async () => {
    // Without once the fault would answer every later request too, until setFault(null) below.
    server.setFault({ status: 201, body: { id: 'cs_test_x' } });
    const faulty = await post(validBody);
    expect(faulty.status).toBe(201);
    server.setFault(null);
    expect((await post(validBody)).status).toBe(200);
  });
});

describe('hosted page', () => {
  it('lists the items escaped, with the total', async () => {
    const { url } = await createSession();
    const page = await fetch(url);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('Salt &amp; Pepper = Set');
    expect(html).toContain('&lt;b&gt;Chef&lt;/b&gt;');
    expect(html).not.toContain('<b>Chef');
    // The 4998 cents are shown as 49.98, with the currency in capitals, unlike the lower-case code
    // in the JSON answer.
    expect(html).toMatch(/id="total">49\.98 USD/);
    expect(html).toMatch(/<button id="pay"[^>]*>Pay</);
    expect(html).toMatch(/<button id="cancel"[^>]*>Cancel</);
  });

  it("draws the Pay button in the app's accent, from its theme", async () => {
    const html = await (await fetch((await createSession()).url)).text();
    // The expected colours come from the app's theme, so a changed accent that the page does not
    // follow fails here. The match is on exact text, including the order of the rules and the
    // absence of spaces.
    expect(html).toContain(`#pay{background:${colors.accent};color:${colors.onAccent};`);
  });

  // Cancelling changes only the recorded outcome. The session stays open and unpaid, so the
  // customer could still return and pay.
  it.each([
    ['pay', SUCCESS, 'paid', { status: 'complete', payment_status: 'paid' }],
    ['cancel', CANCEL, 'cancelled', { status: 'open', payment_status: 'unpaid' }],
  ])('%s goes to its address and records the outcome', async (button, location, outcome, state) => {
    const { id, url } = await createSession();
    // With redirect: 'manual' fetch hands back the 303 itself. Otherwise it would follow the
    // redirect to an app address where this test runs no server.
    const answer = await fetch(`${url}/${button}`, { method: 'POST', redirect: 'manual' });
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe(location);
    const record = server.sessions().find((s) => s.id === id)!;
    expect(record.outcome).toBe(outcome);
    expect(record.session).toMatchObject(state);
  });

  // The address must be encoded just as in validBody, since replace returns the text unchanged
  // when it finds no match.
  const withoutCancel = validBody.replace(`&cancel_url=${encodeURIComponent(CANCEL)}`, '');
  // The cases run in order of precedence: the session's own cancel_url, then the cancelUrl option,
  // then "/cancel" on the host and port of the success address.
  it.each([
    ["the session's own cancel address", validBody, {}, CANCEL],
    [
      'the fallback given at start',
      withoutCancel,
      { cancelUrl: 'http://127.0.0.1:9/cancel' },
      'http://127.0.0.1:9/cancel',
    ],
    ['"/cancel" beside the success address', withoutCancel, {}, 'http://127.0.0.1:8081/cancel'],
  ])('cancel goes to %s', async (_case, body, options, location) => {
    // The options are fixed at start, so each case needs its own server; finally closes it even
    // when an expectation fails.
    const own = await startStripeServer({ secretKey: KEY, ...options });
    try {
      const answer = await fetch(`${own.url}/v1/checkout/sessions`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${KEY}`,
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body,
      });
      const session = await answer.json();
      // The session shows only what the request sent. A fallback address is used for the redirect
      // but is not written into cancel_url, which stays null.
      expect(session.cancel_url).toBe(body === validBody ? CANCEL : null);
      const cancel = await fetch(`${session.url}/cancel`, { method: 'POST', redirect: 'manual' });
      expect(cancel.headers.get('location')).toBe(location);
    } finally {
      await own.close();
    }
  });

  it('does not take a paid session twice', async () => {
    const { url } = await createSession();
    // Must finish before the second press, which then meets a completed session and gets 409.
    await fetch(`${url}/pay`, { method: 'POST', redirect: 'manual' });
    const again = await fetch(`${url}/pay`, { method: 'POST', redirect: 'manual' });
    expect(again.status).toBe(409);
    expect(await (await fetch(url)).text()).toContain('no longer active');
  });

  it('lists the sessions for browser tests', async () => {
    const { id } = await createSession();
    // Gives the same records as server.sessions(), for tests that have only the address and not
    // the handle. The request needs no key.
    const list = await (await fetch(`${server.url}/__sandbox/sessions`)).json();
    expect(list.map((s: { id: string }) => s.id)).toEqual([id]);
    expect(list[0].rawBody).toBe(validBody);
  });

  it('answers 404 for an unknown session', async () => {
    expect((await fetch(`${server.url}/pay/cs_test_nothing`)).status).toBe(404);
  });
});

describe('session expiry', () => {
  const expire = (id: string, key = KEY) =>
    fetch(`${server.url}/v1/checkout/sessions/${id}/expire`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${key}` },
    });

  it('ends an open session at once: no address, and its page takes no payment', async () => {
    const session = await createSession();
    const answer = await expire(session.id);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ id: session.id, status: 'expired', url: null });
    expect(server.sessions()[0]).toMatchObject({ outcome: 'expired' });
    // Uses the address kept from the creation answer, because the expired session reports its url
    // as null.
    const page = await (await fetch(session.url)).text();
    expect(page).toContain('This Checkout Session is no longer active.');
    const pay = await fetch(`${session.url}/pay`, { method: 'POST', redirect: 'manual' });
    expect(pay.status).toBe(409);
    // The refused payment must not overwrite the outcome.
    expect(server.sessions()[0]).toMatchObject({ outcome: 'expired' });
  });

  it.each([
    ['a session expired already', 'again', KEY, 400, 'can be expired'],
    ['an unknown session', 'unknown', KEY, 404, 'No such checkout.session'],
    ['a wrong key', 'open', 'sk_test_' + 'w'.repeat(40), 401, 'Invalid API Key provided'],
  ])('refuses %s as Stripe does', async (_, which, key, status, message) => {
    // Made even for the unknown id, so the last check can show that a refused expiry leaves an
    // existing session open.
    const session = await createSession();
    // This first expiry succeeds; the one below is the second and gets the 400.
    if (which === 'again') await expire(session.id);
    const answer = await expire(which === 'unknown' ? 'cs_test_nothing' : session.id, key);
    expect(answer.status).toBe(status);
    const body = await answer.json();
    expect(body.error.type).toBe('invalid_request_error');
    expect(body.error.message).toContain(message);
    if (which !== 'again') expect(server.sessions()[0]).toMatchObject({ outcome: 'open' });
  });
});

describe('a session kept by id', () => {
  // The order number goes in twice, as the client reference and as metadata, and both must come
  // back as strings.
  const linked =
    `${validBody}&client_reference_id=1201&metadata[order_id]=1201` +
    `&customer_email=${encodeURIComponent('mira@example.com')}`;
  const read = (id: string) =>
    fetch(`${server.url}/v1/checkout/sessions/${id}`, {
      headers: { Authorization: `Bearer ${KEY}` },
    });

  it('answers with the order it was made for, open and unpaid, then complete and paid', async () => {
    const made = await (await post(linked)).json();
    const open = await (await read(made.id)).json();
    expect(open).toMatchObject({
      id: made.id,
      status: 'open',
      payment_status: 'unpaid',
      amount_total: 4998,
      currency: 'usd',
      client_reference_id: '1201',
      customer_email: 'mira@example.com',
      metadata: { order_id: '1201' },
      url: made.url,
      payment_intent: null,
    });
    // Paying is what creates the payment_intent: it is null before and starts with "pi_" after.
    await fetch(`${made.url}/pay`, { method: 'POST', redirect: 'manual' });
    expect(await (await read(made.id)).json()).toMatchObject({
      status: 'complete',
      payment_status: 'paid',
      amount_total: 4998,
      payment_intent: expect.stringMatching(/^pi_/),
    });
  });

  it('is expired as when its time is up, through the handle', async () => {
    const made = await createSession();
    (server as unknown as { expireSession(id: string): void }).expireSession(made.id);
    expect(await (await read(made.id)).json()).toMatchObject({ status: 'expired', url: null });
    // A second expiry through the handle throws directly, where the HTTP route would answer 400.
    // The arrow function lets expect catch the throw.
    expect(() =>
      (server as unknown as { expireSession(id: string): void }).expireSession(made.id),
    ).toThrow(/no open session/);
  });

  it.each([
    [
      'a quantity of 0',
      item(0, 'A', '1', '0'),
      {
        code: 'parameter_invalid_integer',
        param: 'line_items[0][quantity]',
        message: 'This value must be greater than or equal to 1.',
      },
    ],
    [
      'an empty name',
      item(0, '', '1', '1'),
      {
        code: 'parameter_missing',
        param: 'line_items[0][price_data][product_data][name]',
        message: 'Missing required param: line_items[0][price_data][product_data][name].',
      },
    ],
  ])('refuses %s with the code and text Stripe gives', async (_, line, expected) => {
    const answer = await post(`success_url=${encodeURIComponent(SUCCESS)}&mode=payment&${line}`);
    expect(answer.status).toBe(400);
    // Compares the entire error, so no extra field may appear. The doc_url follows from the code
    // with every underscore turned into a hyphen: parameter_missing becomes parameter-missing.
    expect((await answer.json()).error).toEqual({
      type: 'invalid_request_error',
      doc_url: `https://stripe.com/docs/error-codes/${expected.code.replace(/_/g, '-')}`,
      ...expected,
    });
  });
});

describe('payment methods and lifetime', () => {
  type Clocked = Server & {
    startDelayedPayment(id: string): void;
    settleDelayedPayment(id: string): void;
  };
  // In milliseconds. The server gets a function that reads this variable, so a test moves the
  // server's time just by changing it.
  let clock = 0;
  let timed: Clocked;
  beforeEach(async () => {
    // Months count from 0, so 11 is December. The time is a whole second, which keeps conversions
    // to seconds exact.
    clock = Date.UTC(2026, 11, 20, 12, 0, 0);
    // The outer beforeEach has started its own server as well. The helpers post and createSession
    // talk to that one, so tests in this group use make and read instead.
    timed = await startStripeServer({ secretKey: KEY, now: () => clock });
  });
  afterEach(() => timed.close());

  // Session timestamps are in whole seconds, while the clock counts milliseconds.
  const created = () => Math.floor(clock / 1000);
  // The extra text is appended as it is, so it must be empty or begin with "&". The status is
  // returned unchecked because some callers expect a 400.
  const make = async (extra: string) => {
    const answer = await fetch(`${timed.url}/v1/checkout/sessions`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${KEY}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: `${validBody}${extra}`,
    });
    return { status: answer.status, body: await answer.json() };
  };
  const read = async (id: string) =>
    (
      await fetch(`${timed.url}/v1/checkout/sessions/${id}`, {
        headers: { Authorization: `Bearer ${KEY}` },
      })
    ).json();

  it('a session for cards only offers no delayed method', async () => {
    const { status, body } = await make('&payment_method_types[0]=card');
    expect(status).toBe(200);
    expect(body.payment_method_types).toEqual(['card']);
    // The throw must leave the session as it was, hence the check for "open" below.
    expect(() => timed.startDelayedPayment(body.id)).toThrow(/no delayed payment method/);
    expect(timed.sessions()[0]).toMatchObject({ outcome: 'open' });
  });

  it('a delayed payment completes the session unpaid, and paid once the money arrives', async () => {
    // With no methods named, the session gets the default card and us_bank_account, and the latter
    // makes a delayed payment possible.
    const { body } = await make('');
    timed.startDelayedPayment(body.id);
    expect(await read(body.id)).toMatchObject({ status: 'complete', payment_status: 'unpaid' });
    expect(timed.sessions()[0]).toMatchObject({ outcome: 'processing' });
    // Its page takes no second payment.
    const pay = await fetch(`${body.url}/pay`, { method: 'POST', redirect: 'manual' });
    expect(pay.status).toBe(409);
    // Only payment_status changes now, from unpaid to paid; the session was already complete when
    // the payment started.
    timed.settleDelayedPayment(body.id);
    expect(await read(body.id)).toMatchObject({ status: 'complete', payment_status: 'paid' });
  });

  // The numbers are offsets from now, each just outside the allowed range: 1799 seconds is one
  // short of 30 minutes and 86401 is one over 24 hours. Values such as "soon" do not match the
  // pattern below and are sent unchanged.
  it.each([
    ['an unknown payment method', '&payment_method_types[0]=cash', 'payment_method_types[0]'],
    ['expires_at under 30 minutes away', `&expires_at=${30 * 60 - 1}`, 'expires_at'],
    ['expires_at over 24 hours away', `&expires_at=${24 * 3600 + 1}`, 'expires_at'],
    ['expires_at in the past', '&expires_at=-60', 'expires_at'],
    ['expires_at that is no integer', '&expires_at=soon', 'expires_at'],
  ])('answers 400 for %s', async (_case, extra, param) => {
    // A number of seconds here is read from the clock's now.
    const text = extra.replace(/expires_at=(-?\d+)$/, (_m, s) => `expires_at=${created() + +s}`);
    const { status, body } = await make(text);
    expect(status).toBe(400);
    expect(body.error).toMatchObject({ type: 'invalid_request_error', param });
    if (param === 'expires_at' && !extra.endsWith('soon')) {
      expect(body.error.message).toMatch(
        /^The `expires_at` timestamp must be (at least 30 minutes|less than 24 hours) from Checkout Session creation\.$/,
      );
    }
    expect(timed.sessions()).toEqual([]);
  });

  it('dates its answers by its own clock', async () => {
    const answer = await fetch(`${timed.url}/v1/checkout/sessions/x`, {
      headers: { Authorization: `Bearer ${KEY}` },
    });
    // An HTTP date has no milliseconds, so this equality relies on the clock standing at a whole
    // second.
    expect(Date.parse(answer.headers.get('date')!)).toBe(clock);
  });

  // Both ends of the range are allowed. Together with the refused offsets above, this fixes the
  // limits to the second.
  it.each([
    ['30 minutes', 30 * 60],
    ['24 hours', 24 * 3600],
  ])('takes expires_at %s away and ends the session then, as Stripe does', async (_c, after) => {
    const { status, body } = await make(`&expires_at=${created() + after}`);
    expect(status).toBe(200);
    expect(body.expires_at).toBe(created() + after);
    // For 30 minutes this moves the clock on by 1799 seconds, and the session is still open. The
    // next second reaches expires_at exactly, and the session counts as expired from that moment.
    // No real time passes, so expiry has to follow the injected clock.
    clock += (after - 1) * 1000;
    expect(await read(body.id)).toMatchObject({ status: 'open' });
    clock += 1000;
    expect(await read(body.id)).toMatchObject({ status: 'expired', url: null });
    expect(timed.sessions()[0]).toMatchObject({ outcome: 'expired' });
    const pay = await fetch(`${body.url}/pay`, { method: 'POST', redirect: 'manual' });
    expect(pay.status).toBe(409);
  });
});

describe('Idempotency-Key', () => {
  it('gives the first answer to the same request again, and makes one session', async () => {
    const first = await post(validBody, { 'Idempotency-Key': 'order-1201-a' });
    const again = await post(validBody, { 'Idempotency-Key': 'order-1201-a' });
    expect(again.status).toBe(200);
    // This header marks an answer taken from the stored first one, and a request handled anew does
    // not carry it.
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect((await again.json()).id).toBe((await first.json()).id);
    expect(server.sessions()).toHaveLength(1);
    expect(server.sessions()[0]!).toMatchObject({ idempotencyKey: 'order-1201-a' });
    // Another key, or no key, makes a new session each time even though the body is the same,
    // which gives three in all.
    await post(validBody, { 'Idempotency-Key': 'order-1201-b' });
    await post(validBody);
    expect(server.sessions()).toHaveLength(3);
  });

  it('refuses the same key with other parameters', async () => {
    await post(validBody, { 'Idempotency-Key': 'order-1202' });
    const other = await post(validBody.replace('1999', '2999'), {
      'Idempotency-Key': 'order-1202',
    });
    expect(other.status).toBe(400);
    expect((await other.json()).error).toMatchObject({
      type: 'idempotency_error',
      message: expect.stringContaining('same parameters'),
    });
    expect(server.sessions()).toHaveLength(1);
  });

  it('keeps no answer of a refused request, so the key still works once it is right', async () => {
    const bad = await post(validBody.replace('mode=payment', 'mode=rent'), {
      'Idempotency-Key': 'order-1203',
    });
    expect(bad.status).toBe(400);
    const good = await post(validBody, { 'Idempotency-Key': 'order-1203' });
    expect(good.status).toBe(200);
    // The missing header shows that the corrected request was really handled and not answered from
    // the earlier 400.
    expect(good.headers.get('idempotent-replayed')).toBeNull();
    expect(server.sessions()).toHaveLength(1);
  });

  it('gives a 500 again for the same key, and a new key gets through', async () => {
    // The fault is used up by the first request, so the second 500 can come only from the answer
    // stored under the key. Unlike a 400, a 500 is kept, and the client needs a new key to get
    // through.
    server.setFault({ status: 500, once: true });
    const first = await post(validBody, { 'Idempotency-Key': 'order-1205' });
    expect(first.status).toBe(500);
    const again = await post(validBody, { 'Idempotency-Key': 'order-1205' });
    expect(again.status).toBe(500);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect((await post(validBody, { 'Idempotency-Key': 'order-1205-2' })).status).toBe(200);
    expect(server.sessions()).toHaveLength(1);
  });

  it('gives a retried request the session whose answer was lost, not a second one', async () => {
    server.setFault({ loseAnswer: true, once: true });
    // fetch rejects only when the connection fails, not on an error status. The session is made
    // and recorded before the answer is lost, so the retry must find it by its key.
    await expect(post(validBody, { 'Idempotency-Key': 'order-1204' })).rejects.toThrow();
    expect(server.sessions()).toHaveLength(1);
    const retry = await post(validBody, { 'Idempotency-Key': 'order-1204' });
    expect(retry.status).toBe(200);
    expect((await retry.json()).id).toBe(server.sessions()[0]!.id);
    expect(server.sessions()).toHaveLength(1);
  });

  it('answers a retried expiry as the first one', async () => {
    const { id } = await createSession();
    const expire = () =>
      fetch(`${server.url}/v1/checkout/sessions/${id}/expire`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${KEY}`, 'Idempotency-Key': `expire-${id}` },
      });
    expect((await expire()).status).toBe(200);
    // Without the key, expiring the session a second time would give 400, so this 200 shows that
    // the first answer was repeated.
    const again = await expire();
    expect(again.status).toBe(200);
    expect((await again.json()).status).toBe('expired');
  });
});

describe('faults of one route', () => {
  it.each([
    ['retrieve', 'GET', (id: string) => `/v1/checkout/sessions/${id}`],
    ['expire', 'POST', (id: string) => `/v1/checkout/sessions/${id}/expire`],
  ])('fail the next %s once, then it answers', async (route, method, path) => {
    const { id } = await createSession();
    // Set after the session is made, and bound to one route: the first matching call uses it up,
    // so the second succeeds.
    server.setFault({ route, once: true, status: 500, body: { error: { type: 'api_error' } } });
    const call = () =>
      fetch(`${server.url}${path(id)}`, { method, headers: { Authorization: `Bearer ${KEY}` } });
    expect((await call()).status).toBe(500);
    expect((await call()).status).toBe(200);
    expect((await post(validBody)).status).toBe(200);
  });

  it('refuses a fault for a route it does not know', () => {
    // An unknown route name throws at once, so a mistyped one cannot sit unused while a test
    // passes without its fault.
    expect(() => server.setFault({ route: 'refund', status: 500 })).toThrow(/route must be/);
  });
});
