/*
 * Checks that wellFormedText replaces each lone surrogate with U+FFFD and leaves whole pairs
 * alone, first on fixed cases and then against the built-in toWellFormed. In the row with two high
 * halves, only the first is replaced, because the second forms a pair with the low half after it.
 */
import fc from 'fast-check';

import { wellFormedText } from './wellFormedText';

describe('wellFormedText', () => {
  it.each([
    ['plain text', 'Damascus knife', 'Damascus knife'],
    ['a whole pair', 'knife \ud83d\udd2a', 'knife \ud83d\udd2a'],
    ['a lone high half', 'half \ud83d emoji', 'half \ufffd emoji'],
    ['a lone low half', '\udd2a first', '\ufffd first'],
    ['a high half at the end', 'end \ud83d', 'end \ufffd'],
    ['halves in the wrong order', '\udd2a\ud83d', '\ufffd\ufffd'],
    ['two high halves, then a low one', '\ud83d\ud83d\udd2a', '\ufffd\ud83d\udd2a'],
  ])('%s', (_, text, expected) => {
    expect(wellFormedText(text)).toBe(expected);
  });

  it("answers what Node's own String.prototype.toWellFormed does, for any UTF-16 text", () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 30 }), (text) => {
        expect(wellFormedText(text)).toBe(text.toWellFormed());
        expect(() => encodeURIComponent(wellFormedText(text))).not.toThrow();
      }),
      { numRuns: 2000 },
    );
  });
});
