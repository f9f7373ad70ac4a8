import type { ReactElement } from 'react';

import type { Navigation } from '../lib/navigation';
import { showsCard } from '../lib/showsCard';
import type { WooCommerceProduct } from '../models/products_model';
import { discountCard } from './discountCard';

/** The card for a product with at least one picture; null for one without, or named "Product". */
export function cardFor(
  product: WooCommerceProduct,
  discount: string,
  context: Navigation,
): ReactElement | null {
  const first = product.images?.[0];
  if (!first || !showsCard(product)) return null;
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
