// The deals tag: named by the build, or found in the store by its exact name before the deals
// request, over real HTTP to the sandbox store and to a small store of chosen answers.
import {
  startFixtureStore,
  type Answer,
  type FixtureStore,
} from '../../jest/fixtures/fixtureStore';
import { useSandboxSettings } from '../../jest/testSettings';
import { JsonReadError } from '../lib/errors';
import { dealsOfTheDayUrl, findDealsTagId } from './dealsTag';
import { storeGet } from './storeApi';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the sandbox is plain CommonJS
const { startStoreServer } = require('../../sandbox/store/server');

/**
 * Laid over the sandbox settings by the tests that want the lookup request itself. The test that
 * leaves it out gets the tag's id from the settings instead.
 */
const LOOK_IT_UP = { STORE_DEALS_TAG_ID: '' };
const tag = (id: number, name: string) => ({ id, name, slug: name.toLowerCase(), count: 1 });

describe('against the sandbox store', () => {
  let sandbox: {
    port: number;
    requests(): { path: string; query: Record<string, string> }[];
    close(): Promise<void>;
  };
  beforeAll(async () => {
    sandbox = await startStoreServer({});
  });
  afterAll(() => sandbox.close());

  it('finds the tag among names that merely contain the words, and the strip asks for its products', async () => {
    useSandboxSettings({ store: sandbox.port }, LOOK_IT_UP);
    // The store sends the id as a number and findDealsTagId turns it into text, so the comparison
    // is with '41' and not 41.
    expect(await findDealsTagId()).toBe('41');
    const url = await dealsOfTheDayUrl();
    const products = JSON.parse((await storeGet(url!)).body) as { tags: { name: string }[] }[];
    // Without this check the loop below would pass on an empty list, having compared nothing.
    expect(products.length).toBeGreaterThan(2);
    for (const p of products) expect(p.tags.map((t) => t.name)).toContain('Deals of the day');
    const paths = sandbox.requests().map((r) => r.path);
    expect(paths).toEqual(expect.arrayContaining(['/wp-json/wc/v3/products/tags']));
  });

  it('sends no lookup when the build names the tag', async () => {
    useSandboxSettings({ store: sandbox.port });
    // The sandbox lists the requests of the whole group, so the count before the call is the
    // baseline. It must not move at all: with the id known, dealsOfTheDayUrl only builds an
    // address and leaves the products request to its caller.
    const before = sandbox.requests().length;
    const url = await dealsOfTheDayUrl();
    expect(new URL(url!).searchParams.get('tag')).toBe('41');
    expect(sandbox.requests()).toHaveLength(before);
  });
});

describe('against chosen answers', () => {
  let store: FixtureStore;
  beforeAll(async () => {
    store = await startFixtureStore();
    useSandboxSettings({ store: store.port }, LOOK_IT_UP);
  });
  afterAll(() => store.close());

  // Both names are lowercased and compared whole: "DEALS OF THE DAY" matches and gives '77', while
  // "Deals of the day 2023" keeps its extra words and ends as null. The first row puts the longer
  // name in front, so taking the first search result would give '9'.
  it.each<[string, unknown[], string | null]>([
    [
      'the exact name after a longer one',
      [tag(9, 'All deals of the day'), tag(41, 'Deals of the day')],
      '41',
    ],
    ['the name in another letter case', [tag(77, 'DEALS OF THE DAY')], '77'],
    ['only a longer name', [tag(9, 'All deals of the day'), tag(8, 'Deals of the day 2023')], null],
    ['no tag at all', [], null],
  ])('answers %s', async (_, tags, id) => {
    store.answer('tags', { json: tags });
    expect(await findDealsTagId()).toBe(id);
    // The rows share one store, so only the last request belongs to this row.
    const query = store.requests().at(-1)!.query;
    expect(query.get('search')).toBe('Deals of the day');
  });

  it.each<[string, Answer, string | RegExp | typeof JsonReadError]>([
    [
      'status 401',
      { status: 401, json: { code: 'woocommerce_rest_cannot_view' } },
      'Failed to get product tags: 401',
    ],
    ['a body that is not JSON', { body: '[{"id": 41,' }, JsonReadError],
    ['a tag id as text', { json: [{ id: '41', name: 'Deals of the day' }] }, JsonReadError],
    ['a dropped connection', { drop: true }, /fetch failed/],
  ])('fails the lookup on %s', async (_, answer, error) => {
    store.answer('tags', answer);
    // Each call makes its own lookup and meets the same answer. The second must reject as well: a
    // null from dealsOfTheDayUrl means a store without the tag, not a store that could not be
    // asked.
    await expect(findDealsTagId()).rejects.toThrow(error);
    await expect(dealsOfTheDayUrl()).rejects.toThrow(error);
  });
});
