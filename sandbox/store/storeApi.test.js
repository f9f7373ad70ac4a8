// The public Store API of the sandbox store: no keys, the shop's currency, prices in minor units.
const catalogue = require('./catalogue');
const { startStoreServer } = require('./server');

const STORE_API = '/wp-json/wc/store/v1/products';

let store;
// Each test gets its own server, so a currency or a fault set in one test does not reach the next.
beforeEach(async () => {
  store = await startStoreServer({});
});
afterEach(() => store.close());

/**
 * Parses the body as JSON whatever the status, so a faulted answer read through this helper needs
 * a JSON body too.
 */
const list = async (query) => {
  const res = await fetch(`${store.url}${STORE_API}?${query}`);
  return { res, json: await res.json() };
};

describe('Store API products', () => {
  it('answers without keys, one product a page, counting published products only', async () => {
    const { res, json } = await list('per_page=1');
    expect(res.status).toBe(200);
    expect(json).toHaveLength(1);
    const published = catalogue.products.filter((p) => p.status === 'publish').length;
    // Guards the test itself: if every catalogue product were published, the totals below could
    // not show that the others are left out.
    expect(published).toBeLessThan(catalogue.products.length);
    expect(res.headers.get('x-wp-total')).toBe(String(published));
    // With one product a page, the number of pages equals the number of products.
    expect(res.headers.get('x-wp-totalpages')).toBe(String(published));
    expect(json[0].prices).toMatchObject({ currency_code: 'USD', currency_minor_unit: 2 });
  });

  // The cases cover a sale price below the regular one, cents that must survive the scaling (99.50
  // becomes '9950'), and a missing price, which must give '0' and not an empty text.
  it.each([
    ['an on-sale product', 101, { price: '11900', regular_price: '14900', sale_price: '11900' }],
    ['a price with cents', 103, { price: '9950', regular_price: '10000' }],
    ['a product without price', 706, { price: '0', regular_price: '0', sale_price: '0' }],
  ])('gives the prices of %s in cents as texts', async (_, id, prices) => {
    const { json } = await list(`include=${id}`);
    // toMatchObject checks just the fields named here, so other fields of the product may change
    // without failing this test.
    expect(json[0]).toMatchObject({
      id,
      prices: {
        ...prices,
        currency_code: 'USD',
        currency_symbol: '$',
        currency_minor_unit: 2,
        currency_decimal_separator: '.',
        currency_thousand_separator: ',',
        currency_prefix: '$',
        currency_suffix: '',
      },
    });
  });

  it('says whether a product can be bought, as the store does', async () => {
    // The ids are not in rising order, and orderby=include asks for them back as given; the exact
    // comparison below depends on that order.
    const { json } = await list('include=405,404,705&orderby=include');
    // Product 404 shows that the two flags are independent: it is purchasable yet out of stock.
    // Product 705, with 3 left, is under the limit of 10, so its quantity is given.
    expect(
      json.map((p) => [p.id, p.type, p.is_purchasable, p.is_in_stock, p.low_stock_remaining]),
    ).toEqual([
      [405, 'grouped', false, true, null],
      [404, 'simple', true, false, null],
      [705, 'simple', true, true, 3],
    ]);
  });

  it('names the currency the store is set to, and hides drafts', async () => {
    store.setCurrency('EUR');
    // Product 901 is the draft: asking for it by id leaves it out of the list.
    const { json } = await list('include=101,901');
    expect(json.map((p) => p.id)).toEqual([101]);
    expect(json[0].prices).toMatchObject({ currency_code: 'EUR', currency_symbol: '€' });
  });

  it('answers a browser preflight without keys', async () => {
    const res = await fetch(`${store.url}${STORE_API}`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'GET' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('allow')).toBe('GET');
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
  });

  it('answers an unknown Store API route with 404, and can be faulted on its own', async () => {
    // This check has to come before the fault is set; afterwards a 404 could come from the fault
    // instead of the unknown route.
    expect((await fetch(`${store.url}/wp-json/wc/store/v1/cart/items`)).status).toBe(404);
    store.setFault('storeApi', { status: 404, body: { code: 'rest_no_route' } });
    expect((await list('per_page=1')).res.status).toBe(404);
    // The REST index still answers, which shows that the fault is confined to the Store API.
    expect((await fetch(`${store.url}/wp-json/`)).status).toBe(200);
  });
});
