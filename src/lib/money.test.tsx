/*
 * Pins the money texts of the shop's currency row twice: as collected by the `moneyShown` helper,
 * and straight from the formatter for single amounts. The first comparison fixes the literal
 * texts, the second holds the same texts against those made with `money`.
 */
import { moneyShownForFile, madeBy } from '../../jest/moneyShown';
import { shopCurrency } from './currency';
import { money } from './money';

const shown = moneyShownForFile();

describe('money texts in the shop currency', () => {
  it("are the design's texts, each made by the formatter", async () => {
    const { everyText, ...texts } = await shown.read();
    expect(texts).toEqual({
      product: ['price:\t$19.5', 'Shipping cost:\t$0'],
      // 19.5 × 0.95 is a little under 18.525 as a double.
      tiers: ['18.52', '18.14', '17.55'],
      cart: ['$25', '$19.5', '$5', 'Total: $44.0', 'Shipping cost:\t$0'],
      email: ['Price: $19.5', 'Price: $5', 'Amount to pay:\t$48.5', 'Shipping cost:\t$4.5'],
      payment: [
        'Online payment takes orders of $0.50 or more. Please choose Cash on Delivery instead.',
        "This shop charges in GBP, and the app takes payments in US dollars only. Please order on the shop's website.",
      ],
      orders: ['$39.00', 'Total: $39.00'],
    });
    expect(texts).toEqual(madeBy(money));
    // A missing value put into a template string gives "undefined" or "NaN" without throwing, so
    // the texts themselves are searched.
    expect(everyText.join('\n')).not.toMatch(/NaN|undefined|null/);
  });

  // Each row passes a function, so the formatter runs inside its own test. For 59.970000001 the
  // hundredfold rounds to 5997, which gives "$59.97"; "usd" matches because the code is compared
  // in upper case.
  it.each<[string, () => string, string]>([
    ['a price text as the store sends it', () => money.price('19.990'), '$19.990'],
    ['a whole amount', () => money.amount(119), '$119.0'],
    ['an amount near a cent', () => money.roundedAmount(59.970000001), '$59.97'],
    ['a shipping cost of nothing', () => money.shipping(0), '$0'],
    ['a shipping cost in cents', () => money.shipping(4.05), '$4.05'],
    ['minor units', () => money.minorUnits(shopCurrency.leastCharge), '$0.50'],
    ["an order in the shop's currency", () => money.order('238.00', 'usd'), '$238.00'],
    ['an order in another currency', () => money.order('120.00', 'CHF'), '120.00 CHF'],
    ['a fixed text', () => money.fixed(23.75), '23.75'],
  ])('%s', (_c, make, text) => {
    expect(make()).toBe(text);
  });
});
