// Test helpers for pages: the page stack as the app has it, the debug log, a real documents folder.
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { act, render } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigationStack } from '../src/lib/navigation';
import type { Pages } from '../src/lib/pages';
import type { WooCommerceProduct } from '../src/models/products_model';
import { setDocumentsDirectory } from '../src/platform/documents.node';
import { pages } from '../src/screens/pageTable';
import { ToastHost } from '../src/widgets/ToastHost';

const phone = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** Renders a page as the app does: on the page stack, with the toast host beside it. */
export function renderPage(page: React.ReactElement, openers: Pages = pages) {
  const state = { depth: 0 };
  const utils = render(
    <SafeAreaProvider initialMetrics={phone}>
      <NavigationStack pages={openers} initialPage={page} onChange={(d) => (state.depth = d)} />
      <ToastHost />
    </SafeAreaProvider>,
  );
  return { ...utils, depth: () => state.depth };
}

/** Collects the debug log's lines (it prints through console.log) without printing them. */
export function spyOnDebugLog(): { lines: () => string[]; restore: () => void } {
  const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
  return {
    lines: () => spy.mock.calls.map((args) => args.map(String).join(' ')),
    restore: () => spy.mockRestore(),
  };
}

/** A fresh, real documents directory for one test. */
export async function freshDocuments(prefix = 'veltra-docs-'): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), prefix));
  setDocumentsDirectory(dir);
  return dir;
}

/** Writes a list file as the app would (records), or any text in its place. */
export async function writeListFile(
  dir: string,
  name: string,
  content: readonly WooCommerceProduct[] | string,
): Promise<void> {
  const text =
    typeof content === 'string' ? content : JSON.stringify(content.map((r) => r.toJson()));
  await fs.writeFile(path.join(dir, name), text, 'utf8');
}

/**
 * Lets the page's file and network work run, 50 ms at a time, until `done` holds; fails the test
 * when it still does not after `ms` (waitFor's polling starves that work).
 */
export async function untilHolds(done: () => boolean, ms = 5000): Promise<void> {
  for (let waited = 0; waited < ms && !done(); waited += 50) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
  expect(done()).toBe(true);
}
