// The shop's information texts against what an order placed through the app really carries, at
// the sandbox store: every promise on prices, discounts, shipping and e-mail must hold for it.
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { buyerAddress } from '../../../jest/fixtures/buyerAddress';
import { useSandboxSettings } from '../../../jest/testSettings';
import { placeOrder } from '../../api/checkout_api';
import { Billing, Shipping } from '../../models/AddressModels';
import { WooCommerceProduct, WooCommerceProductImage } from '../../models/products_model';
import { setDocumentsDirectory } from '../../platform/documents.node';
import { aboutSections } from './aboutTexts';
import { privacySections } from './privacyTexts';
import { termsSections } from './termsTexts';

/* eslint-disable @typescript-eslint/no-require-imports -- plain CommonJS sandbox servers */
const { startSmtpServer } = require('../../../sandbox/smtp/server');
const { startStoreServer } = require('../../../sandbox/store/server');
const { sandboxSettings } = require('../../../scripts/sandboxSettings');
/* eslint-enable @typescript-eslint/no-require-imports */

type Sent = {
  /**
   * Names only the fields the checks read; the index signature lets the rest of the request body
   * through as unknown.
   */
  line_items: { product_id: number; quantity: number }[];
  shipping_lines: { total: string }[];
  [key: string]: unknown;
};
/**
 * Amounts are decimal strings, so the checks either turn them into numbers or compare the exact
 * text, such as '0.00'.
 */
type Answer = { number: string; total: string; shipping_total: string; discount_total?: string };

/**
 * One string for each section, title included, so a forbidden phrase can be traced to the section
 * that holds it. The terms are a function of the contact details and are filled with sample ones.
 */
const texts = [
  ...termsSections({ phone: '+1 555 0100', email: 'help@veltra.test' }),
  ...privacySections,
  ...aboutSections,
].map((section) => `${section.title}\n${section.body}`);
/**
 * Promises that must be present are searched for here, in whichever section they stand.
 */
const all = texts.join('\n\n');

type Booked = {
  number: string;
  billing_email: string;
  total: string;
  status: string;
  lines: unknown[];
};

/**
 * Filled by beforeAll and read only inside running tests. The it.each tables are built earlier,
 * while the tests are being collected, so their checks are functions and not ready values.
 */
let order: { sent: Sent; answer: Answer; cartCents: number; mailed: number; booked: Booked[] };

beforeAll(async () => {
  // The cart, the order book and the mail directory all live in this new folder, so one run sees
  // nothing of another. It has to be set as the documents directory before the order is placed.
  const docs = await fs.mkdtemp(path.join(os.tmpdir(), 'veltra-texts-'));
  setDocumentsDirectory(docs);
  const defaults = sandboxSettings();
  const store = await startStoreServer({});
  const smtp = await startSmtpServer({
    dir: path.join(docs, 'mail'),
    user: defaults.SMTP_USER,
    password: defaults.SMTP_PASSWORD,
  });
  try {
    // Comes after both servers have started, because their ports and the mail server's certificate
    // are known only then.
    useSandboxSettings({ store: store.port, smtp: smtp.port }, { SMTP_EXTRA_CA: smtp.caPem });
    // Eleven knives, the product page's last discount tier, and an order far over any threshold.
    const cart = [
      [101, 11],
      [103, 2],
    ].map(([id, quantity]) => {
      const p = store.product(id);
      return new WooCommerceProduct({
        id: p.id,
        name: p.name,
        stock_status: p.stock_status,
        price: p.price,
        regular_price: p.regular_price,
        quantity,
        images: [
          new WooCommerceProductImage({ id: 1, src: 'https://img.example/k.png', name: 'k' }),
        ],
      });
    });
    // placeOrder takes no cart argument; the products reach it through this file, so it must be
    // written first.
    await fs.writeFile(
      path.join(docs, 'cart.json'),
      JSON.stringify(cart.map((p) => p.toJson())),
      'utf8',
    );
    const fields = { ...buyerAddress };
    const placed = await placeOrder(
      'COD',
      'Click to Cash on Delivery',
      new Billing(fields),
      new Shipping(fields),
      false,
    );
    expect(placed).toBe(true);
    const [made] = store.orders();
    // The mail may arrive after placeOrder has resolved, so the store is polled every 20 ms for up
    // to 5 seconds. Running out of time does not throw here; the count stays 0 and the e-mail
    // check fails on it.
    const until = Date.now() + 5000;
    while (smtp.messages().length === 0 && Date.now() < until) {
      await new Promise((r) => setTimeout(r, 20));
    }
    // Collected before the finally block deletes the folder. Prices are rounded to whole cents
    // before multiplying, which keeps floating-point error out of the sum: a price of 49.99 would
    // give 4999 cents, and eleven of them 54989.
    order = {
      sent: JSON.parse(made.rawBody),
      answer: made.answer,
      cartCents: cart.reduce((sum, p) => sum + Math.round(Number(p.price) * 100) * p.quantity!, 0),
      mailed: smtp.messages().length,
      booked: JSON.parse(await fs.readFile(path.join(docs, 'orders.json'), 'utf8')),
    };
  } finally {
    // Runs after a failure too. The servers are closed before the folder goes, since the mail
    // server was given a directory inside it.
    await store.close();
    await smtp.close();
    await fs.rm(docs, { recursive: true, force: true });
  }
});

describe("the shop's information texts, against an order the app placed", () => {
  it('were checked against an order over $500 of eleven knives of one kind', () => {
    // The limit is in cents, so 50000 is $500.
    expect(order.cartCents).toBeGreaterThan(50000);
    expect(order.sent.line_items.map((l) => l.quantity)).toEqual([11, 2]);
  });

  // A promise the texts make, and what the order shows of it.
  it.each<[string, RegExp, () => void]>([
    [
      'the shop’s price is charged, no discount taken',
      /no discount is taken off your order, whatever its quantity or total/,
      () => {
        // The total equals the goods alone, so neither a discount nor any added charge is in it.
        expect(Math.round(Number(order.answer.total) * 100)).toBe(order.cartCents);
        // In a WooCommerce order a reduction can also be carried as a coupon or as a negative fee,
        // so the request must have neither field.
        expect(Object.keys(order.sent)).not.toContain('coupon_lines');
        expect(Object.keys(order.sent)).not.toContain('fee_lines');
      },
    ],
    [
      'shipping is free on every order',
      /Shipping is free on every order/,
      () => {
        // Number accepts "0" and "0.00" alike, and the one-element list also proves that a single
        // shipping line was sent.
        expect(order.sent.shipping_lines.map((s) => Number(s.total))).toEqual([0]);
        expect(order.answer.shipping_total).toBe('0.00');
      },
    ],
    [
      'one shipping service, nothing to choose',
      /There is no shipping option to choose at checkout/,
      () => expect(order.sent.shipping_lines).toHaveLength(1),
    ],
    [
      'a cash-on-delivery order is confirmed by e-mail',
      /When you order with cash on delivery, the app e-mails you a confirmation/,
      () => expect(order.mailed).toBe(1),
    ],
    [
      'the phone keeps each order placed from it, with what the text lists',
      /The orders you place from the app are kept on your phone too, for its My orders page: each order’s number, date, items, total, your e-mail address and the status/,
      () => {
        expect(order.booked).toHaveLength(1);
        const [booked] = order.booked;
        // The number and total must be the ones the store answered with, not figures of the
        // phone's own; other fields of the record are ignored.
        expect(booked).toMatchObject({
          number: order.answer.number,
          billing_email: buyerAddress.email,
          total: order.answer.total,
        });
        expect(booked!.lines).toHaveLength(2);
      },
    ],
  ])('say %s, and the order bears it out', (_promise, says, holds) => {
    // The wording is checked first, so rewriting a promise fails here until its pattern, and the
    // check beside it, are looked at again.
    expect(all).toMatch(says);
    holds();
  });

  // Promises no order of the app can keep.
  it.each<[string, RegExp]>([
    ['a price or threshold in dollars', /\$\s?\d/],
    ['a percentage off', /\d\s?%/],
    ['an express or faster service', /\bexpress\b|\bovernight\b|\bnext[- ]day\b/i],
    ['shipping priced by weight or destination', /priced by weight|by destination/i],
    ['an account or sign-in in the app', /signed in|registered customers|your account/i],
    ['a personalised shop', /personalis/i],
    ['a shipping e-mail with a tracking number', /tracking number is in your/i],
  ])('make no promise of %s', (_what, pattern) => {
    // Comparing with an empty list makes a failure print the offending sections. The price
    // pattern, for example, catches both "$500" and "$ 500". The patterns must stay without the g
    // flag, which would make test() carry its position from one section to the next.
    expect(texts.filter((text) => pattern.test(text))).toEqual([]);
  });
});
