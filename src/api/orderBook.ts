// The order book: every order placed from this phone, written as soon as the store has created
// it, next to the cart and with the list files' atomic writes and damage handling. Nothing here
// ever fails a checkout: a book that cannot be written is logged and left as it was.
import { describeError } from '../lib/errors';
import { isFinalStatus } from '../lib/orderStatuses';
import { bookedOrderOf, bookedOrdersFromJsonText, type BookedOrder } from '../models/bookedOrder';
import type { StoreOrder } from '../models/storeOrder';
import { debugLog } from '../platform/debugLog';
import { ordersFile } from './listFiles';
import { readListFileOrSetAside, writeListFileText } from './storage';

/** A status read from the store for an entry, and the status the entry had when it was asked. */
export type StatusRead = { id: number; asked: string; status: string };

/** An entry whose status the store changed since it was last read. */
export type StatusChange = { order: BookedOrder; from: string };

type Listener = (book: readonly BookedOrder[]) => void;
const listeners = new Set<Listener>();

function read(): Promise<BookedOrder[]> {
  return readListFileOrSetAside(ordersFile, bookedOrdersFromJsonText);
}

// Every read-change-write runs alone, so no change overwrites another.
let queue: Promise<unknown> = Promise.resolve();
function alone<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step);
  queue = run.catch(() => undefined);
  return run;
}

/** Applies `edit`; writes and tells the listeners only when it changed something. */
function change<T>(
  edit: (book: BookedOrder[]) => { book: BookedOrder[]; changed: boolean; result: T },
): Promise<T> {
  return alone(async () => {
    const { book, changed, result } = edit(await read());
    if (changed) {
      await writeListFileText(ordersFile, () => JSON.stringify(book));
      for (const listener of listeners) listener(book);
    }
    return result;
  });
}

function withStatus(entry: BookedOrder, status: string, at: Date): BookedOrder {
  return { ...entry, status, status_read_at: at.toISOString() };
}

export const orderBook = {
  /** The entries, in the order they were placed. An unreadable file is set aside: []. */
  list(): Promise<BookedOrder[]> {
    return alone(read);
  },

  /** Records an order the store has just created. Never throws. */
  async add(order: StoreOrder, now = new Date()): Promise<void> {
    try {
      const entry = bookedOrderOf(order, now);
      await change((book) => ({
        book: [...book.filter((e) => e.id !== entry.id), entry],
        changed: true,
        result: undefined,
      }));
    } catch (error) {
      debugLog(`Order #${order.number} not written to the order book: ${describeError(error)}`);
    }
  },

  /**
   * The status the store answered to the app's own change (marked paid, cancelled): shown at
   * once, and not told as news later. An order not in the book is left out. Never throws.
   */
  async noteStatus(id: number, status: string, now = new Date()): Promise<void> {
    try {
      await change((book) => {
        const found = book.some((e) => e.id === id);
        return {
          book: book.map((e) => (e.id === id ? withStatus(e, status, now) : e)),
          changed: found,
          result: undefined,
        };
      });
    } catch (error) {
      debugLog(`Order book not updated: ${describeError(error)}`);
    }
  },

  /**
   * Writes the statuses read from the store and gives the entries whose status changed. A read
   * is dropped when the entry's status changed while it was under way (the app set it since).
   */
  applyReads(reads: readonly StatusRead[], now = new Date()): Promise<StatusChange[]> {
    return change((book) => {
      const changes: StatusChange[] = [];
      const next = book.map((entry) => {
        const r = reads.find((x) => x.id === entry.id);
        if (!r || entry.status !== r.asked) return entry;
        const updated = withStatus(entry, r.status, now);
        if (r.status !== entry.status) changes.push({ order: updated, from: entry.status });
        return updated;
      });
      return { book: next, changed: reads.length > 0, result: changes };
    });
  },

  /** Takes an order in a final state out of the book; true when it was removed. */
  remove(id: number): Promise<boolean> {
    return change((book) => {
      const removable = book.some((e) => e.id === id && isFinalStatus(e.status));
      return {
        book: removable ? book.filter((e) => e.id !== id) : book,
        changed: removable,
        result: removable,
      };
    });
  },

  /** Calls `listener` with the book after every change; gives what stops it. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** Newest first: by the store's creation time, then by id. */
export function newestFirst(book: readonly BookedOrder[]): BookedOrder[] {
  return [...book].sort(
    (a, b) => (b.date_created_gmt ?? '').localeCompare(a.date_created_gmt ?? '') || b.id - a.id,
  );
}
