import { useEffect } from 'react';

import { debugLog } from '../platform/debugLog';

/**
 * Writes one debug log line once it has been drawn, not while drawing: a list that logs per
 * item keeps its lines out of the work that puts the list on the screen.
 */
export function DebugLine({ line }: { line: string }): null {
  useEffect(() => debugLog(line), [line]);
  return null;
}
