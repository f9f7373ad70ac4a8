/*
 * Runs both category queries against a sandbox store over real HTTP and checks which answers they
 * read, which they refuse and which errors they pass on. One server serves the whole file; a test
 * shapes its answer by setting a fault on the `categories` route, and the fault is cleared after
 * the test. Every case runs once per query through `describe.each`, and the flag in the query's
 * row decides whether page metadata is expected or null.
 */
import { useSandboxSettings } from '../../jest/testSettings';
import { AppException, describeError, JsonReadError } from '../lib/errors';
import { GetCategories } from './get_categories';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the sandbox is plain CommonJS
const { startStoreServer } = require('../../sandbox/store/server');

let store: {
  port: number;
  setFault(r: string, f: object): void;
  clearFaults(): void;
  close(): Promise<void>;
};

beforeAll(async () => {
  store = await startStoreServer({});
  // The port is taken from the running server, so the settings can only follow the start.
  useSandboxSettings({ store: store.port });
});
afterAll(() => store.close());
// Faults live in the shared server: one left behind would shape the next test's answer.
afterEach(() => store.clearFaults());

// Whether the query reads the SEO plugin's page metadata: the home page's does not.
const queries = [
  ['getProductsForCategory', () => new GetCategories().getProductsForCategory(), true],
  ['getFeaturedForCategory', () => new GetCategories().getFeaturedForCategory(), false],
] as const;

describe.each(queries)('GetCategories.%s', (_, query, readsMetadata) => {
  it('reads the sandbox catalogue into category records', async () => {
    const list = await query();
    expect(list.length).toBeGreaterThan(0);
    for (const c of list) {
      expect(typeof c.id).toBe('number');
      expect(typeof c.name).toBe('string');
    }
  });

  it('reads a whole answer in the shapes real stores send, the strict fields still refused', async () => {
    // One category per shape: the search action's query input as an object (since mid-2024), its
    // target as a URL text (before mid-2021), a graph entry typed as a list, no picture as [].
    const action = (a: object) => ({
      schema: { '@graph': [{ '@type': 'WebSite', potentialAction: [a] }] },
    });
    const answer = [
      {
        id: 21,
        name: 'Chef Knives',
        image: { id: 1, src: 'https://shop.test/chef.png', name: 'chef' },
        yoast_head_json: action({
          target: { '@type': 'EntryPoint', urlTemplate: 'https://shop.test/?s={q}' },
          'query-input': { '@type': 'PropertyValueSpecification', valueRequired: true },
        }),
      },
      {
        id: 22,
        name: 'Hunting',
        image: null,
        yoast_head_json: action({ target: 'https://shop.test/?s={q}', 'query-input': 'required' }),
      },
      {
        id: 23,
        name: 'Folding',
        image: [],
        yoast_head_json: { schema: { '@graph': [{ '@type': ['Person', 'Organization'] }] } },
      },
    ];
    // The fault replaces the route's whole answer, so both queries read the same three records.
    store.setFault('categories', { status: 200, body: JSON.stringify(answer) });
    const list = await query();
    expect(list.map((c) => [c.id, c.name, c.image?.src ?? null])).toEqual([
      [21, 'Chef Knives', 'https://shop.test/chef.png'],
      [22, 'Hunting', null],
      [23, 'Folding', null],
    ]);
    if (readsMetadata) {
      // Shapes the reader does not take become null inside the metadata instead of failing the
      // category.
      const [first, second, third] = list.map((c) => c.yoast_head_json?.schema?.['@graph']?.[0]);
      expect(first?.potentialAction?.[0]?.['query-input']).toBeNull();
      expect(second?.potentialAction?.[0]?.target).toBeNull();
      expect(third?.['@type']).toBeNull();
    } else {
      // All three records carried `yoast_head_json`, so null here shows that it was skipped, not
      // absent.
      expect(list.map((c) => [c.yoast_head, c.yoast_head_json])).toEqual([
        [null, null],
        [null, null],
        [null, null],
      ]);
    }

    // The wrong value sits in the second record, behind a sound one, so a rejection shows that one
    // bad element fails the list. An empty list passed as no picture above; `['x']` does not.
    for (const wrong of [{ image: { id: 1, src: 5 } }, { name: ['Chef'] }, { image: ['x'] }]) {
      const body = JSON.stringify([answer[0], { ...answer[2], ...wrong }]);
      store.setFault('categories', { status: 200, body });
      await expect(query()).rejects.toThrow(JsonReadError);
    }
  });

  it('refuses a wrong type beside the page metadata, and reads or skips a wrong one inside it', async () => {
    const metadata = { title: 5, robots: { index: ['x'] }, schema: { '@graph': 'none' } };
    const category = { id: 31, name: 'Sets', yoast_head: '<title>Sets</title>' };
    store.setFault('categories', {
      status: 200,
      body: JSON.stringify([{ ...category, yoast_head_json: metadata }]),
    });
    const list = await query();
    expect(list).toHaveLength(1);
    const read = list[0]!;
    expect([read.id, read.name]).toEqual([31, 'Sets']);
    expect(read.yoast_head).toBe(readsMetadata ? '<title>Sets</title>' : null);
    // Null either way: the number 5 is no title for the query that reads metadata, and the other
    // has no metadata object at all.
    expect(read.yoast_head_json?.title ?? null).toBeNull();
    expect(read.yoast_head_json === null).toBe(!readsMetadata);

    // `count` lies outside the metadata, so a text there refuses the answer for both queries.
    const beside = { ...category, count: '3', yoast_head_json: metadata };
    store.setFault('categories', { status: 200, body: JSON.stringify([beside]) });
    await expect(query()).rejects.toThrow(JsonReadError);
  });

  it('completes with an empty list for an empty array', async () => {
    store.setFault('categories', { status: 200, body: '[]' });
    await expect(query()).resolves.toEqual([]);
  });

  it('fails a 401 with the status in the message', async () => {
    store.setFault('categories', { status: 401 });
    // Turning the rejection into a value lets both its class and its text be checked; a list
    // returned by mistake would fail the class check.
    const error = await query().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect(describeError(error)).toBe('Exception: Failed to get product list for category: 401');
  });

  it.each([
    ['one element with "id": "7"', '[{"id":1,"name":"A"},{"id":"7","name":"B"}]'],
    ['"count": 12.0', '[{"id":1,"count":12.0}]'],
    ['an object instead of an array', '{"id":1}'],
    ['a body that is no JSON', '<html>maintenance</html>'],
  ])('fails as a whole on %s', async (_, body) => {
    // The bodies are raw texts because `JSON.stringify` would write 12.0 as 12 and lose that case.
    store.setFault('categories', { status: 200, body });
    await expect(query()).rejects.toThrow(JsonReadError);
  });

  it("passes a dropped connection's error on", async () => {
    store.setFault('categories', { drop: true });
    // The error is the one `fetch` raised, not wrapped in an AppException.
    await expect(query()).rejects.toMatchObject({ name: 'TypeError', message: 'fetch failed' });
  });
});
