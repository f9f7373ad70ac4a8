import { storeGet } from '../../api/storeApi';
import { describeError } from '../../lib/errors';
import { productsFromJsonText, type WooCommerceProduct } from '../../models/products_model';
import { debugLog } from '../../platform/debugLog';

/** A strip's request: its URL, or an operation that finds it (null: nothing to ask for). */
export type StripRequest = string | (() => Promise<string | null>);

/**
 * A strip's list from the store. Never fails: a refused status, a lost connection or a bad body
 * each give an empty list and one log line (never the URL, which carries the credentials).
 */
export async function _getProducts(request: StripRequest): Promise<WooCommerceProduct[]> {
  try {
    const url = typeof request === 'string' ? request : await request();
    if (url === null) return [];
    const answer = await storeGet(url);
    if (answer.status !== 200) {
      debugLog(`Failed to get products: ${answer.status}`);
      return [];
    }
    return productsFromJsonText(answer.body);
  } catch (e) {
    debugLog(describeError(e));
    return [];
  }
}
