import React from 'react';

import { describeError } from '../lib/errors';
import { debugLog } from '../platform/debugLog';

// A part whose code did not load (the web's script file, over a bad network) is tried again.
const RETRY_MS = 5000;

type State = { failed: boolean };

/**
 * For the parts of the app frame that draw no page (the toast host, the fonts): one that fails
 * draws nothing and is drawn again a little later, instead of taking the whole app down.
 */
export class RetryingBoundary extends React.Component<{ children: React.ReactNode }, State> {
  override state: State = { failed: false };
  private retry: ReturnType<typeof setTimeout> | undefined;

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    debugLog(`A part of the app frame failed and is tried again: ${describeError(error)}`);
    clearTimeout(this.retry);
    this.retry = setTimeout(() => this.setState({ failed: false }), RETRY_MS);
  }

  override componentWillUnmount() {
    clearTimeout(this.retry);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
