/*
 * Checks the quantity discount table at two levels: the price texts computed by tierPrices, and
 * the same texts as drawn by discountBanner. Prices that are not numbers must still give a table,
 * just without tier prices.
 */
import { render, screen, within } from '@testing-library/react-native';

import { discountBanner, tierPrices } from './discountBanner';

describe('discountBanner', () => {
  // For 25.0 the factors 0.95, 0.93 and 0.9 give 23.75, 23.25 and 22.5, the last padded to 22.50.
  it.each<[string, string[]]>([
    ['25.0', ['23.75', '23.25', '22.50']],
    ['19.99', ['18.99', '18.59', '17.99']],
    ['10', ['9.50', '9.30', '9.00']],
    ['0', ['0.00', '0.00', '0.00']],
    // The products are doubles just off the halves: 1234.52499..., 1208.53500..., 1169.54999...
    ['1299.5', ['1234.52', '1208.54', '1169.55']],
  ])('price %s gives the tiers %j', (price, expected) => {
    expect(tierPrices(price)).toEqual(expected);
    render(discountBanner(price));
    expected.forEach((tierPrice, i) => {
      // The search stays inside one column because tiers can show equal texts: a price of 0 puts
      // 0.00 in all three, and a screen-wide getByText throws on several matches.
      const column = within(screen.getByTestId(`discount-tier-${i}`));
      expect(column.getByText(tierPrice)).toBeTruthy();
    });
  });

  it('shows the headings and tier texts', () => {
    render(discountBanner('25.0'));
    for (const text of ['Discount Per Quantity', 'Quantity', 'Discount', 'Price']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(within(screen.getByTestId('discount-tier-0')).getByText('2 - 5')).toBeTruthy();
    expect(within(screen.getByTestId('discount-tier-1')).getByText('7%')).toBeTruthy();
    expect(within(screen.getByTestId('discount-tier-2')).getByText('11 - 20')).toBeTruthy();
  });

  it.each([null, '', 'abc', 'NaN'])('price %j shows no tier prices and never NaN', (price) => {
    expect(tierPrices(price)).toBeNull();
    render(discountBanner(price));
    expect(screen.getByText('Discount Per Quantity')).toBeTruthy();
    expect(screen.queryByText(/NaN/)).toBeNull();
    expect(within(screen.getByTestId('discount-tier-0')).getByText('5%')).toBeTruthy();
  });
});
