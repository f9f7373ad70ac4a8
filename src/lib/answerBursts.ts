import { startTransition } from 'react';

// Answers to requests sent together land a few milliseconds apart. Applied one by one, each is
// its own render and layout of the page; gathered, a burst is applied in one transition and the
// page is rendered and laid out once. A burst is applied as soon as no awaited answer is left,
// else at the next frame.
let waiting: (() => void)[] = [];
let frame: ReturnType<typeof requestAnimationFrame> | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let awaited = 0;

// A busy or hidden page gets its next frame late, or none: a frame's time is the most a burst
// waits.
const AT_LATEST_MS = 16;

function flush() {
  if (frame !== null) cancelAnimationFrame(frame);
  if (timer !== null) clearTimeout(timer);
  frame = null;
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
 * Runs `update` (state changes) in one transition with the others that arrive before the next
 * frame, or at once when no other awaited answer is left.
 */
export function applyWithBurst(update: () => void): void {
  waiting.push(update);
  if (awaited === 0) {
    flush();
    return;
  }
  if (frame !== null || timer !== null) return;
  frame = requestAnimationFrame(flush);
  timer = setTimeout(flush, AT_LATEST_MS);
}
