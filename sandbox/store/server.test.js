// The sandbox store's behaviour that the app and its tests rely on, over real HTTP on loopback.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');

const { sandboxSettings } = require('../../scripts/sandboxSettings');
const { startStoreServer, READ_ONLY_KEY } = require('./server');

/**
 * The keys come from the same settings module the sandbox reads, so startStoreServer({}) must
 * accept them although no keys are passed to it.
 */
const S = sandboxSettings();
/**
 * A query fragment without a leading "?" or "&", so each address adds the separator itself. The
 * values go in without encoding, which holds only while the keys contain no reserved characters.
 */
const KEYS = `consumer_key=${S.STORE_CONSUMER_KEY}&consumer_secret=${S.STORE_CONSUMER_SECRET}`;
const RO_KEYS = `consumer_key=${READ_ONLY_KEY.consumerKey}&consumer_secret=${READ_ONLY_KEY.consumerSecret}`;
const PRODUCTS = '/wp-json/wc/v3/products';
const ORDERS = '/wp-json/wc/v3/orders';

/**
 * One server serves the tests here except the restart test, so its orders and request log grow
 * from test to test. That is why tests compare a count taken before and after, or read the newest
 * entry with at(-1), instead of expecting fixed totals.
 */
let store;
beforeAll(async () => {
  // Set in a hook, which runs after the describe bodies and it.each tables have been evaluated.
  // Code there must not read store.url; only code that runs inside a test or hook can.
  store = await startStoreServer({});
});
afterAll(() => store.close());
// A fault stays on the server until it is cleared or replaced. Clearing it here, where it also
// happens after a failed test, keeps a 500 set for one test from breaking the next.
afterEach(() => store.clearFaults());

/**
 * Reads store.url at call time, so it can be defined before the server runs. The init argument
 * goes to fetch unchanged, which lets post and the preflight test reuse it.
 */
const get = (pathAndQuery, init) => fetch(store.url + pathAndQuery, init);
/**
 * Hands back the response beside the parsed body, because a test often needs the status and
 * headers too. It rejects when the body is not JSON, so tests of broken answers use get instead.
 */
const getJson = async (pathAndQuery) => {
  const res = await get(pathAndQuery);
  return { res, json: await res.json() };
};

/**
 * Builds a new object on each call, so a test can't change another's order. Overrides replace
 * whole top-level fields without merging: order({ billing: { first_name: 'A', email: 'mira@' } })
 * has no phone and no last_name. Two pieces of product 103 at 99.50 give the 199.00 expected
 * further down.
 */
const order = (overrides = {}) => ({
  payment_method: 'COD',
  payment_method_title: 'Click to Cash on Delivery',
  set_paid: false,
  billing: { first_name: 'Mira Stone', last_name: '', email: 'mira@example.com', phone: '555' },
  shipping: { first_name: 'Mira Stone', last_name: '' },
  line_items: [{ product_id: 103, quantity: 2 }],
  shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '0.0' }],
  ...overrides,
});
/**
 * A string body goes out as it is, which allows broken JSON and an exact comparison with the
 * stored raw text; other values are serialised. The default keys apply only when the argument is
 * undefined, so passing '' really sends an order without keys.
 */
const post = (body, keys = KEYS) =>
  get(`${ORDERS}?${keys}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

describe('authentication', () => {
  // Each row holds a label, the method, the keys, and the expected code and message. A key without
  // its secret is answered like no keys at all, with cannot_view, while a full pair with one wrong
  // half gets authentication_error and a message naming that half.
  it.each([
    [
      'no keys on a list',
      'GET',
      '',
      'woocommerce_rest_cannot_view',
      'Sorry, you cannot list resources.',
    ],
    [
      'an unknown key',
      'GET',
      `consumer_key=ck_${'0'.repeat(40)}&consumer_secret=${S.STORE_CONSUMER_SECRET}`,
      'woocommerce_rest_authentication_error',
      'Consumer key is invalid.',
    ],
    [
      'a wrong secret',
      'GET',
      `consumer_key=${S.STORE_CONSUMER_KEY}&consumer_secret=cs_${'0'.repeat(40)}`,
      'woocommerce_rest_authentication_error',
      'Consumer secret is invalid.',
    ],
    [
      'only the key',
      'GET',
      `consumer_key=${S.STORE_CONSUMER_KEY}`,
      'woocommerce_rest_cannot_view',
      'Sorry, you cannot list resources.',
    ],
    [
      'no keys on an order',
      'POST',
      '',
      'woocommerce_rest_cannot_create',
      'Sorry, you are not allowed to create resources.',
    ],
    [
      'a read-only key on an order',
      'POST',
      RO_KEYS,
      'woocommerce_rest_authentication_error',
      'The API key provided does not have write permissions.',
    ],
  ])('refuses %s with the store 401 body', async (_, method, keys, code, message) => {
    // The POST rows send an order that would be accepted with full keys, so the refusal can come
    // only from the keys.
    const res = method === 'GET' ? await get(`${PRODUCTS}?${keys}`) : await post(order(), keys);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ code, message, data: { status: 401 } });
  });

  it('lets the read-only key read and stores no refused order', async () => {
    // Counted first because earlier tests may have stored orders already.
    const before = store.orders().length;
    expect((await get(`${PRODUCTS}?${RO_KEYS}`)).status).toBe(200);
    await post(order(), RO_KEYS);
    expect(store.orders()).toHaveLength(before);
  });
});

describe('product lists', () => {
  it('pages by 10 by default with the total headers, and caps per_page at 100', async () => {
    const { res, json } = await getJson(`${PRODUCTS}?${KEYS}`);
    // Header values are texts, so the total is converted before the arithmetic below.
    const total = Number(res.headers.get('x-wp-total'));
    expect(total).toBeGreaterThanOrEqual(30);
    expect(json).toHaveLength(10);
    // A part-filled last page counts as a page: 34 products would give ceil(3.4), so "4".
    expect(res.headers.get('x-wp-totalpages')).toBe(String(Math.ceil(total / 10)));
    expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');

    // One page of 100 has to hold the whole catalogue. Other tests use the same request as their
    // full list, so a catalogue of more than 100 products would break this check and make their
    // comparisons incomplete.
    const all = await getJson(`${PRODUCTS}?${KEYS}&per_page=100`);
    expect(all.json).toHaveLength(total);
    const last = await getJson(`${PRODUCTS}?${KEYS}&page=${Math.ceil(total / 10)}`);
    // The last page holds the remainder, or a full 10 when the total divides evenly: 34 gives 4,
    // while 40 gives 0 and falls through to 10.
    expect(last.json).toHaveLength(total % 10 || 10);

    // 101 is the first value above the limit. It is refused with 400, not quietly lowered to 100.
    const over = await getJson(`${PRODUCTS}?${KEYS}&per_page=101`);
    expect(over.res.status).toBe(400);
    expect(over.json).toMatchObject({
      code: 'rest_invalid_param',
      message: 'Invalid parameter(s): per_page',
      data: {
        status: 400,
        params: { per_page: 'per_page must be between 1 (inclusive) and 100 (inclusive)' },
      },
    });
  });

  it('answers the same on the path with a trailing slash and ignores unknown keys', async () => {
    const plain = await getJson(`${PRODUCTS}?${KEYS}`);
    // Tries the trailing slash and an unknown parameter in one request. Comparing the ids as lists
    // also checks that the order is unchanged.
    const slash = await getJson(`${PRODUCTS}/?${KEYS}&colour=blue`);
    expect(slash.json.map((p) => p.id)).toEqual(plain.json.map((p) => p.id));
  });

  it('receives a search text with a space, "&" and "#" intact and searches with it', async () => {
    const text = 'Chef & Paring #1';
    // Without the encoding, "&" would end the search parameter early and "#" would cut off the
    // rest of the address, keys included. Encoded, they travel as %26 and %23.
    const { json } = await getJson(
      `${PRODUCTS}?search=${encodeURIComponent('Chef & Paring')}&${KEYS}`,
    );
    expect(json.map((p) => p.name)).toEqual(['Starter Duo: Chef & Paring']);
    // The result of this search doesn't matter; the request is sent only so that its text shows up
    // in the server's log.
    await get(`${PRODUCTS}?search=${encodeURIComponent(text)}&${KEYS}`);
    // The newest log entry is the request just awaited, so no other request may be added between
    // the two lines. The log keeps the query decoded, which is why it can be compared with the
    // plain text.
    const seen = store.requests().at(-1);
    expect(seen.query.search).toBe(text);
    expect(seen.query.consumer_key).toBe(S.STORE_CONSUMER_KEY);
  });

  it('finds a name outside ASCII and sends it as the store escapes it', async () => {
    const res = await get(`${PRODUCTS}?search=${encodeURIComponent('Santoku – Raindrop')}&${KEYS}`);
    // Takes the bytes as they were sent, because parsing the JSON would already have turned the
    // escapes back into characters.
    const raw = Buffer.from(await res.arrayBuffer());
    // Bytes below 0x80 are plain ASCII. A dash sent as UTF-8 would have bytes above that.
    expect([...raw].every((b) => b < 0x80)).toBe(true);
    expect(raw.toString()).toContain('Damascus Santoku \\u2013 Raindrop');
    expect(JSON.parse(raw.toString())[0].name).toBe('Damascus Santoku – Raindrop');
  });

  // Each row pairs a query with a condition on the whole returned list. The sorting rows compare
  // neighbours and let the first entry pass. The date rows compare strictly, so two neighbouring
  // products with the same date_created would fail them, whereas equal ratings are accepted.
  it.each([
    ['on_sale=true', (list) => list.every((p) => Number(p.price) < Number(p.regular_price))],
    ['tag=41', (list) => list.every((p) => p.tags.some((t) => t.name === 'Deals of the day'))],
    ['status=publish', (list) => list.every((p) => p.status === 'publish')],
    ['status=draft', (list) => list.every((p) => p.status === 'draft')],
    [
      'orderby=rating',
      (list) =>
        list.every(
          (p, i) => i === 0 || Number(list[i - 1].average_rating) >= Number(p.average_rating),
        ),
    ],
    [
      'orderby=date&order=desc',
      (list) => list.every((p, i) => i === 0 || list[i - 1].date_created > p.date_created),
    ],
    [
      'orderby=date&order=asc',
      (list) => list.every((p, i) => i === 0 || list[i - 1].date_created < p.date_created),
    ],
    ['category=29', (list) => list.every((p) => p.categories.some((c) => c.id === 29))],
  ])('selects and sorts for %s', async (q, holds) => {
    const { res, json } = await getJson(`${PRODUCTS}?${KEYS}&${q}&per_page=100`);
    expect(res.status).toBe(200);
    // every() is true for an empty list, and a single entry is sorted by definition, so a minimum
    // length keeps the conditions from passing without proof. Drafts need only one product, the
    // other rows at least two.
    expect(json.length).toBeGreaterThan(q === 'status=draft' ? 0 : 1);
    expect(holds(json)).toBe(true);
  });

  // The store's price filter: both ends included, a price of "" counts as 0, a text that is no
  // number reads as PHP reads it (its leading number, else 0), and "0" or "" alone filters nothing.
  it.each([
    ['min_price=50&max_price=100', (p) => p >= 50 && p <= 100],
    ['min_price=119&max_price=119', (p) => p === 119],
    ['min_price=119.01&max_price=149', (p) => p > 119 && p <= 149],
    ['max_price=12', (p) => p <= 12],
    ['max_price=12abc', (p) => p <= 12],
    ['min_price=300', (p) => p >= 300],
    ['max_price=abc', (p) => p === 0],
    ['min_price=abc', () => true],
    ['min_price=0', () => true],
    ['min_price=', () => true],
    ['min_price=100&max_price=50', () => false],
    ['min_price=10&max_price=', () => false],
  ])('filters on the price for %s as the store does', async (q, keeps) => {
    // Both requests sort by id, so the filtered list can be compared with the expected one entry
    // by entry.
    const { res, json } = await getJson(`${PRODUCTS}?${KEYS}&${q}&per_page=100&orderby=id`);
    expect(res.status).toBe(200);
    const all = await getJson(`${PRODUCTS}?${KEYS}&per_page=100&orderby=id`);
    // Number('') is 0, so a product without a price is judged as 0 here too. The last row shows
    // that an empty max_price beside a real min_price counts as 0: nothing lies between 10 and 0,
    // so the list is empty.
    const wanted = all.json.filter((p) => keeps(Number(p.price))).map((p) => p.id);
    expect(json.map((p) => p.id)).toEqual(wanted);
    // The header counts the matches after filtering, not the whole catalogue. It equals the list
    // length here because all the matches fit on one page.
    expect(res.headers.get('x-wp-total')).toBe(String(wanted.length));
  });

  it('keeps a product without a price in a price range that holds 0', async () => {
    const { json } = await getJson(`${PRODUCTS}?${KEYS}&max_price=5&per_page=100`);
    expect(json.length).toBeGreaterThan(0);
    // The empty price is sent on as "", not as "0", although the filter treats it as 0.
    expect(json.map((p) => p.price)).toContain('');
  });

  it('ignores `tags`, and lists drafts and private products unless asked for published ones', async () => {
    const all = await getJson(`${PRODUCTS}?${KEYS}&per_page=100`);
    // The filter that works is `tag` with an id, as in the tag=41 row above. `tags` with a name
    // changes nothing, so the full list must come back.
    const tags = await getJson(`${PRODUCTS}?${KEYS}&per_page=100&tags=Deals%20of%20the%20day`);
    expect(tags.json.map((p) => p.id)).toEqual(all.json.map((p) => p.id));
    // Without a status parameter the list also holds products a shop would not show, so a client
    // has to send status=publish itself.
    expect(all.json.map((p) => p.status)).toEqual(expect.arrayContaining(['draft', 'private']));
    // The newest product is deliberately checked to be unpublished: a "newest" list requested
    // without a status would begin with it.
    const newest = await getJson(`${PRODUCTS}?${KEYS}&orderby=date&order=desc`);
    expect(newest.json[0].status).not.toBe('publish');
    const published = await getJson(`${PRODUCTS}?${KEYS}&per_page=100&status=publish`);
    expect(published.json.length).toBeLessThan(all.json.length);
    expect(published.json.every((p) => p.status === 'publish')).toBe(true);
  });

  it('includes a subcategory in its parent and gives an empty list for a category without products', async () => {
    const chef = await getJson(`${PRODUCTS}/?category=21&${KEYS}&per_page=100`);
    const santoku = await getJson(`${PRODUCTS}/?category=29&${KEYS}&per_page=100`);
    // An empty expected list would match anything. The category=29 row above makes sure there are
    // at least two products to look for.
    expect(chef.json.map((p) => p.id)).toEqual(
      expect.arrayContaining(santoku.json.map((p) => p.id)),
    );
    // Category 28 has no products. The answer is an empty list with a total of "0", not an error.
    const none = await getJson(`${PRODUCTS}/?category=28&${KEYS}`);
    expect(none.json).toEqual([]);
    expect(none.res.headers.get('x-wp-total')).toBe('0');
  });

  it('carries the cases the app must handle', async () => {
    const { json } = await getJson(`${PRODUCTS}?${KEYS}&per_page=100`);
    const names = json.map((p) => p.name);
    expect(names).toEqual(expect.arrayContaining(['Testing 1$ Product', 'Product']));
    expect(json.some((p) => p.images.length === 0)).toBe(true);
    // A variable product has no regular price of its own, so "" has to be handled as well as a
    // number in text form.
    expect(json.some((p) => p.regular_price === '' && p.type === 'variable')).toBe(true);
    for (const p of json) {
      // Prices must be texts even when empty; a number here would hide conversion mistakes in the
      // code that reads them.
      expect(typeof p.price).toBe('string');
      expect(p).not.toHaveProperty('quantity');
    }
    // Only a product with more than one picture is expected to have the long HTML description. If
    // the catalogue had none, find would return undefined and the next line would throw.
    const described = json.find((p) => p.images.length > 1);
    // Picture addresses inside the description text must point to the running server as well, not
    // only those in the images field.
    expect(described.description).toMatch(
      new RegExp(`<img [^>]*src="${store.url}/wp-content/uploads/`),
    );
    expect(described.description).toMatch(/<a href="/);
  });
});

describe('categories', () => {
  // Already contains the keys and the page size, so tests add further parameters with "&".
  const CATEGORIES = `/wp-json/wc/v3/products/categories?${KEYS}&per_page=100`;
  const graphOf = (c) => c.yoast_head_json.schema['@graph'];
  // Takes the first graph node that has an action. It throws when a category has none, so each
  // category must carry one for the tests that map over the whole list.
  const actionOf = (c) => graphOf(c).find((g) => g.potentialAction).potentialAction[0];

  it('ignores `featured`, and selects top-level categories with products for parent=0&hide_empty', async () => {
    const all = await getJson(CATEGORIES);
    const featured = await getJson(`${CATEGORIES}&featured=true`);
    expect(featured.json.map((c) => c.id)).toEqual(all.json.map((c) => c.id));
    // This line and the next check the test data: without an empty category and a subcategory, the
    // filters below would have nothing to leave out.
    expect(all.json.some((c) => c.count === 0)).toBe(true);
    expect(all.json.some((c) => c.parent !== 0)).toBe(true);
    expect(all.json.map((c) => c.name)).toEqual(
      expect.arrayContaining(['All Categories', 'Uncategorized']),
    );

    const top = await getJson(`${CATEGORIES}&parent=0&hide_empty=true`);
    // This counts a category's own products, while hide_empty also keeps an empty parent of a
    // filled subcategory (next test). The two agree only as long as the catalogue has no such
    // top-level category.
    const expected = all.json.filter((c) => c.parent === 0 && c.count > 0);
    expect(top.json.map((c) => c.id)).toEqual(expected.map((c) => c.id));
    expect(expected.length).toBeGreaterThan(2);
  });

  it('keeps an empty category whose subcategory holds products, as get_terms does', () => {
    // Calls the selection directly with a tiny catalogue, so this case doesn't depend on what the
    // server's catalogue holds.
    const { selectCategories } = require('./catalogueQuery');
    const term = (id, parent) => ({ id, parent, name: `C${id}`, slug: `c${id}`, description: '' });
    // Category 2 lies under 1 and holds the only published product; 4 holds just a draft, and 3
    // holds nothing.
    const small = {
      categories: [term(1, 0), term(2, 1), term(3, 0), term(4, 0)],
      products: [
        { status: 'publish', categories: [{ id: 2 }], tags: [] },
        { status: 'draft', categories: [{ id: 4 }], tags: [] },
      ],
    };
    const ids = (query) => selectCategories(small, query).items.map((c) => c.id);
    // 1 stays because of its child 2, although it has no product itself. 3 and 4 go, since a draft
    // doesn't count, and 2 goes because its parent is not 0. Query values are texts, as they
    // arrive from an address.
    expect(ids({ hide_empty: 'true', parent: '0' })).toEqual([1]);
    expect(ids({ hide_empty: 'true' })).toEqual([1, 2]);
    expect(ids({ parent: '0' })).toEqual([1, 3, 4]);
  });

  it('counts published products only', async () => {
    const { json } = await getJson(CATEGORIES);
    const products = await getJson(`${PRODUCTS}?${KEYS}&per_page=100&status=publish`);
    for (const c of json) {
      // Looks only at the categories named on the product itself. A product in a subcategory
      // raises the parent's count only if it names the parent too.
      const inIt = products.json.filter((p) => p.categories.some((x) => x.id === c.id));
      // The name stands on both sides so that a failure shows which category has the wrong count.
      expect([c.name, c.count]).toEqual([c.name, inIt.length]);
    }
  });

  // The wanted ids follow the include list, not their size or name, and order=desc reverses that
  // list: 25,21,22 becomes 22,21,25. The third row has a space after the comma and includes 28,
  // which hide_empty removes because it has no products.
  it.each([
    ['25,21,22', '', [25, 21, 22]],
    ['25,21,22', '&order=desc', [22, 21, 25]],
    ['28, 21', '&hide_empty=true', [21]],
  ])('gives include=%s with orderby=include%s in the order of the ids', async (ids, more, want) => {
    const { json } = await getJson(
      `${CATEGORIES}&include=${encodeURIComponent(ids)}&orderby=include${more}`,
    );
    expect(json.map((c) => c.id)).toEqual(want);
  });

  it('sends the metadata shapes of the SEO plugin old and new, and both forms of no picture', async () => {
    const { json } = await getJson(CATEGORIES);
    // Both shapes must occur in one list, so a reader of this field can't rely on a single type.
    const queryInputs = json.map((c) => typeof actionOf(c)['query-input']);
    expect(queryInputs).toEqual(expect.arrayContaining(['string', 'object']));
    expect(json.some((c) => typeof actionOf(c).target === 'string')).toBe(true);
    // Selects a category with the newer shape by its type, so the test doesn't depend on which id
    // has it.
    const current = json.find((c) => typeof actionOf(c)['query-input'] === 'object');
    expect(actionOf(current)['query-input']).toEqual({
      '@type': 'PropertyValueSpecification',
      valueRequired: true,
      valueName: 'search_term_string',
    });
    // flatMap joins the lists of the categories but leaves a type that is itself a list whole, so
    // the pair can be found by its content.
    const types = json.flatMap((c) => graphOf(c).map((g) => g['@type']));
    expect(types).toContainEqual(['Person', 'Organization']);
    // "No picture" comes both as null and as an empty list. Code that tests only for null would go
    // on to read a picture from [].
    expect(json.some((c) => c.image === null)).toBe(true);
    expect(json.some((c) => Array.isArray(c.image) && c.image.length === 0)).toBe(true);
    // Nodes without a logo, or with a logo without a width, are skipped. Only the first category
    // is looked at, so it must have such a node.
    const withLogo = graphOf(json[0]).find((g) => g.logo?.width !== undefined);
    expect(Number.isInteger(withLogo.logo.width)).toBe(true);
  });
});

describe('tags', () => {
  const TAGS = `/wp-json/wc/v3/products/tags?${KEYS}`;

  it('finds tags by a part of their name, with published products counted', async () => {
    // The search ignores case and matches anywhere in the name, so it also finds "All deals of the
    // day". A client that wants one certain tag must still compare the names, as the find below
    // does.
    const { res, json } = await getJson(`${TAGS}&search=${encodeURIComponent('deals of the DAY')}`);
    expect(res.status).toBe(200);
    expect(json.map((t) => t.name)).toEqual(['All deals of the day', 'Deals of the day']);
    const deals = json.find((t) => t.name === 'Deals of the day');
    // The name has to be turned into an id first, because the product list filters on the tag's
    // id.
    const tagged = await getJson(`${PRODUCTS}?${KEYS}&per_page=100&status=publish&tag=${deals.id}`);
    expect(deals).toMatchObject({ slug: 'deals-of-the-day', count: tagged.json.length });
    // Compares the keys as a list, so an extra field, a missing one or a different order fails.
    expect(Object.keys(deals)).toEqual(['id', 'name', 'slug', 'description', 'count', '_links']);
    expect((await getJson(`/wp-json/wc/v3/products/tags/${deals.id}?${KEYS}`)).json).toEqual(deals);
    expect((await getJson(`${TAGS}&search=nothing-like-this`)).json).toEqual([]);
  });

  it('asks for keys and can be faulted on its own', async () => {
    expect((await get('/wp-json/wc/v3/products/tags')).status).toBe(401);
    // The tags address lies below the products address, yet the two are separate fault routes: the
    // product list still answers 200 afterwards.
    store.setFault('tags', { status: 500 });
    expect((await get(TAGS)).status).toBe(500);
    expect((await get(`${PRODUCTS}?${KEYS}`)).status).toBe(200);
  });
});

describe('orders', () => {
  it('creates an order with 201, keeps the raw body, and answers in the store shape', async () => {
    // Serialised once and sent as text, so rawBody can be compared with exactly what was sent.
    const raw = JSON.stringify(order());
    const res = await post(raw);
    expect(res.status).toBe(201);
    const answer = await res.json();
    // Amounts are normalised to two decimals: the shipping line sent as '0.0' comes back as
    // '0.00', and 2 × 99.50 gives '199.00'. The order stays pending because set_paid is false and
    // no status is sent.
    expect(answer).toMatchObject({
      status: 'pending',
      billing: { first_name: 'Mira Stone', email: 'mira@example.com' },
      line_items: [{ product_id: 103, quantity: 2, total: '199.00' }],
      shipping_lines: [{ method_id: 'flat_rate', total: '0.00' }],
      total: '199.00',
    });
    expect(res.headers.get('location')).toBe(`${store.url}${ORDERS}/${answer.id}`);
    // The order just created is the newest one. The store keeps the request body next to its own
    // id, so tests can see what the client really sent.
    const kept = store.orders().at(-1);
    expect(kept).toMatchObject({ id: answer.id, rawBody: raw, body: order() });
  });

  // Each order breaks one rule, and the last row is cut off in the middle of the JSON, which is
  // why it is a string that post sends unchanged.
  it.each([
    [
      'an unknown product id',
      order({ line_items: [{ product_id: 999999, quantity: 1 }] }),
      'woocommerce_rest_invalid_product_id',
    ],
    [
      'a malformed billing e-mail',
      order({ billing: { first_name: 'A', email: 'mira@' } }),
      'rest_invalid_param',
    ],
    [
      'a zero quantity',
      order({ line_items: [{ product_id: 103, quantity: 0 }] }),
      'woocommerce_rest_invalid_product_quantity',
    ],
    ['a body that is no JSON', '{"payment_method": ', 'rest_invalid_json'],
  ])('refuses %s with 400 and stores nothing', async (_, body, code) => {
    const before = store.orders().length;
    const res = await post(body);
    expect(res.status).toBe(400);
    expect((await res.json()).code).toBe(code);
    expect(store.orders()).toHaveLength(before);
  });

  it('answers a malformed billing e-mail with the store body', async () => {
    // The domain has no dot, which is enough to be refused. Here the whole body is compared, while
    // the table above checks only the code.
    const res = await post(order({ billing: { first_name: 'A', email: 'mira@example' } }));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({
      code: 'rest_invalid_param',
      message: 'Invalid parameter(s): billing',
      data: {
        status: 400,
        params: { billing: 'Invalid email address.' },
        details: {
          billing: { code: 'rest_invalid_email', message: 'Invalid email address.', data: null },
        },
      },
    });
  });

  // Each row gives the sent fields, then the expected status, payment reference and whether a paid
  // date is set. set_paid moves an order to processing and dates it without a status being sent;
  // cash on delivery reaches processing by its explicit status and stays undated.
  it.each([
    ['cash on delivery', { payment_method: 'cod', status: 'processing' }, 'processing', '', false],
    [
      'a paid order',
      { set_paid: true, transaction_id: 'cs_test_a1' },
      'processing',
      'cs_test_a1',
      true,
    ],
    ['no status', {}, 'pending', '', false],
  ])('keeps the status and payment reference of %s', async (_, fields, status, id, paid) => {
    const res = await post(order(fields));
    expect(res.status).toBe(201);
    const answer = await res.json();
    expect(answer).toMatchObject({ status, transaction_id: id });
    expect(answer.date_paid !== null).toBe(paid);
  });

  it('refuses an unknown order status', async () => {
    const res = await post(order({ status: 'paid' }));
    expect(res.status).toBe(400);
    // The message lists the accepted statuses in full, under the name of the refused parameter.
    expect((await res.json()).data.params).toEqual({
      status:
        'status is not one of pending, processing, on-hold, completed, cancelled, refunded, failed, and checkout-draft.',
    });
  });

  it('keeps orders in SQLite under the data directory across a restart', async () => {
    // A directory of its own keeps this test's orders apart from the shared store and from earlier
    // runs.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltra-store-'));
    try {
      const first = await startStoreServer({ dataDir: dir });
      await fetch(`${first.url}${ORDERS}?${KEYS}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(order()),
      });
      // The first server is closed before the second one starts, so the order found afterwards
      // must have come from the directory and not from memory.
      await first.close();
      const again = await startStoreServer({ dataDir: dir });
      // Compares the complete list, so an order stored twice would fail as well as a lost one.
      expect(again.orders().map((o) => o.body)).toEqual([order()]);
      await again.close();
    } finally {
      // Runs after a failure too, so no directory is left behind; force keeps a missing path from
      // raising an error of its own.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('CORS', () => {
  it('echoes the Origin and answers the preflight without keys', async () => {
    const origin = 'http://127.0.0.1:8081';
    const res = await get(`${PRODUCTS}?${KEYS}`, { headers: { Origin: origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    // The answer depends on the Origin, so a cache must not give one origin's answer to another.
    expect(res.headers.get('vary')).toBe('Origin');
    // A browser sends the preflight without the real request's data, so it must succeed where a
    // keyless list would get 401.
    const pre = await get(ORDERS, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(pre.status).toBe(200);
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);
    // Without an Origin header there is nothing to echo, and the header is left out altogether.
    const none = await get(`${PRODUCTS}?${KEYS}`);
    expect(none.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('pictures', () => {
  it('serves the generated PNGs and nothing outside them', async () => {
    const { json } = await getJson(`${PRODUCTS}?${KEYS}&per_page=1`);
    // The src is a full address, so it is fetched directly, without store.url in front and without
    // keys.
    const res = await fetch(json[0].images[0].src);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG's signature are the letters "PNG"; byte 0 is not a letter and is
    // skipped.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    // One name simply doesn't exist. In the other, %2f keeps the dots and slashes in a single path
    // segment, so fetch doesn't resolve them before sending and the server has to deal with them.
    for (const bad of [
      '/wp-content/uploads/2024/05/none.png',
      '/wp-content/uploads/2024/05/..%2f..%2fserver.js',
    ]) {
      expect((await get(bad)).status).toBe(404);
    }
  });

  it('writes addresses for the host the client used, and only a plain host', async () => {
    // Uses http.get because the test needs to choose the Host header while still connecting to the
    // loopback address.
    const ask = (host) =>
      new Promise((resolve, reject) => {
        const req = http.get(
          `${store.url}${PRODUCTS}?${KEYS}&per_page=1`,
          { headers: { Host: host } },
          (res) => {
            let text = '';
            // Joining the chunks as text can't split a character, because the store sends JSON as
            // pure ASCII.
            res.on('data', (c) => (text += c));
            res.on('end', () => resolve(JSON.parse(text)[0].images[0].src));
          },
        );
        req.on('error', reject);
      });
    expect(await ask('10.0.2.2:8787')).toMatch(/^http:\/\/10\.0\.2\.2:8787\/wp-content\//);
    // A host with other characters is not copied into the answer; the addresses fall back to the
    // server's own.
    expect(await ask('evil.test"><script>')).toMatch(new RegExp(`^${store.url}/wp-content/`));
  });
});

describe('faults', () => {
  const url = `${PRODUCTS}?${KEYS}`;

  // Each row brings its own check of the response, since a body can be read only once and one row
  // expects the reading to fail.
  it.each([
    [
      'a chosen status and body',
      { status: 500, body: 'oops' },
      async (res) => {
        expect(res.status).toBe(500);
        expect(await res.text()).toBe('oops');
      },
    ],
    [
      'a JSON object instead of a list',
      { body: { not: 'a list' } },
      async (res) => {
        // A fault without a status keeps 200, so the client sees a successful answer with the
        // wrong shape.
        expect(res.status).toBe(200);
        expect(await res.json()).toEqual({ not: 'a list' });
      },
    ],
    [
      'a truncated body',
      { truncate: 40 },
      async (res) => {
        // The status arrives before the body breaks off, so the error shows only when the body is
        // read.
        expect(res.status).toBe(200);
        await expect(res.text()).rejects.toThrow();
      },
    ],
  ])('answers with %s', async (_, fault, check) => {
    store.setFault('products', fault);
    await check(await get(url));
  });

  it('drops the connection, stalls, and adds latency', async () => {
    store.setFault('products', { drop: true });
    // "fetch failed" is the message Node's fetch gives for a network error, in contrast to an HTTP
    // error status, which doesn't reject.
    await expect(get(url)).rejects.toThrow('fetch failed');

    store.setFault('products', { stall: true });
    // A stalled request gets no answer, so the client must give up itself; without the signal the
    // test would hang until its own time limit.
    await expect(get(url, { signal: AbortSignal.timeout(300) })).rejects.toThrow();

    store.setFault('products', { latencyMs: 250 });
    const started = Date.now();
    // The 200 also shows that setting a fault replaces the one before it: the stall no longer
    // applies.
    expect((await get(url)).status).toBe(200);
    // 240 instead of 250 leaves room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
  });

  it('faults only its own route, and is set and reset over HTTP', async () => {
    // The control routes are called without store keys.
    const control = (p, body) =>
      get(`/__sandbox/${p}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    // Status 200 is chosen because a real order answers 201, so the next line can tell the faulted
    // answer from a normal one.
    expect((await control('fault', { route: 'orders', fault: { status: 200 } })).status).toBe(200);
    expect((await post(order())).status).toBe(200);
    expect((await get(url)).status).toBe(200);
    expect((await control('fault', { route: 'nowhere', fault: {} })).status).toBe(400);
    // Resets over HTTP what the test would otherwise leave to the afterEach hook, and empties the
    // request log as well.
    await control('reset', {});
    expect((await post(order())).status).toBe(201);
    const listed = await (await get('/__sandbox/orders')).json();
    expect(listed.at(-1).body).toEqual(order());
    // Exactly one entry: the order sent after the reset. The control calls and the reading of
    // /__sandbox/orders are not logged.
    expect(store.requests()).toEqual([expect.objectContaining({ method: 'POST', path: ORDERS })]);
  });

  it('refuses an unknown route or fault key', () => {
    // setFault throws at once for a wrong name, so a typing mistake in a test can't pass as a
    // fault that never happens.
    expect(() => store.setFault('everything', {})).toThrow(/route/);
    expect(() => store.setFault('products', { explode: true })).toThrow(/explode/);
  });
});
