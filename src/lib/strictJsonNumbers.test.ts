/*
 * Checks which numbers parseStrictJson returns as JsonDecimal, something JSON.parse cannot tell
 * because it reads 12.0 and 12 alike. Random trees record how each number is written; write turns
 * a tree into JSON text and expected builds the value that text must give. Fixed cases then cover
 * strings that could mislead the search for numbers, and the exact nesting limit.
 */
import fc from 'fast-check';

import { JsonReadError } from './errors';
import { JsonDecimal, parseStrictJson } from './strictJson';

// A JSON tree whose numbers carry the text they are written with, so the test knows which of
// them must come back as decimals.
type Tree =
  | { int: number }
  | { dec: string }
  | { str: string }
  | { lit: boolean | null }
  | { list: Tree[] }
  | { obj: [string, Tree][] };

/**
 * Texts that must come back as decimals. The filter drops doubles such as 3, which String writes
 * without a point or an exponent and which would therefore be read as integers.
 */
const decimalText = fc.oneof(
  fc.integer({ min: -999, max: 999 }).map((n) => `${n}.0`),
  fc
    .double({ noNaN: true, noDefaultInfinity: true })
    .map((x) => String(x))
    .filter((text) => /[.eE]/.test(text)),
  fc.integer({ min: 0, max: 99 }).map((n) => `${n}e2`),
  fc.constantFrom('1E0', '-0.0', '9007199254740993', '-12345678901234567890', '0e-5'),
);

// Strings that look like numbers, hide quotes and backslashes, or hold PHP's "\/".
const trickyText = fc.oneof(
  fc.string(),
  fc.constantFrom('12.5', '1e5', '\\', '"', '\\"1.5', 'a/b', '{[', '-0.5'),
);

/**
 * Lists and objects refer back to the tree being defined. The small depth size and the limit of
 * four entries keep the generated trees finite and quick to read.
 */
const tree = fc.letrec<{ tree: Tree }>((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.record({ int: fc.maxSafeInteger() }),
    fc.record({ dec: decimalText }),
    fc.record({ str: trickyText }),
    fc.record({ lit: fc.constantFrom(true, false, null) }),
    fc.record({ list: fc.array(tie('tree'), { maxLength: 4 }) }),
    fc.record({ obj: fc.array(fc.tuple(trickyText, tie('tree')), { maxLength: 4 }) }),
  ),
})).tree;

/**
 * With slashes set, "a/b" is written as "a\/b", a valid escape that JSON.stringify does not
 * produce itself. Lists are joined with a space after the comma and objects without one, so both
 * spacings are read.
 */
function write(t: Tree, slashes: boolean): string {
  const str = (s: string) => {
    const text = JSON.stringify(s);
    return slashes ? text.replace(/\//g, '\\/') : text;
  };
  if ('int' in t) return String(t.int);
  if ('dec' in t) return t.dec;
  if ('str' in t) return str(t.str);
  if ('lit' in t) return String(t.lit);
  if ('list' in t) return `[${t.list.map((x) => write(x, slashes)).join(', ')}]`;
  return `{${t.obj.map(([k, v]) => `${str(k)}:${write(v, slashes)}`).join(',')}}`;
}

function expected(t: Tree): unknown {
  if ('int' in t) return Number(String(t.int)); // -0 is written "0"
  if ('dec' in t) return new JsonDecimal(t.dec);
  if ('str' in t) return t.str;
  if ('lit' in t) return t.lit;
  if ('list' in t) return t.list.map(expected);
  const out: Record<string, unknown> = {};
  for (const [k, v] of t.obj) {
    // When a tree repeats a key, the later entry replaces the earlier one, as in the reader.
    // Defining the property also keeps a "__proto__" key as an ordinary entry.
    Object.defineProperty(out, k, {
      value: expected(v),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

describe('parseStrictJson numbers', () => {
  it('gives a decimal exactly where the text writes one, and integers elsewhere', () => {
    fc.assert(
      fc.property(tree, fc.boolean(), (t, slashes) => {
        // toStrictEqual compares classes as well, so a plain number or a plain object cannot pass
        // for a JsonDecimal.
        expect(parseStrictJson(write(t, slashes))).toStrictEqual(expected(t));
      }),
      { numRuns: 1000 },
    );
  });

  // The two string rows depend on finding the right closing quote. In "x\\" the quote follows two
  // backslashes, an even count, so it ends the string and 5.0 lies outside it; taken as part of
  // the string, it would hide the decimal.
  it.each([
    ['an integer-valued fraction', '[1, 2, 12.0]', 2],
    ['an exponent', '{"a":[3], "b":1E2}', 'b'],
    ['an integer past 2^53', '[9007199254740993]', 0],
    ['a decimal after a string ending in backslashes', '["x\\\\", 5.0]', 1],
    ['a decimal after an escaped quote', '["say \\"1\\"", 0.5]', 1],
  ])('keeps %s a decimal', (_what, text, key) => {
    const value = parseStrictJson(text) as Record<string | number, unknown>;
    expect(value[key]).toBeInstanceOf(JsonDecimal);
  });

  it.each([
    ['integers beside number-like strings', '["12.5", 7, "1e5", -0]', ['12.5', 7, '1e5', -0]],
    [
      'the largest safe integer',
      '[9007199254740991, -9007199254740991]',
      [2 ** 53 - 1, 1 - 2 ** 53],
    ],
  ])('reads %s as numbers', (_what, text, value) => {
    expect(parseStrictJson(text)).toStrictEqual(value);
  });

  it.each([
    [512, 'reads'],
    [513, 'refuses'],
  ])('nesting %d deep: %s', (depth, outcome) => {
    // At 512 levels the quick scan still passes the text to JSON.parse. At 513 it gives up, and
    // the reader refuses the innermost array, which it enters with depth 512.
    const text = '['.repeat(depth) + ']'.repeat(depth);
    if (outcome === 'reads') expect(parseStrictJson(text)).toStrictEqual(JSON.parse(text));
    else expect(() => parseStrictJson(text)).toThrow(JsonReadError);
  });
});
