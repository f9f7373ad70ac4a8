// The server's clock, as far as the app can tell it: a phone's clock can be hours off, and
// Stripe bounds a session's end by its own.

/** A server's time at one moment of the phone's clock; the phone's clock only measures since. */
export type ServerClock = { serverMs: number; phoneMs: number };

/** The store's clock when it created the order (its `date_created_gmt`), else the phone's. */
export function serverClockOf(order: { dateCreatedGmt?: string | null }): ServerClock {
  const phoneMs = Date.now();
  const text = order.dateCreatedGmt;
  // WooCommerce writes it in UTC without a zone: "2027-01-02T03:04:05".
  const serverMs =
    text && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/.test(text) ? Date.parse(`${text}Z`) : NaN;
  return { serverMs: Number.isFinite(serverMs) ? serverMs : phoneMs, phoneMs };
}

/** The server's now, in whole seconds. */
export function serverNowSeconds(clock: ServerClock): number {
  return Math.floor((clock.serverMs + (Date.now() - clock.phoneMs)) / 1000);
}
