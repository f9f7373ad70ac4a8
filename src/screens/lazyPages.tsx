// The pages the home page opens, required on first use: their modules are not run at start.
// (The web build splits them into files of their own instead: lazyPages.web.tsx.)
/* eslint-disable @typescript-eslint/no-require-imports */
import { onFirstDraw } from '../lib/onFirstDraw';
import type * as Cart from './CartItems/CartScreen';
import type * as CodCheckout from './CartItems/CodCheckoutScreen';
import type * as OnlineCheckout from './CartItems/StripePaymentCheckoutScreen';
import type * as Categories from './CategoryScreen/CategoryScreen';
import type * as ProductsOfCategory from './CategoryScreen/ProductByCategoryScreen';
import type * as MyOrders from './MyOrders/MyOrdersScreen';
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
  typeof OnlineCheckout &
  typeof MyOrders;

export const ProductScreen = onFirstDraw(
  () => (require('./ProductsScreen/ProductScreen') as Pages).ProductScreen,
);
export const CartScreen = onFirstDraw(
  () => (require('./CartItems/CartScreen') as Pages).CartScreen,
);
export const CategoryScreen = onFirstDraw(
  () => (require('./CategoryScreen/CategoryScreen') as Pages).CategoryScreen,
);
export const ProductByCategoryScreen = onFirstDraw(
  () => (require('./CategoryScreen/ProductByCategoryScreen') as Pages).ProductByCategoryScreen,
);
export const SavedItems = onFirstDraw(
  () => (require('./SavedItems/SavedItems') as Pages).SavedItems,
);
export const SettingScreen = onFirstDraw(
  () => (require('./Settings/SettingScreen') as Pages).SettingScreen,
);
export const CodCheckoutScreen = onFirstDraw(
  () => (require('./CartItems/CodCheckoutScreen') as Pages).CodCheckoutScreen,
);
export const StripePaymentCheckoutScreen = onFirstDraw(
  () => (require('./CartItems/StripePaymentCheckoutScreen') as Pages).StripePaymentCheckoutScreen,
);
export const MyOrdersScreen = onFirstDraw(
  () => (require('./MyOrders/MyOrdersScreen') as Pages).MyOrdersScreen,
);

/** Nothing to fetch here: the code is in the app already and runs when first drawn. */
export function preloadPages(): void {}
