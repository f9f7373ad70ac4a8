// The pages the home page opens, required on first use: their modules are not run at start.
// (The web build splits them into files of their own instead: lazyPages.web.tsx.)
/* eslint-disable @typescript-eslint/no-require-imports */
import React, { type ComponentProps } from 'react';

import type * as Cart from './CartItems/CartScreen';
import type * as CodCheckout from './CartItems/CodCheckoutScreen';
import type * as OnlineCheckout from './CartItems/StripePaymentCheckoutScreen';
import type * as Categories from './CategoryScreen/CategoryScreen';
import type * as ProductsOfCategory from './CategoryScreen/ProductByCategoryScreen';
import type * as Product from './ProductsScreen/ProductScreen';
import type * as Saved from './SavedItems/SavedItems';
import type * as Settings from './Settings/SettingScreen';

type Pages = typeof Product &
  typeof Cart &
  typeof Categories &
  typeof ProductsOfCategory &
  typeof Saved &
  typeof Settings &
  typeof CodCheckout &
  typeof OnlineCheckout;

export function ProductScreen(props: ComponentProps<Pages['ProductScreen']>) {
  const { ProductScreen: Page } = require('./ProductsScreen/ProductScreen') as Pages;
  return <Page {...props} />;
}

export function CartScreen() {
  const { CartScreen: Page } = require('./CartItems/CartScreen') as Pages;
  return <Page />;
}

export function CategoryScreen() {
  const { CategoryScreen: Page } = require('./CategoryScreen/CategoryScreen') as Pages;
  return <Page />;
}

export function ProductByCategoryScreen(props: ComponentProps<Pages['ProductByCategoryScreen']>) {
  const { ProductByCategoryScreen: Page } =
    require('./CategoryScreen/ProductByCategoryScreen') as Pages;
  return <Page {...props} />;
}

export function SavedItems() {
  const { SavedItems: Page } = require('./SavedItems/SavedItems') as Pages;
  return <Page />;
}

export function SettingScreen() {
  const { SettingScreen: Page } = require('./Settings/SettingScreen') as Pages;
  return <Page />;
}

export function CodCheckoutScreen() {
  const { CodCheckoutScreen: Page } = require('./CartItems/CodCheckoutScreen') as Pages;
  return <Page />;
}

export function StripePaymentCheckoutScreen() {
  const { StripePaymentCheckoutScreen: Page } =
    require('./CartItems/StripePaymentCheckoutScreen') as Pages;
  return <Page />;
}

/** Nothing to fetch here: the code is in the app already and runs when first drawn. */
export function preloadPages(): void {}
