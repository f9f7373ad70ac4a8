// Checks of what the store sells: the published products the app refuses at checkout, named one
// by one, and the currency the store prices its orders in, read from its public Store API.
const { shopCurrency } = require('../../src/lib/currency');
const { send, connectionFault } = require('./http');
const { ok, warn, fail } = require('./report');

const STORE_API_PRODUCTS = '/wp-json/wc/store/v1/products?per_page=1';
const CURRENCY_PAGE = 'WooCommerce > Settings > General > Currency';
// Far past any shop's catalogue at 100 products a page; a store whose page count never ends
// stops here.
const MAX_PAGES = 500;
const SHOWN = 20;

/** A price text the app can charge: a decimal number above 0, as the store writes it. */
function isPositiveDecimal(price) {
  return typeof price === 'string' && /^\d+(\.\d+)?$/.test(price) && Number(price) > 0;
}

/** Why the app cannot sell this product, or an empty list. */
function unsellableReasons(product) {
  const reasons = [];
  const type = product.type;
  if (type === 'variable') reasons.push('a variable product, whose options the app cannot choose');
  else if (type === 'grouped') reasons.push('a grouped product, bought through its parts');
  else if (type === 'external') reasons.push('an external product, sold on another site');
  else if (typeof type === 'string' && type !== 'simple') reasons.push(`a ${type} product`);
  if (typeof product.name !== 'string' || product.name.trim() === '') reasons.push('no title');
  if (!isPositiveDecimal(product.price)) {
    reasons.push(
      product.price === '' || product.price === undefined || product.price === null
        ? 'no price'
        : `a price of ${JSON.stringify(product.price)}, not a positive decimal`,
    );
  }
  if (reasons.length === 0 && product.purchasable === false) {
    reasons.push('not purchasable in the store');
  }
  return reasons;
}

function productLabel(product) {
  const name =
    typeof product.name === 'string' && product.name.trim() !== ''
      ? JSON.stringify(product.name)
      : 'untitled';
  return `${name} (${Number.isSafeInteger(product.id) ? product.id : '?'})`;
}

/**
 * Reads every page of published products with the store's keys and names those the app cannot
 * sell. `restUrl(route, params)` makes a keyed address; `body(answer)` decodes an answer.
 * @param {(route: string, params?: Record<string, string>) => string} restUrl
 * @param {(answer: any) => string} body
 * @param {{perPage?: number}} [options] the page size (the store's largest by default)
 */
async function checkSellableProducts(restUrl, body, { perPage = 100 } = {}) {
  const name = 'Unsellable products';
  const found = [];
  let read = 0;
  try {
    for (let page = 1; ; page++) {
      const answer = await send(
        restUrl('products', { status: 'publish', per_page: String(perPage), page: String(page) }),
      );
      if (answer.status !== 200) {
        return fail(
          name,
          `page ${page} of the published products could not be read (status ${answer.status})`,
          'try again later',
        );
      }
      let list;
      try {
        list = JSON.parse(body(answer));
      } catch {
        list = null;
      }
      if (!Array.isArray(list)) {
        return fail(name, `page ${page} of the published products is no list`, 'try again later');
      }
      for (const product of list) {
        if (!product || typeof product !== 'object') continue;
        // A store that ignores the key sends unpublished products too: only published ones count.
        if (product.status !== undefined && product.status !== 'publish') continue;
        read += 1;
        const reasons = unsellableReasons(product);
        if (reasons.length) found.push(`${productLabel(product)}: ${reasons.join(', ')}`);
      }
      const totalPages = Number(answer.header('x-wp-totalpages') ?? '1') || 1;
      if (page >= totalPages || list.length === 0) break;
      if (page >= MAX_PAGES) {
        return warn(
          name,
          `stopped after ${MAX_PAGES} pages of published products; ${found.length} of them cannot be sold so far`,
          'check the store: it gives more pages than a catalogue should have',
        );
      }
    }
  } catch (error) {
    return fail(name, `no answer: ${connectionFault(error).text}`, 'try again later');
  }
  if (found.length === 0) {
    return ok(name, `all ${read} published products are simple products with a title and a price`);
  }
  const shown = found.slice(0, SHOWN);
  const more = found.length > shown.length ? `; and ${found.length - shown.length} more` : '';
  return warn(
    name,
    `${found.length} of ${read} published products cannot be ordered in the app, which refuses them at checkout: ${shown.join('; ')}${more}`,
    'make each a simple product with a title and a price (one product per variant), or leave it unpublished',
  );
}

/** The currency of the store's prices, from the public Store API (it needs no keys). */
async function checkCurrency(base, decodeBody, expected = shopCurrency.code) {
  const name = 'Store currency';
  const unreachable = (why) =>
    warn(
      name,
      `the public Store API (/wp-json/wc/store/v1/products) ${why}, so the store's currency could not be checked`,
      `see that ${CURRENCY_PAGE} is "${shopCurrency.storeName}": the app shows and charges ${expected} and refuses orders in another currency`,
    );
  let answer;
  try {
    answer = await send(`${base}${STORE_API_PRODUCTS}`);
  } catch (error) {
    return unreachable(`gave no answer (${connectionFault(error).text})`);
  }
  if (answer.status !== 200) return unreachable(`answered ${answer.status}`);
  let list;
  try {
    list = JSON.parse(decodeBody(answer.bytes, answer.contentType));
  } catch {
    return unreachable('answered something that is not JSON');
  }
  if (!Array.isArray(list)) return unreachable('answered no product list');
  if (list.length === 0) return unreachable('lists no published product');
  const code = list[0]?.prices?.currency_code;
  if (typeof code !== 'string' || code === '') {
    return unreachable('gave a product without prices.currency_code');
  }
  if (code.toUpperCase() !== expected) {
    return fail(
      name,
      `the store prices in ${code}, but the app shows and charges ${expected}: it would refuse every online order`,
      `set ${CURRENCY_PAGE} to "${shopCurrency.storeName}"`,
    );
  }
  return ok(name, `the store prices in ${expected}, the currency the app shows and charges`);
}

module.exports = {
  checkSellableProducts,
  checkCurrency,
  unsellableReasons,
  isPositiveDecimal,
};
