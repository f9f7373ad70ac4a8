/*
 * Checks the store's request URLs and the functions that send them, by running real HTTP requests
 * against local servers. URL tests compare whole strings, then send some of the URLs and look at
 * what the server recorded, so both the text and its decoded meaning are covered. One sandbox
 * store serves the first two groups; its port must be known before the settings that point the URL
 * builders at it are made. The last group runs its own plain server, whose reply each case sets
 * just before asking.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { routeOf } from '../../jest/fixtures/fixtureStore';
import { useSandboxSettings } from '../../jest/testSettings';
import { homeStrips, type StripKey } from '../lib/homeSections';
import { storeGet, storePostJson, storeUrls } from './storeApi';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the sandbox is plain CommonJS
const { startStoreServer } = require('../../sandbox/store/server');

/**
 * The part of the sandbox server these tests rely on, written by hand because `require` gives an
 * untyped value. In a recorded request, `query` holds decoded values: a search for "salt & pepper"
 * is read back there with its spaces and ampersand.
 */
type Store = {
  url: string;
  port: number;
  setFault(route: string, fault: object): void;
  clearFaults(): void;
  requests(): {
    path: string;
    rawQuery: string;
    query: Record<string, string>;
    headers: Record<string, string>;
    body: string;
  }[];
  close(): Promise<void>;
};

let store: Store;
/**
 * Must match the settings in force, since expected URLs are built from it. A test that installs
 * other settings puts the plain ones back and reassigns this.
 */
let settings: ReturnType<typeof useSandboxSettings>;

beforeAll(async () => {
  store = await startStoreServer({});
  settings = useSandboxSettings({ store: store.port });
});
afterAll(() => store.close());
// A fault set by one test would otherwise still be in force for the next request to that route.
afterEach(() => store.clearFaults());

/** Each strip's request after the store's keys, with the deals tag 41: a new strip adds its line. */
const stripRequests: Record<StripKey, string> = {
  onSale: 'on_sale=true&status=publish',
  deals: 'tags=Deals%20of%20the%20day&tag=41&status=publish',
  bestRated: 'orderby=rating&status=publish',
  newArrivals: 'orderby=date&order=desc&status=publish',
};

/**
 * The newest recorded request. Call it only after a request has been awaited: with none recorded
 * the result is undefined, despite the type.
 */
function lastRequest() {
  const all = store.requests();
  return all[all.length - 1]!;
}

describe('storeUrls', () => {
  // Order counts here, since whole strings are compared: search and category put their own pair
  // before the keys, the others put theirs after, and the category path keeps a slash before the
  // question mark.
  it('builds each request exactly', () => {
    const base = settings.storeBaseUrl;
    const keys = `consumer_key=${settings.storeConsumerKey}&consumer_secret=${settings.storeConsumerSecret}`;
    expect({
      deals: storeUrls.dealsOfTheDay('41'),
      dealsTag: storeUrls.dealsTagSearch(),
      search: storeUrls.search('chef'),
      category: storeUrls.categoryProducts('15'),
      categories: storeUrls.categories(),
      featured: storeUrls.featuredCategories(),
      orders: storeUrls.orders(),
    }).toEqual({
      deals: `${base}/wp-json/wc/v3/products?${keys}&${stripRequests.deals}`,
      dealsTag: `${base}/wp-json/wc/v3/products/tags?${keys}&search=Deals%20of%20the%20day`,
      search: `${base}/wp-json/wc/v3/products?search=chef&${keys}&status=publish`,
      category: `${base}/wp-json/wc/v3/products/?category=15&${keys}&status=publish`,
      categories: `${base}/wp-json/wc/v3/products/categories?${keys}`,
      featured: `${base}/wp-json/wc/v3/products/categories?${keys}&featured=true&parent=0&hide_empty=true`,
      orders: `${base}/wp-json/wc/v3/orders?${keys}`,
    });
  });

  // With no ids the request asks for top-level categories that are not empty. With ids it names
  // them and asks for that order instead, and the commas stay unescaped: "21,22,25" becomes
  // `include=21,22,25`.
  it.each([
    ['', 'featured=true&parent=0&hide_empty=true'],
    ['21,22,25', 'featured=true&include=21,22,25&orderby=include'],
    ['7', 'featured=true&include=7&orderby=include'],
  ])('asks for the featured categories with STORE_FEATURED_CATEGORY_IDS=%j', (ids, pairs) => {
    const own = useSandboxSettings({ store: store.port }, { STORE_FEATURED_CATEGORY_IDS: ids });
    try {
      const keys = `consumer_key=${own.storeConsumerKey}&consumer_secret=${own.storeConsumerSecret}`;
      expect(storeUrls.featuredCategories()).toBe(
        `${own.storeBaseUrl}/wp-json/wc/v3/products/categories?${keys}&${pairs}`,
      );
    } finally {
      // Runs even when the expectation fails, so the override cannot leak into later tests.
      settings = useSandboxSettings({ store: store.port });
    }
  });

  it('asks the sandbox store for the featured categories a buyer should see, in the order given', async () => {
    const top = JSON.parse((await storeGet(storeUrls.featuredCategories())).body);
    // Without this an empty answer would pass, as the loop below would check nothing.
    expect(top.length).toBeGreaterThan(2);
    // The name stands on both sides so that a failure shows which category broke the rule.
    for (const c of top) expect([c.name, c.parent, c.count > 0]).toEqual([c.name, 0, true]);
    // The ids are deliberately out of numeric order: an answer sorted by id would give 21, 25, 28
    // and fail.
    useSandboxSettings({ store: store.port }, { STORE_FEATURED_CATEGORY_IDS: '25,21,28' });
    try {
      const chosen = JSON.parse((await storeGet(storeUrls.featuredCategories())).body);
      expect(chosen.map((c: { id: number }) => c.id)).toEqual([25, 21, 28]);
    } finally {
      settings = useSandboxSettings({ store: store.port });
    }
  });

  it.each(homeStrips.map((strip) => [strip.key, strip] as const))(
    'asks for the %s strip exactly, which the test stores know by its key',
    (key, strip) => {
      // The tag id goes to every strip, but only the deals strip's expected pairs contain it.
      const url = storeUrls.homeStrip(strip, '41');
      const keys = `consumer_key=${settings.storeConsumerKey}&consumer_secret=${settings.storeConsumerSecret}`;
      expect(url).toBe(
        `${settings.storeBaseUrl}/wp-json/wc/v3/products?${keys}&${stripRequests[key]}`,
      );
      expect(routeOf(new URL(url))).toBe(key);
    },
  );

  // Each URL is built inside a function because this table is made while tests are being
  // collected, before `beforeAll` has installed the settings.
  it.each<[string, () => string]>([
    ...homeStrips.map((strip): [string, () => string] => [
      `${strip.key} strip`,
      () => storeUrls.homeStrip(strip, '41'),
    ]),
    ['search', () => storeUrls.search('knife')],
    ['category', () => storeUrls.categoryProducts('21')],
  ])('lists only published products for the %s request', async (_, url) => {
    const answer = await storeGet(url());
    expect(lastRequest().query.status).toBe('publish');
    const list = JSON.parse(answer.body) as { status: string }[];
    // `every` is true for an empty list, so the list must first be shown to hold something.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((p) => p.status === 'publish')).toBe(true);
  });

  // Each text would change or split the query if sent raw: "&" starts a new pair, "#" ends the
  // query, "+" may be read as a space. The lone half of a surrogate pair has no UTF-8 form and
  // makes `encodeURIComponent` throw, so it has to arrive as U+FFFD.
  it.each([
    ['chef knife', 'chef knife'],
    ['salt & pepper', 'salt & pepper'],
    ['#1 blade', '#1 blade'],
    ['a+b=c', 'a+b=c'],
    ['100% steel?', '100% steel?'],
    ['Ébène “knife” 🔪', 'Ébène “knife” 🔪'],
    ['&consumer_key=x', '&consumer_key=x'],
    ['half \ud83d emoji', 'half \ufffd emoji'],
  ])('sends the search text %p as one query value', async (text, received) => {
    await storeGet(storeUrls.search(text));
    const request = lastRequest();
    expect(request.query.search).toBe(received);
    // The exact key list proves that no part of the text became a pair of its own.
    expect(Object.keys(request.query).sort()).toEqual([
      'consumer_key',
      'consumer_secret',
      'search',
      'status',
    ]);
  });

  it('sends a category id as one query value that adds no pairs', async () => {
    await storeGet(storeUrls.categoryProducts('15&featured=true#x'));
    const request = lastRequest();
    expect(request.path).toBe('/wp-json/wc/v3/products/');
    expect(request.query.category).toBe('15&featured=true#x');
    expect(Object.keys(request.query).sort()).toEqual([
      'category',
      'consumer_key',
      'consumer_secret',
      'status',
    ]);
  });
});

describe('storeGet against the sandbox store', () => {
  it('answers 200 with the UTF-8 JSON body', async () => {
    const answer = await storeGet(storeUrls.categories());
    expect(answer.status).toBe(200);
    expect(Array.isArray(JSON.parse(answer.body))).toBe(true);
  });

  it('gives the 401 of a wrong secret as a status, not an error', async () => {
    // The secret is swapped in the finished URL, so the shared settings stay as they are.
    const url = storeUrls
      .categories()
      .replace(settings.storeConsumerSecret, `cs_${'0'.repeat(40)}`);
    const answer = await storeGet(url);
    expect(answer.status).toBe(401);
    expect(JSON.parse(answer.body).code).toBe('woocommerce_rest_authentication_error');
  });

  it("passes a dropped connection's error on unchanged", async () => {
    store.setFault('products', { drop: true });
    await expect(storeGet(storeUrls.onSale())).rejects.toMatchObject({
      name: 'TypeError',
      message: 'fetch failed',
    });
  });

  it('fails on a body cut in the middle', async () => {
    // The answer has begun when the connection ends, so the failure comes while the body is read;
    // partial text must not be returned as an answer.
    store.setFault('products', { truncate: true });
    // Node's fetch lives in another realm: its TypeError is told by name.
    await expect(storeGet(storeUrls.onSale())).rejects.toMatchObject({
      name: 'TypeError',
      message: 'terminated',
    });
  });
});

// The charset cases need exact bytes and headers, so they use a small server of their own.
describe('storeGet decoding by charset', () => {
  let server: http.Server;
  let base = '';
  let answer: { contentType?: string; body: Buffer } = { body: Buffer.alloc(0) };
  // Filled by the server's handler on a POST, read by the test once its call has completed.
  let posted: { contentType?: string; body: Buffer } | null = null;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      // Bytes are joined before any decoding, so a character split between two chunks stays whole.
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        if (req.method === 'POST') {
          posted = { contentType: req.headers['content-type'], body: Buffer.concat(chunks) };
          res.writeHead(201, { 'Content-Type': 'application/json' });
          res.end('{"id":1}');
          return;
        }
        // An undefined type sends no Content-Type header at all, which is a case of its own below.
        res.writeHead(200, answer.contentType ? { 'Content-Type': answer.contentType } : {});
        res.end(answer.body);
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const name = '["Ébène knife – ½ off"]';
  // In the bad-bytes case 0xff is never valid, and 0xc3 needs a continuation byte but meets the
  // quote 0x22. Each becomes one U+FFFD and the quote survives, so the text still ends in `"]`.
  it.each([
    ['JSON naming no charset is UTF-8', 'application/json', Buffer.from(name, 'utf8'), name],
    ['no Content-Type at all is UTF-8', undefined, Buffer.from(name, 'utf8'), name],
    ['an explicit utf-8', 'application/json; charset=utf-8', Buffer.from(name, 'utf8'), name],
    [
      'ISO-8859-1 is honoured',
      'application/json; charset=ISO-8859-1',
      Buffer.from('["Ébène ½"]', 'latin1'),
      '["Ébène ½"]',
    ],
    [
      'a quoted latin1 is honoured',
      'text/plain; charset="latin1"',
      Buffer.from('["café"]', 'latin1'),
      '["café"]',
    ],
    [
      'an unknown charset falls back to UTF-8',
      'application/json; charset=klingon',
      Buffer.from(name, 'utf8'),
      name,
    ],
    [
      'bad UTF-8 bytes become U+FFFD',
      'application/json',
      Buffer.from([0x5b, 0x22, 0xff, 0xc3, 0x22, 0x5d]),
      '["\ufffd\ufffd"]',
    ],
  ])('%s', async (_, contentType, body, text) => {
    answer = { contentType, body };
    expect(await storeGet(`${base}/x`)).toEqual({ status: 200, body: text });
  });

  it('posts the JSON text as UTF-8 with its content type', async () => {
    const json = '{"billing":{"first_name":"Zoë Ødegård"}}';
    // The server also answers with a JSON body, but the result carries the status alone.
    expect(await storePostJson(`${base}/orders`, json)).toEqual({ status: 201 });
    expect(posted?.contentType).toBe('application/json; charset=utf-8');
    expect(posted?.body.toString('utf8')).toBe(json);
  });
});
