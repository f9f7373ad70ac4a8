// Checks of the WooCommerce store: its address, its REST interface, the keys, the tags and
// categories the home page relies on, the products the app cannot sell, the store's currency, and
// every record the app's pages would read, read by the app's own readers.
const { homeStrips, needsDealsTag } = require('../../src/lib/homeSections');
const { isLoopbackHost } = require('../../src/lib/settingsSchema');
const { checkCurrency, checkSellableProducts } = require('./catalogueChecks');
const { send, notJson, connectionFault } = require('./http');
const { checkOrderRoute } = require('./orderRouteCheck');
const { ok, warn, fail, skip } = require('./report');

/**
 * Joined straight onto the base address and followed by a slash, so the base must not end in a
 * slash itself.
 */
const REST = '/wp-json/wc/v3';
const KEYS_PAGE = 'WooCommerce > Settings > Advanced > REST API';
// A status no store has: the store refuses such an order before it creates anything, and a key
// without write permission is refused before the body is even looked at.
const NO_SUCH_STATUS = 'store-check-no-such-status';

/**
 * Gives both fields as strings whatever came in: a body that is not JSON, is an array, or has a
 * code of another type yields empty strings. explainRefusal can therefore compare and match them
 * without testing for null first.
 */
function storeError(text) {
  try {
    const body = JSON.parse(text);
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      return {
        code: typeof body.code === 'string' ? body.code : '',
        message: typeof body.message === 'string' ? body.message : '',
      };
    }
  } catch {
    // Not JSON: no code to explain.
  }
  return { code: '', message: '' };
}

/** The store's refusal of the keys, in words, with what to do. */
function explainRefusal(status, text, { plainHttp }) {
  const { code, message } = storeError(text);
  // The leading space belongs to the quoted part, so the texts below read well with or without it:
  // status 401 with a message gives (401 "Consumer key is invalid."), with a code alone (401
  // some_code), and with neither just (401).
  const quoted = message ? ` "${message}"` : code ? ` ${code}` : '';
  // The message is tried before the code because it tells the cases apart more finely: a wrong
  // key, a wrong secret and a missing permission each need another fix. A refusal worded
  // differently falls through to the code test, and then to the general answer at the end.
  if (message === 'Consumer key is invalid.') {
    return {
      text: `the store does not know STORE_CONSUMER_KEY (${status}${quoted})`,
      fix: `make a key in ${KEYS_PAGE} and put its consumer key in STORE_CONSUMER_KEY`,
    };
  }
  if (message === 'Consumer secret is invalid.') {
    return {
      text: `STORE_CONSUMER_SECRET is not the secret of that key (${status}${quoted})`,
      fix: `put the key's consumer secret in STORE_CONSUMER_SECRET (a lost secret cannot be shown again: make a new key in ${KEYS_PAGE})`,
    };
  }
  if (/does not have write permissions/.test(message)) {
    return {
      text: `the key may only read (${status}${quoted}): the store would refuse every order`,
      fix: `give the key Read/Write permission in ${KEYS_PAGE} (or make a new Read/Write key)`,
    };
  }
  if (/does not have read permissions/.test(message)) {
    return {
      text: `the key may only write (${status}${quoted}): the store would refuse every page`,
      fix: `give the key Read/Write permission in ${KEYS_PAGE}`,
    };
  }
  if (code === 'woocommerce_rest_cannot_view' || code === 'woocommerce_rest_cannot_create') {
    return plainHttp
      ? {
          text: `the store took no user from the keys (${status}${quoted})`,
          fix: 'over plain http a real store ignores keys in the address: use its https:// address',
        }
      : {
          // Over HTTPS this is also what a store answers to a consumer key it does not know.
          text: `the store took no user from the keys (${status}${quoted}): STORE_CONSUMER_KEY is not a key of this store, or its user may not do this`,
          fix: `compare STORE_CONSUMER_KEY with the keys in ${KEYS_PAGE} (it shows their last characters); the key's user needs a role that manages the shop (such as Shop manager), and no plugin or server rule may strip the query string`,
        };
  }
  return {
    text: `the store answered ${status}${quoted}`,
    fix: "see the store's error log; the keys must be a Read/Write pair of this store",
  };
}

function redirectFault(answer) {
  const location = answer.header('location') ?? '';
  let where = 'another address';
  try {
    // The origin only: the rest of the address may carry the keys.
    where = new URL(location).origin;
  } catch {
    // A relative or unreadable Location: keep the general words.
  }
  return {
    text: `the store answered ${answer.status}, a redirect to ${where}`,
    fix: 'set STORE_BASE_URL to the exact address the store answers at (the app never sends its keys after a redirect)',
  };
}

/**
 * The value is wrapped so that a body which is valid JSON but null or false is not taken for a
 * failure. Callers test error, or read value, which is undefined after a failure.
 */
function parseJson(text) {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return { error: true };
  }
}

/** "[3]."image"."src": expected..." → the record's index, the path and what was wrong. */
function splitReadError(message) {
  // The middle group is lazy and stops at the first ": expected ", so [3]."image"."src": expected
  // a string gives index 3, path "image"."src" and problem "expected a string".
  const m = /^\[(\d+)\]\.(.*?): (expected .*)$/.exec(message);
  if (m) return { index: Number(m[1]), path: m[2], problem: m[3] };
  // A message of another shape keeps its whole text and has a null index, which checkRecords takes
  // to mean that the list itself, not one of its records, could not be read.
  return { index: null, path: '', problem: message };
}

function recordName(kind, record) {
  // The record comes from the raw JSON that a reader has just refused, so nothing about its shape
  // is certain and each part is added only if it has the right type. A product with id 12 and name
  // Knife becomes product 12 "Knife", one with a text id loses the number, and undefined gives "a
  // product".
  if (!record || typeof record !== 'object') return `a ${kind}`;
  const id = Number.isSafeInteger(record.id) ? ` ${record.id}` : '';
  const name = typeof record.name === 'string' ? ` ${JSON.stringify(record.name)}` : '';
  return `${kind}${id}${name}`;
}

/**
 * Runs the store checks. `app` holds what the app itself uses (its settings already given):
 * storeUrls, decodeBody, the deals lookup, and the product, category and tag readers.
 */
async function checkStore(settings, app) {
  // The results are in the order of the report. Each early return below adds a failure and then a
  // skip line, so the reader sees why the later checks are absent.
  const results = [];
  const base = settings.storeBaseUrl;
  const url = new URL(base);
  const plainHttp = url.protocol === 'http:';
  // The keys travel in the query string, so an address built by restUrl is itself a secret. The
  // results below print the base address, a status or the store's own words instead.
  const keys = new URLSearchParams({
    consumer_key: settings.storeConsumerKey,
    consumer_secret: settings.storeConsumerSecret,
  }).toString();
  // With per_page 1, the route products becomes the base, /wp-json/wc/v3/products?, the two keys
  // and &per_page=1. Without parameters nothing follows the keys, not even an ampersand.
  const restUrl = (route, params = {}) =>
    `${base}${REST}/${route}?${keys}${Object.keys(params).length ? `&${new URLSearchParams(params)}` : ''}`;
  // Decodes with the app's own function, so the checks see the same text as the app would,
  // whatever character set the store declares.
  const body = (answer) => app.decodeBody(answer.bytes, answer.contentType);

  // The address, and HTTPS.
  let root;
  try {
    // Asked without the keys, as a visitor would. Since all later checks need a store that
    // answers, a failure here ends the run.
    root = await send(`${base}/wp-json/`);
  } catch (error) {
    const fault = connectionFault(error);
    results.push(
      fail(
        'Store address',
        `${base} does not answer: ${fault.text}`,
        fault.tls
          ? 'the store needs a certificate from a public authority, valid for this host name'
          : 'check STORE_BASE_URL (scheme and host of the shop, such as https://shop.example.com)',
      ),
    );
    results.push(skip('Store checks', 'skipped: the store does not answer'));
    return results;
  }
  // An answer of whatever status gets this far, even an error page: this result is about the
  // connection, and the status is judged in the next step.
  results.push(
    plainHttp && isLoopbackHost(url.hostname)
      ? ok(
          'Store address',
          `${base} answers over plain http on this machine (a sandbox store: HTTPS not required here; a real store needs https://)`,
        )
      : ok('Store address', `${base} answers over HTTPS with a valid certificate`),
  );

  // WordPress's REST root must list the WooCommerce namespace.
  if (root.status >= 300 && root.status < 400) {
    const r = redirectFault(root);
    results.push(fail('REST interface', r.text, r.fix));
    results.push(skip('Store checks', 'skipped: the REST interface is not at STORE_BASE_URL'));
    return results;
  }
  // A status other than 200 counts as unreadable, which leaves namespaces undefined. The optional
  // access also covers a body that is the JSON value null.
  const rootJson = root.status === 200 ? parseJson(body(root)) : { error: true };
  const namespaces = rootJson.value?.namespaces;
  // This test must come before the one for a missing list: a refused index has no namespaces
  // either, and would then end the run as a failure instead of letting the keys be tried.
  if (root.status === 401 || root.status === 403) {
    // Security plugins often hide the index from visitors yet let keys through to WooCommerce.
    const { code } = storeError(body(root));
    results.push(
      warn(
        'REST interface',
        `the REST index is refused to visitors (${root.status}${code ? ` ${code}` : ''}); the keys are tried anyway`,
        'if the keys fail too, let the security plugin allow /wp-json/wc/v3/',
      ),
    );
  } else if (!Array.isArray(namespaces)) {
    results.push(
      fail(
        'REST interface',
        `${base}/wp-json/ gives no WordPress REST index (status ${root.status})`,
        'STORE_BASE_URL must be the WordPress site itself; set Settings > Permalinks to anything but "Plain" so that /wp-json/ answers',
      ),
    );
    results.push(skip('Store checks', 'skipped: no REST interface'));
    return results;
  } else if (!namespaces.includes('wc/v3')) {
    results.push(
      fail(
        'REST interface',
        'the REST index does not list wc/v3',
        'install and activate WooCommerce (version 3.5 or newer) on this site',
      ),
    );
    results.push(skip('Store checks', 'skipped: WooCommerce is not active'));
    return results;
  } else {
    results.push(ok('REST interface', 'the REST index lists wc/v3'));
  }

  // The keys read products and categories.
  const readable = [];
  for (const [what, route] of [
    ['products', 'products'],
    ['categories', 'products/categories'],
  ]) {
    const name = `Keys read ${what}`;
    let answer;
    try {
      // One record is enough here, since only the permission to read is tested; the shape of the
      // records is left to checkRecords.
      answer = await send(restUrl(route, { per_page: '1' }));
    } catch (error) {
      results.push(fail(name, `no answer: ${connectionFault(error).text}`, 'try again later'));
      continue;
    }
    // Has to precede the plain 200 test: a login or block page sent with status 200 would
    // otherwise pass as proof that the keys work.
    if (answer.status === 200 && parseJson(body(answer)).error) {
      results.push(
        fail(
          name,
          `the store answered 200 with ${notJson(answer)}`,
          'a security plugin, firewall or cache in front of the store must let /wp-json/wc/v3/ through to WooCommerce',
        ),
      );
    } else if (answer.status === 200) {
      results.push(ok(name, `the keys read ${what}`));
      readable.push(what);
    } else if (answer.status >= 300 && answer.status < 400) {
      const r = redirectFault(answer);
      results.push(fail(name, r.text, r.fix));
    } else {
      const r = explainRefusal(answer.status, body(answer), { plainHttp });
      results.push(fail(name, r.text, r.fix));
    }
  }
  // Both lists are required, because the checks after this one read products and categories with
  // the same keys.
  if (readable.length < 2) {
    results.push(skip('Store checks', 'skipped: the keys cannot read the catalogue'));
    return results;
  }

  // From here on a failed check no longer stops the others: each helper returns its outcome as a
  // result. They run one after another, which keeps the report in this order. checkRecords returns
  // a list and is therefore spread.
  results.push(await checkWritePermission(restUrl, body, plainHttp));
  results.push(await checkDealsTag(settings, app));
  results.push(await checkSellableProducts(restUrl, body));
  results.push(await checkCurrency(base, app.decodeBody));
  results.push(await checkOrderRoute(base));
  results.push(...(await checkRecords(settings, app)));
  return results;
}

/**
 * Proves the permission to write without leaving an order behind. The body carries a status that
 * the store refuses, so the complaint about the body shows that the key got past the permission
 * test.
 */
async function checkWritePermission(restUrl, body, plainHttp) {
  const name = 'Keys create orders';
  let answer;
  try {
    answer = await send(restUrl('orders'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ status: NO_SUCH_STATUS }),
    });
  } catch (error) {
    return fail(name, `no answer: ${connectionFault(error).text}`, 'try again later');
  }
  const { code } = storeError(body(answer));
  if (answer.status === 400 && code === 'rest_invalid_param') {
    return ok(name, 'the key may write (tried with an order the store refuses, so none was made)');
  }
  // The key can evidently write, yet this is a failure: a real order now exists and somebody has
  // to delete it.
  if (answer.status === 201) {
    return fail(
      name,
      'the store created an order from a body with an unknown status',
      'delete that order in WooCommerce > Orders; the store does not check order fields as WooCommerce does',
    );
  }
  // What is left, such as a 401 for a key that may only read, is put into words by the same
  // function as the read checks use.
  const r = explainRefusal(answer.status, body(answer), { plainHttp });
  return fail(name, r.text, r.fix);
}

/** The tag the deals strip shows, looked up with the app's own request and tag reader. */
async function checkDealsTag(settings, app) {
  const name = 'Deals tag';
  const tagName = app.DEALS_TAG_NAME;
  // This is text, while the ids in the tag list are turned into text before they are compared. An
  // empty setting means that the app looks the tag up by name.
  const configured = settings.storeDealsTagId;
  let answer;
  try {
    answer = await send(app.storeUrls.dealsTagSearch());
  } catch (error) {
    return fail(name, `no answer: ${connectionFault(error).text}`, 'try again later');
  }
  if (answer.status !== 200) {
    return fail(
      name,
      `the tag list could not be read (status ${answer.status})`,
      'the key must read product tags (GET /wp-json/wc/v3/products/tags)',
    );
  }
  let tags;
  try {
    tags = app.tagsFromJsonText(app.decodeBody(answer.bytes, answer.contentType));
  } catch (error) {
    return fail(
      name,
      `the app cannot read the tag list (${error.message})`,
      'see the tag list in WooCommerce > Products > Tags',
    );
  }
  // The whole name must match, in capitals or not: if the wanted name were Deals, DEALS would
  // match but Deals 2 would not, even if the search returned it.
  const tag = tags.find((t) => t.name.toLowerCase() === tagName.toLowerCase());
  // Without the tag an unset id only leaves a strip empty, hence a warning. A set id points at a
  // tag that is not the deals tag, hence a failure.
  if (!tag) {
    return configured
      ? fail(
          name,
          `no product tag is named "${tagName}", yet STORE_DEALS_TAG_ID is ${configured}`,
          `name the deals tag "${tagName}" in WooCommerce > Products > Tags, or unset STORE_DEALS_TAG_ID`,
        )
      : warn(
          name,
          `no product tag is named "${tagName}": the deals strip of the home page stays empty`,
          "add the tag in WooCommerce > Products > Tags and give it to the day's deals",
        );
  }
  // Compared as text, so tag 42 agrees with a setting of 42 but not with 042.
  if (configured && configured !== String(tag.id)) {
    return fail(
      name,
      `STORE_DEALS_TAG_ID is ${configured}, but "${tagName}" is tag ${tag.id}`,
      `set STORE_DEALS_TAG_ID=${tag.id}`,
    );
  }
  if (configured) return ok(name, `"${tagName}" is tag ${tag.id}, as STORE_DEALS_TAG_ID says`);
  return ok(
    name,
    `"${tagName}" is tag ${tag.id}; STORE_DEALS_TAG_ID=${tag.id} saves the home page a request`,
  );
}

/** The app's own requests of the home page, the categories page and each category's first page. */
async function checkRecords(settings, app) {
  const { storeUrls } = app;
  // Three outcomes are kept apart: lists holds the answers that were read, refused those that came
  // with status 200 but that a reader rejected, and failed the first request that got no usable
  // answer. Later failures of that last kind are dropped by the ??= assignments.
  const lists = [];
  const refused = [];
  let failed = null;

  // Returns the records, or null after noting the reason in refused or failed. The callers can
  // thus carry on with the remaining pages after a failure, and one run covers them all.
  async function read(what, url, kind) {
    let answer;
    try {
      answer = await send(url);
    } catch (error) {
      failed ??= `${what}: no answer (${connectionFault(error).text})`;
      return null;
    }
    if (answer.status !== 200) {
      failed ??= `${what}: the store answered ${answer.status}`;
      return null;
    }
    const text = app.decodeBody(answer.bytes, answer.contentType);
    const reader = kind === 'product' ? app.productsFromJsonText : app.categoriesFromJsonText;
    try {
      const records = reader(text);
      lists.push({ what, count: records.length });
      return records;
    } catch (error) {
      const { index, path, problem } = splitReadError(String(error.message));
      // The reader throws without returning a record, so the text is parsed again, and the index
      // from the error message finds the raw record to name in the report.
      const parsed = parseJson(text);
      const record =
        index !== null && Array.isArray(parsed.value) ? parsed.value[index] : undefined;
      refused.push(
        index === null
          ? `${what} is not a list the app can read (${problem})`
          : `${recordName(kind, record)} in ${what}, at ${path}: ${problem}`,
      );
      return null;
    }
  }

  const featured = await read(
    'the featured categories',
    storeUrls.featuredCategories(),
    'category',
  );
  for (const strip of homeStrips) {
    const what = `the ${strip.title} strip`;
    // Only a strip that needs the deals tag takes the longer way below; the others have an address
    // that can be built at once.
    if (!needsDealsTag(strip)) {
      await read(what, storeUrls.homeStrip(strip), 'product');
      continue;
    }
    // The app's own choice of request: the build's tag id, else its lookup; no tag, no request.
    let dealsUrl = null;
    try {
      dealsUrl = await app.dealsOfTheDayUrl();
    } catch (error) {
      failed ??= `${what}: its tag could not be looked up (${error.message})`;
    }
    // The address is null when there is no tag, which is no fault here, and also after a failed
    // lookup, which has already been noted in failed.
    if (dealsUrl !== null) await read(what, dealsUrl, 'product');
  }
  const categories = await read('the categories page', storeUrls.categories(), 'category');
  // A category can be both featured and on the categories page. Its id is remembered so that its
  // products are asked for once. A category with a null id is passed over, since no address can be
  // built for it.
  const seen = new Set();
  for (const category of [...(featured ?? []), ...(categories ?? [])]) {
    if (category.id === null || seen.has(category.id)) continue;
    seen.add(category.id);
    await read(
      `the first page of category ${category.id} ${JSON.stringify(category.name ?? '')}`,
      storeUrls.categoryProducts(category.id),
      'product',
    );
  }

  const results = [];
  const wanted = settings.storeFeaturedCategoryIds
    ? settings.storeFeaturedCategoryIds.split(',')
    : [];
  // The setting 12,15 with only category 12 in the answer gives 15 as missing. An entry must equal
  // the id's digits exactly. The test is for null, not for length: an empty answer was still read,
  // and makes each wanted id missing.
  const missing = featured ? wanted.filter((id) => !featured.some((c) => String(c.id) === id)) : [];
  if (featured && missing.length > 0) {
    results.push(
      warn(
        'Featured categories',
        `STORE_FEATURED_CATEGORY_IDS names ${missing.join(', ')}, which the store does not have`,
        'take the ids from WooCommerce > Products > Categories',
      ),
    );
  } else if (featured) {
    const shown = featured.map((c) => `${JSON.stringify(c.name ?? '')} (${c.id})`);
    results.push(
      shown.length
        ? ok('Featured categories', `the home page's request gives ${shown.join(', ')}`)
        : warn(
            'Featured categories',
            'the home page would show no featured category',
            'set STORE_FEATURED_CATEGORY_IDS to the ids of the categories to show',
          ),
    );
  } else {
    results.push(skip('Featured categories', 'skipped: their list could not be read'));
  }
  // Requests without a usable answer are not counted: eight lists read and one refused give "1 of
  // 9", however many others failed.
  const count = lists.length + refused.length;
  // A refused record is reported before a failed request, because it names something that can be
  // corrected in the store, while a failed request may just need another try.
  if (refused.length > 0) {
    results.push(
      fail(
        'Records',
        `${refused.length} of ${count} answers refused by the app's readers; first: ${refused[0]}`,
        'correct that field in the store (or the plugin that adds it): the app shows the whole list as not connecting until then',
      ),
    );
  } else if (failed) {
    results.push(
      fail('Records', failed, 'try again; the store must answer every page the app asks for'),
    );
  } else {
    // Counts records per answer, so a product that appears in a strip and in its category is
    // counted twice.
    const records = lists.reduce((sum, l) => sum + l.count, 0);
    results.push(
      ok('Records', `${records} records in ${count} answers, all read by the app's readers`),
    );
  }
  return results;
}

module.exports = { checkStore, explainRefusal, splitReadError };
