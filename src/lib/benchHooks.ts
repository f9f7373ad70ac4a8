/**
 * Hands the list file and record reader to `npm run bench`, which times them in the browser.
 * Only a build made with EXPO_PUBLIC_VELTRA_BENCH=1 does this; the value is inlined at build
 * time, so other builds drop the whole body, and the modules load only when asked for.
 */
export function exposeBenchHooks(): void {
  if (process.env.EXPO_PUBLIC_VELTRA_BENCH !== '1') return;
  void Promise.all([import('../api/storage'), import('../models/products_model')]).then(
    ([storage, records]) => {
      (globalThis as { __veltraBench?: unknown }).__veltraBench = {
        StorageHelper: storage.StorageHelper,
        productsFromJsonText: records.productsFromJsonText,
      };
    },
  );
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
