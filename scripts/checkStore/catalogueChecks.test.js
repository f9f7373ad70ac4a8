// The sellable-products check page by page against the sandbox store over HTTP, and the price
// texts the app can charge.
const { startStoreServer } = require('../../sandbox/store/server');
const { sandboxSettings } = require('../sandboxSettings');
const { checkSellableProducts, isPositiveDecimal } = require('./catalogueChecks');

const S = sandboxSettings();

let store;
beforeEach(async () => {
  // The tests change products and set a fault without undoing either, so each one gets a server of
  // its own.
  store = await startStoreServer({});
});
afterEach(() => store.close());

/**
 * The check builds its addresses with this function. The keys travel in the query string, and
 * params is spread last, so a param of the same name would replace a key.
 */
const restUrl = (route, params = {}) =>
  `${store.url}/wp-json/wc/v3/${route}?${new URLSearchParams({
    consumer_key: S.STORE_CONSUMER_KEY,
    consumer_secret: S.STORE_CONSUMER_SECRET,
    ...params,
  })}`;
const body = (answer) => answer.text();

describe('products the app cannot sell', () => {
  it('reads every page of published products and names each one it cannot sell', async () => {
    // Four a page splits the 39 published products into nine full pages and a tenth of three. The
    // exact list of ten requests below also proves that no eleventh page is asked for.
    const result = await checkSellableProducts(restUrl, body, { perPage: 4 });
    const pages = store
      .requests()
      .filter((r) => r.path === '/wp-json/wc/v3/products')
      .map((r) => [r.query.status, r.query.page]);
    expect(pages).toEqual(Array.from({ length: 10 }, (_, i) => ['publish', String(i + 1)]));
    expect(result.level).toBe('warn');
    for (const named of ['(403)', '(405)', '(604)', 'untitled (306)', '(706)']) {
      expect(result.text).toContain(named);
    }
    expect(result.text).toMatch(/^5 of 39 published products/);
  });

  it('names a product once it is changed so that the app cannot sell it, and passes otherwise', async () => {
    store.updateProduct(101, { regular_price: '0', sale_price: '' });
    const result = await checkSellableProducts(restUrl, body);
    expect(result.text).toContain(
      '"Damascus Chef Knife 8\\"" (101): a price of "0", not a positive decimal',
    );
    // Of the 39 published products, three leave publication here (403, 405 and 604), which gives
    // the 36 expected below. 101 and 706 get a price and 306 a title, so they stay in the count
    // and pass.
    for (const [id, fields] of [
      [101, { regular_price: '149.00' }],
      [403, { status: 'draft' }],
      [405, { status: 'draft' }],
      [604, { status: 'private' }],
      [306, { name: 'Raindrop Folder' }],
      [706, { regular_price: '35.00' }],
    ]) {
      store.updateProduct(id, fields);
    }
    expect(await checkSellableProducts(restUrl, body)).toEqual({
      level: 'ok',
      name: 'Unsellable products',
      text: 'all 36 published products are simple products with a title and a price',
    });
  });

  it('fails with the status when a page cannot be read', async () => {
    store.setFault('products', { status: 503, body: { code: 'down' } });
    expect(await checkSellableProducts(restUrl, body)).toMatchObject({
      level: 'fail',
      text: 'page 1 of the published products could not be read (status 503)',
    });
  });
});

describe('a price the app can charge', () => {
  // A price needs both the plain decimal form and a value above zero: 0.00 has only the form, 1e3
  // only the value. The number 12 fails because only a text is accepted.
  it.each([
    ['12', true],
    ['0.01', true],
    ['119.00', true],
    ['', false],
    ['0', false],
    ['0.00', false],
    ['-5.00', false],
    ['1e3', false],
    ['12,50', false],
    [' 12', false],
    [12, false],
  ])('%p is %p', (price, expected) => {
    expect(isPositiveDecimal(price)).toBe(expected);
  });
});
