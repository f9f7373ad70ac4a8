/*
 * Checks the strict JSON reader mainly against JSON.parse: fixed tables cover known edge cases,
 * and fast-check generates valid and damaged texts. Results pass through a converter that turns
 * decimals back into plain numbers, since the two readers would otherwise differ by design. The
 * second group checks the scan that nulls named members before reading, both on the text it
 * returns and on what the reader then makes of it.
 */
import fc from 'fast-check';

import { JsonReadError } from './errors';
import { JsonDecimal, parseStrictJson, withNullValues, type JsonValue } from './strictJson';

// Turns the reader's decimals into plain numbers, to compare with JSON.parse.
function plain(v: JsonValue): unknown {
  // Must come before the object branch: a JsonDecimal is an object too and would be copied as its
  // text field.
  if (v instanceof JsonDecimal) return v.value;
  if (Array.isArray(v)) return v.map(plain);
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) {
      // Assigning out['__proto__'] would set the prototype and lose the key, so the property is
      // defined directly.
      Object.defineProperty(out, k, {
        value: plain(x),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return v;
}

/**
 * Error types differ between the readers, so any throw becomes 'fails'. A value is wrapped in an
 * object, so a text that reads as the string "fails" still counts as read.
 */
function outcome(read: () => unknown): { value: unknown } | 'fails' {
  try {
    return { value: read() };
  } catch {
    return 'fails';
  }
}

describe('parseStrictJson', () => {
  // toBe compares with Object.is, so '-0' has to keep its sign.
  it.each([
    ['12', 12],
    ['-7', -7],
    ['0', 0],
    ['-0', -0],
    ['9007199254740991', 9007199254740991],
  ])('%p is the integer %p', (text, value) => {
    expect(parseStrictJson(text)).toBe(value);
  });

  // 9007199254740992 is one above the largest safe integer, so it stays a decimal although it has
  // no fraction or exponent.
  it.each([
    '12.0',
    '1e2',
    '1E+2',
    '0.5',
    '-0.0',
    '9007199254740992',
    '123456789012345678901234567890',
  ])('%p is a decimal, kept as its text', (text) => {
    const v = parseStrictJson(text);
    expect(v).toBeInstanceOf(JsonDecimal);
    expect((v as JsonDecimal).text).toBe(text);
    expect((v as JsonDecimal).value).toBe(Number(text));
  });

  it.each([
    ['"plain"', 'plain'],
    ['"a\\"b"', 'a"b'],
    ['"a\\\\"', 'a\\'],
    ['"\\\\\\""', '\\"'],
    ['"https:\\/\\/shop"', 'https://shop'],
    ['"\\u00e9\\n\\t"', 'é\n\t'],
    ['"\\ud83d\\udd2a"', '🔪'],
    ['"\\ud800"', '\ud800'],
    ['"\ud800"', '\ud800'],
    ['"Ébène “knife”"', 'Ébène “knife”'],
  ])('string %p', (text, value) => {
    expect(parseStrictJson(text)).toBe(value);
  });

  it('reads nested values like JSON.parse, keeping key order', () => {
    // The 2.5 makes onlySafeIntegers return false, so the whole text goes through the hand-written
    // reader instead of JSON.parse.
    const text = ' {"b":[1,2.5,{"c":null}],"a":true,"z":false,"s":"x"} ';
    const v = parseStrictJson(text);
    expect(plain(v)).toEqual(JSON.parse(text));
    expect(Object.keys(v as object)).toEqual(['b', 'a', 'z', 's']);
  });

  it('keeps "__proto__" an own key instead of the prototype', () => {
    const v = parseStrictJson('{"__proto__":{"polluted":1},"id":1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__', 'id']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('takes the last of duplicate keys, as JSON.parse does', () => {
    expect(parseStrictJson('{"a":1,"a":2}')).toEqual({ a: 2 });
  });

  // '01' shows the path of a refusal: the scan accepts its digits, JSON.parse throws, then
  // parseNumber stops after the 0 and the leftover 1 fails the end check.
  it.each([
    '',
    ' ',
    '[1,]',
    '{"a":1,}',
    '[1 2]',
    '{"a" 1}',
    '{a:1}',
    "{'a':1}",
    '01',
    '1.',
    '.5',
    '-',
    '+1',
    '1e',
    '1e+',
    'NaN',
    'Infinity',
    'tru',
    'nul',
    '"abc',
    '"a\tb"',
    '"a\nb"',
    '"\\x41"',
    '"\\u12"',
    '"\\',
    '[',
    '{"a":[}',
    '1 2',
    '\ufeff[]',
    '[]\u00a0',
    '{"a":1}}',
    '"\\"',
  ])('refuses %p like JSON.parse', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseStrictJson(text)).toThrow(JsonReadError);
  });

  // The limit is 512 levels: 600 objects exceed it, 400 arrays do not.
  it('refuses nesting deeper than it can read with a JsonReadError, not a RangeError', () => {
    expect(() => parseStrictJson('['.repeat(100000) + ']'.repeat(100000))).toThrow(JsonReadError);
    expect(() => parseStrictJson('{"a":'.repeat(600) + '1' + '}'.repeat(600))).toThrow(
      JsonReadError,
    );
    expect(plain(parseStrictJson('['.repeat(400) + ']'.repeat(400)))).toEqual(
      JSON.parse('['.repeat(400) + ']'.repeat(400)),
    );
  });

  it('agrees with JSON.parse on generated JSON texts', () => {
    fc.assert(
      fc.property(fc.json({ depthSize: 'medium' }), (text) => {
        expect(plain(parseStrictJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 500 },
    );
  });

  it('accepts and refuses exactly what JSON.parse does on damaged texts', () => {
    const damaged = fc
      .tuple(
        fc.json(),
        fc.nat(),
        fc.nat({ max: 4 }),
        fc.constantFrom(...' ,:[]{}"\\0.e-\t\n\u0001x'),
      )
      .map(([text, at, cut, piece]) => {
        // The extra 1 lets the piece land after the last character: for '[1]', at = 7 gives 7 % 4
        // = 3. A cut of 0 only inserts.
        const i = at % (text.length + 1);
        return text.slice(0, i) + piece + text.slice(i + cut);
      });
    fc.assert(
      fc.property(damaged, (text) => {
        const mine = outcome(() => plain(parseStrictJson(text)));
        const native = outcome(() => JSON.parse(text));
        expect(mine).toEqual(native);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('withNullValues', () => {
  // One name is the beginning of the other, so matching must compare whole names.
  const names = new Set(['yoast_head', 'yoast_head_json']);

  it.each([
    [
      'an object value with brackets and quotes inside its strings',
      '[{"id":1,"yoast_head_json":{"a":[1,{"b":"}]\\"x"}]},"name":"A"}]',
      '[{"id":1,"yoast_head_json":null,"name":"A"}]',
    ],
    [
      'a string value with escaped quotes, spaces around the colon',
      '[ {"yoast_head" : "<t a=\\"1\\">" , "id":2} ]',
      '[ {"yoast_head" : null , "id":2} ]',
    ],
    [
      'a name only as a value, and a name one level deeper',
      '[{"name":"yoast_head","x":{"yoast_head":"k"},"yoast_head":7}]',
      '[{"name":"yoast_head","x":{"yoast_head":"k"},"yoast_head":null}]',
    ],
    [
      'every element',
      '[{"yoast_head":1},{"yoast_head":[]}]',
      '[{"yoast_head":null},{"yoast_head":null}]',
    ],
  ])('nulls %s', (_, text, expected) => {
    expect(withNullValues(text, names)).toBe(expected);
  });

  // In each case valueOf finds no complete value and returns null, which makes withNullValues drop
  // its cuts and return the input.
  it.each([
    ['an unclosed value', '[{"yoast_head_json":{"a":1'],
    ['a missing value', '[{"yoast_head":,"id":1}]'],
    ['an unterminated string', '[{"yoast_head":"abc}]'],
  ])('gives %s back unchanged, for the reader to refuse', (_, text) => {
    expect(withNullValues(text, names)).toBe(text);
    expect(() => parseStrictJson(withNullValues(text, names))).toThrow(JsonReadError);
  });

  it('reads generated arrays of objects as JSON.parse does, the named members null', () => {
    const element = fc.dictionary(
      fc.constantFrom('id', 'name', 'yoast_head', 'yoast_head_json', 'count'),
      fc.jsonValue(),
    );
    fc.assert(
      fc.property(fc.array(element), fc.boolean(), (list, spaced) => {
        // Indenting puts a space after each colon and line breaks between members, which the scan
        // has to step over.
        const text = JSON.stringify(list, null, spaced ? 2 : undefined);
        // Starts from the text rather than from list, because stringify can change a value: -0 is
        // written as 0.
        const expected = (JSON.parse(text) as Record<string, unknown>[]).map((o) => {
          for (const k of names) if (k in o) o[k] = null;
          return o;
        });
        expect(plain(parseStrictJson(withNullValues(text, names)))).toEqual(expected);
      }),
      { numRuns: 500 },
    );
  });
});
