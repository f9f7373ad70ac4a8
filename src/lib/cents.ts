import { shopCurrency } from './currency';
import { JsonDecimal } from './strictJson';

// "Cents" are the minor unit of the shop's currency.
const DIGITS = shopCurrency.minorDigits;
const UNIT = 10 ** DIGITS;

const DECIMAL = /^(\d+)(?:\.(\d*))?$/;

/**
 * A non-negative amount written in decimal, in whole cents: exact on the digits (no double in
 * between), the first digit past the minor unit rounding up from 5. Null for anything that is
 * not such a text.
 */
export function centsOf(amount: string | number | JsonDecimal | null | undefined): number | null {
  let text: string;
  if (amount instanceof JsonDecimal) text = amount.text;
  else if (typeof amount === 'number') {
    if (!Number.isFinite(amount) || amount < 0) return null;
    text = String(amount);
  } else if (typeof amount === 'string') text = amount.trim();
  else return null;
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const fraction = (match[2] ?? '').padEnd(DIGITS + 1, '0');
  const cents =
    Number(match[1]) * UNIT +
    Number(fraction.slice(0, DIGITS) || '0') +
    (fraction[DIGITS]! >= '5' ? 1 : 0);
  return Number.isSafeInteger(cents) ? cents : null;
}

/** Whole cents as an amount text with all the minor unit's digits after the point ("59.97"). */
export function centsText(cents: number): string {
  const whole = Math.floor(cents / UNIT);
  if (DIGITS === 0) return String(whole);
  return `${whole}.${String(cents % UNIT).padStart(DIGITS, '0')}`;
}
