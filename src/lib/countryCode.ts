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
  'United Kingdom of Great Britain and Northern Ireland': 'GB',
  Czech: 'CZ',
  Bosnia: 'BA',
  Trinidad: 'TT',
  "Democratic People's Republic of Korea": 'KP',
  'Plurinational State of Bolivia': 'BO',
  'Bolivarian Republic of Venezuela': 'VE',
};

// Latin letters that no decomposition takes apart.
const LATIN_LETTERS: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ł: 'l',
  þ: 'th',
  ı: 'i',
};

// Words of a qualifier after a comma that say only what kind of state it is ("Bolivia,
// Plurinational State of"): such a qualifier may be left out.
const QUALIFIER_WORDS = new Set([
  'of',
  'the',
  'republic',
  'state',
  'states',
  'federated',
  'islamic',
  'plurinational',
  'bolivarian',
  'united',
  'federal',
  'kingdom',
  'principality',
  'commonwealth',
]);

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
 * A name in plain Latin letters: no accents, apostrophes or case. Null when anything is left that
 * no English name holds (a letter of another script, a symbol, an emoji, an invisible mark), so
 * that "Nigeriа" with a Cyrillic "а" is no Niger.
 */
function latinForm(text: string): string | null {
  const plain = decomposed(text.replace(APOSTROPHES, ''))
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[ßæœøđðłþı]/g, (letter) => LATIN_LETTERS[letter] ?? letter);
  return /^[a-z0-9\s,.;:()/&\-\u2010-\u2015]*$/.test(plain) ? plain : null;
}

/**
 * A name reduced to what tells countries apart: no accents, apostrophes, full stops, case, or
 * punctuation between words, "&" as "and", "St" as "Saint", no leading "The".
 */
function nameKey(text: string): string {
  return (latinForm(text) ?? '')
    .replace(/&/g, ' and ')
    .replace(/\./g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()
    .replace(/^the /, '')
    .replace(/\bst\b/g, 'saint');
}

/**
 * The forms of an ISO "Name, qualifier" or "Name (qualifier)" name worth looking up: as typed,
 * turned round ("Korea, South" as "South Korea"), and without a qualifier that names only the
 * kind of state.
 */
function nameForms(latin: string): string[] {
  const forms = [latin];
  const parts = /^([^,()]+?)\s*(?:,\s*([^,()]+)|\(([^,()]+)\))\s*$/.exec(latin);
  if (parts !== null) {
    const name = parts[1]!;
    const qualifier = (parts[2] ?? parts[3])!.trim();
    forms.push(`${qualifier} ${name}`);
    const words = nameKey(qualifier).split(' ');
    if (words.every((word) => QUALIFIER_WORDS.has(word))) forms.push(name);
  }
  return forms;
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
  // A code is two letters a to z as typed: "ß" upper-cased is "SS", "ﬁ" decomposed "fi".
  if (/^[A-Za-z]{2}$/.test(text) && index.codes.has(text.toUpperCase())) return text.toUpperCase();
  const latin = latinForm(text);
  if (latin === null) return null;
  for (const form of nameForms(latin)) {
    const code = index.byName.get(nameKey(form));
    // A name of two countries is no answer, whichever form finds it.
    if (code !== undefined) return code;
  }
  return null;
}
