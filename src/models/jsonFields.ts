// Strict readers of one field of a decoded JSON object (from parseStrictJson). Each one fails
// with a JsonReadError naming the key; nested readers prefix the outer key, so the message
// points at the bad value at any depth.
import { JsonReadError } from '../lib/errors';
import { JsonDecimal, type JsonObject, type JsonValue } from '../lib/strictJson';

function kind(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'nothing';
  if (Array.isArray(v)) return 'an array';
  if (v instanceof JsonDecimal) return v.isIntegerText ? 'an integer out of range' : 'a decimal';
  if (typeof v === 'number') return Number.isSafeInteger(v) ? 'an integer' : 'a decimal';
  if (typeof v === 'object') return 'an object';
  return `a ${typeof v}`;
}

function wrong(key: string, expected: string, v: unknown): never {
  throw new JsonReadError(`"${key}": expected ${expected}, got ${kind(v)}`);
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonDecimal);
}

/** The value as a JSON object, or a JsonReadError. */
export function asObject(v: unknown, what: string): JsonObject {
  if (!isJsonObject(v)) throw new JsonReadError(`${what}: expected an object, got ${kind(v)}`);
  return v;
}

function isInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

// -0 is held as 0, so that a record written and read back is equal to itself.
export function requiredInt(o: JsonObject, key: string): number {
  const v = o[key];
  return isInteger(v) ? v + 0 : wrong(key, 'an integer', v);
}

export function optionalInt(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return isInteger(v) ? v + 0 : wrong(key, 'an integer or null', v);
}

export function requiredText(o: JsonObject, key: string): string {
  const v = o[key];
  return typeof v === 'string' ? v : wrong(key, 'a text', v);
}

export function optionalText(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : wrong(key, 'a text or null', v);
}

function nested<T>(prefix: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonReadError) throw new JsonReadError(`${prefix}.${error.message}`);
    throw error;
  }
}

/** A nested record; absent or null gives null. */
export function optionalRecord<T>(
  o: JsonObject,
  key: string,
  read: (v: JsonObject) => T,
): T | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) return wrong(key, 'an object or null', v);
  return nested(`"${key}"`, () => read(v));
}

function readList<T>(key: string, list: JsonValue[], read: (v: JsonObject) => T): T[] {
  const out: T[] = [];
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    if (!isJsonObject(element)) wrong(`${key}[${i}]`, 'an object', element);
    out.push(nested(`"${key}"[${i}]`, () => read(element)));
  }
  return out;
}

/** A list of records; absent or null gives null (unset), [] gives an empty list. */
export function optionalList<T>(
  o: JsonObject,
  key: string,
  read: (v: JsonObject) => T,
): T[] | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) return wrong(key, 'an array or null', v);
  return readList(key, v, read);
}

export function requiredList<T>(o: JsonObject, key: string, read: (v: JsonObject) => T): T[] {
  const v = o[key];
  if (!Array.isArray(v)) return wrong(key, 'an array', v);
  return readList(key, v, read);
}

/** A JSON text that must hold an array of objects, each read as one record; all or nothing. */
export function recordsFromJsonValue<T>(value: JsonValue, read: (v: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new JsonReadError(`expected an array, got ${kind(value)}`);
  const out: T[] = [];
  for (let i = 0; i < value.length; i++) {
    const element = value[i];
    if (!isJsonObject(element)) {
      throw new JsonReadError(`[${i}]: expected an object, got ${kind(element)}`);
    }
    try {
      out.push(read(element));
    } catch (error) {
      if (error instanceof JsonReadError) throw new JsonReadError(`[${i}].${error.message}`);
      throw error;
    }
  }
  return out;
}

/** The readers of a record's optional fields. */
export type FieldReaders = {
  text(o: JsonObject, key: string): string | null;
  int(o: JsonObject, key: string): number | null;
  record<T>(o: JsonObject, key: string, read: (v: JsonObject) => T): T | null;
  list<T>(o: JsonObject, key: string, read: (v: JsonObject) => T): T[] | null;
};

/** A value of another JSON type fails the reading. */
export const strictFields: FieldReaders = {
  text: optionalText,
  int: optionalInt,
  record: optionalRecord,
  list: optionalList,
};

/**
 * A value of another JSON type reads as absent (null; a list unset), and a list element that is
 * no object is left out. For data no page shows, whose shape changes between store plugins.
 */
export const lenientFields: FieldReaders = {
  text(o, key) {
    const v = o[key];
    return typeof v === 'string' ? v : null;
  },
  int(o, key) {
    const v = o[key];
    return isInteger(v) ? v + 0 : null;
  },
  record(o, key, read) {
    const v = o[key];
    return isJsonObject(v) ? read(v) : null;
  },
  list(o, key, read) {
    const v = o[key];
    return Array.isArray(v) ? v.filter(isJsonObject).map((element) => read(element)) : null;
  },
};
