// Test helper: renders a page on a real page stack and reports the stack's depth.
import { render } from '@testing-library/react-native';
import React from 'react';

import { NavigationStack } from '../../lib/navigation';

export function renderPage(page: React.ReactElement) {
  const state = { depth: 0 };
  const utils = render(<NavigationStack initialPage={page} onChange={(d) => (state.depth = d)} />);
  return { ...utils, depth: () => state.depth };
}

/** Every line the app wrote to the debug log since the spy was made. */
export function spyOnDebugLog() {
  const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
  return {
    lines: () => spy.mock.calls.map((c) => String(c[0])),
    restore: () => spy.mockRestore(),
  };
}
