// The cart check's view of the sandbox store: products read back by id, the keys that say whether
// a product can be sold, and products changed after a buyer put them into a cart.
const { sandboxSettings } = require('../../scripts/sandboxSettings');
const { startStoreServer, READ_ONLY_KEY } = require('./server');

const S = sandboxSettings();
const KEYS = `consumer_key=${S.STORE_CONSUMER_KEY}&consumer_secret=${S.STORE_CONSUMER_SECRET}`;
/**
 * A valid pair of keys that may read but not write, for the 401 case below.
 */
const RO_KEYS = `consumer_key=${READ_ONLY_KEY.consumerKey}&consumer_secret=${READ_ONLY_KEY.consumerSecret}`;
const PRODUCTS = '/wp-json/wc/v3/products';

let store;
beforeEach(async () => {
  // Edits change the server's own catalogue, so each test starts a new one to find the original
  // prices and stock.
  store = await startStoreServer({});
});
afterEach(() => store.close());

/**
 * The totals come from the response headers and are therefore texts: '3', not 3.
 */
async function list(query) {
  const res = await fetch(`${store.url}${PRODUCTS}?${KEYS}&${query}`);
  expect(res.status).toBe(200);
  return {
    ids: (await res.json()).map((p) => p.id),
    total: res.headers.get('x-wp-total'),
    pages: res.headers.get('x-wp-totalpages'),
  };
}

/**
 * Gives the raw response, so that refusals can be examined as well. Passing '' as `keys` sends the
 * request without credentials.
 */
function edit(id, body, { method = 'PUT', keys = KEYS } = {}) {
  return fetch(`${store.url}${PRODUCTS}/${id}?${keys}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('products read back by id', () => {
  it('gives the published products of the ids, unknown and unpublished ones absent, in pages', async () => {
    // Of the five ids, 999999 does not exist and 901 is not published, which leaves three. Their
    // order is that of `include`, not ascending by id.
    const query = 'include=705,306,999999,901,101&status=publish&orderby=include';
    expect(await list(`${query}&per_page=100`)).toEqual({
      ids: [705, 306, 101],
      total: '3',
      pages: '1',
    });
    // The total counts the matches on all pages, so it stays 3 while a page holds 2: 3 / 2 rounded
    // up gives 2 pages.
    expect(await list(`${query}&per_page=2&page=1`)).toEqual({
      ids: [705, 306],
      total: '3',
      pages: '2',
    });
    expect(await list(`${query}&per_page=2&page=2`)).toEqual({
      ids: [101],
      total: '3',
      pages: '2',
    });
  });

  it('gives an empty list with no pages when no id is known', async () => {
    // An empty result has 0 pages, not 1, and still answers 200, which `list` checks.
    expect(await list('include=999998,999999&status=publish')).toEqual({
      ids: [],
      total: '0',
      pages: '0',
    });
  });

  // `purchasable` follows from type and price and not from stock: product 404 is out of stock yet
  // purchasable, while 706 has no price and is not.
  it.each([
    ['a simple product', 101, { type: 'simple', purchasable: true, manage_stock: false }],
    ['a variable product', 403, { type: 'variable', purchasable: true }],
    [
      'a grouped product',
      405,
      { type: 'grouped', purchasable: false, grouped_products: [701, 703] },
    ],
    ['an external product', 604, { type: 'external', purchasable: false }],
    ['a product out of stock', 404, { stock_status: 'outofstock', purchasable: true }],
    [
      'a managed stock of 3 without backorders',
      705,
      {
        manage_stock: true,
        stock_quantity: 3,
        backorders: 'no',
        backorders_allowed: false,
        stock_status: 'instock',
      },
    ],
    ['an untitled product', 306, { name: '', slug: '306', purchasable: true }],
    ['a product without a price', 706, { price: '', regular_price: '', purchasable: false }],
  ])('sends %s with the keys the store gives it', async (_, id, keys) => {
    const res = await fetch(`${store.url}${PRODUCTS}/${id}?${KEYS}`);
    const product = await res.json();
    expect(product).toMatchObject({ status: 'publish', ...keys });
    // The keys must be present even when their value is null, as the quantity is for a product
    // without managed stock. The match above would not notice an absent key that the row does not
    // name.
    for (const key of ['stock_quantity', 'backorders', 'backorders_allowed', 'backordered']) {
      expect(product).toHaveProperty(key);
    }
  });
});

describe('a product changed', () => {
  it.each(['PUT', 'POST', 'PATCH'])(
    'by %s answers the changed record with its new price',
    async (method) => {
      // Clearing the sale price in the same edit matters: a remaining sale price below 159.00
      // would stay the price.
      const res = await edit(101, { regular_price: '159.00', sale_price: '' }, { method });
      expect(res.status).toBe(200);
      expect(await res.json()).toMatchObject({
        id: 101,
        price: '159.00',
        regular_price: '159.00',
        sale_price: '',
        on_sale: false,
      });
      // A second request shows that the edit was kept, not only echoed.
      const again = await (await fetch(`${store.url}${PRODUCTS}/101?${KEYS}`)).json();
      expect(again.price).toBe('159.00');
    },
  );

  // Product 101 starts with a regular price of 149.00. A sale price of 99.00 is below it and
  // becomes the price; 199.00 is not, so the price goes back to 149.00. In the stock rows the
  // status is derived from quantity and backorders, and a status that is sent counts only while
  // stock is not managed.
  it.each([
    [
      'a sale price below the regular one',
      { sale_price: '99.00' },
      { price: '99.00', on_sale: true },
    ],
    [
      'a sale price above the regular one',
      { sale_price: '199.00' },
      { price: '149.00', on_sale: false },
    ],
    [
      'no price at all',
      { regular_price: '', sale_price: '' },
      { price: '', purchasable: false, price_html: '' },
    ],
    [
      'the stock counted down to 0',
      { manage_stock: true, stock_quantity: 0 },
      { stock_status: 'outofstock', backorders_allowed: false },
    ],
    [
      'the stock at 0 with backorders',
      { manage_stock: true, stock_quantity: 0, backorders: 'notify' },
      { stock_status: 'onbackorder', backorders_allowed: true },
    ],
    [
      'a counted stock whatever status is sent',
      { manage_stock: true, stock_quantity: 5, stock_status: 'outofstock' },
      { stock_status: 'instock', stock_quantity: 5 },
    ],
    [
      'stock no longer counted',
      { manage_stock: false, stock_quantity: 7, backorders: 'yes' },
      { stock_quantity: null, backorders: 'no', backorders_allowed: false },
    ],
    ['out of stock', { stock_status: 'outofstock' }, { stock_status: 'outofstock' }],
  ])('follows the store for %s', async (_, fields, expected) => {
    const res = await edit(101, fields);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject(expected);
  });

  it('reads a form body as the REST layer does: booleans and integers as texts', async () => {
    // Every value arrives as text here: "true" must become a boolean and "0" the number 0, while
    // the empty `sale_price` ends the sale and leaves 150.00 as the price.
    const res = await fetch(`${store.url}${PRODUCTS}/101?${KEYS}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'manage_stock=true&stock_quantity=0&regular_price=150.00&sale_price=',
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({
      manage_stock: true,
      stock_quantity: 0,
      stock_status: 'outofstock',
      price: '150.00',
    });
  });

  it('leaves the published list when it is made a draft', async () => {
    expect((await edit(102, { status: 'draft' })).status).toBe(200);
    // Product 102 still exists as a draft; only the filter on `status=publish` leaves it out.
    expect((await list('include=101,102&status=publish')).ids).toEqual([101]);
  });

  // `checkFields` looks at all the fields before `updateProduct` assigns one, so in the fractional
  // row the valid `manage_stock: true` is not applied either. Writing to an unknown product gives
  // 400, as it does for orders.
  it.each([
    ['a price that is a number', 101, { regular_price: 159 }, 400, 'rest_invalid_param'],
    ['an unknown stock status', 101, { stock_status: 'gone' }, 400, 'rest_invalid_param'],
    ['stock management as a word', 101, { manage_stock: 'yes' }, 400, 'rest_invalid_param'],
    [
      'a fractional stock',
      101,
      { manage_stock: true, stock_quantity: 1.5 },
      400,
      'rest_invalid_param',
    ],
    ['an unknown product', 999999, { sale_price: '' }, 400, 'woocommerce_rest_product_invalid_id'],
  ])('refuses %s and changes nothing', async (_, id, fields, status, code) => {
    const res = await edit(id, fields);
    expect(res.status).toBe(status);
    expect((await res.json()).code).toBe(code);
    // Product 101 is examined in the row for the unknown id too, which shows that such an edit
    // does not land on another product.
    expect(store.product(101)).toMatchObject({ price: '119.00', stock_status: 'instock' });
  });

  // Both cases answer 401, and only the code tells them apart: a known key without the right to
  // write, or no key at all.
  it.each([
    ['the read-only key', RO_KEYS, 'woocommerce_rest_authentication_error'],
    ['no keys', '', 'woocommerce_rest_cannot_edit'],
  ])('refuses %s with 401', async (_, keys, code) => {
    // Had this edit gone through, ending the sale would have raised the price from 119.00 to
    // 149.00, so the unchanged price proves the refusal.
    const res = await edit(101, { sale_price: '' }, { keys });
    expect(res.status).toBe(401);
    expect((await res.json()).code).toBe(code);
    expect(store.product(101).price).toBe('119.00');
  });

  it('is changed in the process too, on this server only, until the catalogue is reset', async () => {
    // A second server with the same options shows that the catalogue is not shared between servers
    // in one process: its product 103 stays at 99.50.
    const other = await startStoreServer({});
    try {
      expect(store.updateProduct(103, { regular_price: '120.00', sale_price: '' })).toMatchObject({
        price: '120.00',
      });
      // The change made in the process must also be visible to clients over HTTP.
      expect((await (await fetch(`${store.url}${PRODUCTS}/103?${KEYS}`)).json()).price).toBe(
        '120.00',
      );
      expect(other.product(103).price).toBe('99.50');
      // Called in the process, a refused edit throws; there is no 400 answer to read.
      expect(() => store.updateProduct(103, { stock_status: 'gone' })).toThrow(/stock_status/);
      expect(() => store.updateProduct(999999, {})).toThrow(/no product 999999/);
      // The reset needs no keys and brings back the starting price, undoing the edit above.
      await fetch(`${store.url}/__sandbox/reset`, { method: 'POST' });
      expect(store.product(103).price).toBe('99.50');
    } finally {
      // afterEach closes only the shared store, so this one is closed here even when an
      // expectation fails.
      await other.close();
    }
  });
});
