/** How long a request may take, from connecting to its answer's last byte, before it is given up. */
export type TimeLimits = {
  /** Product and category lists. */
  storeReadMs: number;
  /** The order creation request. */
  orderMs: number;
  /** The Stripe Checkout Session request. */
  checkoutSessionMs: number;
};

export const DEFAULT_TIME_LIMITS: Readonly<TimeLimits> = Object.freeze({
  storeReadMs: 20_000,
  orderMs: 30_000,
  checkoutSessionMs: 30_000,
});

let current: Readonly<TimeLimits> = DEFAULT_TIME_LIMITS;

/** The limits in force. */
export function timeLimits(): Readonly<TimeLimits> {
  return current;
}

/**
 * Replaces some of the limits (tests against servers that never answer use short ones) and
 * returns what puts the previous ones back.
 */
export function useTimeLimits(next: Partial<TimeLimits>): () => void {
  const previous = current;
  current = Object.freeze({ ...current, ...next });
  return () => {
    current = previous;
  };
}
