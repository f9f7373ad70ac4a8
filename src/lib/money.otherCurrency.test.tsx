import { moneyShownForFile, madeBy } from '../../jest/moneyShown';
import { money } from './money';

// The app's own currency row replaced by another, as a change of the shop's currency would: every
// money text follows it, and so does the sandbox store, which reads the same row.
jest.mock('./currency', () => ({
  shopCurrency: Object.freeze({
    code: 'EUR',
    symbol: '€',
    minorDigits: 2,
    words: 'euros',
    storeName: 'Euro',
    leastCharge: 50,
  }),
}));

const shown = moneyShownForFile();

it('every money text the buyer sees follows the currency row', async () => {
  const { everyText, ...texts } = await shown.read();
  expect(texts).toEqual(madeBy(money));
  expect(texts.product).toEqual(['price:\t€19.5', 'Shipping cost:\t€0']);
  expect(texts.cart).toContain('Total: €44.0');
  expect(texts.email).toContain('Amount to pay:\t€48.5');
  expect(texts.payment[0]).toContain('€0.50');
  expect(texts.payment[1]).toContain('in euros only');
  // The sandbox store took the order in euros: the My orders page shows it with the sign.
  expect(texts.orders).toEqual(['€39.00', 'Total: €39.00']);
  expect(everyText.filter((t) => t.includes('$'))).toEqual([]);
});
