import { promises as fs } from 'node:fs';

import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { startSandboxShop, type SandboxShop } from '../../jest/fixtures/sandboxShop';
import { freshDocuments, renderPage, spyOnDebugLog } from '../../jest/pageHarness';
import { useSandboxSettings } from '../../jest/testSettings';
import type { Pages } from '../lib/pages';
import { dropMillis } from '../widgets/bottomNav/tabs';
import { orderTexts } from './MyOrders/orderTexts';
import { pages, pageTable, type PageId } from './pageTable';

// The test id each page's frame carries: the name of its screen.
const frameOf: Record<PageId, string> = {
  home: 'HomeScreen',
  categories: 'CategoryScreen',
  cart: 'CartScreen',
  saved: 'SavedItems',
  settings: 'SettingScreen',
  product: 'ProductScreen',
  productsOfCategory: 'ProductByCategoryScreen',
  paymentChoice: 'SelectPaymentMethod',
  cashOnDeliveryCheckout: 'CodCheckoutScreen',
  onlineCheckout: 'StripePaymentCheckoutScreen',
  myOrders: 'MyOrdersScreen',
};

let shop: SandboxShop;
let dir: string;
let log: ReturnType<typeof spyOnDebugLog>;

beforeAll(async () => {
  shop = await startSandboxShop();
});
afterAll(() => shop.close());
beforeEach(async () => {
  useSandboxSettings({ store: shop.store.port, stripe: shop.stripe.port });
  dir = await freshDocuments('page-table-');
  log = spyOnDebugLog();
});
afterEach(async () => {
  log.restore();
  await fs.rm(dir, { recursive: true, force: true });
});

/** Lets the page's file and network work run until `done` holds. */
async function until(done: () => boolean, ms = 8000): Promise<void> {
  for (let waited = 0; waited < ms && !done(); waited += 50) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
  expect(done()).toBe(true);
}

const shown = (testID: string) => screen.queryByTestId(testID) !== null;
const firstOf = (pattern: RegExp) => screen.queryAllByTestId(pattern)[0]?.props.testID as string;

describe('the page table', () => {
  it('opens every page from a view of the app, each drawn in the drawing that opens it', async () => {
    const opened = new Set<string>();
    // What the views open, noted as they open it; each page is then looked for at once.
    const noting = Object.fromEntries(
      Object.entries(pages).map(([id, open]) => [
        id,
        (...args: unknown[]) => {
          opened.add(id);
          return (open as (...a: unknown[]) => ReactElement)(...args);
        },
      ]),
    ) as Pages;
    const tap = (testID: string, page: PageId) => {
      fireEvent.press(screen.getAllByTestId(testID)[0]!);
      expect(screen.getByTestId(frameOf[page])).toBeTruthy();
    };
    // Taps while the tab bar drops onto its tab are ignored.
    const tabSettles = () =>
      act(() => new Promise((resolve) => setTimeout(resolve, dropMillis + 100)));

    // Home, a product into the cart, and on to paying on delivery.
    const walk = renderPage(noting.home(), noting);
    await until(() => firstOf(/^product-card-/) !== undefined);
    tap(firstOf(/^product-card-/), 'product');
    await until(
      () => screen.getByTestId('cart-button').props.accessibilityState?.disabled !== true,
    );
    fireEvent.press(screen.getByTestId('cart-button'));
    await until(() => screen.queryByText('Remove from cart') !== null);
    tap('cart-fab', 'cart');
    await until(() => shown('checkout-button'));
    tap('checkout-button', 'paymentChoice');
    tap('payment-card-cod', 'cashOnDeliveryCheckout');
    walk.unmount();

    // The other way to pay, from the same choice.
    const choice = renderPage(pageTable.paymentChoice.open(), noting);
    tap('payment-card-online', 'onlineCheckout');
    choice.unmount();

    // The tabs, a category, the settings and the orders.
    renderPage(pageTable.settings.open(), noting);
    await tabSettles();
    tap('tab-categories', 'categories');
    await until(() => firstOf(/^category-card-/) !== undefined);
    tap(firstOf(/^category-card-/), 'productsOfCategory');
    await tabSettles();
    tap('tab-saved', 'saved');
    await tabSettles();
    tap('tab-home', 'home');
    tap('settings-button', 'settings');
    tap('settings-orders', 'myOrders');
    await until(() => screen.queryByText(orderTexts.empty) !== null);

    expect([...opened].sort()).toEqual(Object.keys(pageTable).sort());
  });
});
