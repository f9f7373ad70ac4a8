import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { buyerAddress } from '../../jest/fixtures/buyerAddress';
import { useSandboxSettings } from '../../jest/testSettings';
import { Billing, Shipping, type AddressFields } from '../models/AddressModels';
import {
  WooCommerceProduct,
  WooCommerceProductImage,
  type WooCommerceProductFields,
} from '../models/products_model';
import { documents } from '../platform/documents';
import { setDocumentsDirectory } from '../platform/documents.node';
import { cancelOrder, createOrder, markOrderPaid, OrderRefused, placeOrder } from './checkout_api';
import * as sendEmailModule from './sendEmail';

/* eslint-disable @typescript-eslint/no-require-imports -- plain CommonJS sandbox servers */
const { startSmtpServer } = require('../../sandbox/smtp/server');
const { startStoreServer } = require('../../sandbox/store/server');
const { sandboxSettings } = require('../../scripts/sandboxSettings');
/* eslint-enable @typescript-eslint/no-require-imports */

type Store = {
  port: number;
  setFault(route: string, fault: object): void;
  updateProduct(id: number, fields: Record<string, string>): void;
  requests(): { method: string; path?: string; pathname?: string }[];
  orders(): {
    rawBody: string;
    body: Record<string, unknown>;
    answer: { total: string; shipping_total: string; line_items: { price: number }[] };
  }[];
  close(): Promise<void>;
};
type Smtp = {
  port: number;
  /**
   * Passed on as `SMTP_EXTRA_CA` when the settings are made, so it is known only once the server
   * runs.
   */
  caPem: string;
  messages(): { to: unknown; subject: string; html: string }[];
  close(): Promise<void>;
};

/**
 * Read once: the mail server is started with this login, and the log is searched for these store
 * keys.
 */
const defaults = sandboxSettings();
let store: Store;
let smtp: Smtp;
let docs: string;
let logLines: string[];

// The country as a buyer may type it, by name.
const fields: AddressFields = { ...buyerAddress, country: 'Germany' };

// The two calls the payment buttons make, with the same form.
const placeCod = () =>
  placeOrder('COD', 'Click to Cash on Delivery', new Billing(fields), new Shipping(fields), false);
const picture = (name: string) =>
  new WooCommerceProductImage({ id: 1, src: `https://img.example/${name}.png`, name });

function product(f: Partial<WooCommerceProductFields> & { id: number }) {
  // The overrides are spread last, so an explicit null, as in `price: null`, replaces the default.
  return new WooCommerceProduct({
    name: `Knife ${f.id}`,
    stock_status: 'instock',
    price: '10.00',
    regular_price: '12.00',
    quantity: 1,
    images: [picture(`p${f.id}`)],
    ...f,
  });
}

// Two products of the sandbox catalogue, as the product page would have put them in the cart.
const twoProducts = () => [
  product({ id: 101, name: 'Damascus Chef Knife 8"', price: '119.00', quantity: 2 }),
  product({ id: 103, name: 'Damascus Santoku – Raindrop', price: '99.50', quantity: 1 }),
];

const cartFile = () => path.join(docs, 'cart.json');

/**
 * Returns the exact text written, so a test can show later that the file was left byte for byte as
 * it was.
 */
async function writeCart(list: WooCommerceProduct[]): Promise<string> {
  const text = JSON.stringify(list.map((p) => p.toJson()));
  await fs.writeFile(cartFile(), text, 'utf8');
  return text;
}

/**
 * Counts requests that reached the store, including those it answered with a fault, so it also
 * shows whether a failed order was sent again.
 */
const orderPosts = () => store.requests().filter((r) => r.method === 'POST');

/** What the e-mail asks the courier to collect and says of shipping, as numbers. */
function mailedFigures(html: string) {
  // A label that is not found gives `Number(undefined)`, which is NaN and equals no expected
  // figure. Comparing as numbers lets '$337.5' match the store's '337.50'.
  const amount = /<p>Amount to pay:\t\$([^<]*)<\/p>/.exec(html)?.[1];
  const shipping = /<p>Shipping cost:\t\$([^<]*)<\/p>/.exec(html)?.[1];
  return { total: Number(amount), shipping: Number(shipping) };
}

/**
 * Polls about every 20 ms and gives up after `ms`. Only undefined means "not yet": false or null
 * would end the wait, so a probe for a condition has to return true or undefined.
 */
async function waitFor<T>(probe: () => T | undefined, ms = 5000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

beforeEach(async () => {
  docs = await fs.mkdtemp(path.join(os.tmpdir(), 'veltra-order-'));
  // The app and `cartFile()` now mean the same file, so tests can prepare and inspect the cart
  // directly on disk.
  setDocumentsDirectory(docs);
  store = await startStoreServer({});
  smtp = await startSmtpServer({
    dir: path.join(docs, 'mail'),
    user: defaults.SMTP_USER,
    password: defaults.SMTP_PASSWORD,
  });
  // The settings need both ports and the mail server's certificate, so they come after the two
  // servers have started.
  useSandboxSettings({ store: store.port, smtp: smtp.port }, { SMTP_EXTRA_CA: smtp.caPem });
  logLines = [];
  // Log lines are collected rather than printed; tests search them for expected messages and for
  // keys that must not appear.
  jest.spyOn(console, 'log').mockImplementation((...args) => {
    logLines.push(args.map(String).join(' '));
  });
  // Calls through to the real e-mail: the spy only counts the starts.
  jest.spyOn(sendEmailModule, 'sendEmail');
});

afterEach(async () => {
  // Also puts back the slowed `readText` of the slow-disk test, which would otherwise delay the
  // tests after it.
  jest.restoreAllMocks();
  await store.close();
  await smtp.close();
  // The mail server was given a folder inside this one, so the folder goes only after the server
  // is closed.
  await fs.rm(docs, { recursive: true, force: true });
});

/**
 * The address as the order must carry it: the full name in `first_name`, an empty `last_name`, and
 * the country as typed, by name. Its key order is checked as well.
 */
const billingJson = {
  first_name: 'Mara Lindqvist',
  last_name: '',
  address_1: '12 Forge Lane',
  address_2: '',
  city: 'Solingen',
  state: 'NRW',
  postcode: '42651',
  country: 'Germany',
  email: 'mara@example.test',
  phone: '+49 212 555 0101',
};

describe('placeOrder', () => {
  it('sends the order object key by key and, for cash on delivery, one e-mail of the full cart', async () => {
    await writeCart(twoProducts());

    const placed = await placeCod();

    expect(placed).toBe(true);
    const [order] = store.orders();
    const expected: [string, unknown][] = [
      ['payment_method', 'cod'],
      ['payment_method_title', 'Click to Cash on Delivery'],
      ['set_paid', false],
      ['status', 'processing'],
      ['billing', billingJson],
      ['shipping', billingJson],
      [
        'line_items',
        [
          { product_id: 101, quantity: 2 },
          { product_id: 103, quantity: 1 },
        ],
      ],
      ['shipping_lines', [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '0.0' }]],
    ];
    const sent = JSON.parse(order!.rawBody);
    // `toEqual` on two objects ignores key order, so the key lists are compared as arrays.
    expect(Object.keys(sent)).toEqual(expected.map(([key]) => key));
    // Pairing the value with its key makes a failure name the field that differs.
    for (const [key, value] of expected) expect([key, sent[key]]).toEqual([key, value]);
    expect(Object.keys(sent.billing)).toEqual(Object.keys(billingJson));

    // The cart is emptied to a list with no entries; the file itself stays.
    expect(await fs.readFile(cartFile(), 'utf8')).toBe('[]');
    expect(sendEmailModule.sendEmail).toHaveBeenCalledTimes(1);
    const mail = await waitFor(() => smtp.messages()[0]);
    // The e-mail lists the cart as it was: it read the file before the order emptied it.
    expect(mail.html).toContain(
      '<p>Quantity: 2</p>\n              <p>Product Name: Damascus Chef Knife 8&quot;</p>',
    );
    expect(mail.html).toContain('<p>Product Name: Damascus Santoku – Raindrop</p>');
    // 119.00 × 2 + 99.50 and no shipping: the store's own total and shipping total.
    expect(mail.html).toContain('<p>Amount to pay:\t$337.5</p>');
    expect(mail.html).toContain('<p>Shipping cost:\t$0</p>');
    // The same sum from the store's side: 238.00 for two at 119.00, plus 99.50, gives 337.50.
    expect(order!.answer).toMatchObject({ total: '337.50', shipping_total: '0.00' });
    expect(mailedFigures(mail.html)).toEqual({
      total: Number(order!.answer.total),
      shipping: Number(order!.answer.shipping_total),
    });
    // The shipping the order sent is the shipping the e-mail states.
    expect(Number(sent.shipping_lines[0].total)).toBe(mailedFigures(mail.html).shipping);
  });

  it('the e-mail states the store’s shipping and total when the store charges shipping', async () => {
    await writeCart([product({ id: 101, name: 'Damascus Chef Knife 8"', price: '119.00' })]);
    // A store whose shipping zone charges for delivery answers with its own figures.
    store.setFault('orders', {
      method: 'POST',
      status: 201,
      body: {
        id: 4100,
        number: '4100',
        status: 'processing',
        currency: 'USD',
        shipping_total: '15.00',
        total: '134.00',
        line_items: [{ product_id: 101, name: 'Damascus Chef Knife 8"', quantity: 1, price: 119 }],
      },
    });

    expect(await placeCod()).toBe(true);

    const mail = await waitFor(() => smtp.messages()[0]);
    // The cart alone would give 119; 134 is 119 plus the 15 of shipping in the store's answer. The
    // mail writes the total with a decimal and the shipping without, so the text and the numbers
    // are checked separately.
    expect(mail.html).toContain('<p>Amount to pay:\t$134.0</p>');
    expect(mail.html).toContain('<p>Shipping cost:\t$15</p>');
    expect(mailedFigures(mail.html)).toEqual({ total: 134, shipping: 15 });
  });

  it('the e-mail states what the store charged, and lines of quantity 0 are neither ordered nor listed', async () => {
    // The cart was written when the chef knife cost less; the store prices the order itself.
    await writeCart([
      product({ id: 101, name: 'Damascus Chef Knife 8"', price: '100.00', quantity: 1 }),
      product({ id: 103, name: 'Damascus Santoku – Raindrop', price: '99.50', quantity: 0 }),
    ]);

    expect(await placeCod()).toBe(true);

    // The line of quantity 0 is left out of the order, and the order still goes through with the
    // other one.
    expect(store.orders()[0]!.body.line_items).toEqual([{ product_id: 101, quantity: 1 }]);
    const mail = await waitFor(() => smtp.messages()[0]);
    expect(mail.html).not.toContain('Santoku');
    // 119.00, the store's price and its total, with no shipping
    expect(mail.html).toContain('<p>Amount to pay:\t$119.0</p>');
    expect(mailedFigures(mail.html)).toEqual({
      total: Number(store.orders()[0]!.answer.total),
      shipping: 0,
    });
    // The price per item is the store's 119 too, not the 100.00 in the cart file. The pattern
    // accepts 119, 119.0 and 119.00.
    expect(mail.html).toMatch(/<p>Price: \$119(\.00?)?<\/p>/);
  });

  // The store answers each line's price as its total over the quantity, a raw float.
  it.each([
    ['17.17', 3, 17.169999999999998, '51.51'],
    ['0.10', 3, 0.09999999999999999, '0.30'],
    ['49.90', 2, 49.9, '99.80'],
  ])(
    'the e-mail prices a line of %s × %i as the shop writes it, not as the store divides it',
    async (price, quantity, storePrice, total) => {
      store.updateProduct(101, { regular_price: price, sale_price: '' });
      await writeCart([product({ id: 101, name: 'Damascus Chef Knife 8"', price, quantity })]);

      expect(await placeCod()).toBe(true);

      const { answer } = store.orders()[0]!;
      expect(answer.line_items[0]!.price).toBe(storePrice);
      expect(answer.total).toBe(total);
      const mail = await waitFor(() => smtp.messages()[0]);
      expect(mail.html).toContain(`<p>Quantity: ${quantity}</p>`);
      expect(mail.html).toContain(`<p>Price: $${price}</p>`);
      expect(mailedFigures(mail.html)).toEqual({ total: Number(total), shipping: 0 });
    },
  );

  it('waits for the e-mail to read the cart before emptying it, even on a slow disk', async () => {
    await writeCart(twoProducts());
    // Fault injection on the real files: every read lags, the writes do not.
    const read = documents.readText.bind(documents);
    // The real method was bound beforehand; calling `documents.readText` inside the replacement
    // would call the replacement again without end.
    jest.spyOn(documents, 'readText').mockImplementation(async (p) => {
      await new Promise((r) => setTimeout(r, 150));
      return read(p);
    });

    expect(await placeCod()).toBe(true);

    const mail = await waitFor(() => smtp.messages()[0]);
    // With reads held back by 150 ms, emptying the cart without waiting would leave the e-mail no
    // products to list.
    expect(mail.html).toContain('Damascus Santoku – Raindrop');
    expect(await fs.readFile(cartFile(), 'utf8')).toBe('[]');
  });

  // A 200 counts as a failure even though its body has an id: the answer does not say that an
  // order was created.
  it.each([
    ['status 200', { status: 200, body: { id: 1 } }],
    ['status 500', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])('answers false on %s and keeps the cart', async (_case, fault) => {
    const before = await writeCart(twoProducts());
    store.setFault('orders', fault);

    const placed = await placeCod();

    expect(placed).toBe(false);
    // The request is not repeated after a failure. When a connection drops, the store may already
    // have acted on the first one, and a second could order twice.
    expect(orderPosts()).toHaveLength(1);
    expect(await fs.readFile(cartFile(), 'utf8')).toBe(before);
    expect(sendEmailModule.sendEmail).not.toHaveBeenCalled();
    const log = logLines.join('\n');
    expect(log).toMatch(/Order not placed/);
    // The failure is logged, but without the store keys or the path of the request.
    expect(log).not.toContain(defaults.STORE_CONSUMER_KEY);
    expect(log).not.toContain(defaults.STORE_CONSUMER_SECRET);
    expect(log).not.toContain('/wp-json/');
  });

  // One bad line stops the whole cart, as the second case shows with a good product beside it. A
  // quantity of null stops it as well, unlike a quantity of 0, which is merely left out.
  it.each([
    ['a product without price', [product({ id: 101, price: null })]],
    ['a price that is no number', [product({ id: 101 }), product({ id: 103, price: 'ask us' })]],
    ['a product without quantity', [product({ id: 101, quantity: null })]],
  ])('sends nothing for a cart with %s', async (_case, cart) => {
    const before = await writeCart(cart);

    expect(await placeCod()).toBe(false);

    expect(orderPosts()).toEqual([]);
    expect(await fs.readFile(cartFile(), 'utf8')).toBe(before);
  });

  it('sends nothing when the cart file cannot be read', async () => {
    // Valid JSON, but an object where a list of products is expected.
    await fs.writeFile(cartFile(), '{"id":101}', 'utf8');

    expect(await placeCod()).toBe(false);

    expect(orderPosts()).toEqual([]);
    // The unreadable file is kept as found, not replaced by an empty cart.
    expect(await fs.readFile(cartFile(), 'utf8')).toBe('{"id":101}');
  });

  // A missing file counts as an empty cart, unlike one that cannot be read, and the order leaves
  // an empty list behind.
  it('places an order with no lines when there is no cart file', async () => {
    expect(await placeCod()).toBe(true);

    expect(store.orders()[0]!.body.line_items).toEqual([]);
    expect(await fs.readFile(cartFile(), 'utf8')).toBe('[]');
  });

  it('gives a line per entry when the same product is in the cart twice', async () => {
    await writeCart([product({ id: 101, quantity: 1 }), product({ id: 101, quantity: 3 })]);

    expect(await placeCod()).toBe(true);

    // Entries for the same product are not merged into one line of 4.
    expect(store.orders()[0]!.body.line_items).toEqual([
      { product_id: 101, quantity: 1 },
      { product_id: 101, quantity: 3 },
    ]);
  });

  it('answers true when the store created the order but the cart cannot be emptied', async () => {
    await writeCart(twoProducts());
    // The delay holds the store's answer back long enough to swap the cart file between the
    // sending of the order and the emptying of the cart.
    store.setFault('orders', { latencyMs: 400 });

    const placing = placeCod();
    // Once the order is on its way, a directory takes the cart file's place: the write must fail.
    await waitFor(() => (orderPosts().length > 0 ? true : undefined));
    await fs.rm(cartFile());
    await fs.mkdir(path.join(cartFile(), 'blocker'), { recursive: true });

    // The order exists in the store, so the result has to be true; false would tell the buyer that
    // nothing was ordered.
    expect(await placing).toBe(true);
    expect(store.orders()).toHaveLength(1);
    expect(logLines.join('\n')).toMatch(/Order placed, but the cart could not be emptied/);
  });
});

describe('a pending order, marked paid or cancelled', () => {
  // Goes straight to `createOrder`, so no cart file is needed. Two of product 101 at 119.00 make
  // the 238.00 expected below.
  const pending = () =>
    createOrder({
      payment_method: 'Online Payment',
      payment_method_title: 'Online Payment',
      set_paid: false,
      status: 'pending',
      billing: billingJson,
      shipping: billingJson,
      line_items: [{ product_id: 101, quantity: 2 }],
    });

  it('is created pending and priced by the store, and marking it paid twice changes nothing', async () => {
    const order = await pending();
    expect(order).toMatchObject({ status: 'pending', currency: 'USD', total: '238.00' });
    expect(order.lines).toEqual([expect.objectContaining({ productId: 101, quantity: 2 })]);

    const paid = await markOrderPaid(order.id, 'cs_test_first');
    expect(paid.status).toBe('processing');
    // The cast adds answer fields that the `Store` type above does not list.
    const first = store.orders()[0] as unknown as { answer: { date_paid: string } };
    await markOrderPaid(order.id, 'cs_test_first');
    const again = store.orders()[0] as unknown as {
      answer: { date_paid: string; transaction_id: string };
    };
    // The second marking has to leave the payment date of the first in place, along with its
    // transaction id.
    expect(again.answer).toMatchObject({
      date_paid: first.answer.date_paid,
      transaction_id: 'cs_test_first',
    });
  });

  it('is cancelled, and a payment for it then is refused rather than taken as marked', async () => {
    const order = await pending();
    expect((await cancelOrder(order.id)).status).toBe('cancelled');
    // Cancelling comes first: the late payment must surface as `OrderRefused`, so that the caller
    // does not take the order as paid.
    await expect(markOrderPaid(order.id, 'cs_test_late')).rejects.toThrow(OrderRefused);
  });

  it('an order the store does not know is refused, not retried as lost', async () => {
    // No order was created in this test, so the id matches nothing in the store. The error class
    // is what tells this refusal apart from a lost request.
    await expect(markOrderPaid(999999, 'cs_test_x')).rejects.toThrow(OrderRefused);
  });
});
