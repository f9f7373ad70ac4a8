// The second step: a Checkout Session for the pending order's own total, and the page it opens.
import { Config } from '../Config';
import { centsOf } from '../lib/cents';
import { shopCurrency } from '../lib/currency';
import type { Billing, Shipping } from '../models/AddressModels';
import type { WooCommerceProduct } from '../models/products_model';
import type { StoreOrder } from '../models/storeOrder';
import type { PaymentPageRequest } from '../platform/paymentPage.types';
import { CheckoutRefused } from './cartCheck';
import { checkoutState, exclusive } from './checkoutState';
import { LEAST_CHARGE_CENTS, SESSION_LIFETIME_S } from './orderSessionFields';
import { paymentMessages } from './paymentEnds';
import { pendingOrder } from './paymentOrder';
import { paymentRecords, type PaymentRecord } from './paymentRecords';
import { undoUnpaid } from './paymentSettle';
import { serverClockOf, serverNowSeconds } from './serverClock';
import { SessionNotAnswered, stripeSessions } from './stripeSessions';

export type Prepared = { record: PaymentRecord; order: StoreOrder; sessionId: string; url: string };

/** Ends a pending order that can never be paid here, and says why. */
async function refuse(record: PaymentRecord, message: string): Promise<never> {
  checkoutState.lastOrder = null;
  await undoUnpaid(record);
  throw new CheckoutRefused(message);
}

/** Orders the records pending and makes the session that pays for the order; its page is next. */
export function prepare(
  records: readonly WooCommerceProduct[],
  billing: Billing,
  shipping: Shipping,
): Promise<Prepared> {
  return exclusive(async () => {
    const { record, order } = await pendingOrder(records, billing, shipping);
    const { active } = checkoutState;
    active.add(order.id);
    try {
      if (order.currency.toUpperCase() !== shopCurrency.code) {
        await refuse(record, paymentMessages.currency(order.currency));
      }
      const cents = centsOf(order.total);
      if (cents === null || cents < LEAST_CHARGE_CENTS) {
        await refuse(record, paymentMessages.tooSmall);
      }
      const last = checkoutState.lastOrder;
      // A request that got no answer is sent again as it was, so Stripe gives back the session
      // it may have made; after any answer (a fault included) the next one is a new request.
      const sessionTry = last?.sessionTry ?? {
        key: `order-${order.id}-${Date.now().toString(36)}`,
        expiresAt: serverNowSeconds(last?.clock ?? serverClockOf(order)) + SESSION_LIFETIME_S,
      };
      if (last) last.sessionTry = sessionTry;
      let session;
      try {
        session = await stripeSessions.createCheckoutSessions(
          order,
          billing.email,
          sessionTry.key,
          sessionTry.expiresAt,
        );
      } catch (error) {
        if (last && !(error instanceof SessionNotAnswered)) last.sessionTry = null;
        throw error;
      }
      await paymentRecords.setSession(order.id, session.id);
      checkoutState.lastOrder = null;
      return {
        record: { ...record, session_id: session.id },
        order,
        sessionId: session.id,
        url: session.url,
      };
    } catch (error) {
      // Without a session the order stays pending for the next tap, or for recovery to undo.
      active.delete(order.id);
      throw error;
    }
  });
}

/** What the payment page is opened with: the session's page and the shop's return addresses. */
export function pageRequest(url: string): PaymentPageRequest {
  const { stripeSuccessUrl: successUrl, stripeCancelUrl: cancelUrl } = Config.all;
  return { url, successUrl, cancelUrl };
}
