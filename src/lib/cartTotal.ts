import type { WooCommerceProduct } from '../models/products_model';
import { parseDecimal } from './numberText';

/**
 * The cart's total: price times quantity of each entry, summed in list order as plain doubles
 * (no discount, no shipping, no rounding). An entry without a quantity or with a price that is
 * not a number cannot be priced and is left out rather than turning the total into NaN.
 */
export function cartTotal(cart: readonly WooCommerceProduct[]): number {
  let total = 0;
  for (const entry of cart) {
    const price = parseDecimal(entry.price);
    if (price === null || entry.quantity == null) continue;
    total += price * entry.quantity;
  }
  return total;
}
