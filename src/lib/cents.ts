import { JsonDecimal } from './strictJson';

const DECIMAL = /^(\d+)(?:\.(\d*))?$/;

/**
 * A non-negative amount written in decimal, in whole cents: exact on the digits (no double in
 * between), a third digit of 5 or more rounding up. Null for anything that is not such a text.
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
  const fraction = (match[2] ?? '').padEnd(3, '0');
  const cents =
    Number(match[1]) * 100 + Number(fraction.slice(0, 2)) + (fraction[2]! >= '5' ? 1 : 0);
  return Number.isSafeInteger(cents) ? cents : null;
}

/** Whole cents as a dollar text with two digits after the point ("59.97"). */
export function centsText(cents: number): string {
  const whole = Math.floor(cents / 100);
  return `${whole}.${String(cents % 100).padStart(2, '0')}`;
}
