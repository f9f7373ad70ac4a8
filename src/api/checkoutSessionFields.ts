// The form fields of a Checkout Session request.
import { shopCurrency } from '../lib/currency';
import { parseDecimal, toFixedText } from '../lib/numberText';
import type { WooCommerceProduct } from '../models/products_model';

/** A failure whose text is safe for the debug log (no address, no key). */
export class SessionFailure extends Error {}

/** The price in minor units (cents): price × 100 as a double, rounded half away from zero. */
export function unitAmountText(priceText: string | null): string {
  const price = parseDecimal(priceText);
  if (price === null) throw new SessionFailure('a product has no readable price');
  const cents = toFixedText(price * 10 ** shopCurrency.minorDigits, 0);
  if (!/^\d+$/.test(cents)) throw new SessionFailure('a product has a negative price');
  return cents;
}

/** The session request's form fields, in Stripe's order, from the cart as the file holds it. */
export function checkoutSessionFields(
  cart: readonly WooCommerceProduct[],
  successUrl: string,
  cancelUrl: string,
): [string, string][] {
  // Stripe's hosted page only offers a way back to a cancel address the session names.
  const fields: [string, string][] = [
    ['success_url', successUrl],
    ['cancel_url', cancelUrl],
    ['mode', 'payment'],
  ];
  cart
    .filter((product) => product.quantity != null)
    .forEach((product, i) => {
      const item = `line_items[${i}]`;
      fields.push(
        [`${item}[price_data][product_data][name]`, product.name ?? ''],
        [`${item}[price_data][unit_amount]`, unitAmountText(product.price)],
        [`${item}[price_data][currency]`, shopCurrency.code],
        [`${item}[quantity]`, String(product.quantity)],
      );
    });
  return fields;
}
