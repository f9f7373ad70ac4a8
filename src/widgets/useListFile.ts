import { StorageHelper } from '../api/storage';
import { describeError } from '../lib/errors';
import { usePending, type Pending } from '../lib/usePending';
import type { WooCommerceProduct } from '../models/products_model';
import { debugLog } from '../platform/debugLog';

/**
 * The records of a list file, read once when the caller is first shown. A file that cannot be read
 * as a list, whatever the reason, reads as an empty list and is left as it is: the product page,
 * which writes the lists, is the one that sets it aside.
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
