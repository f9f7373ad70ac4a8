/*
 * Checks that a typed country code or English name is read as its alpha-2 code, and that anything
 * unknown or ambiguous gives null. Hand-picked spellings come first, then the store's current and
 * former names in several letter cases, then the names of the country library. The store's part
 * also counts cases, crashes and misreads and hands the totals to a reliability report when its
 * tests are over.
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
  ])('reads %j as %s', (typed, code) => {
    expect(countryCode(typed)).toBe(code);
  });

  // "XX" has the form of a code but is not in the set of codes, and as a name it is not found
  // either. The Cyrillic name reduces to an empty key, which the index never holds.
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
  ])('refuses %s', (_, typed) => {
    expect(countryCode(typed)).toBeNull();
  });
});

describe("countryCode on the store's whole list of countries", () => {
  // A country with a former name appears twice, once for each name, and both must read back as the
  // same code.
  const storeNames = [
    ...Object.entries(storeCountryNames),
    ...Object.entries(formerStoreCountryNames),
  ];

  it('holds every country the store knows, by its code', () => {
    expect(Object.keys(storeCountryNames)).toHaveLength(250);
    for (const code of Object.keys(formerStoreCountryNames)) {
      // The index takes its codes from the library and the current list, not from the former one,
      // so a former name's code has to be in the current list as well.
      expect(storeCountryNames).toHaveProperty(code);
    }
  });

  // Shared by the cases below, which add to it as they run; afterAll reads the totals once they
  // have finished.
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
    // With the code in two letter cases this makes six readings for each name. A name without an
    // apostrophe has its first form read twice, and both count.
    const forms = [name, name.toUpperCase(), name.toLowerCase(), name.replace(/'/g, '\u2019')];
    for (const typed of [...forms, code, code.toLowerCase()]) {
      // Counted before the call, so that a reading that throws is still among the cases.
      tally.cases++;
      let read: string | null;
      try {
        read = countryCode(typed);
      } catch (error) {
        tally.crashes++;
        throw error;
      }
      // This has to come before the expect, which throws on a wrong code and ends the test for
      // this name, leaving its remaining forms uncounted.
      if (read !== code) tally.misread++;
      // The typed form is in both arrays so that a failure shows which spelling was misread.
      expect([typed, read]).toEqual([typed, code]);
    }
  });

  it('reads every name and alias of the country library, but the one of two countries', () => {
    const misread: string[] = [];
    // The English names are available here because importing countryCode registers that locale on
    // the same library module.
    for (const [code, names] of Object.entries(countries.getNames('en', { select: 'all' }))) {
      for (const name of names) {
        // "Congo" belongs to two codes, so the index holds null for it. Other failures are
        // collected rather than thrown, so that one run lists them together.
        if (name !== 'Congo' && countryCode(name) !== code) misread.push(`${name} (${code})`);
      }
    }
    expect(misread).toEqual([]);
  });
});
