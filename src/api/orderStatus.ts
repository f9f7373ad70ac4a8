// The state of the order book's orders, read from the store. Each order is read through the
// Store API's order route, which needs no store key: the store checks the order's own key and
// billing e-mail and answers that order alone. Only a store without that route (404
// `rest_no_route`) is asked through the REST orders route with the app's key instead.
import { describeError } from '../lib/errors';
import { isFinalStatus, statusWords } from '../lib/orderStatuses';
import { parseStrictJson } from '../lib/strictJson';
import type { BookedOrder } from '../models/bookedOrder';
import { isJsonObject } from '../models/jsonFields';
import { storeApiOrderFromJsonText } from '../models/storeApiOrder';
import { debugLog } from '../platform/debugLog';
import { OrderRefused, readOrder } from './checkout_api';
import { orderBook, type StatusChange, type StatusRead } from './orderBook';
import { storeGet, storeUrls } from './storeApi';
import { timeLimits } from './timeLimits';

/** Requests under way at once while the book is refreshed. */
export const REFRESH_AT_ONCE = 3;

/** How an order's state was read: the keyless Store API route, or REST with the app's key. */
export type ReadRoute = 'storeApi' | 'rest';

// Learnt from the store's own answer and kept for the run: a store that has no Store API order
// route is not asked for it again.
let storeApiRoute: boolean | null = null;

/** Forgets what was learnt of the store's routes (tests switch between stores). */
export function forgetStoreRoutes(): void {
  storeApiRoute = null;
}

function errorCode(body: string): string | null {
  try {
    const value = parseStrictJson(body);
    return isJsonObject(value) && typeof value.code === 'string' ? value.code : null;
  } catch {
    return null;
  }
}

/** The order's status as the store holds it now, and the route it was read by. */
export async function readOrderStatus(
  entry: BookedOrder,
): Promise<{ status: string; route: ReadRoute }> {
  if (entry.order_key !== null && entry.billing_email !== null && storeApiRoute !== false) {
    const url = storeUrls.storeApiOrder(entry.id, entry.order_key, entry.billing_email);
    const { status, body } = await storeGet(url, timeLimits().storeReadMs);
    if (status === 200) {
      let order;
      try {
        order = storeApiOrderFromJsonText(body);
      } catch (error) {
        throw new OrderRefused(`the store's order could not be read: ${describeError(error)}`);
      }
      if (order.id !== entry.id) throw new OrderRefused('the store answered for another order');
      storeApiRoute = true;
      return { status: order.status, route: 'storeApi' };
    }
    // Only a missing route falls back: a refused key or e-mail (401) is the store's answer.
    if (status !== 404 || errorCode(body) !== 'rest_no_route') {
      throw new OrderRefused(`the store answered ${status}`);
    }
    storeApiRoute = false;
  }
  return { status: (await readOrder(entry.id)).status, route: 'rest' };
}

/** Runs `step` on every item, at most `atOnce` at a time. */
async function inTurns<T, R>(
  items: readonly T[],
  atOnce: number,
  step: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await step(items[i] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, items.length) }, worker));
  return results;
}

export type RefreshReport = {
  /** Orders whose status the store changed since it was last read. */
  changed: StatusChange[];
  /** Orders that could not be read now: they keep their last known state. */
  failed: number[];
};

let refreshing: Promise<RefreshReport> | null = null;

/**
 * Reads again every order of the book not in a final state. A read that fails keeps the order's
 * last known state. One run at a time: a call while one runs gets that run's report. Never
 * fails.
 */
export function refreshOrders(): Promise<RefreshReport> {
  if (refreshing) return refreshing;
  const run = (async (): Promise<RefreshReport> => {
    const due = (await orderBook.list()).filter((entry) => !isFinalStatus(entry.status));
    const failed: number[] = [];
    const reads = await inTurns(due, REFRESH_AT_ONCE, async (entry) => {
      try {
        const { status } = await readOrderStatus(entry);
        const read: StatusRead = { id: entry.id, asked: entry.status, status };
        return read;
      } catch (error) {
        failed.push(entry.id);
        debugLog(`Order #${entry.number} not read: ${describeError(error)}`);
        return null;
      }
    });
    try {
      const changed = await orderBook.applyReads(reads.filter((r) => r !== null));
      return { changed, failed };
    } catch (error) {
      // Read but not kept: said again at the next refresh.
      debugLog(`Order book not updated: ${describeError(error)}`);
      return { changed: [], failed: due.map((entry) => entry.id) };
    }
  })();
  refreshing = run;
  void run.finally(() => {
    if (refreshing === run) refreshing = null;
  });
  return run;
}

/** What the buyer is told of orders the store changed, or null when none did. */
export function changeMessage(changed: readonly StatusChange[]): string | null {
  const [first] = changed;
  if (!first) return null;
  if (changed.length === 1) {
    return `Order #${first.order.number} is now: ${statusWords(first.order.status)}`;
  }
  const list = changed.map((c) => `#${c.order.number} ${statusWords(c.order.status)}`);
  return `${changed.length} orders have changed: ${list.join(', ')}`;
}
