// The country of an address as the store matches tax and shipping zones on it: an ISO 3166-1
// alpha-2 code. The buyer may type the code or the country's English name in any of its usual
// forms: the official one, the library's other names, the store's own list, common short ones.
import countries from 'i18n-iso-countries/index';
import english from 'i18n-iso-countries/langs/en.json';

import { formerStoreCountryNames, storeCountryNames } from './storeCountryNames';

countries.registerLocale(english);

// Names people write that neither list holds.
const shortForms: Readonly<Record<string, string>> = {
  'Cabo Verde': 'CV',
  'Viet Nam': 'VN',
  'Cote d Ivoire': 'CI',
  'Vatican City': 'VA',
  'Holy See': 'VA',
  Burma: 'MM',
  'East Timor': 'TL',
  Holland: 'NL',
  Britain: 'GB',
  England: 'GB',
  Scotland: 'GB',
  Wales: 'GB',
  'Northern Ireland': 'GB',
  UAE: 'AE',
  Emirates: 'AE',
  DRC: 'CD',
  'DR Congo': 'CD',
  'Democratic Republic of Congo': 'CD',
  'Congo-Kinshasa': 'CD',
  'Republic of Congo': 'CG',
  'Congo-Brazzaville': 'CG',
  Macau: 'MO',
  'Saint Martin': 'MF',
  'Sint Maarten': 'SX',
  'Saint Barts': 'BL',
  'St Barths': 'BL',
  'Sao Tome': 'ST',
  'US Virgin Islands': 'VI',
  BVI: 'VG',
  'Caribbean Netherlands': 'BQ',
  Bonaire: 'BQ',
  'Kyrgyz Republic': 'KG',
  'Slovak Republic': 'SK',
  'Faeroe Islands': 'FO',
  Falklands: 'FK',
};

// Apostrophes as keyboards and word processors write them: ' ’ ‘ ʼ ` ´ ′ ＇.
const APOSTROPHES = /['\u2019\u2018\u02bc\u0060\u00b4\u2032\uff07\u02b9]/g;

function decomposed(text: string): string {
  try {
    return text.normalize('NFKD');
  } catch {
    // An engine without normalization forms: accents then stay, the plain letters still match.
    return text;
  }
}

/**
 * A name reduced to what tells countries apart: no accents, apostrophes, full stops, case, or
 * punctuation between words, "&" as "and", "St" as "Saint", no leading "The".
 */
function nameKey(text: string): string {
  return decomposed(text.replace(APOSTROPHES, ''))
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/\./g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()
    .replace(/^the /, '')
    .replace(/\bst\b/g, 'saint');
}

function buildIndex(): { codes: ReadonlySet<string>; byName: ReadonlyMap<string, string | null> } {
  const named = new Map<string, Set<string>>();
  const add = (name: string, code: string) => {
    const key = nameKey(name);
    if (key === '') return;
    const codes = named.get(key) ?? new Set<string>();
    codes.add(code);
    named.set(key, codes);
  };
  for (const [code, names] of Object.entries(countries.getNames('en', { select: 'all' }))) {
    for (const name of names) add(name, code);
  }
  for (const list of [storeCountryNames, formerStoreCountryNames]) {
    for (const [code, name] of Object.entries(list)) add(name, code);
  }
  for (const [name, code] of Object.entries(shortForms)) add(name, code);
  // A name of two countries ("Congo") is no answer: the buyer is asked for the code.
  const byName = new Map<string, string | null>();
  for (const [key, codes] of named) byName.set(key, codes.size === 1 ? [...codes][0]! : null);
  const codes = new Set([
    ...Object.keys(countries.getNames('en')),
    ...Object.keys(storeCountryNames),
  ]);
  return { codes, byName };
}

let index: ReturnType<typeof buildIndex> | undefined;

/** The alpha-2 code for a typed code or English name (any letter case, accents optional), or null. */
export function countryCode(typed: string): string | null {
  const text = typed.trim();
  if (text === '') return null;
  index ??= buildIndex();
  const upper = text.toUpperCase();
  if (/^[A-Z]{2}$/.test(upper) && index.codes.has(upper)) return upper;
  return index.byName.get(nameKey(text)) ?? null;
}
