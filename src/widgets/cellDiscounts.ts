import { discountText } from '../lib/discountText';
import type { WooCommerceProduct } from '../models/products_model';

/** The discount text of a search result or a cart or wishlist entry: none for "Product" or a missing price. */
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
