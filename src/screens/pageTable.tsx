import React, { type ReactElement } from 'react';

import { later, preloadWhereFetched } from '../lib/later';
import type { Pages } from '../lib/pages';
import type { WooCommerceProduct } from '../models/products_model';

/** One page there is to open: how it is drawn from its arguments, and whether its code preloads. */
export type PageRow<A extends unknown[]> = {
  open(...args: A): ReactElement;
  /** Whether its code loads while the splash shows (on the web; Android has it in memory). */
  readonly preloaded: boolean;
  readonly code: { preload(): Promise<void> };
};

/**
 * A page whose module is loaded on first use (on the web, a script file of its own): `load` is
 * the `import()` of its module, `draw` draws it from the module and the page's arguments.
 */
function page<M, A extends unknown[]>(
  load: () => Promise<M>,
  draw: (module: M, ...args: A) => ReactElement,
  { preloaded = true } = {},
): PageRow<A> {
  const Code = later(
    load,
    (module) =>
      function Drawn({ args }: { args: A }) {
        return draw(module, ...args);
      },
  );
  return {
    open: (...args) => <Code args={args} />,
    preloaded,
    code: Code,
  };
}

/** Every page there is to open, each drawn fresh from its arguments. */
export const pageTable = {
  home: page(
    () => import('./home_screen/HomeScreen'),
    (m) => <m.HomeScreen />,
  ),
  categories: page(
    () => import('./CategoryScreen/CategoryScreen'),
    (m) => <m.CategoryScreen />,
  ),
  cart: page(
    () => import('./CartItems/CartScreen'),
    (m) => <m.CartScreen />,
  ),
  saved: page(
    () => import('./SavedItems/SavedItems'),
    (m) => <m.SavedItems />,
  ),
  settings: page(
    () => import('./Settings/SettingScreen'),
    (m) => <m.SettingScreen />,
  ),
  product: page(
    () => import('./ProductsScreen/ProductScreen'),
    (m, product: WooCommerceProduct) => <m.ProductScreen product={product} />,
  ),
  productsOfCategory: page(
    () => import('./CategoryScreen/ProductByCategoryScreen'),
    (m, categoryId: string) => <m.ProductByCategoryScreen categoryId={categoryId} />,
  ),
  paymentChoice: page(
    () => import('./CartItems/SelectPaymentMethod'),
    (m) => <m.SelectPaymentMethod />,
  ),
  cashOnDeliveryCheckout: page(
    () => import('./CartItems/CodCheckoutScreen'),
    (m) => <m.CodCheckoutScreen />,
  ),
  onlineCheckout: page(
    () => import('./CartItems/StripePaymentCheckoutScreen'),
    (m) => <m.StripePaymentCheckoutScreen />,
  ),
  myOrders: page(
    () => import('./MyOrders/MyOrdersScreen'),
    (m) => <m.MyOrdersScreen />,
  ),
} satisfies { [K in keyof Pages]: PageRow<Parameters<Pages[K]>> };

export type PageId = keyof typeof pageTable;

/** The openers views reach through the navigation (`navigation.pages.cart()`). */
export const pages: Pages = Object.fromEntries(
  Object.entries(pageTable).map(([id, row]) => [id, row.open]),
) as Pages;

/** Loads the code of every preloaded page in the background; pages opened afterwards draw at once. */
export function preloadPages(): void {
  preloadWhereFetched(Object.values(pageTable).flatMap((row) => (row.preloaded ? [row.code] : [])));
}
