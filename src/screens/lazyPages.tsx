// The pages the home page opens, required on first use: their modules are not run at start.
// (The web build splits them into files of their own instead: lazyPages.web.tsx.)
/* eslint-disable @typescript-eslint/no-require-imports */
import React, { type ComponentProps } from 'react';

type Pages = typeof import('./ProductsScreen/ProductScreen') &
  typeof import('./CartItems/CartScreen') &
  typeof import('./CategoryScreen/CategoryScreen') &
  typeof import('./CategoryScreen/ProductByCategoryScreen') &
  typeof import('./SavedItems/SavedItems') &
  typeof import('./Settings/SettingScreen');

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

/** Nothing to fetch here: the code is in the app already and runs when first drawn. */
export function preloadPages(): void {}
