import { StorageHelper } from '../api/storage';
import { productsFromJsonText } from '../models/products_model';

/**
 * Hands the list file and record reader to `npm run bench`, which times them in the browser.
 * Only a build made with EXPO_PUBLIC_VELTRA_BENCH=1 does this; the value is inlined at build
 * time, so other builds drop the whole body.
 */
export function exposeBenchHooks(): void {
  if (process.env.EXPO_PUBLIC_VELTRA_BENCH !== '1') return;
  (globalThis as { __veltraBench?: unknown }).__veltraBench = {
    StorageHelper,
    productsFromJsonText,
  };
}

/**
 * The page stack's depth for the benchmark, as `globalThis.__veltraStackDepth`; undefined (and so
 * nothing to call) in other builds.
 */
export const benchStackDepth: ((depth: number) => void) | undefined =
  process.env.EXPO_PUBLIC_VELTRA_BENCH === '1'
    ? (depth) => {
        (globalThis as { __veltraStackDepth?: number }).__veltraStackDepth = depth;
      }
    : undefined;
