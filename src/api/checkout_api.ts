import { describeError } from '../lib/errors';
import { parseDecimal } from '../lib/numberText';
import type { Billing, Shipping } from '../models/AddressModels';
import { ProductItem } from '../models/checkout_model';
import type { WooCommerceProduct } from '../models/products_model';
import { debugLog } from '../platform/debugLog';
import { RequestTimedOut } from './boundedRequest';
import { cartFile } from './listFiles';
import { sendEmail } from './sendEmail';
import { StorageHelper } from './storage';
import { storePostJson, storeUrls } from './storeApi';

export { sendEmail } from './sendEmail';

/** A cart entry the order cannot be priced from; nothing is sent then. */
class UnpricedCart extends Error {}

/** The order object in the store's key order, and the cart total for the confirmation e-mail. */
export function buildOrder(
  cart: readonly { id: number; price: string | null; quantity: number | null }[],
  paymentMethod: string,
  paymentMethodTitle: string,
  billing: Billing,
  shipping: Shipping,
  setPaid: boolean,
  transactionId?: string,
) {
  const lineItems: ProductItem[] = [];
  let total = 0.0;
  for (const product of cart) {
    const price = parseDecimal(product.price);
    if (price === null || product.quantity == null) {
      throw new UnpricedCart(`product ${product.id} has no readable price or quantity`);
    }
    lineItems.push(new ProductItem(product.id, product.quantity));
    total += price * product.quantity;
  }
  // As the store's own checkout records it: its cash-on-delivery gateway is "cod", and such an
  // order is "processing" (stock reserved) rather than awaiting a payment that comes later.
  const cod = paymentMethod === 'COD';
  const order = {
    payment_method: cod ? 'cod' : paymentMethod,
    payment_method_title: paymentMethodTitle,
    set_paid: setPaid,
    ...(cod ? { status: 'processing' } : {}),
    // The payment's reference, so the shop can match the order to it.
    ...(transactionId ? { transaction_id: transactionId } : {}),
    billing: billing.toJson(),
    shipping: shipping.toJson(),
    line_items: lineItems.map((item) => item.toJson()),
    shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '0.0' }],
  };
  return { order, total };
}

/**
 * Starts the confirmation e-mail without waiting for it to be sent; resolves once the e-mail has
 * read the cart (or given up), so the cart can be emptied without the e-mail missing its items.
 */
function startConfirmationEmail(billing: Billing, total: number): Promise<void> {
  return new Promise<void>((cartRead) => {
    try {
      // The e-mail swallows its own failures; if it ends before reading, nothing waits forever.
      sendEmail(billing, total, { onCartRead: cartRead }).then(cartRead, cartRead);
    } catch {
      cartRead();
    }
  });
}

/** How an order request ended: created, surely not created, or unknown (no answer in time). */
export type OrderResult = 'placed' | 'refused' | 'unconfirmed';

/** A paid checkout's records: the order holds exactly these, not the cart file as it is now. */
export type PaidCart = {
  sessionId: string;
  records: readonly WooCommerceProduct[];
};

/**
 * Creates the order in the store, from `paid`'s records when given, else from the cart file.
 * "placed" once the store has created it (201); "unconfirmed" when the store did not answer in
 * time, so it may hold the order; "refused" on every other failure. The cart is left as it was
 * unless the order was placed. Never raises, and never sends the order twice.
 */
export async function submitOrder(
  paymentMethod: string,
  paymentMethodTitle: string,
  billing: Billing,
  shipping: Shipping,
  setPaid: boolean,
  paid?: PaidCart,
): Promise<OrderResult> {
  let total: number;
  try {
    const cart = paid ? paid.records : await new StorageHelper().readFromFile(cartFile);
    const built = buildOrder(
      cart,
      paymentMethod,
      paymentMethodTitle,
      billing,
      shipping,
      setPaid,
      paid?.sessionId,
    );
    total = built.total;
    const { status } = await storePostJson(storeUrls.orders(), JSON.stringify(built.order));
    if (status !== 201) {
      debugLog(`Order not placed: the store answered ${status}`);
      return 'refused';
    }
  } catch (error) {
    // Request errors carry no address; debugLog masks the keys should one ever do.
    if (error instanceof RequestTimedOut) {
      debugLog(`Order not confirmed: ${describeError(error)}`);
      return 'unconfirmed';
    }
    debugLog(`Order not placed: ${describeError(error)}`);
    return 'refused';
  }

  if (paymentMethod === 'COD') await startConfirmationEmail(billing, total);
  try {
    await StorageHelper.writeToFile(cartFile, []);
  } catch (error) {
    // The store holds the order: answering false would invite the buyer to order again.
    debugLog(`Order placed, but the cart could not be emptied: ${describeError(error)}`);
  }
  return 'placed';
}

/**
 * Creates the order in the store from the cart file. True once the store has created it (201);
 * false on every failure before that, with the cart left as it was. Never raises.
 */
export async function placeOrder(...order: Parameters<typeof submitOrder>): Promise<boolean> {
  return (await submitOrder(...order)) === 'placed';
}
