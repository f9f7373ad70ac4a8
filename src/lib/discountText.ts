import { parseDecimal, toFixedText } from './numberText';

/**
 * The percentage off the regular price, as a whole number text ("50" for 10 against 20), or ""
 * when either price is missing, not a number, or the regular price is 0.
 */
export function discountText(
  price: string | null | undefined,
  regularPrice: string | null | undefined,
): string {
  const p = parseDecimal(price);
  const r = parseDecimal(regularPrice);
  if (p === null || r === null || r === 0) return '';
  const percent = 100 - (p / r) * 100;
  if (!Number.isFinite(percent)) return '';
  const text = toFixedText(percent, 0);
  // A discount that rounds to nothing is "0", not "-0".
  return text === '-0' ? '0' : text;
}
