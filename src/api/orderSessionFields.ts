// The form fields of a Checkout Session that charges exactly a store order's total.
import { centsOf } from '../lib/cents';
import { shopCurrency } from '../lib/currency';
import type { StoreOrder } from '../models/storeOrder';
import { SessionFailure } from './checkoutSessionFields';

type Line = { name: string; cents: number; quantity: number };

// Stripe takes at most this many line items on a payment-mode session.
const MOST_LINES = 100;
/**
 * How long after it is made a session ends, by the server's clock: past Stripe's shortest
 * lifetime (30 minutes) with a margin, and short, since the store holds no stock for the order.
 */
export const SESSION_LIFETIME_S = 35 * 60;
/** The least Stripe charges in the shop's currency, in its minor unit. */
export const LEAST_CHARGE_CENTS = shopCurrency.leastCharge;

/**
 * The store's lines at the store's prices when they add up to its total to the cent and Stripe
 * takes that many; otherwise (taxes, fees, a rounding of the store's own, a long order) one line
 * for the whole order.
 */
function chargedLines(order: StoreOrder, totalCents: number): Line[] {
  const lines: Line[] = [];
  for (const line of order.lines) {
    const cents = centsOf(line.price);
    if (cents === null || line.quantity < 1) return [wholeOrder(order, totalCents)];
    // Stripe refuses an empty name.
    lines.push({
      name: line.name.trim() || `Product ${line.productId}`,
      cents,
      quantity: line.quantity,
    });
  }
  const sum = lines.reduce((s, l) => s + l.cents * l.quantity, 0);
  const fits = lines.length > 0 && lines.length <= MOST_LINES && sum === totalCents;
  return fits ? lines : [wholeOrder(order, totalCents)];
}

function wholeOrder(order: StoreOrder, totalCents: number): Line {
  return { name: `Order #${order.number}`, cents: totalCents, quantity: 1 };
}

/**
 * The session request's form fields for the order, in Stripe's order. `expiresAt` (seconds, by
 * Stripe's clock) ends the session soon, so an abandoned page cannot be paid days later.
 */
export function orderSessionFields(
  order: StoreOrder,
  email: string,
  successUrl: string,
  cancelUrl: string,
  expiresAt: number,
): [string, string][] {
  const totalCents = centsOf(order.total);
  if (totalCents === null || totalCents < LEAST_CHARGE_CENTS) {
    throw new SessionFailure('the order has no total Stripe can charge');
  }
  const fields: [string, string][] = [
    ['success_url', successUrl],
    ['cancel_url', cancelUrl],
    ['mode', 'payment'],
    // Cards only: a delayed method (a bank debit) would leave the order unpaid for days.
    ['payment_method_types[0]', 'card'],
    ['expires_at', String(expiresAt)],
    ['client_reference_id', String(order.id)],
    ['customer_email', email],
    ['metadata[order_id]', String(order.id)],
  ];
  chargedLines(order, totalCents).forEach((line, i) => {
    const item = `line_items[${i}]`;
    fields.push(
      [`${item}[price_data][product_data][name]`, line.name],
      [`${item}[price_data][unit_amount]`, String(line.cents)],
      [`${item}[price_data][currency]`, shopCurrency.code],
      [`${item}[quantity]`, String(line.quantity)],
    );
  });
  return fields;
}
