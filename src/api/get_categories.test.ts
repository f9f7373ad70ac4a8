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
  useSandboxSettings({ store: store.port });
});
afterAll(() => store.close());
afterEach(() => store.clearFaults());

const queries = [
  ['getProductsForCategory', () => new GetCategories().getProductsForCategory()],
  ['getFeaturedForCategory', () => new GetCategories().getFeaturedForCategory()],
] as const;

describe.each(queries)('GetCategories.%s', (_, query) => {
  it('reads the sandbox catalogue into category records', async () => {
    const list = await query();
    expect(list.length).toBeGreaterThan(0);
    for (const c of list) {
      expect(typeof c.id).toBe('number');
      expect(typeof c.name).toBe('string');
    }
  });

  it('completes with an empty list for an empty array', async () => {
    store.setFault('categories', { status: 200, body: '[]' });
    await expect(query()).resolves.toEqual([]);
  });

  it('fails a 401 with the status in the message', async () => {
    store.setFault('categories', { status: 401 });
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
    store.setFault('categories', { status: 200, body });
    await expect(query()).rejects.toThrow(JsonReadError);
  });

  it("passes a dropped connection's error on", async () => {
    store.setFault('categories', { drop: true });
    await expect(query()).rejects.toMatchObject({ name: 'TypeError', message: 'fetch failed' });
  });
});
