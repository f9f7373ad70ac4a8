/*
 * Runs the checkout calls, the order book and the status refresh together against a sandbox shop,
 * checking both what they return and what ends up in orders.json. Orders are placed with
 * createOrder, which also books them; the shop then changes them behind the app's back, and
 * refreshOrders has to notice. The tests share module state in the code under test, namely the
 * remembered store route and the book's write queue, so the route is forgotten for each shop. The
 * last group swaps the shop for a small server of its own that counts overlapping requests.
 */
import { promises as fs } from 'node:fs';
import http from 'node:http';
import * as path from 'node:path';

import { listenOnLoopback } from '../../jest/fixtures/loopback';
import { sandboxShopPerTest } from '../../jest/fixtures/sandboxShopPerTest';
import { useSandboxSettings } from '../../jest/testSettings';
import { isFinalStatus, orderStatuses, statusWords } from '../lib/orderStatuses';
import type { BookedOrder } from '../models/bookedOrder';
import { cancelOrder, createOrder, markOrderPaid } from './checkout_api';
import { recoverPayments } from './onlinePayment';
import { newestFirst, orderBook } from './orderBook';
import {
  changeMessage,
  forgetStoreRoutes,
  readOrderStatus,
  REFRESH_AT_ONCE,
  refreshOrders,
} from './orderStatus';
import { paymentRecords } from './paymentRecords';

/**
 * The learnt route lives in module memory: without forgetting it, the false left by the fallback
 * test would send later reads over REST. That test also switches the store's order route off, and
 * others set faults, so both are put back here.
 */
const env = sandboxShopPerTest('orders-', (shop) => {
  forgetStoreRoutes();
  shop.store.clearFaults();
  (shop.store as unknown as { setStoreApiOrders(on: boolean): void }).setStoreApiOrders(true);
});

const EMAIL = 'ada@example.test';
/**
 * Neither starting status is final, processing for cod and pending for online, so a refresh asks
 * about both kinds of order.
 */
const orderBody = (method: 'cod' | 'online', productId = 103, quantity = 2) => ({
  payment_method: method === 'cod' ? 'cod' : 'Online Payment',
  payment_method_title: method === 'cod' ? 'Click to Cash on Delivery' : 'Online Payment',
  set_paid: false,
  status: method === 'cod' ? 'processing' : 'pending',
  billing: { first_name: 'Ada', email: EMAIL, country: 'GB' },
  shipping: { first_name: 'Ada', country: 'GB' },
  line_items: [{ product_id: productId, quantity }],
  shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '0.0' }],
});

/** The shop changes an order's status in its back office (REST with its key). */
async function shopSets(id: number, status: string): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- plain CommonJS tooling
  const keys = require('../../scripts/sandboxSettings').sandboxSettings();
  const [k, s] = [keys.STORE_CONSUMER_KEY, keys.STORE_CONSUMER_SECRET];
  // This goes straight to the store and past the order book, so the book still holds the old
  // status and the next refresh has a change to find.
  const res = await fetch(
    `${env.shop.store.url}/wp-json/wc/v3/orders/${id}?consumer_key=${k}&consumer_secret=${s}`,
    {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: `{"status":"${status}"}`,
    },
  );
  // Stops here if the store refused the change; otherwise the test would fail later with a
  // misleading missing status.
  expect(res.status).toBe(200);
}

/**
 * Matches both /order/12 (Store API) and /orders/12 (REST), so a test can tell which route was
 * asked. Only GETs count, which leaves out the PUT made by shopSets.
 */
const orderReads = () =>
  env.shop.since.requests('GET').filter((r) => /\/order(s)?\/\d+/.test(r.path));

describe('the order book', () => {
  it.each(['cod', 'online'] as const)(
    'keeps a %s order as the store answered its creation, lines and totals untouched',
    async (method) => {
      const created = await createOrder(orderBody(method, 101, 3));
      // The expected values come from the store's own answer rather than from what createOrder
      // returned, so a value altered while parsing would show.
      const [kept] = env.shop.store.orders().filter((o) => o.id === created.id);
      const answer = kept!.answer as unknown as Record<string, any>;
      const [entry] = await orderBook.list();
      // A field added to the booked entry fails this comparison until it is listed here. Only the
      // read time is left open, as it comes from the clock.
      expect(entry).toEqual({
        id: answer.id,
        number: answer.number,
        order_key: answer.order_key,
        billing_email: EMAIL,
        date_created_gmt: answer.date_created_gmt,
        payment_method: answer.payment_method,
        lines: answer.line_items.map((l: Record<string, unknown>) => ({
          product_id: l.product_id,
          name: l.name,
          quantity: l.quantity,
          total: l.total,
        })),
        total: answer.total,
        currency: 'USD',
        status: method === 'cod' ? 'processing' : 'pending',
        status_read_at: expect.any(String),
      });
      // Written whole in one step: one JSON list, no temporary file beside it.
      expect(await fs.readdir(env.dir)).toEqual(['orders.json']);
      expect(JSON.parse(await fs.readFile(path.join(env.dir, 'orders.json'), 'utf8'))).toEqual([
        entry,
      ]);
    },
  );

  it('changes started together all land, and a removal takes only a final order', async () => {
    const [a, b] = await Promise.all([
      createOrder(orderBody('cod')),
      createOrder(orderBody('cod')),
    ]);
    // All three changes meet in the book's queue. Without it, two of them could read the same list
    // and the later write would drop the earlier change. The new order is appended, hence pending
    // comes last.
    await Promise.all([
      orderBook.noteStatus(a.id, 'completed'),
      orderBook.noteStatus(b.id, 'on-hold'),
      createOrder(orderBody('online')),
    ]);
    const book = await orderBook.list();
    expect(book.map((e) => e.status)).toEqual(['completed', 'on-hold', 'pending']);
    // on-hold is not final, so the removal gives false and the order stays in the book.
    expect(await orderBook.remove(b.id)).toBe(false);
    expect(await orderBook.remove(a.id)).toBe(true);
    expect((await orderBook.list()).map((e) => e.id)).not.toContain(a.id);
  });

  it.each([
    ['text that is no JSON', '[{"id":1,'],
    ['an entry without its number', '[{"id":1,"lines":[],"total":"1.00"}]'],
    ['a folder', null],
  ])('a file holding %s is set aside and never blocks checkout', async (_, text) => {
    // The damage is in place before the first order, so the read inside orderBook.add is the one
    // that meets it.
    const file = path.join(env.dir, 'orders.json');
    // A folder at the file's path fails at reading, not at parsing, which is a different failure
    // from the two damaged texts.
    if (text === null) await fs.mkdir(file);
    else await fs.writeFile(file, text);
    const created = await createOrder(orderBody('cod'));
    expect(created.id).toBeGreaterThan(0);
    // Nothing is salvaged from the damaged text: the book starts again from an empty list and
    // holds the new order alone.
    expect((await orderBook.list()).map((e) => e.id)).toEqual([created.id]);
    const asides = (await fs.readdir(env.dir)).filter((f) => f.startsWith('orders.json.damaged-'));
    expect(asides).toHaveLength(1);
    // What was set aside keeps its text unchanged. The folder case has no text to compare.
    if (text !== null) expect(await fs.readFile(path.join(env.dir, asides[0]!), 'utf8')).toBe(text);
  });

  it('lists newest first, by the store time and then the id', () => {
    const e = (id: number, date: string | null) => ({ id, date_created_gmt: date }) as BookedOrder;
    // Orders 2 and 4 share a time, so the higher id goes first; order 1 is a day older; a null
    // date counts as empty text and sorts last. That gives 4, 2, 1, 3.
    const sorted = newestFirst([
      e(1, '2027-01-01T10:00:00'),
      e(3, null),
      e(2, '2027-01-02T09:00:00'),
      e(4, '2027-01-02T09:00:00'),
    ]);
    expect(sorted.map((x) => x.id)).toEqual([4, 2, 1, 3]);
  });

  it('follows what the app itself changes, so the payments file and the book agree', async () => {
    const paid = await createOrder(orderBody('online'));
    await markOrderPaid(paid.id, 'cs_test_paid');
    const cancelled = await createOrder(orderBody('online'));
    await cancelOrder(cancelled.id);
    // What a killed checkout left a minute ago: a pending order with no session, which recovery
    // cancels.
    const left = await createOrder(orderBody('online'));
    await paymentRecords.add({
      order_id: left.id,
      number: left.number,
      created: new Date(Date.now() - 60_000).toISOString(),
      session_id: null,
      fingerprint: 'x',
    });
    // Read before recovery runs, so the comparison below does not depend on whether recovery keeps
    // the record.
    const [record] = await paymentRecords.list();
    await recoverPayments();
    const book = await orderBook.list();
    // Status changes replace an entry in its place, so the book keeps the order of placing.
    expect(book.map((e) => [e.id, e.status])).toEqual([
      [paid.id, 'processing'],
      [cancelled.id, 'cancelled'],
      [left.id, 'cancelled'],
    ]);
    expect(book.find((e) => e.id === record!.order_id)?.number).toBe(record!.number);
    // Nothing of that is news to the buyer.
    expect((await refreshOrders()).changed).toEqual([]);
  });
});

describe('status words', () => {
  // The last column matters beyond display: a final status makes refreshOrders skip the order and
  // lets orderBook.remove take it out.
  it.each([
    ['pending', 'Awaiting payment', false],
    ['processing', 'Being prepared', false],
    ['on-hold', 'On hold', false],
    ['completed', 'Completed', true],
    ['cancelled', 'Cancelled', true],
    ['refunded', 'Refunded', true],
    ['failed', 'Payment failed', true],
    ['ready-for-pickup', 'Ready for pickup', false],
  ])('%s reads "%s", final: %p', (id, words, final) => {
    expect(statusWords(id)).toBe(words);
    expect(isFinalStatus(id)).toBe(final);
  });

  it('has one entry for each status id', () => {
    expect(new Set(orderStatuses.map((s) => s.id)).size).toBe(orderStatuses.length);
  });
});

describe('refreshing the book', () => {
  it('reads through the Store API without keys, and says what the shop changed', async () => {
    const order = await createOrder(orderBody('cod'));
    // Counting starts here, so requests made while creating the order do not appear in orderReads.
    env.shop.since.markNow();
    await shopSets(order.id, 'completed');
    const report = await refreshOrders();
    expect(report.failed).toEqual([]);
    expect(report.changed.map((c) => [c.order.id, c.from, c.order.status])).toEqual([
      [order.id, 'processing', 'completed'],
    ]);
    expect(changeMessage(report.changed)).toBe(`Order #${order.number} is now: Completed`);
    const [read] = orderReads() as unknown as { path: string; rawQuery: string }[];
    expect(read!.path).toBe(`/wp-json/wc/store/v1/order/${order.id}`);
    // Comparing the whole query also proves that no consumer key is sent along. The values must be
    // encoded: the e-mail's @ travels as %40.
    expect(read!.rawQuery).toBe(
      `key=${encodeURIComponent(order.orderKey!)}&billing_email=${encodeURIComponent(EMAIL)}`,
    );
    // Completed is final: the store is not asked again.
    env.shop.since.markNow();
    expect(await refreshOrders()).toEqual({ changed: [], failed: [] });
    expect(orderReads()).toEqual([]);
  });

  it('says several changes in one message', async () => {
    const a = await createOrder(orderBody('cod'));
    const b = await createOrder(orderBody('online'));
    await shopSets(a.id, 'completed');
    await shopSets(b.id, 'failed');
    const { changed } = await refreshOrders();
    // The message follows the book's order, not the order in which reads finish, because
    // applyReads walks the book's entries.
    expect(changeMessage(changed)).toBe(
      `2 orders have changed: #${a.number} Completed, #${b.number} Payment failed`,
    );
  });

  it('falls back to the REST route with the key only when the store has no Store API order route', async () => {
    const order = await createOrder(orderBody('cod'));
    await shopSets(order.id, 'on-hold');
    (env.shop.store as unknown as { setStoreApiOrders(on: boolean): void }).setStoreApiOrders(
      false,
    );
    env.shop.since.markNow();
    const [entry] = await orderBook.list();
    // The first read makes two requests: the Store API answers 404 rest_no_route, then REST is
    // asked. The second read goes to REST directly, so two reads make three requests.
    expect(await readOrderStatus(entry!)).toEqual({ status: 'on-hold', route: 'rest' });
    expect(await readOrderStatus(entry!)).toEqual({ status: 'on-hold', route: 'rest' });
    // The missing route is learnt once; afterwards only the REST route is asked.
    expect(orderReads().map((r) => r.path.split('?')[0])).toEqual([
      `/wp-json/wc/store/v1/order/${order.id}`,
      `/wp-json/wc/v3/orders/${order.id}`,
      `/wp-json/wc/v3/orders/${order.id}`,
    ]);
  });

  it.each([
    ['a wrong order key', { order_key: 'wc_order_wrong' }, 401],
    ['a wrong e-mail', { billing_email: 'eve@example.test' }, 401],
  ])(
    'an entry with %s is refused by the store: no fallback, the last state kept',
    async (_, wrong, status) => {
      const order = await createOrder(orderBody('cod'));
      const [entry] = await orderBook.list();
      const file = path.join(env.dir, 'orders.json');
      // Written to the file itself because refreshOrders takes its entries from disk, so it meets
      // the same wrong value as the direct read.
      await fs.writeFile(file, JSON.stringify([{ ...entry, ...wrong }]));
      env.shop.since.markNow();
      await expect(readOrderStatus({ ...entry!, ...wrong })).rejects.toThrow(
        `the store answered ${status}`,
      );
      const report = await refreshOrders();
      expect(report).toEqual({ changed: [], failed: [order.id] });
      expect(orderReads().every((r) => r.path.startsWith('/wp-json/wc/store/v1/'))).toBe(true);
      // With no successful read, applyReads gets an empty list and leaves the file unwritten.
      expect(await orderBook.list()).toEqual([{ ...entry, ...wrong }]);
    },
  );

  // Only a 404 whose JSON body carries rest_no_route means a missing route. An HTML 404 has no
  // code to read, so it counts as a failed read like the other two.
  it.each([
    ['a 404 of another kind', { status: 404, body: '<h1>Not Found</h1>' }],
    ['a server error', { status: 500, body: { code: 'internal_server_error' } }],
    ['a dropped connection', { drop: true }],
  ])('%s keeps the last known state and when it was read', async (_, fault) => {
    const order = await createOrder(orderBody('online'));
    const [before] = await orderBook.list();
    env.shop.store.setFault('storeApi', fault);
    env.shop.since.markNow();
    expect(await refreshOrders()).toEqual({ changed: [], failed: [order.id] });
    // The comparison includes status_read_at: a failed read must not make an old status look
    // fresh.
    expect(await orderBook.list()).toEqual([before]);
    expect(orderReads().some((r) => r.path.startsWith('/wp-json/wc/v3/'))).toBe(false);
  });
});

describe('refresh rules', () => {
  let server: http.Server;
  let port: number;
  // inFlight rises when a request arrives and falls just before its answer; most keeps the peak.
  let inFlight = 0;
  let most = 0;
  const asked: number[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const id = Number(/\/order\/(\d+)/.exec(req.url ?? '')?.[1]);
      asked.push(id);
      inFlight += 1;
      most = Math.max(most, inFlight);
      // The delay makes requests overlap. With instant answers the peak could stay below the limit
      // and prove nothing.
      setTimeout(() => {
        inFlight -= 1;
        res.writeHead(200, { 'content-type': 'application/json' });
        // The id is echoed because readOrderStatus refuses an answer for another order.
        res.end(JSON.stringify({ id, status: 'processing', needs_payment: false }));
      }, 40);
    });
    port = await listenOnLoopback(server);
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it(`asks only about orders not in a final state, at most ${REFRESH_AT_ONCE} at a time`, async () => {
    useSandboxSettings({ store: port });
    const statuses = ['pending', 'completed', 'processing', 'cancelled', 'on-hold', 'refunded'];
    // Ids run from 1 to 10. Orders 2, 4, 6 and 7 are final, which leaves six to ask about, enough
    // to fill three places at once.
    const book = [...statuses, 'failed', 'pending', 'pending', 'processing'].map((status, i) => ({
      id: i + 1,
      number: String(i + 1),
      order_key: `wc_order_${i + 1}`,
      billing_email: EMAIL,
      date_created_gmt: null,
      payment_method: 'cod',
      lines: [],
      total: '1.00',
      currency: 'USD',
      status,
      status_read_at: '2027-01-01T00:00:00.000Z',
    }));
    await fs.writeFile(path.join(env.dir, 'orders.json'), JSON.stringify(book));
    const report = await refreshOrders();
    expect(asked.sort((a, b) => a - b)).toEqual([1, 3, 5, 8, 9, 10]);
    expect(most).toBe(REFRESH_AT_ONCE);
    // Orders 3 and 10 were already processing, so they are read but are no news.
    expect(report.changed.map((c) => c.order.id).sort((a, b) => a - b)).toEqual([1, 5, 8, 9]);
    // A refresh asked for while one runs is that refresh.
    const again = refreshOrders();
    // No await stands between the two calls, so the first run is still going and the very same
    // promise comes back.
    expect(refreshOrders()).toBe(again);
    await again;
  });
});
