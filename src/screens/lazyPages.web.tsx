// The pages the home page opens, each in a script file of its own: the first page does not
// download or run them. They load while the splash screen shows (`preloadPages`).
import { later } from '../lib/later';

export const ProductScreen = later(() =>
  import('./ProductsScreen/ProductScreen').then((m) => m.ProductScreen),
);
export const CartScreen = later(() => import('./CartItems/CartScreen').then((m) => m.CartScreen));
export const CategoryScreen = later(() =>
  import('./CategoryScreen/CategoryScreen').then((m) => m.CategoryScreen),
);
export const ProductByCategoryScreen = later(() =>
  import('./CategoryScreen/ProductByCategoryScreen').then((m) => m.ProductByCategoryScreen),
);
export const SavedItems = later(() => import('./SavedItems/SavedItems').then((m) => m.SavedItems));
export const SettingScreen = later(() =>
  import('./Settings/SettingScreen').then((m) => m.SettingScreen),
);
export const CodCheckoutScreen = later(() =>
  import('./CartItems/CodCheckoutScreen').then((m) => m.CodCheckoutScreen),
);
export const StripePaymentCheckoutScreen = later(() =>
  import('./CartItems/StripePaymentCheckoutScreen').then((m) => m.StripePaymentCheckoutScreen),
);
export const MyOrdersScreen = later(() =>
  import('./MyOrders/MyOrdersScreen').then((m) => m.MyOrdersScreen),
);

/** Loads every page's code in the background; pages opened afterwards draw at once. */
export function preloadPages(): void {
  for (const page of [
    ProductScreen,
    CartScreen,
    CategoryScreen,
    ProductByCategoryScreen,
    SavedItems,
    SettingScreen,
    CodCheckoutScreen,
    StripePaymentCheckoutScreen,
    MyOrdersScreen,
  ]) {
    // A failed load is tried again when the page is opened.
    page.preload().catch(() => undefined);
  }
}
