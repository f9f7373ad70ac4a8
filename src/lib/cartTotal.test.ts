/*
 * Checks the cart sum of price times quantity, including the entries that are left out because
 * they lack a usable price or a quantity.
 */
import { WooCommerceProduct } from '../models/products_model';
import { cartTotal } from './cartTotal';
import { doubleToText } from './numberText';

const entry = (id: number, price: string | null, quantity: number | null) =>
  new WooCommerceProduct({ id, price, quantity, name: `Knife ${id}` });

describe('cartTotal', () => {
  // Entries are not merged by id: product 7 gives 12.5 × 1 + 12.5 × 2 = 37.5. Quantity 0 is priced
  // and adds 0, while a null quantity skips the entry.
  it.each<[string, WooCommerceProduct[], string]>([
    ['two lines', [entry(1, '10', 2), entry(2, '5.5', 1)], '25.5'],
    ['three of one price', [entry(1, '19.99', 3)], '59.97'],
    ['a whole amount', [entry(1, '50', 1)], '50.0'],
    ['quantity 0 adds nothing', [entry(1, '50', 1), entry(2, '30', 0)], '50.0'],
    ['the same product twice counts twice', [entry(7, '12.5', 1), entry(7, '12.5', 2)], '37.5'],
    ['an empty cart', [], '0.0'],
    // Plain double sum, no rounding to cents: 0.1 + 0.2 shows as the double it is.
    ['no rounding', [entry(1, '0.1', 1), entry(2, '0.2', 1)], '0.30000000000000004'],
    ['no price is left out', [entry(1, null, 2), entry(2, '4', 1)], '4.0'],
    ['a price that is no number is left out', [entry(1, 'abc', 2), entry(2, '4', 1)], '4.0'],
    ['an empty price is left out', [entry(1, '', 2), entry(2, '4', 1)], '4.0'],
    ['no quantity is left out', [entry(1, '9', null), entry(2, '4', 1)], '4.0'],
  ])('%s', (_case, cart, expected) => {
    // Comparing texts pins the exact double, so a rounding step added to the sum would fail the
    // 0.1 + 0.2 row.
    expect(doubleToText(cartTotal(cart))).toBe(expected);
  });
});
