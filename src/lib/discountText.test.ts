/*
 * Tables of price texts pin the rounding and the cases without a text. A price above the regular
 * one still yields a text: 10.4 against 10 is 100 - 104, so "-4", while 100.3 against 100 rounds
 * to "0".
 */
import { discountText } from './discountText';

describe('discountText', () => {
  it.each([
    ['10', '20', '50'],
    ['20', '30', '33'],
    ['10', '10', '0'],
    ['10.4', '10', '-4'],
    ['99.5', '100', '1'],
    ['2.5', '5', '50'],
    ['9.5', '10', '5'],
    ['1', '3', '67'],
    // 100 - 99.7 = 0.29999999999999716: no "-0" either way
    ['99.7', '100', '0'],
    ['100.3', '100', '0'],
    ['0', '50', '100'],
  ])('%p against %p gives %p', (price, regular, text) => {
    expect(discountText(price, regular)).toBe(text);
  });

  it.each([
    ['', '20'],
    ['10', ''],
    [null, '20'],
    ['10', null],
    [undefined, undefined],
    ['abc', '20'],
    ['10', 'n/a'],
    ['10', '0'],
    ['10', '0.0'],
  ])('%p against %p gives no text', (price, regular) => {
    expect(discountText(price, regular)).toBe('');
  });
});
