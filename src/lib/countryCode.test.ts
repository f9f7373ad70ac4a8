import { countryCode } from './countryCode';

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

  it.each([
    ['an empty text', ''],
    ['spaces only', '  '],
    ['a code that is no country', 'XX'],
    ['a made-up name', 'Narnia'],
    ['a city', 'Berlin'],
    ['a part of a name', 'United'],
    ['a numeric code', '276'],
    ['a name in another language', 'Deutschland'],
  ])('refuses %s', (_, typed) => {
    expect(countryCode(typed)).toBeNull();
  });
});
