// How an online payment ended, and what the buyer is told of each end.
import { shopCurrency } from '../lib/currency';
import { money } from '../lib/money';
import { statusWords } from '../lib/orderStatuses';

export const paymentMessages = {
  received: (number: string) => `Your payment for order #${number} was received`,
  unconfirmed: (number: string) =>
    `Your payment for order #${number} was received, but the shop has not confirmed it yet. ` +
    'The app will try again.',
  processing: (number: string) =>
    `The payment for order #${number} is still being processed. ` +
    'The app will check it again when it next starts.',
  closed: (number: string) =>
    `Order #${number} was cancelled before it was paid, so it can no longer be paid. ` +
    'Nothing was charged: please order again.',
  settledElsewhere: (number: string, status: string) =>
    `Order #${number} is "${statusWords(status)}" at the shop, so the app has left it as it is.`,
  mismatch: (number: string) =>
    `The payment for order #${number} does not match the order, so the app has not applied it. ` +
    `Please contact the shop and quote order #${number}.`,
  paidButCancelled: (number: string) =>
    `Your payment for order #${number} was received, but the order had been cancelled. ` +
    `Please contact the shop and quote order #${number}.`,
  unfinished: (number: string) =>
    `The payment for order #${number} is not finished: open the cart to continue or cancel it`,
  currency: (currency: string) =>
    `This shop charges in ${currency}, and the app takes payments in ${money.words} only. ` +
    "Please order on the shop's website.",
  tooSmall:
    `Online payment takes orders of ${money.minorUnits(shopCurrency.leastCharge)} or more. ` +
    'Please choose Cash on Delivery instead.',
} as const;

export type PaymentEnd =
  | { kind: 'cancelled' }
  | { kind: 'pageError'; error: unknown }
  | { kind: 'paid'; number: string }
  | { kind: 'unconfirmed'; number: string }
  // Stripe has the payment under way (a delayed method): nothing is undone, the record stays.
  | { kind: 'processing'; number: string }
  // The order was cancelled before it was paid: its session was ended.
  | { kind: 'closed'; number: string }
  // The store holds the order in a state the app did not put it in (the shop marked it paid,
  // put it on hold, completed it): left as it is, never cancelled.
  | { kind: 'settledElsewhere'; number: string; status: string }
  // Paid, but the session and the order disagree (or the order was cancelled): the app applies
  // nothing and keeps the record for the shop.
  | { kind: 'held'; number: string; reason: 'mismatch' | 'paidButCancelled' };

export type CheckoutEnd = PaymentEnd | { kind: 'refused'; message: string } | { kind: 'failed' };

/** Nothing settled now: the store or Stripe could not tell, and the record waits for the next try. */
export const LEFT_RECORDED = Object.freeze({ kind: 'leftRecorded' } as const);
export type LeftRecorded = typeof LEFT_RECORDED;

/** How a payment settled, when money was taken or may still come. */
export function moneyMoved(end: { kind: string } | null | undefined): end is PaymentEnd {
  return (
    end?.kind === 'paid' ||
    end?.kind === 'unconfirmed' ||
    end?.kind === 'processing' ||
    end?.kind === 'held'
  );
}

/** The buyer's text for an end that needs telling once the page has gone; null for the rest. */
export function paymentEndText(
  end: PaymentEnd,
): { type: 'success' | 'info' | 'error'; text: string } | null {
  switch (end.kind) {
    case 'paid':
      return { type: 'success', text: paymentMessages.received(end.number) };
    case 'unconfirmed':
      return { type: 'info', text: paymentMessages.unconfirmed(end.number) };
    case 'processing':
      return { type: 'info', text: paymentMessages.processing(end.number) };
    case 'closed':
      return { type: 'error', text: paymentMessages.closed(end.number) };
    case 'settledElsewhere':
      return { type: 'info', text: paymentMessages.settledElsewhere(end.number, end.status) };
    case 'held':
      return { type: 'error', text: paymentMessages[end.reason](end.number) };
    default:
      return null;
  }
}
