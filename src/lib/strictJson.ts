import { JsonReadError } from './errors';

/**
 * A JSON number that is not an exact integer: written with a fraction or an exponent, or an
 * integer beyond what a double holds exactly. Integer fields refuse it, so 12.0 never passes for
 * 12 and a huge id never silently becomes another one.
 */
export class JsonDecimal {
  constructor(readonly text: string) {}

  get value(): number {
    return Number(this.text);
  }

  /** True for an integer text too large to be held exactly. */
  get isIntegerText(): boolean {
    return /^-?\d+$/.test(this.text);
  }

  toJSON(): number {
    return this.value;
  }
}

export type JsonObject = { [key: string]: JsonValue };
export type JsonValue = null | boolean | number | string | JsonDecimal | JsonValue[] | JsonObject;

// Deeper input is refused instead of overflowing the call stack.
const MAX_DEPTH = 512;

// Strings holding escapes or control characters are handed to the native parser, which both
// decodes and rejects them exactly as JSON.parse does.
const NEEDS_NATIVE = /[\\\u0000-\u001f]/;

let src = '';
let pos = 0;

function fail(what: string): never {
  if (pos >= src.length) throw new JsonReadError('Unexpected end of JSON input');
  throw new JsonReadError(`${what} at position ${pos}`);
}

function skipSpace(): void {
  let c = src.charCodeAt(pos);
  while (c === 32 || c === 10 || c === 13 || c === 9) c = src.charCodeAt(++pos);
}

function parseString(): string {
  const start = pos;
  let end = src.indexOf('"', start + 1);
  for (;;) {
    if (end < 0) {
      pos = src.length;
      fail('Unterminated string');
    }
    // A quote after an odd number of backslashes is part of the string.
    let b = end - 1;
    while (src.charCodeAt(b) === 92) b--;
    if ((end - 1 - b) % 2 === 0) break;
    end = src.indexOf('"', end + 1);
  }
  const raw = src.slice(start + 1, end);
  pos = end + 1;
  if (!NEEDS_NATIVE.test(raw)) return raw;
  try {
    return JSON.parse(src.slice(start, end + 1)) as string;
  } catch {
    pos = start;
    return fail('Bad string');
  }
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

function parseNumber(): number | JsonDecimal {
  const start = pos;
  let c = src.charCodeAt(pos);
  if (c === 45) c = src.charCodeAt(++pos);
  if (c === 48) {
    c = src.charCodeAt(++pos);
  } else if (c >= 49 && c <= 57) {
    do c = src.charCodeAt(++pos);
    while (isDigit(c));
  } else {
    fail('No number after minus sign');
  }
  let integer = true;
  if (c === 46) {
    integer = false;
    c = src.charCodeAt(++pos);
    if (!isDigit(c)) fail('Unterminated fractional number');
    do c = src.charCodeAt(++pos);
    while (isDigit(c));
  }
  if (c === 101 || c === 69) {
    integer = false;
    c = src.charCodeAt(++pos);
    if (c === 43 || c === 45) c = src.charCodeAt(++pos);
    if (!isDigit(c)) fail('Exponent part is missing a number');
    do c = src.charCodeAt(++pos);
    while (isDigit(c));
  }
  const text = src.slice(start, pos);
  if (integer) {
    const n = Number(text);
    if (Number.isSafeInteger(n)) return n;
  }
  return new JsonDecimal(text);
}

function parseLiteral<T>(word: string, value: T): T {
  if (!src.startsWith(word, pos)) fail('Unexpected token');
  pos += word.length;
  return value;
}

function setKey(obj: JsonObject, key: string, value: JsonValue): void {
  // An own property like JSON.parse makes, never the object's prototype.
  if (key === '__proto__') {
    Object.defineProperty(obj, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    obj[key] = value;
  }
}

function parseObject(depth: number): JsonObject {
  if (depth >= MAX_DEPTH) fail('Nesting too deep');
  pos++;
  const obj: JsonObject = {};
  skipSpace();
  if (src.charCodeAt(pos) === 125) {
    pos++;
    return obj;
  }
  for (;;) {
    if (src.charCodeAt(pos) !== 34) fail('Expected a property name');
    const key = parseString();
    skipSpace();
    if (src.charCodeAt(pos) !== 58) fail("Expected ':' after property name");
    pos++;
    setKey(obj, key, parseValue(depth + 1));
    skipSpace();
    const c = src.charCodeAt(pos);
    if (c === 44) {
      pos++;
      skipSpace();
    } else if (c === 125) {
      pos++;
      return obj;
    } else {
      fail("Expected ',' or '}' after property value");
    }
  }
}

function parseArray(depth: number): JsonValue[] {
  if (depth >= MAX_DEPTH) fail('Nesting too deep');
  pos++;
  const list: JsonValue[] = [];
  skipSpace();
  if (src.charCodeAt(pos) === 93) {
    pos++;
    return list;
  }
  for (;;) {
    list.push(parseValue(depth + 1));
    skipSpace();
    const c = src.charCodeAt(pos);
    if (c === 44) {
      pos++;
    } else if (c === 93) {
      pos++;
      return list;
    } else {
      fail("Expected ',' or ']' after array element");
    }
  }
}

function parseValue(depth: number): JsonValue {
  skipSpace();
  const c = src.charCodeAt(pos);
  switch (c) {
    case 34:
      return parseString();
    case 123:
      return parseObject(depth);
    case 91:
      return parseArray(depth);
    case 116:
      return parseLiteral('true', true);
    case 102:
      return parseLiteral('false', false);
    case 110:
      return parseLiteral('null', null);
    default:
      if (c === 45 || isDigit(c)) return parseNumber();
      return fail('Unexpected token');
  }
}

/**
 * True when every number in the text is a safe integer written as one and no nesting is too deep.
 * Then JSON.parse gives exactly what the reader below would, several times faster; store answers
 * keep prices as texts, so this is the usual case. Only looks at what lies between strings and
 * builds nothing; a text that is not JSON is left to JSON.parse and the reader to refuse.
 */
function onlySafeIntegers(text: string): boolean {
  const n = text.length;
  let i = 0;
  let depth = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      let end = text.indexOf('"', i + 1);
      for (;;) {
        if (end < 0) return false;
        let b = end - 1;
        while (text.charCodeAt(b) === 92) b--;
        if ((end - 1 - b) % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      i = end + 1;
    } else if (c === 123 || c === 91) {
      if (++depth > MAX_DEPTH) return false;
      i++;
    } else if (c === 125 || c === 93) {
      depth--;
      i++;
    } else if (c === 45 || isDigit(c)) {
      const start = i;
      let d = text.charCodeAt(++i);
      while (isDigit(d)) d = text.charCodeAt(++i);
      if (d === 46 || d === 101 || d === 69) return false;
      // Up to 15 digits always fit; longer ones are checked.
      if (i - start > 15 && !Number.isSafeInteger(Number(text.slice(start, i)))) return false;
    } else {
      i++;
    }
  }
  return true;
}

/** The end of the string that starts at `i` (just past its closing quote), or -1. */
function stringEnd(text: string, i: number): number {
  let end = text.indexOf('"', i + 1);
  for (;;) {
    if (end < 0) return -1;
    let b = end - 1;
    while (text.charCodeAt(b) === 92) b--;
    if ((end - 1 - b) % 2 === 0) return end + 1;
    end = text.indexOf('"', end + 1);
  }
}

/**
 * The text of an array of objects with the values of the members named in `names` of each object
 * replaced by null: found by a scan that only tracks strings and brackets, so those values are
 * never built. What is left is read as usual, so the rest is checked as strictly as ever; a
 * skipped value is only checked to be there and closed. A text that does not scan as expected is
 * given back unchanged, for the reader to judge.
 */
export function withNullValues(text: string, names: ReadonlySet<string>): string {
  if (typeof text !== 'string') return text;
  const cuts: [number, number][] = [];
  const n = text.length;
  // Depth 1 is the array, 2 an element; `key` is set where a member's name may stand.
  let depth = 0;
  let key = false;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      const end = stringEnd(text, i);
      if (end < 0) return text;
      if (depth === 2 && key && names.has(text.slice(i + 1, end - 1))) {
        const value = valueOf(text, end);
        if (value === null) return text;
        cuts.push(value);
        i = value[1];
      } else {
        i = end;
      }
      key = false;
    } else if (c === 123 || c === 91) {
      if (++depth > MAX_DEPTH) return text;
      key = c === 123 && depth === 2;
      i++;
    } else if (c === 125 || c === 93) {
      depth--;
      key = false;
      i++;
    } else {
      if (c === 44 && depth === 2) key = true;
      i++;
    }
  }
  if (cuts.length === 0) return text;
  let out = '';
  let from = 0;
  for (const [start, end] of cuts) {
    out += text.slice(from, start) + 'null';
    from = end;
  }
  return out + text.slice(from);
}

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/** Where the value of the member whose name ends at `i` starts and ends, or null. */
function valueOf(text: string, i: number): [number, number] | null {
  const n = text.length;
  while (i < n && isSpace(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) !== 58) return null;
  i++;
  while (i < n && isSpace(text.charCodeAt(i))) i++;
  const start = i;
  let depth = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      i = stringEnd(text, i);
      if (i < 0) return null;
      if (depth === 0) return [start, i];
    } else if (c === 123 || c === 91) {
      depth++;
      i++;
    } else if (c === 125 || c === 93) {
      if (depth === 0) return i > start ? [start, i] : null;
      depth--;
      i++;
      if (depth === 0) return [start, i];
    } else if (depth === 0 && (c === 44 || isSpace(c))) {
      return i > start ? [start, i] : null;
    } else {
      i++;
    }
  }
  return null;
}

/**
 * Reads a JSON text as JSON.parse would accept it, keeping integers (numbers) apart from every
 * other number (`JsonDecimal`). Any failure is a `JsonReadError`.
 */
export function parseStrictJson(text: string): JsonValue {
  if (typeof text !== 'string') throw new JsonReadError('JSON input is not a text');
  if (onlySafeIntegers(text)) {
    try {
      return JSON.parse(text) as JsonValue;
    } catch {
      // Not JSON: the reader below finds the fault and words it.
    }
  }
  src = text;
  pos = 0;
  try {
    const value = parseValue(0);
    skipSpace();
    if (pos !== src.length) fail('Unexpected non-whitespace character after JSON');
    return value;
  } catch (error) {
    if (error instanceof JsonReadError) throw error;
    throw new JsonReadError(`JSON input could not be read: ${String(error)}`);
  } finally {
    src = '';
  }
}
