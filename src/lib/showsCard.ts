import type { WooCommerceProduct } from '../models/products_model';

/**
 * Whether a cart or wishlist record shows as a product card: a record without pictures takes an
 * empty view, and the card itself shows nothing for a product named "Product".
 */
export function showsCard(product: WooCommerceProduct): boolean {
  return product.images.length > 0 && product.name !== 'Product';
}
