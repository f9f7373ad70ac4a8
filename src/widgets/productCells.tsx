import type { ReactElement } from 'react';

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
