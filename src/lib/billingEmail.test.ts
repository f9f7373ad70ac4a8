/*
 * Checks which typed addresses are passed on as the billing address and which give null, so that
 * the store does not refuse the order.
 */
import { billingEmail } from './billingEmail';

describe('billingEmail', () => {
  // Trimming takes tabs and line ends as well as spaces; letter case and the plus tag stay as
  // typed.
  it.each([
    ['mira@example.com', 'mira@example.com'],
    ['  mira@example.com ', 'mira@example.com'],
    ['\tMira.Stone+orders@shop.example.co.uk\n', 'Mira.Stone+orders@shop.example.co.uk'],
    ["o'brien@example.ie", "o'brien@example.ie"],
  ])('accepts %j as %j', (typed, sent) => {
    expect(billingEmail(typed)).toBe(sent);
  });

  // Trimming touches the ends alone: a space inside still refuses the address, and spaces only
  // come down to the empty text, which is refused too.
  it.each([
    ['an empty text', ''],
    ['spaces only', '   '],
    ['no at sign', 'mira.example.com'],
    ['no domain', 'mira@'],
    ['a domain without a dot', 'mira@example'],
    ['a space inside', 'mira stone@example.com'],
    ['two at signs', 'mira@home@example.com'],
    ['a trailing dot', 'mira@example.com.'],
    ['two dots in a row', 'mira..stone@example.com'],
    ['a comma for a dot', 'mira@example,com'],
    ['a name and angle brackets', 'Mira <mira@example.com>'],
    ['an address literal', 'mira@[127.0.0.1]'],
    ['letters outside ASCII', 'jörg@example.com'],
    ['an international domain', 'mira@bücher.example'],
    ['a label ending in a hyphen', 'mira@shop-.example.com'],
  ])('refuses %s', (_, typed) => {
    expect(billingEmail(typed)).toBeNull();
  });
});
