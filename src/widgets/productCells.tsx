import type { ReactElement } from 'react';

import { discountText } from '../lib/discountText';
import type { Navigation } from '../lib/navigation';
import type { WooCommerceProduct } from '../models/products_model';
import { discountCard } from './discountCard';

/** The card for a product with at least one picture; null for one without. */
export function cardFor(
  product: WooCommerceProduct,
  discount: string,
  context: Navigation,
): ReactElement | null {
  const first = product.images?.[0];
  if (!first) return null;
  return discountCard(
    first.src ?? '',
    product.name ?? '',
    product.stock_status ?? '',
    discount,
    product.regular_price ?? '',
    product.price ?? '',
    context,
    product,
  );
}

/** The discount text of a search result: none for "Product" or a missing price. */
export function searchDiscount(product: WooCommerceProduct): string {
  if (product.name === 'Product' || product.regular_price == null || product.price == null) {
    return '';
  }
  return discountText(product.price, product.regular_price);
}

/** The discount text of a strip item: none for the two names the shop keeps out of strips. */
export function stripDiscount(product: WooCommerceProduct): string {
  if (product.name === 'Product' || product.name === 'Testing 1$ Product') return '';
  return discountText(product.price ?? '', product.regular_price ?? '');
}
