// Every money text the buyer sees, made here from the shop's currency (`shopCurrency`): the sign
// before the amount, and the amount in one of the number forms the app shows.
import { centsText } from './cents';
import { type Currency, shopCurrency } from './currency';
import { doubleToText, toFixedText } from './numberText';

export type MoneyTexts = {
  /** A price text as the store sends it, with the sign: "19.5" -> "$19.5". */
  price: (text: string) => string;
  /** A computed amount in its shortest decimal, ".0" after a whole number: 119 -> "$119.0". */
  amount: (value: number) => string;
  /** An amount rounded to the minor unit first, then as `amount`: 59.970000001 -> "$59.97". */
  roundedAmount: (value: number) => string;
  /** A shipping cost: a whole one without a point ("$0"), any other as `roundedAmount`. */
  shipping: (value: number) => string;
  /** Whole minor units with all their digits: 50 -> "$0.50". */
  minorUnits: (units: number) => string;
  /** An amount of an order in the order's own currency; one of another currency keeps its code. */
  order: (amount: string, currency: string) => string;
  /** A price as the record keeps it: the shortest decimal, ".0" after a whole number (no sign). */
  priceNumber: (value: number) => string;
  /** A fixed-point text with the minor unit's digits, no sign: 9.025 -> "9.03". */
  fixed: (value: number) => string;
  /** The currency in the buyer's words ("US dollars"). */
  words: string;
};

/** The money texts of one currency. */
export function moneyTexts(currency: Currency): MoneyTexts {
  const unit = 10 ** currency.minorDigits;
  const price = (text: string) => `${currency.symbol}${text}`;
  const roundedAmount = (value: number) => price(doubleToText(Math.round(value * unit) / unit));
  return {
    price,
    amount: (value) => price(doubleToText(value)),
    roundedAmount,
    shipping: (value) => (Number.isInteger(value) ? price(String(value)) : roundedAmount(value)),
    minorUnits: (units) => price(centsText(units)),
    order: (amount, code) =>
      code.toUpperCase() === currency.code ? price(amount) : `${amount} ${code}`,
    priceNumber: doubleToText,
    fixed: (value) => toFixedText(value, currency.minorDigits),
    words: currency.words,
  };
}

/** The shop's money texts. */
export const money: MoneyTexts = moneyTexts(shopCurrency);
