// Stripe: the key creates a Checkout Session of one test line, which is expired at once so that
// nobody can pay it; and the success and cancel addresses are of a form the payment page knows.
const { shopCurrency } = require('../../src/lib/currency');
const { send, connectionFault } = require('./http');
const { ok, warn, fail } = require('./report');

const KEY_FIX =
  'put a key of the shop\'s Stripe account in STRIPE_SECRET_KEY: a restricted key (rk_...) with "Checkout Sessions: Write" is enough';

/**
 * Passes on only the field and the code of the error, both as strings, so refusal can call
 * startsWith on the field without a null test. Stripe's message is left behind on purpose: it must
 * not reach the report.
 */
function stripeError(text) {
  try {
    const error = JSON.parse(text)?.error;
    if (error && typeof error === 'object') {
      return {
        param: typeof error.param === 'string' ? error.param : '',
        code: typeof error.code === 'string' ? error.code : '',
      };
    }
  } catch {
    // Not Stripe's error shape.
  }
  return { param: '', code: '' };
}

/**
 * The very request the app sends for an order's payment (card only, an end time, the buyer's
 * address, the order's reference), for a made-up order of one test line: an account that
 * refuses the app's sessions fails here, not at a buyer's checkout.
 */
function sessionRequest(settings, app) {
  // The amounts below have to agree with each other: one piece at 1.00 plus 0.00 for shipping
  // makes the total of 1.00.
  const name = 'Veltra store check (expired at once, never charged)';
  /** @type {import('../../src/models/storeOrder').StoreOrder} */
  const order = {
    id: 0,
    number: '0',
    status: 'pending',
    currency: shopCurrency.code,
    total: '1.00',
    shippingTotal: '0.00',
    lines: [{ productId: 0, name, quantity: 1, price: '1.00', total: '1.00' }],
  };
  // The end time is in whole seconds since 1970, as Stripe counts, so the milliseconds of
  // Date.now() are divided by 1000 and rounded down before the lifetime is added.
  return app.formBody(
    app.orderSessionFields(
      order,
      settings.shopSupportEmail,
      settings.stripeSuccessUrl,
      settings.stripeCancelUrl,
      Math.floor(Date.now() / 1000) + app.SESSION_LIFETIME_S,
    ),
  );
}

// Stripe's own answers are not printed: a refused key comes back in them, partly masked.
function refusal(status, text) {
  const { param, code } = stripeError(text);
  if (status === 401) {
    return { text: 'Stripe refused STRIPE_SECRET_KEY (401: not a valid key)', fix: KEY_FIX };
  }
  if (status === 403) {
    return {
      text: 'the key may not create Checkout Sessions (403)',
      fix: 'give the restricted key the "Checkout Sessions: Write" permission',
    };
  }
  // Stripe may name the element and not just the list, as in payment_method_types[0], so only the
  // beginning of the field is compared.
  if (status === 400 && param.startsWith('payment_method_types')) {
    return {
      text: `Stripe refused card payments, the one way the app lets buyers pay (400 ${code || 'invalid'})`,
      fix: 'turn on card payments in the Stripe dashboard (Settings > Payment methods)',
    };
  }
  if (status === 400 && (param === 'success_url' || param === 'cancel_url')) {
    const setting = param === 'success_url' ? 'STRIPE_SUCCESS_URL' : 'STRIPE_CANCEL_URL';
    return {
      text: `Stripe refused ${setting} (400 ${code || 'invalid'})`,
      fix: `${setting} must be a full https:// address`,
    };
  }
  // Names the field and code when there are any, for example "Stripe answered 400
  // parameter_invalid for expires_at".
  return {
    text: `Stripe answered ${status}${code ? ` ${code}` : ''}${param ? ` for ${param}` : ''}`,
    fix: 'see the request log in the Stripe dashboard (Developers > Logs)',
  };
}

/**
 * Gives the result together with the session, if one was made. The session is returned even when
 * expiring it fails, so that checkReturnAddresses can work with a real id.
 */
async function createAndExpire(settings, app) {
  const name = 'Stripe key';
  const headers = {
    Authorization: `Bearer ${settings.stripeSecretKey}`,
    'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
  };
  const api = settings.stripeApiUrl;
  let answer;
  try {
    answer = await send(`${api}/v1/checkout/sessions`, {
      method: 'POST',
      headers,
      body: sessionRequest(settings, app),
    });
  } catch (error) {
    const fault = connectionFault(error);
    return {
      result: fail(
        name,
        `${api} does not answer: ${fault.text}`,
        'check STRIPE_API_URL (https://api.stripe.com)',
      ),
    };
  }
  if (answer.status !== 200) {
    const r = refusal(answer.status, answer.text());
    return { result: fail(name, r.text, r.fix) };
  }
  let session;
  try {
    session = JSON.parse(answer.text());
  } catch {
    session = null;
  }
  // The id is needed for the expire request, so an answer without it stops here. A body that is
  // not JSON has become null and ends the same way.
  if (!session || typeof session.id !== 'string' || typeof session.url !== 'string') {
    return {
      result: fail(
        name,
        'the answer is not a Checkout Session',
        'check STRIPE_API_URL (https://api.stripe.com)',
      ),
    };
  }
  const mode = session.livemode === true ? 'live mode' : 'test mode';
  // Uses the same headers as the creation, so the key must be allowed to do both. Encoding the id
  // keeps it within one segment of the path.
  let expired;
  try {
    expired = await send(`${api}/v1/checkout/sessions/${encodeURIComponent(session.id)}/expire`, {
      method: 'POST',
      headers,
      body: '',
    });
  } catch (error) {
    return {
      session,
      result: fail(
        name,
        `a session was made (${mode}) but could not be expired: ${connectionFault(error).text}`,
        'nobody has its address; it expires by itself within 24 hours. Run the check again',
      ),
    };
  }
  // Stays null unless Stripe answers 200 with JSON. Status 200 alone does not count as success:
  // the session itself must say that it is expired.
  let status = null;
  try {
    status = expired.status === 200 ? JSON.parse(expired.text())?.status : null;
  } catch {
    // Not JSON: reported below as not expired.
  }
  if (status !== 'expired') {
    return {
      session,
      result: fail(
        name,
        `a session was made (${mode}) but Stripe did not expire it (${expired.status})`,
        'give the restricted key "Checkout Sessions: Write"; the session ends by itself within 24 hours',
      ),
    };
  }
  return {
    session,
    result: ok(
      name,
      `the key made a Checkout Session of one test line as the app makes them (${mode}) and the check expired it at once: nothing can be paid`,
    ),
  };
}

function keyModes(settings) {
  // Two letters before the mode let both sk_test_ and rk_test_ match. A key of another form gives
  // undefined, and then no warning is made, because there is nothing to compare.
  const secret = /^[a-z]{2}_(live|test)_/.exec(settings.stripeSecretKey)?.[1];
  const publishable = /^pk_(live|test)_/.exec(settings.stripePublishableKey)?.[1];
  if (secret && publishable && secret !== publishable) {
    return warn(
      'Stripe keys',
      `STRIPE_SECRET_KEY is a ${secret} key but STRIPE_PUBLISHABLE_KEY a ${publishable} key`,
      'take both keys from the same mode of the Stripe dashboard',
    );
  }
  return null;
}

/** Where the buyer lands after Stripe's redirect, as the browser or web view reports it. */
function landing(address, sessionId) {
  try {
    return new URL(address.split('{CHECKOUT_SESSION_ID}').join(sessionId)).href;
  } catch {
    return null;
  }
}

/** The address without query, fragment or session id: the form every page recognises. */
function plainForm(address) {
  const url = new URL(address.split('{CHECKOUT_SESSION_ID}').join(''));
  return `${url.protocol}//${url.host}${url.pathname}`;
}

function checkReturnAddresses(settings, app, sessionId) {
  const name = 'Stripe return addresses';
  const ends = { successUrl: settings.stripeSuccessUrl, cancelUrl: settings.stripeCancelUrl };
  const problems = [];
  const fixes = [];
  for (const [setting, address, expected] of [
    ['STRIPE_SUCCESS_URL', ends.successUrl, 'success'],
    ['STRIPE_CANCEL_URL', ends.cancelUrl, 'cancelled'],
  ]) {
    const landed = landing(address, sessionId);
    // The address is judged after the redirect, but against the settings as written, placeholder
    // included, because that is the pair the payment page's rule is given.
    const outcome = landed === null ? null : app.paymentOutcomeForAddress(landed, ends);
    if (outcome === expected) continue;
    const meant = expected === 'success' ? 'a payment' : 'a cancellation';
    // Null means that the page would not recognise the address at all; another outcome means that
    // it would take one ending for the other. The two need different fixes.
    if (outcome === null) {
      problems.push(
        `the payment page would not take ${landed ?? address} (where Stripe sends the buyer for ${setting}) as ${meant}`,
      );
      fixes.push(`write ${setting} as ${plainForm(address)}`);
    } else {
      problems.push(
        `the payment page would take ${landed} (${setting}) as ${outcome === 'success' ? 'a payment' : 'a cancellation'}`,
      );
      fixes.push('give the success and cancel addresses different paths, neither below the other');
    }
  }
  if (problems.length === 0) {
    return ok(name, "the payment page recognises both addresses after Stripe's redirect");
  }
  // If each address is taken for the other, the same advice is collected twice; the set prints it
  // once.
  return fail(name, problems.join('; '), [...new Set(fixes)].join('; '));
}

async function checkStripe(settings, app) {
  // Has to finish first, since the address check uses the id of the session made here.
  const { result, session } = await createAndExpire(settings, app);
  const results = [result];
  const modes = keyModes(settings);
  if (modes) results.push(modes);
  // Without a session a made-up id of the same form stands in, so the addresses are checked even
  // when the key was refused.
  results.push(checkReturnAddresses(settings, app, session?.id ?? 'cs_test_a1B2c3D4e5'));
  return results;
}

module.exports = { checkStripe, checkReturnAddresses };
