/*
 * Pins the exact JSON text of an order line, key order included.
 */
import { ProductItem } from './checkout_model';

describe('ProductItem', () => {
  it('writes product_id then quantity as numbers', () => {
    expect(JSON.stringify(new ProductItem(118, 3).toJson())).toBe(
      '{"product_id":118,"quantity":3}',
    );
  });
});
