// The stand-in's list of Checkout Sessions over real HTTP: Stripe's order, range, cursors and refusals.
const { startStripeServer } = require('./server');

const KEY = 'sk_test_' + 'l'.repeat(40);
const FORM =
  'success_url=http%3A%2F%2F127.0.0.1%3A8081%2Fsuccess&mode=payment' +
  '&line_items[0][price_data][product_data][name]=Knife&line_items[0][price_data][unit_amount]=1000' +
  '&line_items[0][price_data][currency]=usd&line_items[0][quantity]=1';

let server;
/**
 * Mutable, because the server reads it through the `now` callback: moving it between requests sets
 * each session's creation time without waiting.
 */
let nowMs = Date.parse('2027-01-01T10:00:00Z');
/**
 * Sessions in the order they were made, so index 0 is the oldest and the list's order is this
 * array reversed.
 */
const made = [];

beforeAll(async () => {
  server = await startStripeServer({ secretKey: KEY, now: () => nowMs });
  // Three per second, so that order within one second counts too.
  for (let i = 0; i < 12; i++) {
    // Requests 0 to 2 fall in the first second and 9 to 11 in the fourth, giving offsets 0 to 3
    // from the start.
    nowMs = Date.parse('2027-01-01T10:00:00Z') + Math.floor(i / 3) * 1000;
    const answer = await fetch(`${server.url}/v1/checkout/sessions`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${KEY}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: FORM,
    });
    // Awaited one at a time: parallel requests could be answered out of order, and the index would
    // no longer tell the age.
    made.push(await answer.json());
  }
});
afterAll(() => server.close());
afterEach(() => server.clearFaults());

const list = async (query, key = KEY) => {
  const answer = await fetch(`${server.url}/v1/checkout/sessions?${query}`, {
    headers: { Authorization: `Bearer ${key}` },
  });
  return { status: answer.status, body: await answer.json() };
};

describe('GET /v1/checkout/sessions', () => {
  it('pages newest first with starting_after while has_more', async () => {
    const seen = [];
    let after = '';
    for (;;) {
      const { status, body } = await list(`limit=5${after ? `&starting_after=${after}` : ''}`);
      expect(status).toBe(200);
      expect(body).toMatchObject({ object: 'list', url: '/v1/checkout/sessions' });
      seen.push(...body.data.map((s) => s.id));
      // With 12 sessions and a limit of 5 the pages hold 5, 5 and 2; only the last has `has_more`
      // false.
      if (!body.has_more) break;
      // The cursor is the oldest session of this page; the next page starts just after it, so none
      // repeats.
      after = body.data.at(-1).id;
    }
    expect(seen).toEqual(made.map((s) => s.id).reverse());
  });

  // This table is built while the tests are collected, before `beforeAll` has filled `made`, so
  // the times come from `made0()`. Three sessions share each second: `created[gte]` at offset 2
  // takes offsets 2 and 3, hence 6.
  it.each([
    ['created[gte]', `created[gte]=${made0() + 2}`, 6],
    ['created[gt] and created[lte]', `created[gt]=${made0()}&created[lte]=${made0() + 2}`, 6],
    ['created[lt]', `created[lt]=${made0() + 1}`, 3],
    ['one second', `created=${made0() + 3}`, 3],
    ['a start after every session', `created[gte]=${made0() + 60}`, 0],
  ])('keeps the sessions of %s', async (_, query, count) => {
    const { status, body } = await list(`${query}&limit=100`);
    expect(status).toBe(200);
    expect(body.data).toHaveLength(count);
    expect(body.has_more).toBe(false);
  });

  it('gives the sessions before a cursor with ending_before', async () => {
    // Newest first, sessions 11 to 7 come before session 6. The page keeps the two nearest the
    // cursor, 8 and 7, and the three left over make `has_more` true.
    const { body } = await list(`limit=2&ending_before=${made[6].id}`);
    expect(body.data.map((s) => s.id)).toEqual([made[8].id, made[7].id]);
    expect(body.has_more).toBe(true);
  });

  it.each([
    ['a limit above 100', 'limit=101', 'limit'],
    ['a limit of 0', 'limit=0', 'limit'],
    ['an unknown cursor', 'starting_after=cs_test_nosuch', 'starting_after'],
    ['an unknown key', 'client_reference_id=1201', 'client_reference_id'],
    ['an unknown range key', 'created[from]=1', 'created[from]'],
  ])('refuses %s with 400', async (_, query, param) => {
    const { status, body } = await list(query);
    expect(status).toBe(400);
    expect(body.error).toMatchObject({ type: 'invalid_request_error', param });
  });

  it('asks for the key', async () => {
    expect((await list('limit=1', 'sk_test_wrong')).status).toBe(401);
  });

  it('plays a fault of the list route', async () => {
    // `once` spends the fault on the first request, so the second is answered normally.
    server.setFault({ route: 'list', status: 500, once: true });
    expect((await list('limit=1')).status).toBe(500);
    expect((await list('limit=1')).status).toBe(200);
  });
});

/** The first session's creation second (they are made before the cases run). */
function made0() {
  return Math.floor(Date.parse('2027-01-01T10:00:00Z') / 1000);
}
