// Store and Stripe requests against real loopback servers that never answer, stop halfway, or
// redirect to another origin: each request ends within its own time limit, and nothing the app
// sends follows a redirect.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { buyerAddress } from '../../jest/fixtures/buyerAddress';
import {
  startRecordingServer,
  startRedirectingServer,
  startStalledServer,
  type HttpServer,
  type Stall,
} from '../../jest/fixtures/unansweringServers';
import { freshDocuments, spyOnDebugLog } from '../../jest/pageHarness';
import { useSandboxSettings } from '../../jest/testSettings';
import { describeError } from '../lib/errors';
import { Billing, Shipping } from '../models/AddressModels';
import { _getProducts } from '../screens/home_screen/getStripProducts';
import { submitOrder } from './checkout_api';
import { GetCategories } from './get_categories';
import { GetProductsMethods } from './get_Products';
import { storeUrls } from './storeApi';
import { StripeService } from './stripe_service';
import { useTimeLimits, type TimeLimits } from './timeLimits';

// Each kind of request has its own limit here, so a request held to another's limit shows.
const LIMITS: TimeLimits = { storeReadMs: 300, orderMs: 700, checkoutSessionMs: 500 };
// Slack for a loaded machine: the figure that matters is that the request ends at all.
const SLACK_MS = 1500;

const fields = buyerAddress;
const cart = [{ id: 101, name: 'Damascus Chef Knife', price: '119.00', quantity: 2, images: [] }];

type Request = {
  name: string;
  limit: keyof TimeLimits;
  run: () => Promise<unknown>;
  /** How the caller sees a request that did not end well. */
  failed: unknown;
};

const timedOut = 'Exception: The server did not answer in time';
const redirected = 'Exception: The server answered with a redirect';
const sessionFailed = 'Exception: An error occurred while creating a checkout session';

// What each caller makes of a request that failed the way `why` says.
const requests = (why: string): Request[] => [
  {
    name: 'a product search',
    limit: 'storeReadMs',
    run: () => new GetProductsMethods().getProductsByName('damascus'),
    failed: { error: why },
  },
  {
    name: 'the category list',
    limit: 'storeReadMs',
    run: () => new GetCategories().getProductsForCategory(),
    failed: { error: why },
  },
  {
    name: 'a home page strip',
    limit: 'storeReadMs',
    run: () => _getProducts(storeUrls.onSale()),
    failed: { value: [] },
  },
  {
    name: 'the order',
    limit: 'orderMs',
    run: () =>
      submitOrder(
        'COD',
        'Click to Cash on Delivery',
        new Billing(fields),
        new Shipping(fields),
        false,
      ),
    // A request that got no answer may still have created the order; a redirect did not.
    failed: { value: why === timedOut ? 'unconfirmed' : 'refused' },
  },
  {
    name: 'the checkout session',
    limit: 'checkoutSessionMs',
    run: () =>
      StripeService.createCheckoutSessions(
        {
          id: 1301,
          number: '1301',
          status: 'pending',
          currency: 'USD',
          total: '20.00',
          shippingTotal: '0.00',
          lines: [{ productId: 1, name: 'Knife', quantity: 1, price: '20.00', total: '20.00' }],
        },
        'mara@example.test',
        'order-1301',
        Math.floor(Date.now() / 1000) + 35 * 60,
      ),
    failed: { error: sessionFailed },
  },
];

const settle = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ value }),
    (error) => ({ error: describeError(error) }),
  );

// Figures for the reliability table: each request tried against a stalled or redirecting server,
// orders sent more than once, and requests that reached the other origin.
const tally = { cases: 0, faults: 0, crashes: 0, duplicatedOrders: 0, leakedSecrets: 0 };
const host = (globalThis as unknown as { __hostProcess: NodeJS.Process }).__hostProcess;
const onCrash = () => void tally.crashes++;
beforeAll(() => {
  host.on('unhandledRejection', onCrash);
  host.on('uncaughtException', onCrash);
});
afterAll(async () => {
  host.off('unhandledRejection', onCrash);
  host.off('uncaughtException', onCrash);
  const out = path.resolve(__dirname, '../../artifacts/reliability');
  await fs.mkdir(out, { recursive: true });
  await fs.writeFile(
    path.join(out, 'bounded-requests.json'),
    JSON.stringify({ title: 'Stalled answers and redirects to another origin', ...tally }) + '\n',
  );
});

let docs: string;
let log: ReturnType<typeof spyOnDebugLog>;
let restoreLimits: () => void;
beforeEach(async () => {
  docs = await freshDocuments();
  await fs.writeFile(path.join(docs, 'cart.json'), JSON.stringify(cart));
  log = spyOnDebugLog();
  restoreLimits = useTimeLimits(LIMITS);
});
afterEach(() => {
  restoreLimits();
  log.restore();
  jest.restoreAllMocks();
});

describe.each<Stall>(['no answer', 'half a body'])('a server that gives %s', (stall) => {
  let server: Awaited<ReturnType<typeof startStalledServer>>;
  beforeAll(async () => {
    server = await startStalledServer(stall);
  });
  afterAll(() => server.close());

  // An order answered with 200 ends at once (it is not 201), so only the reads stall mid-body.
  const cases = requests(timedOut).filter((r) => stall === 'no answer' || r.limit !== 'orderMs');

  it.each(cases)('$name ends within its limit, as its failure', async (request) => {
    useSandboxSettings({ store: server.port, stripe: server.port });
    const asked = server.requests().length;
    const started = Date.now();

    const result = await settle(request.run());

    const took = Date.now() - started;
    tally.cases++;
    tally.faults++;
    if (request.limit === 'orderMs') {
      tally.duplicatedOrders += Math.max(0, server.requests().length - asked - 1);
    }
    expect(result).toEqual(request.failed);
    expect(server.requests().length).toBe(asked + 1);
    expect(took).toBeGreaterThanOrEqual(LIMITS[request.limit] - 10);
    expect(took).toBeLessThan(LIMITS[request.limit] + SLACK_MS);
    // The cart is kept whatever the order's fate.
    expect(JSON.parse(await fs.readFile(path.join(docs, 'cart.json'), 'utf8'))).toEqual(cart);
  });
});

describe('a redirect to another origin', () => {
  let elsewhere: HttpServer;
  let redirecting: HttpServer;
  beforeAll(async () => {
    // A look-alike store and Stripe: they would accept whatever reaches them.
    elsewhere = await startRecordingServer(({ method }) =>
      method === 'POST'
        ? { status: 201, body: '{"id":7,"object":"checkout.session","url":"x"}' }
        : { status: 200, body: '[]' },
    );
    redirecting = await startRedirectingServer(307, () => elsewhere.url);
  });
  afterAll(async () => {
    await redirecting.close();
    await elsewhere.close();
  });

  it.each(requests(redirected))('$name is not followed and fails', async (request) => {
    useSandboxSettings({ store: redirecting.port, stripe: redirecting.port });
    const before = redirecting.received().length;

    const reached = elsewhere.received().length;
    const result = await settle(request.run());
    tally.cases++;
    tally.faults++;
    tally.leakedSecrets += elsewhere.received().length - reached;

    expect(result).toEqual(request.failed);
    expect(redirecting.received().length).toBe(before + 1);
    // Neither the keys in the address nor the order's body went anywhere else.
    expect(elsewhere.received()).toEqual([]);
    const lines = log.lines().join('\n');
    expect(lines).not.toContain(String(elsewhere.port));
  });

  it('an answer that a following HTTP client fetched from elsewhere is no placed order', async () => {
    // Android's HTTP client follows redirects whatever the app asks: this stand-in does the same
    // over Node's real fetch, so the answer arrives from the other origin.
    const nodeFetch = globalThis.fetch;
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((url, init) => nodeFetch(url, { ...init, redirect: 'follow' }));
    useSandboxSettings({ store: redirecting.port, stripe: redirecting.port });
    const reached = elsewhere.received().length;

    const results = [];
    for (const request of requests(redirected)) results.push(await settle(request.run()));

    expect(results).toEqual(requests(redirected).map((r) => r.failed));
    // Here the other origin did get each request: the client followed before the app could see.
    expect(elsewhere.received().length).toBe(reached + requests(redirected).length);
  });
});
