/*
 * Mounts a component with two timed answers and records the text of each commit, to see how many
 * renders the answers cost. Each test compares the recorded list, minus the initial waiting state,
 * once both answers show as done.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import React, { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { usePending } from './usePending';

const after = <T,>(ms: number, value: T) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

type Props = { first: number; second: number; shown: string[] };

function Two({ first, second, shown }: Props) {
  const a = usePending(() => after(first, 'a'), []);
  const b = usePending(() => after(second, 'b'), []);
  const text = `${a.state} ${b.state}`;
  // Once per commit of the page.
  useLayoutEffect(() => {
    shown.push(text);
  });
  return <Text testID="shown">{text}</Text>;
}

/** The texts the page committed, in order. */
function commits(first: number, second: number) {
  const shown: string[] = [];
  render(<Two first={first} second={second} shown={shown} />);
  // This is the array the component goes on pushing to, so a caller sees later commits in it after
  // waiting.
  return shown;
}

// Jest's stand-in runs frame callbacks at once; a phone's display draws the next frame up to
// 16 ms later.
const FRAME_MS = 16;
const jestFrame = global.requestAnimationFrame;
beforeAll(() => {
  global.requestAnimationFrame = (callback) =>
    setTimeout(() => callback(Date.now()), FRAME_MS) as unknown as number;
});
afterAll(() => {
  global.requestAnimationFrame = jestFrame;
});

describe('answers to requests sent together', () => {
  it('landing a few milliseconds apart are drawn in one render', async () => {
    const shown = commits(20, 24);
    await waitFor(() => expect(screen.getByTestId('shown').props.children).toBe('done done'));
    // The 16 ms wait opened at 20 ms lasts until about 36, so the answer at 24 joins it and no
    // "done pending" commit appears.
    expect(shown.filter((t) => t !== 'pending pending')).toEqual(['done done']);
  });

  it('landing far apart are each drawn when they land', async () => {
    const shown = commits(20, 400);
    await waitFor(() => expect(screen.getByTestId('shown').props.children).toBe('done done'), {
      timeout: 2000,
    });
    // At 400 ms the first wait is long over, so the half-done page is committed too.
    expect(shown.filter((t) => t !== 'pending pending')).toEqual(['done pending', 'done done']);
  });
});
