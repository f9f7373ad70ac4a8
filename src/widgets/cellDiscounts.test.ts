/*
 * Runs both discount functions over one table, so that the rows where a strip and a search result
 * differ stand out. An empty string means no discount text. Names are matched exactly: "Product"
 * is left out by both functions, while "product" keeps its discount.
 */
import { WooCommerceProduct } from '../models/products_model';
import { searchDiscount, stripDiscount } from './cellDiscounts';

const product = (name: string, price: string | null, regular: string | null) =>
  new WooCommerceProduct({ id: 1, name, price, regular_price: regular, images: [] });

describe('discount texts of list cells', () => {
  // Percentages come out as whole numbers: 20 against 30 is 33.3 and gives 33, 99.5 against 100 is
  // 0.5 and gives 1. A price above the regular one turns negative, as 26 against 25 gives -4.
  it.each`
    name                    | price     | regular  | strip   | search
    ${'Chef Knife'}         | ${'12.5'} | ${'25'}  | ${'50'} | ${'50'}
    ${'Chef Knife'}         | ${'20'}   | ${'30'}  | ${'33'} | ${'33'}
    ${'Chef Knife'}         | ${'25'}   | ${'25'}  | ${'0'}  | ${'0'}
    ${'Chef Knife'}         | ${'26'}   | ${'25'}  | ${'-4'} | ${'-4'}
    ${'Chef Knife'}         | ${'99.5'} | ${'100'} | ${'1'}  | ${'1'}
    ${'Chef Knife'}         | ${'75'}   | ${'100'} | ${'25'} | ${'25'}
    ${'Product'}            | ${'10'}   | ${'20'}  | ${''}   | ${''}
    ${'Testing 1$ Product'} | ${'10'}   | ${'20'}  | ${''}   | ${'50'}
    ${'product'}            | ${'10'}   | ${'20'}  | ${'50'} | ${'50'}
    ${'Chef Knife'}         | ${'10'}   | ${''}    | ${''}   | ${''}
    ${'Chef Knife'}         | ${'10'}   | ${null}  | ${''}   | ${''}
    ${'Chef Knife'}         | ${null}   | ${'20'}  | ${''}   | ${''}
    ${'Chef Knife'}         | ${'10'}   | ${'0'}   | ${''}   | ${''}
  `(
    '$name at $price against $regular: strip "$strip", search "$search"',
    ({ name, price, regular, strip, search }) => {
      const p = product(name, price, regular);
      expect(stripDiscount(p)).toBe(strip);
      expect(searchDiscount(p)).toBe(search);
    },
  );
});
