// The form fields of a Checkout Session that charges exactly a store order's total.
import { centsOf } from '../lib/cents';
import type { StoreOrder } from '../models/storeOrder';
import { SessionFailure } from './checkoutSessionFields';

type Line = { name: string; cents: number; quantity: number };

/**
 * The store's lines at the store's prices when they add up to its total to the cent; otherwise
 * (taxes, fees, a rounding of the store's own) one line for the whole order.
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
  return lines.length > 0 && sum === totalCents ? lines : [wholeOrder(order, totalCents)];
}

function wholeOrder(order: StoreOrder, totalCents: number): Line {
  return { name: `Order #${order.number}`, cents: totalCents, quantity: 1 };
}

/**
 * The session request's form fields for the order, in Stripe's order. `expiresAt` (seconds) ends
 * the session before the store may cancel the unpaid order.
 */
export function orderSessionFields(
  order: StoreOrder,
  email: string,
  successUrl: string,
  cancelUrl: string,
  expiresAt: number,
): [string, string][] {
  const totalCents = centsOf(order.total);
  if (totalCents === null || totalCents <= 0) {
    throw new SessionFailure('the order has no positive total');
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
      [`${item}[price_data][currency]`, 'USD'],
      [`${item}[quantity]`, String(line.quantity)],
    );
  });
  return fields;
}
