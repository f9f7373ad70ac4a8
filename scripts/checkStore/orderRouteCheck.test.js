// The Store API order route check against the sandbox store over HTTP: with the route, without
// it (an older store), and behind something that refuses it otherwise.
const { startStoreServer } = require('../../sandbox/store/server');
const { checkOrderRoute, PROBE } = require('./orderRouteCheck');

let store;
// Each test gets a server of its own, since setStoreApiOrders and setFault change the server's
// state and requests() is read as the log of one check.
beforeEach(async () => {
  store = await startStoreServer({});
});
afterEach(() => store.close());

describe('the Store API order route check', () => {
  it('passes when the store answers the route, asking with no store key', async () => {
    const result = await checkOrderRoute(store.url);
    expect(result).toMatchObject({ level: 'ok', name: 'Store API order route' });
    expect(result.text).toContain('401 woocommerce_rest_invalid_order');
    // The query is compared as it was sent, undecoded, so the %40 in PROBE's billing_email must
    // arrive as written.
    const [asked] = store.requests().filter((r) => r.path === '/wp-json/wc/store/v1/order/0');
    expect(asked.rawQuery).not.toMatch(/consumer_/);
    expect(`${asked.path}?${asked.rawQuery}`).toBe(PROBE);
  });

  it('says the app falls back to its key when the store has no such route', async () => {
    store.setStoreApiOrders(false);
    const result = await checkOrderRoute(store.url);
    expect(result.level).toBe('warn');
    expect(result.text).toMatch(/no Store API order route .*with the app's key instead/);
  });

  // Both reach the check's last warning: 403 is a refusal status but forbidden is not among the
  // REFUSALS, and the HTML page fails JSON.parse, so its code is empty and its 200 fits no earlier
  // branch.
  it.each([
    ['a security plugin', { status: 403, body: { code: 'forbidden', message: 'Blocked' } }],
    ['a page instead of JSON', { status: 200, body: '<html></html>' }],
  ])('warns when the route is answered by %s', async (_, fault) => {
    store.setFault('storeApi', fault);
    const result = await checkOrderRoute(store.url);
    expect(result.level).toBe('warn');
    expect(result.text).toMatch(/not as WooCommerce does/);
  });

  it('warns without an answer', async () => {
    // A dropped connection makes send reject, so this text comes from the check's catch branch.
    store.setFault('storeApi', { drop: true });
    const result = await checkOrderRoute(store.url);
    expect(result.level).toBe('warn');
    expect(result.text).toMatch(/^no answer/);
  });
});
