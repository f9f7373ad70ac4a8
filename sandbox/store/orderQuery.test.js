// The sandbox store's orders list over real HTTP: the store's filters, order and page headers.
const { sandboxSettings } = require('../../scripts/sandboxSettings');
const { startStoreServer } = require('./server');

const S = sandboxSettings();
const KEYS = `consumer_key=${S.STORE_CONSUMER_KEY}&consumer_secret=${S.STORE_CONSUMER_SECRET}`;
const ORDERS = '/wp-json/wc/v3/orders';
const DAY_MS = 24 * 3600 * 1000;

let store;
/**
 * In order of creation, so ids rise with the index; filled once, then only read.
 */
const ids = [];

// One store serves the whole file because the tests only read. Indexes 0, 5, 10, 15 and 20 become
// processing, the other 20 pending. Backdating leaves `ids[0]` ten days old and `ids[9]` one day
// old, while the last 15 keep the present time.
beforeAll(async () => {
  store = await startStoreServer({});
  for (let i = 0; i < 25; i++) {
    const answer = await fetch(`${store.url}${ORDERS}?${KEYS}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        payment_method: 'cod',
        status: i % 5 === 0 ? 'processing' : 'pending',
        line_items: [{ product_id: 103, quantity: 1 }],
      }),
    });
    ids.push((await answer.json()).id);
  }
  // The first ten are i days old: the newest first is then by date, not by id.
  for (let i = 0; i < 10; i++)
    store.backdateOrder(ids[i], new Date(Date.now() - (10 - i) * DAY_MS));
});
afterAll(() => store.close());

/**
 * Header values are texts, so totals are compared as '25', not 25.
 */
const list = async (query) => {
  const answer = await fetch(`${store.url}${ORDERS}?${KEYS}&${query}`);
  return {
    status: answer.status,
    json: await answer.json(),
    total: answer.headers.get('x-wp-total'),
    pages: answer.headers.get('x-wp-totalpages'),
  };
};

describe('GET /orders', () => {
  it('pages ten at a time by default, newest first, with the totals in its headers', async () => {
    const first = await list('');
    expect(first).toMatchObject({ status: 200, total: '25', pages: '3' });
    expect(first.json).toHaveLength(10);
    // Orders created within the same second tie on date; the sort then falls back to the id,
    // higher first, which keeps this sequence exact.
    const all = [first.json, (await list('page=2')).json, (await list('page=3')).json].flat();
    expect(all.map((o) => o.id)).toEqual([
      ...ids.slice(10).reverse(),
      ...ids.slice(0, 10).reverse(),
    ]);
    // A page past the end is an empty list, not an error.
    expect((await list('page=4')).json).toEqual([]);
  });

  // The queries are functions because this table is built before `beforeAll` runs, while `ids` is
  // still empty. At -3.5 days, the orders 4 to 10 days old fall before (7), and those 1 to 3 days
  // old plus the 15 new ones after (18).
  it.each([
    ['after', () => `after=${iso(-3.5)}`, 18],
    ['before', () => `before=${iso(-3.5)}`, 7],
    ['after with a zone and dates_are_gmt', () => `after=${iso(-3.5)}Z&dates_are_gmt=true`, 18],
    ['one status', () => 'status=processing', 5],
    ['a list of statuses', () => 'status=processing,pending', 25],
    ['any status', () => 'status=any', 25],
    ['include', () => `include=${ids[0]},${ids[24]}`, 2],
  ])('selects by %s', async (_, query, count) => {
    // 100 is the largest page allowed, so all 25 orders fit and the length must equal the total.
    const { status, json, total } = await list(`${query()}&per_page=100`);
    expect(status).toBe(200);
    expect(json).toHaveLength(count);
    expect(total).toBe(String(count));
  });

  it.each([
    ['per_page above 100', 'per_page=101', 'per_page'],
    ['a date that is no date', 'after=last-week', 'after'],
    ['an unknown status', 'status=paid', 'status'],
  ])('refuses %s as the store does', async (_, query, param) => {
    const { status, json } = await list(query);
    expect(status).toBe(400);
    expect(json.code).toBe('rest_invalid_param');
    expect(Object.keys(json.data.params)).toEqual([param]);
  });
});

/** The time `days` from now as the store writes dates (UTC, no zone). */
function iso(days) {
  // Cuts off the milliseconds and the Z; `dateParam` reads a date without a zone as UTC, so the
  // moment stays the same.
  return new Date(Date.now() + days * DAY_MS).toISOString().slice(0, 19);
}
