import type { PageStack } from '../lib/navigation';

export type PaymentPageRequest = {
  /** The hosted page of the checkout session. */
  url: string;
  /** The page goes to an address beginning with this one after a successful payment. */
  successUrl: string;
  /** ... and to one beginning with this one when the buyer cancels. */
  cancelUrl: string;
};

export type PaymentOutcome =
  | { kind: 'success' }
  | { kind: 'cancelled' }
  | { kind: 'error'; error: unknown };

/**
 * Shows the hosted payment page on top of the current page and reports how it ended, after the
 * page has been taken off the stack. Rejects when the page cannot be shown at all, or with the
 * request's own error when the request is a promise that fails.
 *
 * The request may still be pending: a browser lets a window open only close to the tap, so the
 * web build opens it at once and points it at the page once the session exists.
 */
export type OpenPaymentPage = (
  navigation: PageStack,
  request: PaymentPageRequest | Promise<PaymentPageRequest>,
) => Promise<PaymentOutcome>;

/**
 * Whether this platform can see the hosted page reach these success and cancel addresses. A
 * browser can read a window's address only while it is on the app's own origin.
 */
export type CanFollowPaymentPage = (ends: { successUrl: string; cancelUrl: string }) => boolean;
