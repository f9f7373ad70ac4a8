/*
 * Checks the number and text conversions against tables of literal results and against the
 * language itself: Number must read back what doubleToText wrote, and toFixedText must match
 * toFixed over a sweep of values. The tables concentrate on the edges where the code branches,
 * such as signed zero, exponent form, exact halves and overflow. Each case stands alone, so their
 * order does not matter.
 */
import { doubleToText, parseDecimal, toFixedText } from './numberText';

describe('doubleToText', () => {
  it.each([
    [25, '25.0'],
    [25.5, '25.5'],
    [19.99, '19.99'],
    [0.1, '0.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.95 * 25, '23.75'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [123456789012, '123456789012.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [1.5e-10, '1.5e-10'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ])('%p gives %p', (x, text) => {
    expect(doubleToText(x)).toBe(text);
  });

  it('reads back as the same double', () => {
    for (const x of [0.1, 1 / 3, 2 / 3, 19.99, 1e21, 5e-324, 123.456e-20]) {
      expect(Number(doubleToText(x))).toBe(x);
    }
  });
});

describe('toFixedText', () => {
  // 0.125 at two digits is exactly 12.5 hundredths: the integer division gives 12 with a remainder
  // of half the divisor, which adds one, hence 0.13. The double nearest 1.005 lies slightly below
  // it, so it stays 1.00.
  it.each([
    // exact halves go away from zero
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.5, 0, '1'],
    [1.5, 0, '2'],
    // the exact double, not its shortest text, decides
    [1.005, 2, '1.00'],
    [1.015, 2, '1.01'],
    [8.345, 2, '8.35'],
    [0.95 * 25, 2, '23.75'],
    [19.99 * 3, 2, '59.97'],
    [25, 2, '25.00'],
    [0, 2, '0.00'],
    [-0.001, 2, '-0.00'],
    [0.0001, 3, '0.000'],
    [5e-324, 3, '0.000'],
    [123.456, 0, '123'],
    [1e21, 2, '1000000000000000000000.00'],
    [2 ** 60, 0, '1152921504606846976'],
    [0.1, 20, '0.10000000000000000555'],
    [NaN, 2, 'NaN'],
    [-Infinity, 2, '-Infinity'],
  ])('%p to %p digits gives %p', (x, digits, text) => {
    expect(toFixedText(x, digits)).toBe(text);
  });

  it('agrees with toFixed, which rounds the exact value too, below 1e21', () => {
    for (let i = -2000; i <= 2000; i++) {
      const x = i / 80 + i * 1e-9;
      for (const digits of [0, 1, 2, 3]) expect(toFixedText(x, digits)).toBe(x.toFixed(digits));
    }
  });

  it.each([-1, 1.5, 101])('refuses %p digits', (digits) => {
    expect(() => toFixedText(1, digits)).toThrow(RangeError);
  });
});

describe('parseDecimal', () => {
  it.each([
    ['19.99', 19.99],
    ['25', 25],
    ['-3.5', -3.5],
    ['+2', 2],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['0', 0],
  ])('%p reads as %p', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // Number alone would read '' as 0, ' 1' as 1 and '0x10' as 16, so the pattern must refuse them
  // first. '1e400' passes the pattern but overflows to Infinity, which the finite check turns into
  // null.
  it.each([
    [''],
    ['abc'],
    [' 1'],
    ['1 '],
    ['1,5'],
    ['NaN'],
    ['Infinity'],
    ['0x10'],
    ['1e400'],
    ['.'],
    ['-'],
    ['1e'],
  ])('%p is no number', (text) => {
    expect(parseDecimal(text)).toBeNull();
  });

  it.each([[null], [undefined]])('%p is no number', (text) => {
    expect(parseDecimal(text)).toBeNull();
  });
});
