// A sandbox of the shop's WooCommerce store: the part of the REST interface (v3) the app uses,
// the sample catalogue, its pictures, orders kept in SQLite, and faults that tests can switch on.
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const https = require('node:https');
const path = require('node:path');

const { sandboxSettings } = require('../../scripts/sandboxSettings');
const { shopCurrency } = require('../../src/lib/currency');
const baseCatalogue = require('./catalogue');
const {
  selectProducts,
  selectCategories,
  selectTags,
  categoryCount,
  tagCount,
} = require('./catalogueQuery');
const { stockHeld, updateOrder } = require('./orderLifecycle');
const { selectOrders } = require('./orderQuery');
const { checkOrder } = require('./orderRequest');
const { openOrderStore } = require('./orderStore');
const { updateProduct, changeStock } = require('./productUpdate');
const { restIndex } = require('./restIndex');
const { RestError } = require('./restParams');
const { STORE_API, orderAccessError, storeApiOrder, storeApiProduct } = require('./storeApi');
const { productJson, categoryJson, tagJson, orderAnswer, REST } = require('./storeShapes');
const { wpJson } = require('./wpJson');

const IMAGES_DIR = path.join(__dirname, 'images');
/**
 * Keys a fault can be set on. `*` stands for any route, and it is the one fault that a path
 * unknown to routeOf, or one it calls `rest`, can meet, since `rest` is not in this list.
 */
const ROUTES = ['root', 'products', 'categories', 'tags', 'orders', 'images', 'storeApi', '*'];
/**
 * checkFault refuses other keys, so a misspelt one throws instead of doing nothing. `status` or
 * `body` replaces the whole answer, and `headers` is read only in that case. `latencyMs`, `stall`,
 * `drop` and `truncate` act on delivery, `lostPicture` on category answers, while `method` and
 * `once` decide which requests meet the fault.
 */
const FAULT_KEYS = [
  'status',
  'body',
  'latencyMs',
  'drop',
  'truncate',
  'stall',
  'headers',
  'lostPicture',
  'method',
  'once',
];
const EDIT_METHODS = ['POST', 'PUT', 'PATCH'];

// A second key pair with read permission only, for tests of the store's refusal to write.
const READ_ONLY_KEY = {
  consumerKey: 'ck_0f1e2d3c4b5a69788796a5b4c3d2e1f00f1e2d3c',
  consumerSecret: 'cs_7a6b5c4d3e2f1a0b9c8d7e6f5a4b3c2d1e0f9a8b',
};

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * timingSafeEqual throws when its inputs differ in length, so both values are hashed first: any
 * two texts become 32 bytes each, and the comparison takes the same time wherever they differ.
 */
function safeEqual(a, b) {
  const x = crypto.createHash('sha256').update(String(a)).digest();
  const y = crypto.createHash('sha256').update(String(b)).digest();
  return crypto.timingSafeEqual(x, y);
}

/** Query pairs as PHP reads them: "+" is a space and a later pair wins over an earlier one. */
function parseQuery(rawQuery) {
  const query = {};
  for (const [k, v] of new URLSearchParams(rawQuery)) query[k] = v;
  return query;
}

/**
 * Gives the key under which faults are looked up and answers are chosen. Under REST the order
 * matters: `products/tags/5` also starts with `products/`, so categories and tags must be tested
 * before products. An unknown path under REST gives `rest`, which still gets a JSON 404 from
 * handleRest; null means a path outside the interface and gets an HTML one.
 */
function routeOf(pathname) {
  if (pathname.startsWith('/wp-content/uploads/')) return 'images';
  if (pathname === '/wp-json' || pathname === '/wp-json/') return 'root';
  if (pathname.startsWith(`${STORE_API}/`)) return 'storeApi';
  if (!pathname.startsWith(`${REST}/`)) return null;
  const rest = pathname.slice(REST.length + 1).replace(/\/+$/, '');
  if (rest === 'products/categories' || rest.startsWith('products/categories/'))
    return 'categories';
  if (rest === 'products/tags' || rest.startsWith('products/tags/')) return 'tags';
  if (rest === 'products' || rest.startsWith('products/')) return 'products';
  if (rest === 'orders' || rest.startsWith('orders/')) return 'orders';
  return 'rest';
}

const isObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * The status goes in twice: RestError carries it for the HTTP answer, and `data.status` repeats it
 * in the body that the client reads.
 */
function restError(status, code, message) {
  return new RestError(status, { code, message, data: { status } });
}

function checkFault(route, fault) {
  if (!ROUTES.includes(route)) throw new Error(`route must be one of ${ROUTES.join(', ')}`);
  if (fault === null || typeof fault !== 'object') throw new Error('fault must be an object');
  for (const key of Object.keys(fault)) {
    if (!FAULT_KEYS.includes(key)) throw new Error(`unknown fault key ${key}`);
  }
}

/** A copy of the sample catalogue that one server may change without touching another's. */
function freshCatalogue() {
  return {
    tags: structuredClone(baseCatalogue.tags),
    categories: structuredClone(baseCatalogue.categories),
    products: structuredClone(baseCatalogue.products),
  };
}

/**
 * Checks the form only: `ABC` passes although it may name no currency, while `usd` throws. Both
 * the start options and setCurrency go through here, so the store never holds a code of another
 * form.
 */
function checkCurrency(code) {
  if (typeof code !== 'string' || !/^[A-Z]{3}$/.test(code)) {
    throw new Error('currency must be a three-letter code in capitals, such as USD');
  }
  return code;
}

/**
 * Starts the sandbox store.
 * @param {{port?: number, host?: string, dataDir?: string, consumerKey?: string,
 *   consumerSecret?: string, readOnlyKey?: {consumerKey: string, consumerSecret: string},
 *   latencyMs?: number, tls?: {key: string, cert: string}, currency?: string,
 *   storeApiOrders?: boolean}} [options]
 */
function startStoreServer(options = {}) {
  const defaults = sandboxSettings();
  const {
    port = 0,
    host = '127.0.0.1',
    dataDir,
    consumerKey = defaults.STORE_CONSUMER_KEY,
    consumerSecret = defaults.STORE_CONSUMER_SECRET,
    readOnlyKey = READ_ONLY_KEY,
    latencyMs = 0,
    tls,
  } = options;
  // Read anew at each request, so setCurrency acts on orders made afterwards; an order already
  // kept has its currency in its stored answer.
  let currency = checkCurrency(options.currency ?? shopCurrency.code);
  // A store older than the Store API's order route answers it as an unknown route.
  let storeApiOrders = options.storeApiOrders ?? true;
  // resetCatalogue replaces this object as a whole. Code must therefore read `catalogue` when it
  // needs it, as a reference taken earlier would go on showing the old products.
  let catalogue = freshCatalogue();
  // authenticate takes the first pair whose consumer key matches, so if both pairs were given the
  // same key, the read-only one would win.
  const keys = [
    { ...readOnlyKey, permissions: 'read' },
    { consumerKey, consumerSecret, permissions: 'read_write' },
  ];
  // The folder is listed once at start. Requests are checked against this set, so a picture added
  // later is answered with 404 until a new server starts.
  const pictures = new Set(fs.readdirSync(IMAGES_DIR).filter((f) => /\.(png|jpe?g)$/.test(f)));
  const orders = openOrderStore(dataDir);
  // Holds at most one fault for each route key; setting another on the same key replaces the
  // first.
  const faults = new Map();
  let requestLog = [];
  // Responses that a `stall` fault keeps open without an answer. close() has to destroy them,
  // since nothing else in the server ends them.
  const stalled = new Set();
  let ownOrigin = '';

  function originOf(req) {
    const given = req.headers.host;
    // Only a plain host[:port] goes into the answers' addresses.
    return given && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:.]+\](:\d{1,5})?$/.test(given)
      ? `${tls ? 'https' : 'http'}://${given}`
      : ownOrigin;
  }

  // Gives the matching key pair, or null for a request without a user; the caller then picks the
  // 401 that suits its route. A wrong secret, or a read-only key with any method but GET and HEAD,
  // throws here. handleRest calls this before it looks at the path, so bad keys are reported even
  // for a route that does not exist.
  function authenticate(query, method) {
    const key = query.consumer_key;
    const secret = query.consumer_secret;
    if (!key || !secret) return null;
    const found = keys.find((k) => safeEqual(k.consumerKey, key));
    // Over HTTPS a store looks the key up and, finding none, goes on without a user (so lists
    // answer woocommerce_rest_cannot_view); "Consumer key is invalid." is its OAuth answer.
    if (!found && tls) return null;
    if (!found)
      throw restError(401, 'woocommerce_rest_authentication_error', 'Consumer key is invalid.');
    if (!safeEqual(found.consumerSecret, secret)) {
      throw restError(401, 'woocommerce_rest_authentication_error', 'Consumer secret is invalid.');
    }
    if (method !== 'GET' && method !== 'HEAD' && found.permissions === 'read') {
      throw restError(
        401,
        'woocommerce_rest_authentication_error',
        'The API key provided does not have write permissions.',
      );
    }
    return found;
  }

  // A body as WordPress reads it: JSON or a form by its content type, anything else as empty.
  function requestBody(req, bodyText) {
    const type = String(req.headers['content-type'] || '').toLowerCase();
    if (type.startsWith('application/json')) {
      try {
        // An empty JSON body counts as no fields. Valid JSON that is not an object, such as `[1]`,
        // is passed on as it is, so the edit routes test it with isObject before using it.
        return bodyText.trim() === '' ? {} : JSON.parse(bodyText);
      } catch {
        throw new RestError(400, {
          code: 'rest_invalid_json',
          message: 'Invalid JSON body passed.',
          data: { status: 400, json_error_code: 4, json_error_message: 'Syntax error' },
        });
      }
    }
    // Form values are all texts. The field checks of a product edit allow for that: `"1"` is read
    // as true for manage_stock and `"5"` as 5 for stock_quantity.
    if (type.startsWith('application/x-www-form-urlencoded')) return parseQuery(bodyText);
    return {};
  }

  // A paid (or on-hold) order's lines take their pieces from a managed stock; cancelling it
  // gives them back. Gives the order's answer after the change.
  function holdStock(id) {
    // The callback gets the order's answer and the flag telling whether its pieces are already
    // taken, and returns the new flag. The comparison makes the move happen on a change only:
    // without it, two calls for the same paid order would take its pieces twice.
    return orders.change(id, (answer, held) => {
      const wanted = stockHeld(answer);
      if (wanted === held) return held;
      for (const line of answer.line_items) {
        // A line whose product is not in the catalogue is passed over, and changeStock itself
        // leaves an unmanaged product alone. With 2 pieces in stock and a line of 3, the quantity
        // becomes -1: the status turns to `onbackorder` if backorders are `notify` or `yes`, else
        // to `outofstock`.
        const product = catalogue.products.find((p) => p.id === line.product_id);
        if (product) changeStock(product, wanted ? -line.quantity : line.quantity);
      }
      return wanted;
    });
  }

  // The totals travel as header texts, beside a body that is a bare array. corsHeaders names both
  // headers as exposed, without which a script in a browser could not read them.
  function listAnswer({ items, total, totalPages }, toJson, origin) {
    return {
      status: 200,
      json: items.map((item) => toJson(item, origin)),
      headers: { 'X-WP-Total': String(total), 'X-WP-TotalPages': String(totalPages) },
    };
  }

  // Gives status, JSON and perhaps headers, or throws a RestError; answerFor turns either into the
  // HTTP answer. The branches are tried in turn, and a request that none of them takes ends in the
  // 404 at the bottom.
  function handleRest(req, pathname, query, bodyText, origin) {
    const method = req.method;
    const user = authenticate(query, method);
    const rest = pathname.slice(REST.length + 1).replace(/\/+$/, '');
    const mustRead = () => {
      if (!user)
        throw restError(401, 'woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.');
    };
    const isGet = method === 'GET' || method === 'HEAD';
    if (isGet && rest === 'products') {
      mustRead();
      return listAnswer(selectProducts(catalogue, query), productJson, origin);
    }
    if (isGet && rest === 'products/categories') {
      mustRead();
      return listAnswer(selectCategories(catalogue, query), categoryJson, origin);
    }
    if (isGet && rest === 'products/tags') {
      mustRead();
      return listAnswer(selectTags(catalogue, query), tagJson, origin);
    }
    let m;
    if (isGet && (m = /^products\/tags\/(\d+)$/.exec(rest))) {
      if (!user)
        throw restError(
          401,
          'woocommerce_rest_cannot_view',
          'Sorry, you cannot view this resource.',
        );
      // The id in the path is text and the records hold numbers, so it is converted before the
      // strict comparison; `007` therefore finds id 7.
      const tag = catalogue.tags.find((t) => t.id === Number(m[1]));
      if (!tag) throw restError(404, 'woocommerce_rest_term_invalid', 'Resource does not exist.');
      // The count is worked out from the current catalogue at each reading and overrides any count
      // in the record itself.
      return { status: 200, json: tagJson({ ...tag, count: tagCount(catalogue, tag.id) }, origin) };
    }
    if (isGet && (m = /^products\/(\d+)$/.exec(rest))) {
      if (!user)
        throw restError(
          401,
          'woocommerce_rest_cannot_view',
          'Sorry, you cannot view this resource.',
        );
      const product = catalogue.products.find((p) => p.id === Number(m[1]));
      if (!product) throw restError(404, 'woocommerce_rest_product_invalid_id', 'Invalid ID.');
      return { status: 200, json: productJson(product, origin) };
    }
    if (isGet && (m = /^products\/categories\/(\d+)$/.exec(rest))) {
      if (!user)
        throw restError(
          401,
          'woocommerce_rest_cannot_view',
          'Sorry, you cannot view this resource.',
        );
      const category = catalogue.categories.find((c) => c.id === Number(m[1]));
      if (!category)
        throw restError(404, 'woocommerce_rest_term_invalid', 'Resource does not exist.');
      return {
        status: 200,
        json: categoryJson({ ...category, count: categoryCount(catalogue, category.id) }, origin),
      };
    }
    if (isGet && rest === 'orders') {
      mustRead();
      const kept = orders.list().map((o) => o.answer);
      return listAnswer(selectOrders(kept, query), (answer) => answer, origin);
    }
    if (EDIT_METHODS.includes(method) && (m = /^products\/(\d+)$/.exec(rest))) {
      if (!user)
        throw restError(
          401,
          'woocommerce_rest_cannot_edit',
          'Sorry, you are not allowed to edit this resource.',
        );
      const product = catalogue.products.find((p) => p.id === Number(m[1]));
      // An unknown product is a 400 here, whereas reading one gives 404.
      if (!product) throw restError(400, 'woocommerce_rest_product_invalid_id', 'Invalid ID.');
      const body = requestBody(req, bodyText);
      // The store checks every field before it changes any.
      const changed = updateProduct(structuredClone(product), isObject(body) ? body : {});
      // The edit ran on a clone, so an error thrown on the way leaves the kept product as it was.
      // Copying the result into the same object keeps its place in the catalogue. For example, a
      // regular price of `100` and a sale price of `80` come back with price `80` and on_sale
      // true.
      Object.assign(product, changed);
      return { status: 200, json: productJson(product, origin) };
    }
    if (method === 'POST' && rest === 'orders') {
      if (!user)
        throw restError(
          401,
          'woocommerce_rest_cannot_create',
          'Sorry, you are not allowed to create resources.',
        );
      const body = requestBody(req, bodyText);
      // Must come before orders.add: a refused order throws here and so is neither stored nor
      // given an id.
      const lines = checkOrder(body, catalogue.products);
      // The answer is built in a callback because it contains the id and creation time, which the
      // order store hands over while adding the order.
      const created = orders.add(bodyText, body, (id, createdAt) =>
        orderAnswer({ id, createdAt, body, lines, origin, currency }),
      );
      // An order that already counts as paid takes its stock at once, and the answer sent is the
      // one after that step; the fresh answer serves when holdStock gives none.
      const answer = holdStock(created.id) ?? created;
      return {
        status: 201,
        json: answer,
        headers: { Location: `${origin}${REST}/orders/${answer.id}` },
      };
    }
    if ((m = /^orders\/(\d+)$/.exec(rest)) && (isGet || EDIT_METHODS.includes(method))) {
      if (!user) {
        throw isGet
          ? restError(401, 'woocommerce_rest_cannot_view', 'Sorry, you cannot view this resource.')
          : restError(
              401,
              'woocommerce_rest_cannot_edit',
              'Sorry, you are not allowed to edit this resource.',
            );
      }
      const id = Number(m[1]);
      // As the store: an unknown order is 404 to read, and 400 to change.
      if (!orders.get(id)) {
        throw restError(isGet ? 404 : 400, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
      }
      if (isGet) return { status: 200, json: orders.get(id).answer };
      const body = requestBody(req, bodyText);
      const now = new Date();
      // This step returns `held` unchanged on purpose. holdStock below compares that flag with
      // what the new status calls for, and moves the stock if they differ; a flag already updated
      // here would hide the difference and leave the stock untouched.
      orders.change(id, (answer, held) => {
        updateOrder(answer, isObject(body) ? body : {}, now);
        return held;
      });
      return { status: 200, json: holdStock(id) };
    }
    // Methods without a branch, such as DELETE on a product, end here too, once the keys have
    // passed.
    throw restError(
      404,
      'rest_no_route',
      'No route was found matching the URL and request method.',
    );
  }

  // The caller's origin is sent back instead of `*`, because browsers refuse `*` for requests with
  // credentials. `Vary` keeps a cache from giving one origin's answer to another. A request
  // without an Origin header gets none of these.
  function corsHeaders(req) {
    const origin = req.headers.origin;
    if (!origin) return {};
    return {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': 'OPTIONS, GET, POST, PUT, PATCH, DELETE',
      'Access-Control-Allow-Credentials': 'true',
      'Access-Control-Allow-Headers':
        'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
      'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
      Vary: 'Origin',
    };
  }

  // A text is sent as it stands, which lets a fault answer with broken JSON; other values go
  // through wpJson. `extra` is spread last, so it can override the headers above it.
  function jsonAnswer(req, status, json, extra = {}) {
    return {
      status,
      headers: {
        'Content-Type': 'application/json; charset=UTF-8',
        'X-Content-Type-Options': 'nosniff',
        'X-Robots-Tag': 'noindex',
        Link: `<${originOf(req)}/wp-json/>; rel="https://api.w.org/"`,
        ...corsHeaders(req),
        ...extra,
      },
      body: Buffer.from(typeof json === 'string' ? json : wpJson(json), 'utf8'),
    };
  }

  // A category whose picture's file is gone: WordPress then gives false for its address.
  function losePicture(json, id) {
    // Works on a copy and leaves the catalogue alone. A category without a picture gets an image
    // with id 0, so that `src: false` has a place to stand.
    const lose = (c) =>
      c && c.id === id ? { ...c, image: { ...(c.image ?? { id: 0 }), src: false } } : c;
    return Array.isArray(json) ? json.map(lose) : lose(json);
  }

  // The Store API needs no keys: it lists what a buyer may see, in the shop's currency.
  function storeApiAnswer(req, pathname, query, origin) {
    const rest = pathname.slice(STORE_API.length + 1).replace(/\/+$/, '');
    const orderRoute = /^order\/(\d+)$/.exec(rest);
    if (orderRoute && storeApiOrders && (req.method === 'GET' || req.method === 'HEAD')) {
      const id = Number(orderRoute[1]);
      const kept = orders.get(id);
      // An unknown order is passed as null, and orderAccessError must refuse it: the code below
      // the check reads `kept` without testing it again.
      const refused = orderAccessError(kept?.answer ?? null, id, query);
      if (refused) {
        return jsonAnswer(req, refused.status, {
          code: refused.code,
          message: refused.message,
          data: { status: refused.status },
        });
      }
      return jsonAnswer(req, 200, storeApiOrder(/** @type {any} */ (kept).answer));
    }
    if (rest === 'products' && req.method === 'OPTIONS') {
      return jsonAnswer(req, 200, { namespace: 'wc/store/v1', methods: ['GET'] }, { Allow: 'GET' });
    }
    if (rest !== 'products' || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return jsonAnswer(req, 404, {
        code: 'rest_no_route',
        message: 'No route was found matching the URL and request method.',
        data: { status: 404 },
      });
    }
    // Other query keys are dropped without an error. `status` is not among those taken over and is
    // set to `publish` below, so a buyer asking for `status=draft` still gets published products.
    const picked = {};
    for (const key of ['page', 'per_page', 'include', 'search', 'order', 'orderby', 'offset']) {
      if (query[key] !== undefined) picked[key] = query[key];
    }
    try {
      const { status, json, headers } = listAnswer(
        selectProducts(catalogue, { ...picked, status: 'publish' }),
        (product) => storeApiProduct(product, origin, currency),
        origin,
      );
      return jsonAnswer(req, status, json, headers);
    } catch (e) {
      if (e instanceof RestError) return jsonAnswer(req, e.status, e.body);
      throw e;
    }
  }

  // The REST index and the Store API are answered before any key is looked at. Errors other than
  // RestError pass through to the listener, which answers 500.
  function answerFor(req, route, pathname, query, bodyText, fault) {
    const origin = originOf(req);
    if (route === 'root') {
      // WordPress's REST index needs no keys.
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return jsonAnswer(req, 404, {
          code: 'rest_no_route',
          message: 'No route was found matching the URL and request method.',
          data: { status: 404 },
        });
      }
      return jsonAnswer(req, 200, restIndex(origin));
    }
    if (route === 'storeApi') return storeApiAnswer(req, pathname, query, origin);
    if (route === 'images') {
      // The year and month need only have the right number of digits; they do not select the file.
      // The name must be a single path part and in the set listed at start, so no other file can
      // be read from disk.
      const m = /^\/wp-content\/uploads\/\d{4}\/\d{2}\/([^/]+)$/.exec(pathname);
      if (!m || !pictures.has(m[1]) || (req.method !== 'GET' && req.method !== 'HEAD')) {
        return {
          status: 404,
          headers: { 'Content-Type': 'text/html; charset=UTF-8' },
          body: Buffer.from('<h1>Not Found</h1>'),
        };
      }
      return {
        status: 200,
        headers: {
          'Content-Type': m[1].endsWith('.png') ? 'image/png' : 'image/jpeg',
          'Access-Control-Allow-Origin': '*',
          'Cache-Control': 'max-age=3600',
        },
        body: fs.readFileSync(path.join(IMAGES_DIR, m[1])),
      };
    }
    if (route === null) {
      return {
        status: 404,
        headers: { 'Content-Type': 'text/html; charset=UTF-8' },
        body: Buffer.from('<h1>Not Found</h1>'),
      };
    }
    if (req.method === 'OPTIONS') {
      // Answered before handleRest, whose authenticate would treat OPTIONS as a write and refuse a
      // read-only key. A path ending in an id offers the editing methods, a list does not.
      const one = /\/(products|orders)\/\d+\/?$/.test(pathname);
      const allow = one
        ? 'GET, POST, PUT, PATCH, DELETE'
        : route === 'orders'
          ? 'GET, POST'
          : 'GET';
      return jsonAnswer(
        req,
        200,
        { namespace: 'wc/v3', methods: allow.split(', ') },
        { Allow: allow },
      );
    }
    try {
      const { status, json, headers } = handleRest(req, pathname, query, bodyText, origin);
      const shown =
        route === 'categories' && fault?.lostPicture !== undefined
          ? losePicture(json, fault.lostPicture)
          : json;
      return jsonAnswer(req, status, shown, headers);
    } catch (e) {
      if (e instanceof RestError) return jsonAnswer(req, e.status, e.body);
      throw e;
    }
  }

  // The request never reaches handleRest, so its keys are not checked and nothing is changed: an
  // order posted into such a fault is not kept. A fault of `{status: 503}` gets the stock body
  // with 503 in `data.status`; one with a body alone is sent with 200.
  function faultAnswer(req, fault) {
    const status = fault.status ?? 200;
    const body =
      fault.body === undefined
        ? { code: 'sandbox_fault', message: 'Answer chosen by the sandbox.', data: { status } }
        : fault.body;
    return jsonAnswer(
      req,
      status,
      typeof body === 'string' ? body : JSON.stringify(body),
      fault.headers,
    );
  }

  // Content-Length is counted in bytes of the whole body, also when the body is cut, so the client
  // can tell that the answer is incomplete. A HEAD request gets the same headers and no body, and
  // is not truncated.
  function deliver(req, res, answer, fault) {
    const headers = { ...answer.headers, 'Content-Length': String(answer.body.length) };
    if (req.method === 'HEAD') {
      res.writeHead(answer.status, headers);
      res.end();
      return;
    }
    if (fault?.truncate) {
      // `true` cuts at half, so 101 bytes become 50. A number is the count of bytes to send,
      // capped one below the full length: 500 for the same body sends 100. Zero switches the cut
      // off.
      const cut =
        typeof fault.truncate === 'number' ? fault.truncate : Math.floor(answer.body.length / 2);
      res.writeHead(answer.status, headers);
      // The socket is destroyed in the write's callback, so that the first part is handed over
      // before the connection breaks.
      res.write(answer.body.subarray(0, Math.min(cut, Math.max(0, answer.body.length - 1))), () =>
        res.socket?.destroy(),
      );
      return;
    }
    res.writeHead(answer.status, headers);
    res.end(answer.body);
  }

  // Control requests need no keys, meet no faults and stay out of the request log. Whatever throws
  // in here, from bad JSON to an unknown fault key, is answered as 400 with the error's message.
  async function handleControl(req, res, pathname, bodyText) {
    const send = (status, json) => {
      res.writeHead(status, {
        'Content-Type': 'application/json; charset=UTF-8',
        ...corsHeaders(req),
      });
      res.end(JSON.stringify(json));
    };
    if (req.method === 'OPTIONS') return send(200, {});
    try {
      if (req.method === 'POST' && pathname === '/__sandbox/fault') {
        const { route, fault } = JSON.parse(bodyText || '{}');
        api.setFault(route, fault);
        return send(200, { ok: true });
      }
      if (req.method === 'POST' && pathname === '/__sandbox/reset') {
        // Kept orders, the currency and the Store API setting survive a reset.
        api.clearFaults();
        api.resetCatalogue();
        requestLog = [];
        return send(200, { ok: true });
      }
      if (req.method === 'POST' && pathname === '/__sandbox/settings') {
        const settings = JSON.parse(bodyText || '{}');
        if (settings.currency !== undefined) api.setCurrency(settings.currency);
        if (settings.storeApiOrders !== undefined) api.setStoreApiOrders(settings.storeApiOrders);
        return send(200, { ok: true, currency, storeApiOrders });
      }
      if (req.method === 'GET' && pathname === '/__sandbox/orders') return send(200, api.orders());
      if (req.method === 'GET' && pathname === '/__sandbox/requests')
        return send(200, api.requests());
      return send(404, { error: 'no such control' });
    } catch (e) {
      return send(400, { error: e.message });
    }
  }

  // The route's own fault, else the one for any route; a fault for one method leaves the others
  // alone, and a fault `once` is used up by the request it meets.
  function takeFault(routeKey, method) {
    // If the route's own fault is meant for another method, the search goes on to `*`. A null key,
    // for a path without a named route, skips straight to it.
    for (const key of [routeKey, '*']) {
      const fault = key ? faults.get(key) : undefined;
      if (!fault || (fault.method && fault.method.toUpperCase() !== method)) continue;
      if (fault.once) faults.delete(key);
      return fault;
    }
    return undefined;
  }

  async function handle(req, res) {
    const chunks = [];
    for await (const c of req) chunks.push(c);
    const bodyText = Buffer.concat(chunks).toString('utf8');
    const url = req.url || '/';
    const q = url.indexOf('?');
    const pathname = q < 0 ? url : url.slice(0, q);
    const rawQuery = q < 0 ? '' : url.slice(q + 1);
    if (pathname.startsWith('/__sandbox/')) return handleControl(req, res, pathname, bodyText);

    const query = parseQuery(rawQuery);
    // Logged before any fault acts, so stalled and dropped requests are found in the log too, with
    // the time at which they came in rather than when they were answered.
    requestLog.push({
      method: req.method,
      path: pathname,
      rawQuery,
      query,
      headers: { ...req.headers },
      body: bodyText,
      time: Date.now(),
    });
    const route = routeOf(pathname);
    const routeKey = route === 'rest' ? null : route;
    // A preflight is never faulted: the browser would hide the chosen answer from the app.
    const fault = req.method === 'OPTIONS' ? undefined : takeFault(routeKey, req.method);
    // The two delays add up: 200 ms for the server and 300 ms for the fault make 500. A `once`
    // fault is already removed by now, so a second request arriving during the wait does not meet
    // it.
    const wait = latencyMs + (fault?.latencyMs ?? 0);
    if (wait > 0) await sleep(wait);
    // Stall and drop end the request before an answer is worked out, so an order posted into them
    // is not kept. Truncate differs: it acts in deliver, after the order has been stored, and the
    // client sees a broken answer to an order that exists.
    if (fault?.stall) {
      stalled.add(res);
      res.on('close', () => stalled.delete(res));
      return undefined;
    }
    if (fault?.drop) {
      req.socket.destroy();
      return undefined;
    }
    const answer =
      fault && (fault.status !== undefined || fault.body !== undefined)
        ? faultAnswer(req, fault)
        : answerFor(req, route === 'rest' ? 'rest' : route, pathname, query, bodyText, fault);
    return deliver(req, res, answer, fault);
  }

  // With `tls` ({key, cert}) the store answers over HTTPS, as a real one must.
  const listener = (req, res) => {
    handle(req, res).catch((e) => {
      // Once headers are out, a 500 can no longer be sent, so the connection is broken off
      // instead.
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'application/json; charset=UTF-8' });
        res.end(
          JSON.stringify({
            code: 'internal_server_error',
            message: String(e.message),
            data: { status: 500 },
          }),
        );
      } else {
        res.destroy();
      }
    });
  };
  const server = tls ? https.createServer(tls, listener) : http.createServer(listener);
  server.keepAliveTimeout = 1000;

  const api = {
    url: '',
    port: 0,
    setFault(route, fault) {
      checkFault(route, fault);
      // A copy is kept, so changing the passed object afterwards does not alter the fault.
      faults.set(route, { ...fault });
    },
    clearFaults() {
      faults.clear();
    },
    requests() {
      return requestLog.map((r) => ({ ...r, query: { ...r.query } }));
    },
    /** The orders kept, oldest first, with their status, total and payment reference on top. */
    orders() {
      return orders.list().map((o) => ({
        ...o,
        status: o.answer.status,
        total: o.answer.total,
        currency: o.answer.currency,
        transactionId: o.answer.transaction_id,
      }));
    },
    /**
     * Dates a kept order's creation back to `date` (a Date), as if it had been made then: for
     * planting an old order. No request can do this, as none can on a real store.
     * @param {number} id
     * @param {Date} date
     */
    backdateOrder(id, date) {
      // The first 19 characters of the ISO text leave out the milliseconds and the `Z`. The local
      // and GMT fields get the same UTC stamp, as a product edit does.
      const stamp = date.toISOString().slice(0, 19);
      const changed = orders.change(id, (answer, held) => {
        for (const key of [
          'date_created',
          'date_created_gmt',
          'date_modified',
          'date_modified_gmt',
        ])
          answer[key] = stamp;
        return held;
      });
      if (!changed) throw new Error(`no order ${id} in the sandbox store`);
      return changed;
    },
    /** The product record as the store now keeps it (a copy), or null. */
    product(id) {
      const product = catalogue.products.find((p) => p.id === id);
      return product ? structuredClone(product) : null;
    },
    /**
     * Changes a product as `PUT /products/<id>` does (regular_price, sale_price, name, status,
     * stock_status, manage_stock, stock_quantity, backorders) and gives the changed record.
     * @param {number} id
     * @param {Record<string, unknown>} fields
     */
    updateProduct(id, fields) {
      const product = catalogue.products.find((p) => p.id === id);
      if (!product) throw new Error(`no product ${id} in the sandbox catalogue`);
      try {
        // The call inside means the imported updateProduct, not this method: a method's name is
        // not in scope in its own body.
        Object.assign(product, updateProduct(structuredClone(product), fields));
      } catch (e) {
        if (e instanceof RestError)
          throw new Error(e.body.data?.params ? JSON.stringify(e.body.data.params) : e.message);
        throw e;
      }
      return structuredClone(product);
    },
    /** Puts every product back as the sample catalogue has it. */
    resetCatalogue() {
      catalogue = freshCatalogue();
    },
    /** The currency the store's orders are in from now on (the shop's at start unless `currency`). */
    setCurrency(code) {
      currency = checkCurrency(code);
    },
    /** Whether the Store API answers its order route (true at start unless `storeApiOrders`). */
    setStoreApiOrders(on) {
      if (typeof on !== 'boolean') throw new Error('storeApiOrders must be true or false');
      storeApiOrders = on;
    },
    close() {
      // Stalled responses go first. The server then stops taking connections, and
      // closeAllConnections ends the idle ones that would otherwise hold back the callback. The
      // order store is closed last, when no connection is left that could use it.
      for (const res of stalled) res.destroy();
      stalled.clear();
      return new Promise((resolve) => {
        server.close(() => {
          orders.close();
          resolve();
        });
        server.closeAllConnections();
      });
    },
  };

  return new Promise((resolve, reject) => {
    // A failed start, such as a port already in use, must also close the order store, which was
    // opened before listening began.
    server.once('error', (e) => {
      orders.close();
      reject(e);
    });
    server.listen(port, host, () => {
      // With port 0 the system picks a free one, so the real port is read back here. An IPv6 host
      // needs brackets in the address to keep its colons apart from the port's.
      api.port = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
      const shownHost = host.includes(':') ? `[${host}]` : host;
      api.url = `${tls ? 'https' : 'http'}://${shownHost}:${api.port}`;
      ownOrigin = api.url;
      resolve(api);
    });
  });
}

module.exports = { startStoreServer, READ_ONLY_KEY };

if (require.main === module) {
  // PORT wins if it is a number other than 0; otherwise the port is what follows the last colon of
  // STORE_BASE_URL, so that setting has to end in one.
  startStoreServer({
    port: Number(process.env.PORT) || Number(sandboxSettings().STORE_BASE_URL.split(':').pop()),
  })
    .then((s) => console.log(`Sandbox store at ${s.url}`))
    .catch((e) => {
      console.error(e.message);
      process.exit(1);
    });
}
