import { startTransition } from 'react';

// Answers to requests sent together land a few milliseconds apart. Applied one by one, each is
// its own render and layout of the page; gathered, a burst is applied in one transition and the
// page is rendered and laid out once. A burst is applied as soon as no awaited answer is left.
let waiting: (() => void)[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;
let awaited = 0;

// On a slow phone the answers to requests sent together are read a few tens of milliseconds
// apart; a burst waits that long for the ones still awaited, and no longer.
export const BURST_WAIT_MS = 50;

function flush() {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  const updates = waiting;
  waiting = [];
  startTransition(() => {
    for (const update of updates) update();
  });
}

/**
 * Counts an answer as awaited until the returned function is called (once it lands, or when
 * its caller no longer wants it; later calls do nothing).
 */
export function awaitAnswer(): () => void {
  awaited += 1;
  let open = true;
  return () => {
    if (!open) return;
    open = false;
    awaited -= 1;
  };
}

/**
 * Runs `update` (state changes) in one transition with the others that arrive within
 * `BURST_WAIT_MS` of the burst's first, or at once when no other awaited answer is left.
 */
export function applyWithBurst(update: () => void): void {
  waiting.push(update);
  if (awaited === 0) {
    flush();
    return;
  }
  if (timer === null) timer = setTimeout(flush, BURST_WAIT_MS);
}
