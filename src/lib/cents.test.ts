/*
 * Checks both directions between decimal amounts and whole cents, including the inputs that give
 * null.
 */
import { centsOf, centsText } from './cents';
import { JsonDecimal } from './strictJson';

describe('centsOf', () => {
  // For "1.005" the digits after the point are "005": 100 + 0 cents, plus 1 for the third digit,
  // gives 101. Multiplying the double by 100 falls just below 100.5 and would round to 100.
  it.each<[string, Parameters<typeof centsOf>[0], number | null]>([
    ['a text with cents', '59.97', 5997],
    ['a whole text', '120', 12000],
    ['one digit after the point', '19.5', 1950],
    ['a third digit below 5', '1.004', 100],
    ['a third digit of 5, rounded up on the digits', '1.005', 101],
    ['a JSON decimal as the store wrote it', new JsonDecimal('16.6666'), 1667],
    ['a JSON number', 24.5, 2450],
    ['spaces around', ' 3.10 ', 310],
    ['an empty text', '', null],
    ['a negative amount', '-1.00', null],
    ['a text with a comma', '1,50', null],
    ['an exponent', '1e3', null],
    ['nothing', null, null],
  ])('%s', (_c, amount, cents) => {
    expect(centsOf(amount)).toBe(cents);
  });
});

describe('centsText', () => {
  it.each([
    [5997, '59.97'],
    [5, '0.05'],
    [12000, '120.00'],
  ])('%d cents -> %s', (cents, text) => {
    expect(centsText(cents)).toBe(text);
  });
});
