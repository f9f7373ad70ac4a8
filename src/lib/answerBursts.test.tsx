/*
 * Checks when answers awaited by one or more `usePending` calls reach the screen: close together
 * in one render, far apart in separate ones, and without delay once nothing else is awaited. The
 * first group uses real timers and records the text of every commit. The second resolves promises
 * by hand under a fake clock, so the wait can be checked to the millisecond.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React, { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { BURST_WAIT_MS } from './answerBursts';
import { usePending } from './usePending';

/**
 * The comma in `<T,>` keeps the type parameter from being read as a JSX tag.
 */
const after = <T,>(ms: number, value: T) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

type Start = () => Promise<string>;
type Props = { first: Start; second: Start; shown: string[] };

function Two({ first, second, shown }: Props) {
  const a = usePending(first, []);
  const b = usePending(second, []);
  const text = `${a.state} ${b.state}`;
  // Once per commit of the page.
  useLayoutEffect(() => {
    // The array belongs to the test and is not state, so recording a commit causes no further
    // render.
    shown.push(text);
  });
  return <Text testID="shown">{text}</Text>;
}

/** The texts the page committed, in order. */
function commits(first: number, second: number) {
  const shown: string[] = [];
  render(<Two first={() => after(first, 'a')} second={() => after(second, 'b')} shown={shown} />);
  // Returned while both requests are still pending; the array keeps filling, so callers wait for
  // the final text before reading it.
  return shown;
}

describe('answers to requests sent together', () => {
  it('landing a few milliseconds apart are drawn in one render', async () => {
    const shown = commits(20, 24);
    await waitFor(() => expect(screen.getByTestId('shown').props.children).toBe('done done'));
    // Commits before any answer are dropped, as their number does not matter. The single entry
    // left shows there was no "done pending" in between.
    expect(shown.filter((t) => t !== 'pending pending')).toEqual(['done done']);
  });

  it('landing far apart are each drawn when they land', async () => {
    const shown = commits(20, 400);
    // The second answer takes 400 ms, so the wait is given more room than the default of one
    // second.
    await waitFor(() => expect(screen.getByTestId('shown').props.children).toBe('done done'), {
      timeout: 2000,
    });
    expect(shown.filter((t) => t !== 'pending pending')).toEqual(['done pending', 'done done']);
  });
});

/**
 * The promise runs its callback at once, so `resolve` is already the real one when it is returned.
 */
function deferred() {
  let resolve: (value: string) => void = () => undefined;
  const promise = new Promise<string>((r) => (resolve = r));
  return { start: () => promise, resolve };
}

/** One request on a page of its own. */
function One({ start, testID }: { start: Start; testID: string }) {
  const a = usePending(start, []);
  return <Text testID={testID}>{a.state}</Text>;
}

describe('answers awaited together', () => {
  // No timer fires unless the test moves the clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the last awaited answer is drawn at once', ['a', 'b'], 'done done', 'done done'],
    [
      'an answer while another is awaited waits for it, at most the burst wait',
      ['a'],
      'pending pending',
      'done pending',
    ],
  ])('%s', async (_, answered, drawnAtOnce, drawnAfterWait) => {
    const a = deferred();
    const b = deferred();
    const shown: string[] = [];
    render(<Two first={a.start} second={b.start} shown={shown} />);
    // The async act lets the promise callbacks run while the clock stands still, so what shows
    // next was drawn without any wait.
    await act(async () => {
      if (answered.includes('a')) a.resolve('a');
      if (answered.includes('b')) b.resolve('b');
    });
    expect(screen.getByTestId('shown').props.children).toBe(drawnAtOnce);
    await act(async () => {
      // Stops one millisecond short of the limit. With only the first answered, the text is still
      // "pending pending" here and turns to "done pending" on the next millisecond.
      jest.advanceTimersByTime(BURST_WAIT_MS - 1);
    });
    expect(screen.getByTestId('shown').props.children).toBe(drawnAtOnce);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByTestId('shown').props.children).toBe(drawnAfterWait);
  });

  it('an answer is drawn at once when the other awaited one belonged to a page now gone', async () => {
    const kept = deferred();
    const gone = deferred();
    const page = (withGone: boolean) => (
      <>
        <One start={kept.start} testID="kept" />
        {withGone ? <One start={gone.start} testID="gone" /> : null}
      </>
    );
    const { rerender } = render(page(true));
    // Unmounts the second request while it is unanswered. It never resolves, so if it still
    // counted as awaited, the first answer would be held back.
    rerender(page(false));
    // The clock is not moved, so "done" can appear only if the answer skipped the burst wait.
    await act(async () => kept.resolve('a'));
    expect(screen.getByTestId('kept').props.children).toBe('done');
  });
});
