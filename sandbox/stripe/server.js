// A local stand-in for the part of Stripe's API that the app uses: creating Checkout Sessions,
// and the hosted payment page a session opens at. It answers the way Stripe does (status codes,
// error bodies, the session object) so the app cannot tell it apart on the wire.
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const http = require('node:http');

const { themeColors } = require('../../scripts/themeColors');
const { listSessions, ListParamError } = require('./sessionList');

const TOP_LEVEL_PARAMS = new Set([
  'success_url',
  'cancel_url',
  'mode',
  'line_items',
  'customer_email',
  'client_reference_id',
  'metadata',
  'payment_method_types',
  'expires_at',
]);
// Stripe's payment method types; those of the second list pay later (bank debits, vouchers): the
// session completes at once but stays unpaid until the money arrives, days later.
const INSTANT_METHODS = ['card', 'link', 'alipay', 'wechat_pay', 'klarna', 'affirm', 'ideal'];
const DELAYED_METHODS = [
  'us_bank_account',
  'sepa_debit',
  'bacs_debit',
  'au_becs_debit',
  'acss_debit',
  'boleto',
  'oxxo',
  'konbini',
  'customer_balance',
];
const PAYMENT_METHODS = new Set([...INSTANT_METHODS, ...DELAYED_METHODS]);
// What a session without payment_method_types offers: the account's methods, a bank debit among them.
const ACCOUNT_METHODS = ['card', 'us_bank_account'];
// Stripe's bounds of expires_at, from the session's creation.
const MIN_LIFETIME_S = 30 * 60;
const MAX_LIFETIME_S = 24 * 3600;
// Stripe's bounds of a payment-mode session: its line items, and the least a charge may be in
// each currency (in its minor unit).
const MOST_LINE_ITEMS = 100;
const LEAST_CHARGE = { usd: 50, eur: 50, gbp: 30 };
const LINE_ITEM_PARAMS = new Set(['price_data', 'quantity']);
const PRICE_DATA_PARAMS = new Set(['currency', 'unit_amount', 'product_data']);
const PRODUCT_DATA_PARAMS = new Set(['name', 'description']);
const MODES = new Set(['payment', 'setup', 'subscription']);

class StripeParamError extends Error {
  constructor(message, param, code = 'parameter_invalid') {
    super(message);
    this.param = param;
    this.code = code;
  }
}

/** Stripe's nested form keys ("a[0][b]") as a tree; numbered levels must count up from 0. */
function parseStripeForm(rawBody) {
  const root = {};
  for (const [key, value] of new URLSearchParams(rawBody)) {
    const match = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(key);
    if (!match) throw new StripeParamError(`Invalid parameter name: ${key}`, key);
    const path = [match[1], ...[...match[2].matchAll(/\[([^[\]]*)\]/g)].map((m) => m[1])];
    let node = root;
    for (let i = 0; i < path.length - 1; i++) {
      const part = path[i];
      if (node[part] === undefined) node[part] = {};
      if (typeof node[part] !== 'object') {
        throw new StripeParamError(`Invalid hash for ${path.slice(0, i + 1).join('.')}`, key);
      }
      node = node[part];
    }
    const last = path[path.length - 1];
    if (node[last] !== undefined) throw new StripeParamError(`Duplicate parameter: ${key}`, key);
    node[last] = value;
  }
  return root;
}

function asArray(node, param) {
  if (node === undefined) return [];
  if (typeof node !== 'object') throw new StripeParamError(`Invalid array`, param);
  const keys = Object.keys(node);
  keys.forEach((k, i) => {
    if (k !== String(i)) throw new StripeParamError('Invalid array', param);
  });
  return keys.map((k) => node[k]);
}

function checkKnown(node, allowed, prefix) {
  for (const key of Object.keys(node)) {
    if (!allowed.has(key)) {
      const name = prefix ? `${prefix}[${key}]` : key;
      throw new StripeParamError(`Received unknown parameter: ${name}`, name);
    }
  }
}

function checkUrl(value, param) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new StripeParamError('Not a valid URL', param, 'url_invalid');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new StripeParamError('Not a valid URL', param, 'url_invalid');
  }
  return value;
}

function integerParam(value, param, { min }) {
  if (typeof value !== 'string' || !/^-?\d+$/.test(value) || !Number.isSafeInteger(Number(value))) {
    throw new StripeParamError(`Invalid integer: ${String(value)}`, param);
  }
  const n = Number(value);
  if (n < min) {
    throw new StripeParamError(
      `This value must be greater than or equal to ${min}.`,
      param,
      'parameter_invalid_integer',
    );
  }
  return n;
}

function required(value, param) {
  if (value === undefined || value === '') {
    throw new StripeParamError(`Missing required param: ${param}.`, param, 'parameter_missing');
  }
  return value;
}

/** Stripe's metadata: at most 50 keys of up to 40 characters, each a text of up to 500. */
function checkMetadata(node) {
  if (node === undefined) return {};
  if (typeof node !== 'object') throw new StripeParamError('Invalid hash', 'metadata');
  const entries = Object.entries(node);
  if (entries.length > 50) {
    throw new StripeParamError('Metadata can have up to 50 keys.', 'metadata');
  }
  for (const [key, value] of entries) {
    if (typeof value !== 'string') throw new StripeParamError('Invalid hash', `metadata[${key}]`);
    if (key.length > 40) {
      throw new StripeParamError(
        `Metadata keys can be up to 40 characters long: ${key}`,
        `metadata[${key}]`,
      );
    }
    if (value.length > 500) {
      throw new StripeParamError(
        `Metadata values can be up to 500 characters long: ${key}`,
        `metadata[${key}]`,
      );
    }
  }
  // An empty value unsets the key, as Stripe reads an empty form value.
  return Object.fromEntries(entries.filter(([, v]) => v !== ''));
}

function optionalText(value, param, maxLength) {
  if (value === undefined || value === '') return null;
  if (typeof value !== 'string') throw new StripeParamError('Invalid string', param);
  if (value.length > maxLength) {
    throw new StripeParamError(
      `Invalid string: ${value.slice(0, 20)}...; must be at most ${maxLength} characters`,
      param,
    );
  }
  return value;
}

function checkEmail(value) {
  const email = optionalText(value, 'customer_email', 800);
  if (email !== null && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
    throw new StripeParamError(
      `Invalid email address: ${email}`,
      'customer_email',
      'email_invalid',
    );
  }
  return email;
}

function checkPaymentMethods(node) {
  if (node === undefined) return [...ACCOUNT_METHODS];
  const types = asArray(node, 'payment_method_types');
  types.forEach((type, i) => {
    if (typeof type !== 'string' || !PAYMENT_METHODS.has(type)) {
      throw new StripeParamError(
        `Invalid payment_method_types[${i}]: must be one of ${[...PAYMENT_METHODS].join(', ')}`,
        `payment_method_types[${i}]`,
      );
    }
  });
  if (types.length === 0) {
    throw new StripeParamError('Invalid array', 'payment_method_types');
  }
  return types;
}

/** expires_at as Stripe takes it: 30 minutes to 24 hours after `created` (seconds). */
function checkExpiresAt(value, created) {
  if (value === undefined) return created + MAX_LIFETIME_S;
  const at = integerParam(value, 'expires_at', { min: 0 });
  if (at < created + MIN_LIFETIME_S) {
    throw new StripeParamError(
      'The `expires_at` timestamp must be at least 30 minutes from Checkout Session creation.',
      'expires_at',
    );
  }
  if (at > created + MAX_LIFETIME_S) {
    throw new StripeParamError(
      'The `expires_at` timestamp must be less than 24 hours from Checkout Session creation.',
      'expires_at',
    );
  }
  return at;
}

/**
 * Checks a session request as Stripe would and gives the line items it charges; `created` is
 * the session's creation time in seconds.
 */
function checkSessionForm(form, created = Math.floor(Date.now() / 1000)) {
  checkKnown(form, TOP_LEVEL_PARAMS, '');
  const paymentMethodTypes = checkPaymentMethods(form.payment_method_types);
  const expiresAt = checkExpiresAt(form.expires_at, created);
  const metadata = checkMetadata(form.metadata);
  const clientReferenceId = optionalText(form.client_reference_id, 'client_reference_id', 200);
  const customerEmail = checkEmail(form.customer_email);
  const successUrl = checkUrl(required(form.success_url, 'success_url'), 'success_url');
  const cancelUrl = form.cancel_url === undefined ? null : checkUrl(form.cancel_url, 'cancel_url');
  const mode = required(form.mode, 'mode');
  if (!MODES.has(mode)) {
    throw new StripeParamError(
      `Invalid mode: must be one of payment, setup, or subscription`,
      'mode',
    );
  }
  if (mode !== 'payment') {
    throw new StripeParamError('This stand-in only supports mode=payment.', 'mode');
  }
  const items = asArray(form.line_items, 'line_items');
  if (items.length === 0) {
    throw new StripeParamError(
      'You must provide at least one line item in `payment` mode.',
      'line_items',
      'parameter_missing',
    );
  }
  const lineItems = items.map((item, i) => {
    const at = `line_items[${i}]`;
    if (typeof item !== 'object') throw new StripeParamError('Invalid hash', at);
    checkKnown(item, LINE_ITEM_PARAMS, at);
    const priceData = required(item.price_data, `${at}[price_data]`);
    if (typeof priceData !== 'object')
      throw new StripeParamError('Invalid hash', `${at}[price_data]`);
    checkKnown(priceData, PRICE_DATA_PARAMS, `${at}[price_data]`);
    const currency = required(priceData.currency, `${at}[price_data][currency]`);
    if (typeof currency !== 'string' || !/^[A-Za-z]{3}$/.test(currency)) {
      throw new StripeParamError(
        `Invalid currency: ${String(currency)}`,
        `${at}[price_data][currency]`,
      );
    }
    const productData = required(priceData.product_data, `${at}[price_data][product_data]`);
    if (typeof productData !== 'object') {
      throw new StripeParamError('Invalid hash', `${at}[price_data][product_data]`);
    }
    checkKnown(productData, PRODUCT_DATA_PARAMS, `${at}[price_data][product_data]`);
    const name = required(productData.name, `${at}[price_data][product_data][name]`);
    const unitAmount = integerParam(
      required(priceData.unit_amount, `${at}[price_data][unit_amount]`),
      `${at}[price_data][unit_amount]`,
      { min: 0 },
    );
    const quantity = integerParam(required(item.quantity, `${at}[quantity]`), `${at}[quantity]`, {
      min: 1,
    });
    return { name, unitAmount, currency: currency.toLowerCase(), quantity };
  });
  if (lineItems.length > MOST_LINE_ITEMS) {
    throw new StripeParamError(
      `You may only specify up to ${MOST_LINE_ITEMS} line items in \`payment\` mode.`,
      'line_items',
    );
  }
  const currencies = new Set(lineItems.map((l) => l.currency));
  if (currencies.size > 1) {
    throw new StripeParamError('All line items must use the same currency.', 'line_items');
  }
  const currency = lineItems[0].currency;
  const least = LEAST_CHARGE[currency];
  const total = lineItems.reduce((sum, l) => sum + l.unitAmount * l.quantity, 0);
  if (least !== undefined && total < least) {
    throw new StripeParamError(
      `The Checkout Session's total amount due must add up to at least ${(least / 100).toFixed(2)} ${currency}.`,
      'line_items',
      'amount_too_small',
    );
  }
  return {
    successUrl,
    cancelUrl,
    mode,
    lineItems,
    metadata,
    clientReferenceId,
    customerEmail,
    paymentMethodTypes,
    expiresAt,
  };
}

function stripeError(message, extra = {}) {
  const docs = extra.code
    ? { doc_url: `https://stripe.com/docs/error-codes/${extra.code.replace(/_/g, '-')}` }
    : {};
  return { error: { message, type: 'invalid_request_error', ...docs, ...extra } };
}

// Where a fault applies: a new session, reading one, expiring one, or the list.
const FAULT_ROUTES = new Set(['create', 'retrieve', 'expire', 'list']);

function randomId(prefix, length) {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = crypto.randomBytes(length);
  let out = prefix;
  for (const b of bytes) out += alphabet[b % alphabet.length];
  return out;
}

function escapeHtml(text) {
  return String(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function money(cents, currency) {
  return `${(cents / 100).toFixed(2)} ${currency.toUpperCase()}`;
}

function hostedPage(record) {
  // The Pay button in the app's own accent, from its theme.
  const { accent, onAccent } = themeColors();
  const s = record.session;
  const rows = record.lineItems
    .map(
      (l) =>
        `<tr><td class="name">${escapeHtml(l.name)}</td><td>${l.quantity}</td>` +
        `<td>${money(l.unitAmount, l.currency)}</td></tr>`,
    )
    .join('');
  const open = s.status === 'open';
  const actions = open
    ? `<form method="post" action="/pay/${s.id}/pay"><button id="pay" type="submit">Pay</button></form>` +
      `<form method="post" action="/pay/${s.id}/cancel"><button id="cancel" type="submit">Cancel</button></form>`
    : '<p id="inactive">This Checkout Session is no longer active.</p>';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Checkout</title>
<style>body{font-family:sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem}
table{width:100%;border-collapse:collapse}td,th{padding:.4rem;border-bottom:1px solid #ddd;text-align:left}
button{font-size:1.1rem;padding:.6rem 1.4rem;margin:.5rem .5rem 0 0}#pay{background:${accent};color:${onAccent};border:0}</style>
</head><body>
<h1>Sandbox checkout</h1>
<table id="line-items"><tr><th>Item</th><th>Qty</th><th>Unit price</th></tr>${rows}</table>
<p>Total: <strong id="total">${money(s.amount_total, s.currency)}</strong></p>
${actions}
</body></html>`;
}

function readBody(req, limit = 1 << 20) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > limit) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function sameSecret(given, expected) {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

function maskedKey(key) {
  const prefix = /^[a-z]{2}_(test|live)_/.exec(key)?.[0] ?? '';
  return `${prefix}${'*'.repeat(Math.max(0, key.length - prefix.length - 4))}${key.slice(-4)}`;
}

/**
 * Starts the payment stand-in. `now` gives the time in milliseconds (tests move it on to a
 * session's end).
 * @param {{port?: number, host?: string, secretKey?: string, cancelUrl?: string,
 *   now?: () => number}} [options]
 */
function startStripeServer({
  port = 0,
  host = '127.0.0.1',
  secretKey,
  cancelUrl: fallbackCancelUrl = null,
  now = Date.now,
} = {}) {
  if (!secretKey) throw new Error('startStripeServer needs the secret key it accepts');
  /** @type {Map<string, any>} */
  const records = new Map();
  /** @type {Map<string, any>} the fault of each route */
  const faults = new Map();
  /** @type {Map<string, {path: string, rawBody: string, status: number, body: any}>} */
  const idempotent = new Map();
  /** @type {Set<import('node:http').ServerResponse>} */
  const stalled = new Set();
  /** @type {WeakMap<import('node:http').IncomingMessage, string>} each POST's body, once read */
  const bodies = new WeakMap();
  const pathOf = (req) => new URL(req.url ?? '/', 'http://stand-in').pathname;
  /** @type {WeakSet<import('node:http').ServerResponse>} answers a fault drops after the work */
  const lostAnswers = new WeakSet();
  let baseUrl = '';

  const cors = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Stripe-Version, Idempotency-Key',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  };

  function send(res, status, body, headers = {}) {
    const text = typeof body === 'string' ? body : JSON.stringify(body, null, 2);
    res.writeHead(status, {
      'Content-Type':
        typeof body === 'string' ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
      'Cache-Control': 'no-store',
      // Stripe's clock, which bounds expires_at, not the caller's.
      Date: new Date(now()).toUTCString(),
      ...headers,
    });
    res.end(text);
  }

  function authorized(req, res) {
    const header = req.headers.authorization ?? '';
    const match = /^Bearer (.+)$/.exec(header);
    if (!match) {
      send(
        res,
        401,
        stripeError(
          "You did not provide an API key. You need to provide your API key in the Authorization header, using Bearer auth (e.g. 'Authorization: Bearer YOUR_SECRET_KEY').",
        ),
        cors,
      );
      return false;
    }
    if (!sameSecret(match[1], secretKey)) {
      send(res, 401, stripeError(`Invalid API Key provided: ${maskedKey(match[1])}`), cors);
      return false;
    }
    return true;
  }

  function publicRecord(r) {
    return {
      id: r.session.id,
      rawBody: r.rawBody,
      contentType: r.contentType,
      lineItems: r.lineItems,
      session: { ...r.session },
      outcome: r.outcome,
      idempotencyKey: r.idempotencyKey,
    };
  }

  /**
   * Plays the route's fault, if any: true when it answered (or never will), so the request goes
   * no further. A fault with `once` is used up here; `loseAnswer` is played after the work.
   */
  async function playFault(route, req, res) {
    const f = faults.get(route);
    if (!f) return false;
    if (f.once) faults.delete(route);
    if (f.latencyMs) await new Promise((r) => setTimeout(r, f.latencyMs));
    if (f.drop) {
      req.socket.destroy();
      return true;
    }
    // The connection stays open and nothing is ever answered; close() ends it.
    if (f.stall) {
      stalled.add(res);
      res.on('close', () => stalled.delete(res));
      return true;
    }
    if (f.status !== undefined || f.body !== undefined) {
      const body = f.body ?? stripeError('Injected fault');
      const status = f.status ?? 200;
      // Stripe keeps the first answer of a request that reached its work, a 500 included, and
      // gives it again for the same key for 24 hours.
      const key = req.headers['idempotency-key'];
      if (req.method === 'POST' && typeof key === 'string' && key !== '') {
        idempotent.set(key, { path: pathOf(req), rawBody: bodies.get(req) ?? '', status, body });
      }
      res.writeHead(status, {
        'Content-Type': 'application/json; charset=utf-8',
        Date: new Date(now()).toUTCString(),
        ...cors,
        ...f.headers,
      });
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
      return true;
    }
    // Done but never told: the work below happens, then the connection closes unanswered.
    if (f.loseAnswer) lostAnswers.add(res);
    return false;
  }

  /** Sends an answer of a POST, keeping it under the request's Idempotency-Key. */
  function answerPost(req, res, path, rawBody, status, body) {
    const key = req.headers['idempotency-key'];
    if (typeof key === 'string' && key !== '') {
      idempotent.set(key, { path, rawBody, status, body });
    }
    if (lostAnswers.has(res)) {
      req.socket.destroy();
      return;
    }
    send(res, status, body, cors);
  }

  /**
   * Stripe's Idempotency-Key: the same key and parameters get the first answer again (with
   * Idempotent-Replayed), the same key with other parameters or on another request is refused.
   * True when it answered.
   */
  function replayed(req, res, path, rawBody) {
    const key = req.headers['idempotency-key'];
    if (typeof key !== 'string' || key === '') return false;
    if (key.length > 255) {
      send(res, 400, stripeError('Idempotency-Key must be at most 255 characters long.'), cors);
      return true;
    }
    const first = idempotent.get(key);
    if (!first) return false;
    if (first.path !== path || first.rawBody !== rawBody) {
      send(
        res,
        400,
        {
          error: {
            message: `Keys for idempotent requests can only be used with the same parameters they were first used with. Try using a key other than '${key}' if you meant to execute a different request.`,
            type: 'idempotency_error',
          },
        },
        cors,
      );
      return true;
    }
    send(res, first.status, first.body, { ...cors, 'Idempotent-Replayed': 'true' });
    return true;
  }

  async function createSession(req, res) {
    if (!authorized(req, res)) return;
    const rawBody = await readBody(req);
    bodies.set(req, rawBody);
    if (replayed(req, res, '/v1/checkout/sessions', rawBody)) return;
    if (await playFault('create', req, res)) return;
    const contentType = req.headers['content-type'] ?? '';
    if (!/^application\/x-www-form-urlencoded\b/i.test(contentType)) {
      send(res, 400, stripeError('Requests must be form-encoded.'), cors);
      return;
    }
    const created = Math.floor(now() / 1000);
    let checked;
    try {
      checked = checkSessionForm(parseStripeForm(rawBody), created);
    } catch (error) {
      if (!(error instanceof StripeParamError)) throw error;
      send(res, 400, stripeError(error.message, { param: error.param, code: error.code }), cors);
      return;
    }
    const id = randomId('cs_test_', 58);
    const amountTotal = checked.lineItems.reduce((sum, l) => sum + l.unitAmount * l.quantity, 0);
    const session = {
      id,
      object: 'checkout.session',
      url: `${baseUrl}/pay/${id}`,
      status: 'open',
      payment_status: 'unpaid',
      mode: checked.mode,
      amount_subtotal: amountTotal,
      amount_total: amountTotal,
      currency: checked.lineItems[0].currency,
      success_url: checked.successUrl,
      cancel_url: checked.cancelUrl,
      client_reference_id: checked.clientReferenceId,
      customer_email: checked.customerEmail,
      metadata: checked.metadata,
      payment_intent: null,
      payment_method_types: checked.paymentMethodTypes,
      created,
      expires_at: checked.expiresAt,
      livemode: false,
    };
    records.set(id, {
      session,
      rawBody,
      contentType,
      lineItems: checked.lineItems,
      outcome: 'open',
      idempotencyKey: req.headers['idempotency-key'] ?? null,
    });
    answerPost(req, res, '/v1/checkout/sessions', rawBody, 200, session);
  }

  // An open session can be expired at once: its page no longer takes a payment.
  async function expireSession(req, res, id) {
    if (!authorized(req, res)) return;
    const rawBody = await readBody(req);
    bodies.set(req, rawBody);
    const path = `/v1/checkout/sessions/${id}/expire`;
    if (replayed(req, res, path, rawBody)) return;
    if (await playFault('expire', req, res)) return;
    const record = recordOf(id);
    if (!record) {
      send(res, 404, stripeError(`No such checkout.session: '${id}'`, { param: 'session' }), cors);
      return;
    }
    const s = record.session;
    if (s.status !== 'open') {
      send(
        res,
        400,
        stripeError(
          `Only Checkout Sessions with a status in ["open"] can be expired. This Checkout Session has a status of "${s.status}".`,
        ),
        cors,
      );
      return;
    }
    expire(record);
    answerPost(req, res, path, rawBody, 200, { ...s });
  }

  /** The record of this id, its session expired first if its time is up, as Stripe does. */
  function recordOf(id) {
    const record = records.get(id);
    if (record && record.session.status === 'open' && now() >= record.session.expires_at * 1000) {
      expire(record);
    }
    return record;
  }

  function allRecords() {
    return [...records.keys()].map(recordOf);
  }

  // Stripe gives an expired session no address.
  function expire(record) {
    record.session.status = 'expired';
    record.session.url = null;
    record.outcome = 'expired';
  }

  // Stripe shows no way back when a session names no cancel address, and the app names none:
  // the stand-in's Cancel button then goes to the fallback given at start, or else to "/cancel"
  // on the success address's origin, where the shop's cancel address lives.
  function cancelTarget(s) {
    return s.cancel_url ?? fallbackCancelUrl ?? new URL('/cancel', s.success_url).toString();
  }

  function finish(res, record, action) {
    const s = record.session;
    if (s.status !== 'open') {
      send(res, 409, hostedPage(record));
      return;
    }
    let target;
    if (action === 'pay') {
      s.status = 'complete';
      s.payment_status = 'paid';
      s.payment_intent = randomId('pi_', 24);
      record.outcome = 'paid';
      target = s.success_url.split('{CHECKOUT_SESSION_ID}').join(s.id);
    } else {
      record.outcome = 'cancelled';
      target = cancelTarget(s);
    }
    res.writeHead(303, { Location: target, 'Content-Length': 0, 'Cache-Control': 'no-store' });
    res.end();
  }

  async function listRoute(req, res, url) {
    if (!authorized(req, res)) return;
    if (await playFault('list', req, res)) return;
    let list;
    try {
      const query = parseStripeForm(url.search.slice(1));
      list = listSessions(
        allRecords().map((r) => ({ ...r.session })),
        query,
      );
    } catch (error) {
      if (!(error instanceof StripeParamError || error instanceof ListParamError)) throw error;
      send(res, 400, stripeError(error.message, { param: error.param, code: error.code }), cors);
      return;
    }
    send(res, 200, list, cors);
  }

  async function route(req, res) {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'Access-Control-Max-Age': '600' });
      res.end();
      return;
    }
    if (path === '/v1/checkout/sessions') {
      if (req.method === 'POST') return createSession(req, res);
      if (req.method === 'GET') return listRoute(req, res, url);
      send(res, 405, stripeError(`Unrecognized request URL (${req.method}: ${path}).`), cors);
      return;
    }
    let m = /^\/v1\/checkout\/sessions\/([A-Za-z0-9_]+)$/.exec(path);
    if (m && req.method === 'GET') {
      if (!authorized(req, res)) return;
      if (await playFault('retrieve', req, res)) return;
      const record = recordOf(m[1]);
      if (!record) {
        send(res, 404, stripeError(`No such checkout.session: '${m[1]}'`, { param: 'id' }), cors);
        return;
      }
      if (lostAnswers.has(res)) {
        req.socket.destroy();
        return;
      }
      send(res, 200, record.session, cors);
      return;
    }
    m = /^\/v1\/checkout\/sessions\/([A-Za-z0-9_]+)\/expire$/.exec(path);
    if (m && req.method === 'POST') return expireSession(req, res, m[1]);
    m = /^\/pay\/([A-Za-z0-9_]+)(?:\/(pay|cancel))?$/.exec(path);
    if (m) {
      const record = recordOf(m[1]);
      if (!record) {
        send(res, 404, '<!doctype html><title>Not found</title><p>No such checkout session.</p>');
        return;
      }
      if (!m[2] && req.method === 'GET') {
        send(res, 200, hostedPage(record));
        return;
      }
      if (m[2] && req.method === 'POST') {
        await readBody(req);
        finish(res, record, m[2]);
        return;
      }
      send(res, 405, '<!doctype html><title>Method not allowed</title>');
      return;
    }
    if (path === '/favicon.ico') {
      res.writeHead(204, { 'Cache-Control': 'max-age=3600' });
      res.end();
      return;
    }
    if (path === '/__sandbox/sessions' && req.method === 'GET') {
      send(res, 200, allRecords().map(publicRecord), cors);
      return;
    }
    if (path === '/__sandbox/fault' && req.method === 'POST') {
      try {
        setFault(JSON.parse((await readBody(req)) || 'null'));
      } catch (e) {
        send(res, 400, { error: String(e.message) }, cors);
        return;
      }
      send(res, 200, { ok: true }, cors);
      return;
    }
    if (path === '/__sandbox/reset' && req.method === 'POST') {
      faults.clear();
      idempotent.clear();
      records.clear();
      send(res, 200, { ok: true }, cors);
      return;
    }
    send(res, 404, stripeError(`Unrecognized request URL (${req.method}: ${path}).`), cors);
  }

  /** A fault for one route ({route: 'create' | 'retrieve' | 'expire' | 'list'}, default 'create'); null
   * clears them all. */
  function setFault(next) {
    if (next === null || next === undefined) {
      faults.clear();
      return;
    }
    const route = next.route ?? 'create';
    if (!FAULT_ROUTES.has(route))
      throw new Error(`route must be one of ${[...FAULT_ROUTES].join(', ')}`);
    faults.set(route, { ...next });
  }

  const server = http.createServer((req, res) => {
    route(req, res).catch(() => {
      if (!res.headersSent)
        send(res, 500, { error: { message: 'Internal error', type: 'api_error' } });
      else res.destroy();
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = /** @type {import('node:net').AddressInfo} */ (server.address());
      const hostText = host.includes(':') ? `[${host}]` : host;
      baseUrl = `http://${hostText}:${address.port}`;
      resolve({
        url: baseUrl,
        port: address.port,
        sessions: () => allRecords().map(publicRecord),
        /**
         * Makes requests of one route fail: {route?: 'create' | 'retrieve' | 'expire' | 'list',
         * status?, body?, headers?, latencyMs?, drop?, stall?, loseAnswer?, once?}, or null.
         * @param {Record<string, unknown> | null} next
         */
        setFault,
        clearFaults() {
          faults.clear();
        },
        /** The session of this id as Stripe now has it (a copy), or null. */
        session(id) {
          const record = recordOf(id);
          return record ? { ...record.session } : null;
        },
        /** Ends an open session as Stripe does when its time is up. */
        expireSession(id) {
          const record = recordOf(id);
          if (!record || record.session.status !== 'open') {
            throw new Error(`no open session ${id}`);
          }
          expire(record);
        },
        /**
         * The buyer pays an open session with a delayed method (a bank debit): the session is
         * complete but unpaid until `settleDelayedPayment`. Refused, as on Stripe, for a session
         * that offers no such method.
         */
        startDelayedPayment(id) {
          const record = recordOf(id);
          if (!record || record.session.status !== 'open') {
            throw new Error(`no open session ${id}`);
          }
          const s = record.session;
          if (!s.payment_method_types.some((t) => DELAYED_METHODS.includes(t))) {
            throw new Error(`session ${id} offers no delayed payment method`);
          }
          s.status = 'complete';
          s.payment_intent = randomId('pi_', 24);
          record.outcome = 'processing';
        },
        /** The money of a delayed payment arrives: the session becomes paid. */
        settleDelayedPayment(id) {
          const record = recordOf(id);
          if (!record || record.outcome !== 'processing') {
            throw new Error(`no delayed payment under way for ${id}`);
          }
          record.session.payment_status = 'paid';
          record.outcome = 'paid';
        },
        close: () =>
          new Promise((done) => {
            for (const res of stalled) res.destroy();
            stalled.clear();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

module.exports = { startStripeServer, parseStripeForm, checkSessionForm };
