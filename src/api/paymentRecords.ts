// The online payments under way, kept next to the cart so that none is lost when the app dies:
// a record is written as soon as the store has the pending order, and its session id before the
// payment page opens. Each change rewrites the whole file in one atomic step, under a lock every
// copy of the app honours (browser tabs share the file).
import { describeError, JsonReadError } from '../lib/errors';
import { parseStrictJson, type JsonObject, type JsonValue } from '../lib/strictJson';
import { isJsonObject, optionalText, requiredInt, requiredText } from '../models/jsonFields';
import { debugLog } from '../platform/debugLog';
import { documents } from '../platform/documents';
import { withSharedLock } from '../platform/sharedLock';
import { paymentsFile } from './listFiles';
import { moveAside, stamp, StorageHelper } from './storage';

export type PaymentRecord = {
  order_id: number;
  number: string;
  /** When the pending order was created (ISO time, the phone's clock). */
  created: string;
  session_id: string | null;
  /** What the order was made from, so a retried tap can reuse the order only for the same cart. */
  fingerprint: string;
  /** The ordered products, taken out of the cart as soon as Stripe says the session is paid. */
  product_ids?: number[];
  /**
   * Why the app no longer acts on this payment on its own (a paid session that does not match
   * its order): kept for the shop, whose reconcile finds the session and the order.
   */
  held?: string;
};

const RAW = new WeakMap<PaymentRecord, JsonObject>();

function productIds(o: JsonObject): number[] | undefined {
  const v = o.product_ids;
  if (!Array.isArray(v)) return undefined;
  const ids = v.filter((id): id is number => typeof id === 'number' && Number.isSafeInteger(id));
  return ids.length === v.length ? ids : undefined;
}

function recordFromJson(o: JsonObject): PaymentRecord {
  const record: PaymentRecord = {
    order_id: requiredInt(o, 'order_id'),
    number: requiredText(o, 'number'),
    created: requiredText(o, 'created'),
    session_id: optionalText(o, 'session_id'),
    fingerprint: optionalText(o, 'fingerprint') ?? '',
  };
  const ids = productIds(o);
  if (ids) record.product_ids = ids;
  const held = o.held;
  if (typeof held === 'string' && held !== '') record.held = held;
  // Keys of a later version stay in the file when this one rewrites it.
  RAW.set(record, o);
  return record;
}

/** The record as written: what was read, with this version's fields over it. */
function recordToJson(record: PaymentRecord): object {
  const raw = RAW.get(record) ?? {};
  const { product_ids, held, ...known } = record;
  const out: Record<string, unknown> = { ...raw, ...known };
  if (product_ids) out.product_ids = product_ids;
  if (held) out.held = held;
  else delete out.held;
  return out;
}

/** A free "<name>.damaged-<time>" name beside the file. */
async function freeAsideName(): Promise<string> {
  const base = `${paymentsFile}.damaged-${stamp(new Date())}`;
  for (let n = 1; ; n++) {
    const name = n === 1 ? base : `${base}-${n}`;
    try {
      if ((await documents.readText(await StorageHelper._localFilePath(name))) === null) {
        return name;
      }
    } catch {
      // Something unreadable has that name: try the next.
    }
  }
}

// True once what is at the name could be neither read nor moved aside: it is read as empty and
// never written over; each change first tries the move again.
let heldBack = false;

async function moveWholeAside(path: string, why: string): Promise<void> {
  const aside = await moveAside(paymentsFile, path);
  debugLog(`${paymentsFile} could not be read (${why}); kept as ${aside}`);
}

/** Sets aside what cannot be read; false when it could not even be moved. */
async function setAsideWhole(path: string, why: string): Promise<boolean> {
  try {
    await moveWholeAside(path, why);
    heldBack = false;
    return true;
  } catch (error) {
    heldBack = true;
    debugLog(`${paymentsFile} could not be read or set aside (${describeError(error)})`);
    return false;
  }
}

type Read = { records: PaymentRecord[]; damaged: JsonValue[] };

/** Each record that reads; those that do not are given apart, never dropped. */
function readRecords(value: JsonValue): Read {
  if (!Array.isArray(value)) throw new JsonReadError('expected an array');
  const out: Read = { records: [], damaged: [] };
  for (const element of value) {
    try {
      if (!isJsonObject(element)) throw new JsonReadError('expected an object');
      out.records.push(recordFromJson(element));
    } catch (error) {
      if (!(error instanceof JsonReadError)) throw error;
      out.damaged.push(element);
    }
  }
  return out;
}

async function readAll(): Promise<PaymentRecord[]> {
  const path = await StorageHelper._localFilePath(paymentsFile);
  let text: string | null;
  try {
    text = await documents.readText(path);
  } catch (error) {
    // A folder, a link to one, a file the app may not read: moved aside, or read as empty.
    await setAsideWhole(path, describeError(error));
    return [];
  }
  if (text === null) return [];
  let read: Read;
  try {
    read = readRecords(parseStrictJson(text));
  } catch (error) {
    if (!(error instanceof JsonReadError)) throw error;
    await setAsideWhole(path, error.message);
    return [];
  }
  if (read.damaged.length > 0) {
    // Only what cannot be read goes aside; a paid record beside it must not be lost.
    const aside = await freeAsideName();
    await documents.writeTextAtomic(
      await StorageHelper._localFilePath(aside),
      JSON.stringify(read.damaged),
    );
    await documents.writeTextAtomic(path, JSON.stringify(read.records.map(recordToJson)));
    debugLog(
      `${read.damaged.length} record(s) of ${paymentsFile} could not be read; kept as ${aside}`,
    );
  }
  return read.records;
}

async function writeAll(records: readonly PaymentRecord[]): Promise<void> {
  const path = await StorageHelper._localFilePath(paymentsFile);
  // Never over a file that was not read: it goes aside first, or the change is refused.
  if (heldBack && !(await setAsideWhole(path, 'still unreadable'))) {
    throw new Error(`${paymentsFile} cannot be set aside, so it is not written over`);
  }
  await documents.writeTextAtomic(path, JSON.stringify(records.map(recordToJson)));
}

function alone<T>(step: () => Promise<T>): Promise<T> {
  return withSharedLock(paymentsFile, step);
}

function change(edit: (records: PaymentRecord[]) => PaymentRecord[]): Promise<void> {
  return alone(async () => writeAll(edit(await readAll())));
}

/** The records of the file, in the order they were written. */
export const paymentRecords = {
  list(): Promise<PaymentRecord[]> {
    return alone(readAll);
  },
  add(record: PaymentRecord): Promise<void> {
    return change((records) => [...records.filter((r) => r.order_id !== record.order_id), record]);
  },
  setSession(orderId: number, sessionId: string): Promise<void> {
    return change((records) =>
      records.map((r) => (r.order_id === orderId ? withFields(r, { session_id: sessionId }) : r)),
    );
  },
  /** Keeps the record for the shop, and stops the app acting on it. */
  hold(orderId: number, why: string): Promise<void> {
    return change((records) =>
      records.map((r) => (r.order_id === orderId ? withFields(r, { held: why }) : r)),
    );
  },
  remove(orderId: number): Promise<void> {
    return change((records) => records.filter((r) => r.order_id !== orderId));
  },
};

function withFields(record: PaymentRecord, fields: Partial<PaymentRecord>): PaymentRecord {
  const next = { ...record, ...fields };
  const raw = RAW.get(record);
  if (raw) RAW.set(next, raw);
  return next;
}

/** A short, stable digest of a text (FNV-1a), to tell two carts apart without storing them. */
export function fingerprintOf(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}
