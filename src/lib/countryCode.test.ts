/*
 * Checks countryCode on hand-picked texts with the code or null expected for each, then on texts
 * derived from the store's lists and the country library. The two describes that work on the
 * store's lists keep a tally at describe level: tests raise it before their assertions can throw,
 * and an afterAll hands the totals to writeReliability. The library's English names are available
 * here because importing countryCode registers that locale; this file registers none itself.
 */
import countries from 'i18n-iso-countries/index';

import { writeReliability } from '../../jest/reliability';
import { countryCode } from './countryCode';
import { formerStoreCountryNames, storeCountryNames } from './storeCountryNames';

describe('countryCode', () => {
  it.each([
    ['US', 'US'],
    ['us', 'US'],
    [' de ', 'DE'],
    ['Germany', 'DE'],
    ['GERMANY', 'DE'],
    ['united states', 'US'],
    ['United States of America', 'US'],
    ['  france\t', 'FR'],
    ["Côte d'Ivoire", 'CI'],
    ["cote d'ivoire", 'CI'],
    ['United Kingdom', 'GB'],
    ['gb', 'GB'],
    ['Turkey', 'TR'],
  ])('reads %j as %s', (typed, code) => {
    // Surrounding spaces and tabs are trimmed before the two-letter test, so " de " still counts
    // as a code and comes back in upper case.
    expect(countryCode(typed)).toBe(code);
  });

  // Names buyers type that the library's official forms lack.
  it.each([
    ['Syria', 'SY'],
    ['Moldova', 'MD'],
    ['Laos', 'LA'],
    ['Vatican', 'VA'],
    ['Vatican City', 'VA'],
    ['Micronesia', 'FM'],
    ['Falkland Islands', 'FK'],
    ['Cabo Verde', 'CV'],
    ['Viet Nam', 'VN'],
    ['Côte d\u2019Ivoire', 'CI'],
    ['Côte d\u02bcIvoire', 'CI'],
    ['Côte d\u2018Ivoire', 'CI'],
    ['COTE D`IVOIRE', 'CI'],
    ['Cote d Ivoire', 'CI'],
    ['Ivory Coast', 'CI'],
    ['St. Lucia', 'LC'],
    ['St Kitts & Nevis', 'KN'],
    ['Trinidad & Tobago', 'TT'],
    ['The Netherlands', 'NL'],
    ['the bahamas', 'BS'],
    ['Guinea Bissau', 'GW'],
    ['Timor Leste', 'TL'],
    ['U.S.A.', 'US'],
    ['U.K.', 'GB'],
    ['England', 'GB'],
    ['Korea, Republic of', 'KR'],
    ['Republic of Korea', 'KR'],
    ['Curacao', 'CW'],
    ['CURAÇAO', 'CW'],
    ['Sao Tome and Principe', 'ST'],
    ['Türkiye', 'TR'],
    ['turkiye', 'TR'],
    ['Réunion', 'RE'],
    ['Aland Islands', 'AX'],
    ['Kosovo', 'XK'],
    ['xk', 'XK'],
    ['Congo (Brazzaville)', 'CG'],
    ['Congo-Kinshasa', 'CD'],
    ['DR Congo', 'CD'],
    ['UAE', 'AE'],
    ['Czechia', 'CZ'],
    ['Swaziland', 'SZ'],
    ['Macedonia', 'MK'],
    ['Burma', 'MM'],
    ['Holy See', 'VA'],
    ['UK', 'GB'],
    ['Færoe Islands', 'FO'],
  ])('reads %j as %s', (typed, code) => {
    // "UK" fits the two-letter pattern, yet it must be answered by the name lookup, as a match
    // among the codes would return "UK" itself. "Cote d Ivoire" needs its own short form: dropping
    // an apostrophe joins the letters to "divoire", while a space keeps them apart.
    expect(countryCode(typed)).toBe(code);
  });

  // The ISO list's "Name, qualifier" forms and the short names people write.
  it.each([
    ['Iran, Islamic Republic of', 'IR'],
    ['Iran (Islamic Republic of)', 'IR'],
    ['Korea, Republic of', 'KR'],
    ['Korea, South', 'KR'],
    ['Korea, North', 'KP'],
    ["Korea, Democratic People's Republic of", 'KP'],
    ['Congo, Democratic Republic of the', 'CD'],
    ['Congo, The Democratic Republic of the', 'CD'],
    ['Congo, Republic of the', 'CG'],
    ['United Kingdom of Great Britain and Northern Ireland', 'GB'],
    ['Bolivia, Plurinational State of', 'BO'],
    ['Bolivia (Plurinational State of)', 'BO'],
    ['Venezuela (Bolivarian Republic of)', 'VE'],
    ['Tanzania, United Republic of', 'TZ'],
    ['Palestine, State of', 'PS'],
    ['Virgin Islands, British', 'VG'],
    ['Virgin Islands, U.S.', 'VI'],
    ['Micronesia, Federated States of', 'FM'],
    ['Czech', 'CZ'],
    ['Bosnia', 'BA'],
    ['Trinidad', 'TT'],
    ['Guinea, Equatorial', 'GQ'],
  ])('reads %j as %s', (typed, code) => {
    // When the text as typed finds nothing, the qualifier is put in front: "Guinea, Equatorial" is
    // looked up as "equatorial guinea".
    expect(countryCode(typed)).toBe(code);
  });

  // The refusals come from different steps. Blank text returns before the index is built, "Congo"
  // is found but stands for two countries, and ".,&" passes the letter check, becomes the key
  // "and" and matches no name.
  it.each([
    ['an empty text', ''],
    ['spaces only', '  '],
    ['a code that is no country', 'XX'],
    ['a made-up name', 'Narnia'],
    ['a city', 'Berlin'],
    ['a part of a name', 'United'],
    ['a numeric code', '276'],
    ['a name in another language', 'Deutschland'],
    ['a name in another script', 'Германия'],
    ['a name of two countries', 'Congo'],
    ['punctuation only', '.,&'],
    ['a name of two Koreas', 'Korea'],
    ['a qualifier left out that leaves two countries', 'Congo, Republic'],
    ['"ß", which upper-cases to "SS"', 'ß'],
    ['"ẞ", the capital sharp s', 'ẞ'],
    ['the ligature "ﬁ", which decomposes to "fi"', 'ﬁ'],
    ['a code in full-width letters', 'ＦＩ'],
    ['Nigeria with a Cyrillic "і" and "а"', 'Nigerі\u0430'],
    ['Guinea-Bissau half in Cyrillic', 'Guinea-Биссау'],
    ['a flag after a name', 'Niger 🇳🇬'],
    ['an emoji after a name', 'France 🥖'],
    ['a symbol after a name', 'Niger ®'],
    ['a Greek letter in a name', 'Νiger'],
    ['an invisible space in a name', 'Nig\u200beria'],
    ['a question mark', 'Niger?'],
  ])('refuses %s', (_, typed) => {
    expect(countryCode(typed)).toBeNull();
  });
});

// Letters of other scripts that look like Latin ones, and marks a pasted name may carry.
const lookAlikes: Readonly<Record<string, string>> = {
  a: '\u0430',
  c: '\u0441',
  e: '\u0435',
  i: '\u0456',
  o: '\u043e',
  p: '\u0440',
  s: '\u0455',
  x: '\u0445',
  y: '\u0443',
  A: '\u0391',
  B: '\u0412',
  C: '\u0421',
  E: '\u0395',
  H: '\u041d',
  I: '\u0406',
  K: '\u039a',
  M: '\u041c',
  N: '\u039d',
  O: '\u041e',
  P: '\u0420',
  S: '\u0405',
  T: '\u0422',
  Z: '\u0396',
};
const trailers = [' \u{1F1F3}\u{1F1EC}', ' \u{1F600}', '\u2122', ' \u00ae', '\u200d', '\u00ad'];

describe('countryCode on look-alike letters, symbols and emoji', () => {
  const names = [...new Set(Object.values(storeCountryNames))];
  const tally = { cases: 0, crashes: 0, accepted: [] as string[] };
  afterAll(() =>
    writeReliability('country-look-alikes', {
      title: 'Country names with look-alike letters, symbols or emoji',
      cases: tally.cases,
      crashes: tally.crashes,
      misread: tally.accepted.length,
    }),
  );

  it('refuses every store name with one letter from another script or a mark after it', () => {
    for (const name of names) {
      const typed: string[] = trailers.map((trailer) => name + trailer);
      // One letter is swapped at a time. "Niger" has look-alikes for N, i and e, which with the
      // six trailers makes nine texts. The index counts code points but slice counts UTF-16 units,
      // so the two agree only while names stay within the basic plane.
      [...name].forEach((letter, at) => {
        const other = lookAlikes[letter];
        if (other !== undefined) typed.push(name.slice(0, at) + other + name.slice(at + 1));
      });
      for (const text of typed) {
        tally.cases++;
        try {
          const read = countryCode(text);
          // Even the right country counts as a misreading here, since null is the only accepted
          // answer.
          if (read !== null) tally.accepted.push(`${JSON.stringify(text)} as ${read}`);
        } catch (error) {
          tally.crashes++;
          // Rethrown so that a crash fails the test as well as being counted; the texts after it
          // are then not tried.
          throw error;
        }
      }
    }
    expect(tally.accepted).toEqual([]);
  });
});

describe("countryCode on the store's whole list of countries", () => {
  // Joined as pairs rather than merged into one object, where a former name would overwrite the
  // current one under the same code.
  const storeNames = [
    ...Object.entries(storeCountryNames),
    ...Object.entries(formerStoreCountryNames),
  ];

  it('holds every country the store knows, by its code', () => {
    expect(Object.keys(storeCountryNames)).toHaveLength(250);
    // The index takes its codes from the library and the current list only, so a code found just
    // among the former names could be readable by name but not as a code.
    for (const code of Object.keys(formerStoreCountryNames)) {
      expect(storeCountryNames).toHaveProperty(code);
    }
  });

  const tally = { cases: 0, crashes: 0, misread: 0 };
  afterAll(() =>
    writeReliability('country-names', {
      title: "The store's country names typed at checkout",
      cases: tally.cases,
      crashes: tally.crashes,
      misread: tally.misread,
    }),
  );

  it.each(storeNames)('%s: %j and its code, in any letter case, read back as %s', (code, name) => {
    // A name without an apostrophe gives the same text twice, so each row still adds six cases
    // when nothing fails: four forms and two spellings of the code.
    const forms = [name, name.toUpperCase(), name.toLowerCase(), name.replace(/'/g, '\u2019')];
    for (const typed of [...forms, code, code.toLowerCase()]) {
      tally.cases++;
      let read: string | null;
      try {
        read = countryCode(typed);
      } catch (error) {
        tally.crashes++;
        throw error;
      }
      if (read !== code) tally.misread++;
      // Comparing pairs puts the typed form in the failure message. The misread count is raised
      // first because this line throws.
      expect([typed, read]).toEqual([typed, code]);
    }
  });

  it('reads every name and alias of the country library, but the one of two countries', () => {
    const misread: string[] = [];
    for (const [code, names] of Object.entries(countries.getNames('en', { select: 'all' }))) {
      for (const name of names) {
        // "Congo" is left out because it belongs to both CG and CD, for which the index holds
        // null.
        if (name !== 'Congo' && countryCode(name) !== code) misread.push(`${name} (${code})`);
      }
    }
    expect(misread).toEqual([]);
  });
});
