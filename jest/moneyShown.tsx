// The money texts the buyer sees, read from the app itself: the product page, the cart page (its
// cards, total and shipping marker), the confirmation e-mail, the payment messages and the My
// orders page, with the sandbox store behind them. Shared by the formatter's tests, which run it
// once with the shop's currency and once with another.
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { screen, within, type RenderAPI } from '@testing-library/react-native';
import React from 'react';

import { createOrder } from '../src/api/checkout_api';
import { paymentMessages } from '../src/api/paymentEnds';
import { confirmationHtml } from '../src/api/sendEmail';
import { shopCurrency } from '../src/lib/currency';
import { type MoneyTexts } from '../src/lib/money';
import { Billing } from '../src/models/AddressModels';
import { WooCommerceProduct } from '../src/models/products_model';
import { CartScreen } from '../src/screens/CartItems/CartScreen';
import { MyOrdersScreen } from '../src/screens/MyOrders/MyOrdersScreen';
import { ProductScreen } from '../src/screens/ProductsScreen/ProductScreen';
import { pendingOnlineOrder } from './fixtures/pendingOnlineOrder';
import { type SandboxStore } from './fixtures/sandboxShop';
import {
  freshDocuments,
  renderPage,
  spyOnDebugLog,
  untilHolds,
  writeListFile,
} from './pageHarness';
import { useSandboxSettings } from './testSettings';

/* eslint-disable @typescript-eslint/no-require-imports -- plain CommonJS sandbox */
const { startStoreServer } = require('../sandbox/store/server');
const keys = require('../scripts/sandboxSettings').sandboxSettings();
/* eslint-enable @typescript-eslint/no-require-imports */

export type MoneyShown = {
  product: string[];
  tiers: string[];
  cart: string[];
  email: string[];
  payment: string[];
  orders: string[];
  /** Every text of the three pages, money or not. */
  everyText: string[];
};

// One product on sale and one not, with a whole price, so each number form shows.
const ON_SALE = { id: 101, regular_price: '25', sale_price: '19.5' };
const FULL_PRICE = { id: 103, regular_price: '5', sale_price: '' };
const SHIPPING = 4.5;

/** Every text leaf of what is drawn now. */
function drawnTexts(): string[] {
  const out: string[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') out.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) {
      walk((node as { children: unknown }).children);
    }
  };
  walk(screen.toJSON());
  return out;
}

const withSign = (texts: readonly string[]) => texts.filter((t) => t.includes(shopCurrency.symbol));

async function drawnOnce(
  page: React.ReactElement,
  ready: () => boolean,
  alsoRead?: () => void,
): Promise<string[]> {
  const view: RenderAPI = renderPage(page);
  await untilHolds(ready);
  alsoRead?.();
  const texts = drawnTexts();
  view.unmount();
  return texts;
}

const billing = new Billing({
  firstName: 'Mira',
  lastName: '',
  address1: '12 Forge Lane',
  address2: '',
  city: 'Sheffield',
  state: '',
  postcode: '10115',
  country: 'United Kingdom',
  email: 'mira@example.test',
  phone: '+44 114 496 0000',
});

/** Starts the sandbox store for the file's tests; `read()` gives what the app shows. */
export function moneyShownForFile(): { read: () => Promise<MoneyShown> } {
  let store: SandboxStore;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'money-store-'));
    store = await startStoreServer({
      dataDir,
      consumerKey: keys.STORE_CONSUMER_KEY,
      consumerSecret: keys.STORE_CONSUMER_SECRET,
    });
    const { id: onSale, ...onSalePrices } = ON_SALE;
    const { id: fullPrice, ...fullPrices } = FULL_PRICE;
    store.updateProduct(onSale, onSalePrices);
    store.updateProduct(fullPrice, fullPrices);
    useSandboxSettings({ store: store.port });
  });
  afterAll(async () => {
    await store.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  async function cartRecords(): Promise<WooCommerceProduct[]> {
    const query = `consumer_key=${keys.STORE_CONSUMER_KEY}&consumer_secret=${keys.STORE_CONSUMER_SECRET}`;
    const answer = await fetch(
      `${store.url}/wp-json/wc/v3/products?include=${ON_SALE.id},${FULL_PRICE.id}&${query}`,
    );
    const list = (await answer.json()) as Record<string, unknown>[];
    return [ON_SALE.id, FULL_PRICE.id].map((id, i) => {
      const record = WooCommerceProduct.fromJson(list.find((p) => p.id === id)!);
      record.quantity = 2 - i;
      return record;
    });
  }

  async function read(): Promise<MoneyShown> {
    const dir = await freshDocuments('money-pages-');
    const log = spyOnDebugLog();
    try {
      const records = await cartRecords();
      // The product page changes its record in place: it gets a copy of its own.
      const [onSale] = await cartRecords();
      let tiers: string[] = [];
      const productTexts = await drawnOnce(
        <ProductScreen product={onSale!} />,
        () => screen.queryByTestId('discount-tier-0') !== null,
        () => {
          // Each tier's column reads its quantity, its discount and its price.
          tiers = [0, 1, 2].map((i) => {
            const cells = within(screen.getByTestId(`discount-tier-${i}`)).getAllByText(/./);
            return String(cells[2]?.props.children);
          });
        },
      );

      await writeListFile(dir, 'cart.json', records);
      const cartTexts = await drawnOnce(
        <CartScreen />,
        () => screen.queryByTestId('cart-total') !== null,
      );

      const cartTotal = records.reduce((sum, r) => sum + Number(r.price) * r.quantity!, 0);
      const html = confirmationHtml(
        records,
        billing,
        cartTotal + SHIPPING,
        'shop@example.test',
        SHIPPING,
      );
      const email = [...html.matchAll(/(?:Price: |Amount to pay:\t|Shipping cost:\t)[^<]*/g)].map(
        (m) => m[0],
      );

      const order = await createOrder({
        ...pendingOnlineOrder(ON_SALE.id, 2),
        payment_method: 'cod',
        payment_method_title: 'Click to Cash on Delivery',
        status: 'processing',
      });
      const orderTexts = await drawnOnce(
        <MyOrdersScreen />,
        () => screen.queryByTestId(`order-total-${order.id}`) !== null,
      );

      return {
        product: withSign(productTexts),
        tiers,
        cart: withSign(cartTexts),
        email,
        payment: [paymentMessages.tooSmall, paymentMessages.currency('GBP')],
        orders: withSign(orderTexts),
        everyText: [...productTexts, ...cartTexts, ...orderTexts, html],
      };
    } finally {
      log.restore();
      await fs.rm(dir, { recursive: true, force: true });
    }
  }

  return { read };
}

/** What the pages show, made by the formatter `money` from the same records. */
export function madeBy(money: MoneyTexts): Omit<MoneyShown, 'everyText'> {
  return {
    product: [`price:\t${money.price('19.5')}`, `Shipping cost:\t${money.shipping(0)}`],
    tiers: [0.95, 0.93, 0.9].map((factor) => money.fixed(19.5 * factor)),
    cart: [
      money.price('25'),
      money.price('19.5'),
      money.price('5'),
      `Total: ${money.amount(19.5 * 2 + 5)}`,
      `Shipping cost:\t${money.shipping(0)}`,
    ],
    email: [
      `Price: ${money.price('19.5')}`,
      `Price: ${money.price('5')}`,
      `Amount to pay:\t${money.roundedAmount(19.5 * 2 + 5 + SHIPPING)}`,
      `Shipping cost:\t${money.shipping(SHIPPING)}`,
    ],
    payment: [
      `Online payment takes orders of ${money.minorUnits(50)} or more. ` +
        'Please choose Cash on Delivery instead.',
      `This shop charges in GBP, and the app takes payments in ${money.words} only. ` +
        "Please order on the shop's website.",
    ],
    orders: [money.price('39.00'), `Total: ${money.price('39.00')}`],
  };
}
