import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { sandboxShopPerTest } from '../../jest/fixtures/sandboxShopPerTest';
import { renderPage, untilHolds } from '../../jest/pageHarness';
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

sandboxShopPerTest('page-table-');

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
    await untilHolds(() => firstOf(/^product-card-/) !== undefined);
    tap(firstOf(/^product-card-/), 'product');
    await untilHolds(
      () => screen.getByTestId('cart-button').props.accessibilityState?.disabled !== true,
    );
    fireEvent.press(screen.getByTestId('cart-button'));
    await untilHolds(() => screen.queryByText('Remove from cart') !== null);
    tap('cart-fab', 'cart');
    await untilHolds(() => shown('checkout-button'));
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
    await untilHolds(() => firstOf(/^category-card-/) !== undefined);
    tap(firstOf(/^category-card-/), 'productsOfCategory');
    await tabSettles();
    tap('tab-saved', 'saved');
    await tabSettles();
    tap('tab-home', 'home');
    tap('settings-button', 'settings');
    tap('settings-orders', 'myOrders');
    await untilHolds(() => screen.queryByText(orderTexts.empty) !== null);

    expect([...opened].sort()).toEqual(Object.keys(pageTable).sort());
  });
});
