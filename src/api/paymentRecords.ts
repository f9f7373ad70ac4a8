// The online payments under way, kept next to the cart so that none is lost when the app dies:
// a record is written as soon as the store has the pending order, and its session id before the
// payment page opens. Each change rewrites the whole file in one atomic step.
import { JsonReadError } from '../lib/errors';
import { parseStrictJson, type JsonObject } from '../lib/strictJson';
import {
  optionalText,
  recordsFromJsonValue,
  requiredInt,
  requiredText,
} from '../models/jsonFields';
import { debugLog } from '../platform/debugLog';
import { documents } from '../platform/documents';
import { paymentsFile } from './listFiles';
import { StorageHelper } from './storage';

export type PaymentRecord = {
  order_id: number;
  number: string;
  /** When the pending order was created (ISO time). */
  created: string;
  session_id: string | null;
  /** What the order was made from, so a retried tap can reuse the order only for the same cart. */
  fingerprint: string;
};

function recordFromJson(o: JsonObject): PaymentRecord {
  return {
    order_id: requiredInt(o, 'order_id'),
    number: requiredText(o, 'number'),
    created: requiredText(o, 'created'),
    session_id: optionalText(o, 'session_id'),
    fingerprint: optionalText(o, 'fingerprint') ?? '',
  };
}

function stamp(now: Date): string {
  return now.toISOString().replace(/[-:]/g, '');
}

async function readAll(): Promise<PaymentRecord[]> {
  const path = await StorageHelper._localFilePath(paymentsFile);
  const text = await documents.readText(path);
  if (text === null) return [];
  try {
    return recordsFromJsonValue(parseStrictJson(text), recordFromJson);
  } catch (error) {
    if (!(error instanceof JsonReadError)) throw error;
    // Kept for a person to look at; the app goes on with no payment it could act on.
    const aside = await StorageHelper._localFilePath(
      `${paymentsFile}.damaged-${stamp(new Date())}`,
    );
    await documents.setAside(path, aside);
    debugLog(`${paymentsFile} could not be read (${error.message}); set aside`);
    return [];
  }
}

async function writeAll(records: readonly PaymentRecord[]): Promise<void> {
  const path = await StorageHelper._localFilePath(paymentsFile);
  await documents.writeTextAtomic(path, JSON.stringify(records));
}

// Every read-change-write of the file runs alone, so no change overwrites another.
let queue: Promise<unknown> = Promise.resolve();

function alone<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step);
  queue = run.catch(() => undefined);
  return run;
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
      records.map((r) => (r.order_id === orderId ? { ...r, session_id: sessionId } : r)),
    );
  },
  remove(orderId: number): Promise<void> {
    return change((records) => records.filter((r) => r.order_id !== orderId));
  },
};

/** A short, stable digest of a text (FNV-1a), to tell two carts apart without storing them. */
export function fingerprintOf(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}
