// The country of an address as the store matches tax and shipping zones on it: an ISO 3166-1
// alpha-2 code. The buyer may type the code or the country's English name.
import countries from 'i18n-iso-countries/index';
import english from 'i18n-iso-countries/langs/en.json';

countries.registerLocale(english);

/** The alpha-2 code for a typed code or English name (any letter case, accents optional), or null. */
export function countryCode(typed: string): string | null {
  const text = typed.trim();
  if (text === '') return null;
  const upper = text.toUpperCase();
  if (/^[A-Z]{2}$/.test(upper) && Object.hasOwn(countries.getAlpha2Codes(), upper)) return upper;
  return countries.getSimpleAlpha2Code(text, 'en') ?? null;
}
