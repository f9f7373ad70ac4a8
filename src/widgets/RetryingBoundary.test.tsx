/*
 * Takes the boundary through one failure and one recovery: the child throws while a flag is set,
 * then draws once the flag is cleared and the fake clock has moved on by the retry delay.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { spyOnDebugLog } from '../../jest/pageHarness';
import { RetryingBoundary } from './RetryingBoundary';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('RetryingBoundary', () => {
  it('draws nothing for a part that fails, says why, and draws it again a little later', () => {
    jest.useFakeTimers();
    // React also reports a caught render error through console.error, which would clutter the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const log = spyOnDebugLog();
    let fails = true;
    function Part() {
      if (fails) throw new Error('script file not fetched');
      return <Text>toasts</Text>;
    }
    render(
      <>
        <Text>page</Text>
        <RetryingBoundary>
          <Part />
        </RetryingBoundary>
      </>,
    );
    expect(screen.getByText('page')).toBeTruthy();
    expect(screen.queryByText('toasts')).toBeNull();
    expect(log.lines().some((l) => l.includes('script file not fetched'))).toBe(true);

    fails = false;
    // The retry is due at exactly 5000 ms; act flushes the state change it makes before the next
    // check.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('toasts')).toBeTruthy();
    log.restore();
  });
});
