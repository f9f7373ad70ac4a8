import { render } from '@testing-library/react-native';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { NavigationStack } from '../../lib/navigation';
import { setDocumentsDirectory } from '../../platform/documents.node';

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 720 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** Renders a page as the app does: on the page stack, with the toast host beside it. */
export function renderOnStack(page: React.ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationStack initialPage={page} />
      <Toast />
    </SafeAreaProvider>,
  );
}

/** A fresh, real documents directory for one test. */
export async function freshDocuments(): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'veltra-checkout-'));
  setDocumentsDirectory(dir);
  return dir;
}

/** Collects the debug log's lines (it prints through console.log) without printing them. */
export function captureDebugLog(): { lines: () => string[]; restore: () => void } {
  const seen: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    seen.push(args.map(String).join(' '));
  });
  return { lines: () => [...seen], restore: () => spy.mockRestore() };
}
