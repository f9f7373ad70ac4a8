// Online payment through Stripe Checkout, under the names the rest of the app knows it by: the
// session requests, and the checkout of an order as a whole (order first, then its session).
import { payForOrder } from './onlinePayment';
import { stripeSessions } from './stripeSessions';

export {
  SESSION_FAILED,
  SessionMissing,
  SessionNotAnswered,
  checkoutSessionFields,
  orderSessionFields,
  unitAmountText,
  type CreatedSession,
  type SessionState,
} from './stripeSessions';

export const StripeService = {
  ...stripeSessions,
  /** Orders the cart pending, takes the payment on Stripe's page and settles the order. */
  stripePaymentCheckout: payForOrder,
};
