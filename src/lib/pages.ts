import type { ReactElement } from 'react';

import type { WooCommerceProduct } from '../models/products_model';

/**
 * Every page a view may open, each built fresh on the spot. The page table
 * (`src/screens/pageTable.tsx`) fills it in, so widgets open pages without importing them (a widget importing a screen closes an import loop through the tab bar).
 */
export type Pages = {
  home(): ReactElement;
  categories(): ReactElement;
  cart(): ReactElement;
  saved(): ReactElement;
  settings(): ReactElement;
  /** The product's page, showing this very record. */
  product(product: WooCommerceProduct): ReactElement;
  /** The products of one category. */
  productsOfCategory(categoryId: string): ReactElement;
  /** The choice of how to pay, opened from the cart's checkout button. */
  paymentChoice(): ReactElement;
  cashOnDeliveryCheckout(): ReactElement;
  onlineCheckout(): ReactElement;
  /** The orders placed from this phone. */
  myOrders(): ReactElement;
};
