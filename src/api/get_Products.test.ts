/*
 * Runs both product queries over real HTTP against the sandbox store and checks what they return,
 * how they fail and what they log. One store serves the whole run; a test sets a fault on its
 * products route to choose the answer, and the fault is cleared afterwards. Console output is
 * caught in a shared array that starts empty for each test. After each test that array is searched
 * for the store's keys, so the failure tests also prove that logged errors carry none.
 */
import { useSandboxSettings } from '../../jest/testSettings';
import { AppException, describeError, JsonReadError } from '../lib/errors';
import { GetProductsMethods } from './get_Products';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the sandbox is plain CommonJS
const { startStoreServer } = require('../../sandbox/store/server');

type Store = {
  port: number;
  setFault(r: string, f: object): void;
  clearFaults(): void;
  requests(): { query: Record<string, string> }[];
  close(): Promise<void>;
};
let store: Store;
let settings: ReturnType<typeof useSandboxSettings>;
let lines: string[] = [];

beforeAll(async () => {
  store = await startStoreServer({});
  settings = useSandboxSettings({ store: store.port });
});
afterAll(() => store.close());
beforeEach(() => {
  lines = [];
  // All five levels are caught, so the checks hold whichever of them debugLog writes to. The mock
  // also keeps the lines off the real console.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  }
});
afterEach(() => {
  // Whatever happened, no console line carried the store's keys or a request URL.
  for (const line of lines) {
    expect(line).not.toContain(settings.storeConsumerKey);
    expect(line).not.toContain(settings.storeConsumerSecret);
    // The start of the names consumer_key and consumer_secret, so a logged request address is
    // caught even if the key values in it were encoded.
    expect(line).not.toContain('consumer_');
  }
  jest.restoreAllMocks();
  store.clearFaults();
});

/**
 * Functions rather than promises: the request must start inside the test, after its fault is set.
 */
const queries = [
  ['getProductsByName', () => new GetProductsMethods().getProductsByName('knife')],
  ['getProductsByCategories', () => new GetProductsMethods().getProductsByCategories('15')],
] as const;

describe.each(queries)('GetProductsMethods.%s', (_, query) => {
  it('reads the answer into product records and logs the list', async () => {
    store.setFault('products', {
      status: 200,
      body: '[{"id":3,"name":"Tanto","images":[]},{"id":4,"name":"Gyuto","images":[],"extra":1}]',
    });
    const list = await query();
    expect(list.map((p) => [p.id, p.name])).toEqual([
      [3, 'Tanto'],
      [4, 'Gyuto'],
    ]);
    expect(lines.some((l) => l.includes('3 "Tanto"') && l.includes('4 "Gyuto"'))).toBe(true);
  });

  it('fails a 401 with "Exception: Failed to get products: 401" and logs it', async () => {
    store.setFault('products', { status: 401 });
    // The catch turns the rejection into a value to inspect. Had the query resolved, error would
    // be the product list and the instance check would fail.
    const error = await query().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect(describeError(error)).toBe('Exception: Failed to get products: 401');
    expect(lines).toContain('Exception: Failed to get products: 401');
  });

  it.each([
    ['a price that is a number', '[{"id":1,"price":10,"images":[]}]'],
    ['a product without images', '[{"id":1,"images":[]},{"id":2}]'],
    ['a body cut short', '[{"id":1,"images":['],
  ])('passes the reading error of %s on, logged', async (_, body) => {
    store.setFault('products', { status: 200, body });
    await expect(query()).rejects.toThrow(JsonReadError);
    // Only the start is compared, since the rest of the message depends on which part of the body
    // could not be read.
    expect(lines.some((l) => l.startsWith('JsonReadError: '))).toBe(true);
  });

  it("passes a dropped connection's error on unchanged, logged without its URL", async () => {
    store.setFault('products', { drop: true });
    await expect(query()).rejects.toMatchObject({ name: 'TypeError', message: 'fetch failed' });
    expect(lines).toContain('TypeError: fetch failed');
  });
});

describe('the requests of the product queries', () => {
  it('searches the whole catalogue of the sandbox with the text intact', async () => {
    const list = await new GetProductsMethods().getProductsByName('knife & #1');
    expect(Array.isArray(list)).toBe(true);
    // Unencoded, the & would end the search parameter and the # would cut off the rest of the
    // address. The sandbox records the parsed query, so equality shows the text was encoded once
    // and arrived whole.
    expect(store.requests().at(-1)?.query.search).toBe('knife & #1');
  });

  it('logs the category number and asks for that category', async () => {
    const list = await new GetProductsMethods().getProductsByCategories('15');
    // The category is logged while the address is being built, before the request, so it comes
    // ahead of the product list.
    expect(lines[0]).toBe('Category: 15');
    expect(store.requests().at(-1)?.query.category).toBe('15');
    expect(list.every((p) => typeof p.id === 'number')).toBe(true);
  });
});
