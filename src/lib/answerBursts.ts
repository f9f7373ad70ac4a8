import { startTransition } from 'react';

// Answers to requests sent together land a few milliseconds apart. Applied one by one, each is
// its own render and layout of the page; gathered until the next frame, a burst is applied in
// one transition and the page is rendered and laid out once.
let waiting: (() => void)[] = [];
let frame: ReturnType<typeof requestAnimationFrame> | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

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

/** Runs `update` (state changes) in one transition with the others that arrive before the next frame. */
export function applyWithBurst(update: () => void): void {
  waiting.push(update);
  if (frame !== null || timer !== null) return;
  frame = requestAnimationFrame(flush);
  timer = setTimeout(flush, AT_LATEST_MS);
}
