import { StorageHelper } from '../api/storage';
import { describeError } from '../lib/errors';
import { usePending, type Pending } from '../lib/usePending';
import type { WooCommerceProduct } from '../models/products_model';
import { debugLog } from '../platform/debugLog';

/**
 * The records of a list file, read once when the caller is first shown. An unreadable file reads
 * as an empty list and is left as it is: only the product page writes the lists.
 */
export function useListFile(name: string): Pending<WooCommerceProduct[]> {
  return usePending(async () => {
    try {
      return await new StorageHelper().readFromFile(name);
    } catch (error) {
      debugLog(`Reading ${name} failed: ${describeError(error)}`);
      return [];
    }
  }, [name]);
}
