import { centsOf, centsText } from '../lib/cents';
import { AppException, describeError } from '../lib/errors';
import { parseDecimal } from '../lib/numberText';
import { paymentMethodOfCode } from '../lib/paymentMethods';
import type { Billing, Shipping } from '../models/AddressModels';
import { ProductItem } from '../models/checkout_model';
import { WooCommerceProduct } from '../models/products_model';
import { storeOrderFromJsonText, type StoreOrder } from '../models/storeOrder';
import { debugLog } from '../platform/debugLog';
import { RequestTimedOut } from './boundedRequest';
import { isOrdered } from './cartCheck';
import { cartFile } from './listFiles';
import { orderBook } from './orderBook';
import { sendEmail } from './sendEmail';
import { StorageHelper } from './storage';
import { storeGet, storeSendJson, storeUrls } from './storeApi';
import { timeLimits } from './timeLimits';

export { sendEmail } from './sendEmail';

/** A cart entry the order cannot be priced from; nothing is sent then. */
class UnpricedCart extends Error {}

/** The store refused an order request, or its answer could not be read. */
export class OrderRefused extends AppException {}

/**
 * The order object in the store's key order, and the cart total the app would reckon. Lines of
 * quantity 0 stay in the cart but are not ordered. An online order is created "pending" and
 * marked paid once the payment for the store's own total has succeeded.
 */
export function buildOrder(
  cart: readonly { id: number; price: string | null; quantity: number | null }[],
  paymentMethod: string,
  paymentMethodTitle: string,
  billing: Billing,
  shipping: Shipping,
  setPaid: boolean,
) {
  const lineItems: ProductItem[] = [];
  let total = 0.0;
  for (const product of cart) {
    const price = parseDecimal(product.price);
    if (price === null || product.quantity == null) {
      throw new UnpricedCart(`product ${product.id} has no readable price or quantity`);
    }
    if (product.quantity < 1) continue;
    lineItems.push(new ProductItem(product.id, product.quantity));
    total += price * product.quantity;
  }
  // As the method's row says the store records it; a code no row declares goes as it is, unpaid.
  const row = paymentMethodOfCode(paymentMethod);
  const order = {
    payment_method: row?.store.method ?? paymentMethod,
    payment_method_title: paymentMethodTitle,
    set_paid: setPaid,
    status: row?.store.status ?? 'pending',
    billing: billing.toJson(),
    shipping: shipping.toJson(),
    line_items: lineItems.map((item) => item.toJson()),
    shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '0.0' }],
  };
  return { order, total };
}

async function orderRequest(
  method: 'POST' | 'PUT',
  url: string,
  body: object,
  expected: number,
): Promise<StoreOrder> {
  const { status, body: text } = await storeSendJson(method, url, JSON.stringify(body));
  if (status !== expected) throw new OrderRefused(`the store answered ${status}`);
  try {
    return storeOrderFromJsonText(text);
  } catch (error) {
    throw new OrderRefused(`the store's order could not be read: ${describeError(error)}`);
  }
}

/** Creates the order; the store prices it. RequestTimedOut when it may exist all the same. */
export async function createOrder(order: object): Promise<StoreOrder> {
  const created = await orderRequest('POST', storeUrls.orders(), order, 201);
  // Both payment methods pass here: the book has every order the store made for this phone.
  await orderBook.add(created);
  return created;
}

// The statuses of an order the store counts as paid.
const PAID = new Set(['processing', 'completed', 'on-hold']);

/**
 * Marks the order paid by the payment `sessionId`; marking it twice changes nothing. Throws
 * unless the store now holds it as paid (a cancelled order stays cancelled, paid or not).
 */
export async function markOrderPaid(orderId: number, sessionId: string): Promise<StoreOrder> {
  const order = await orderRequest(
    'PUT',
    storeUrls.order(orderId),
    { set_paid: true, transaction_id: sessionId },
    200,
  );
  await orderBook.noteStatus(order.id, order.status);
  if (!PAID.has(order.status)) {
    throw new OrderRefused(`the store keeps the paid order as "${order.status}"`);
  }
  return order;
}

/** The store knows no order of this id (deleted, or never made). */
export class OrderMissing extends OrderRefused {}

/** The order as the store holds it now. */
export async function readOrder(orderId: number): Promise<StoreOrder> {
  const { status, body } = await storeGet(storeUrls.order(orderId), timeLimits().orderMs);
  if (status === 404) throw new OrderMissing('the store knows no such order');
  if (status !== 200) throw new OrderRefused(`the store answered ${status}`);
  try {
    return storeOrderFromJsonText(body);
  } catch (error) {
    throw new OrderRefused(`the store's order could not be read: ${describeError(error)}`);
  }
}

/** Cancels an order that was never paid. */
export async function cancelOrder(orderId: number): Promise<StoreOrder> {
  const order = await orderRequest('PUT', storeUrls.order(orderId), { status: 'cancelled' }, 200);
  await orderBook.noteStatus(order.id, order.status);
  return order;
}

/** The store's total as a double, for the e-mail; the app's own sum when it cannot be read. */
function storeTotal(order: StoreOrder, reckoned: number): number {
  const cents = centsOf(order.total);
  return cents === null ? reckoned : cents / 100;
}

/** The store's shipping total as a double; the order's own shipping line (0) when it has none. */
function storeShipping(order: StoreOrder): number {
  const cents = centsOf(order.shippingTotal);
  return cents === null ? 0 : cents / 100;
}

/**
 * The ordered records with their price texts: the cart's, which the cart check made the store's.
 * The store writes a line's price as its total over the quantity, a float ("17.169999999999998"),
 * so it only counts where it differs to the cent, and then as a text in cents.
 */
function asCharged(
  records: readonly WooCommerceProduct[],
  order: StoreOrder,
): WooCommerceProduct[] {
  return records.filter(isOrdered).map((record) => {
    const line = order.lines.find((l) => l.productId === record.id);
    const charged = centsOf(line?.price);
    if (charged === null || charged === centsOf(record.price)) return record;
    return new WooCommerceProduct({ ...record, price: centsText(charged) });
  });
}

/**
 * Starts the confirmation e-mail without waiting for it to be sent; resolves once the e-mail has
 * its items (or has given up), so the cart can be emptied without the e-mail missing them.
 */
function startConfirmationEmail(
  billing: Billing,
  total: number,
  shipping: number,
  products: readonly WooCommerceProduct[],
  paymentLine: string,
): Promise<void> {
  return new Promise<void>((cartRead) => {
    try {
      // The e-mail swallows its own failures; if it ends before reading, nothing waits forever.
      sendEmail(billing, total, { onCartRead: cartRead, products, shipping, paymentLine }).then(
        cartRead,
        cartRead,
      );
    } catch {
      cartRead();
    }
  });
}

/** How an order request ended: created, surely not created, or unknown (no answer in time). */
export type OrderResult = 'placed' | 'refused' | 'unconfirmed';

/**
 * Creates a cash-on-delivery (or any unpaid) order from `records`, else from the cart file.
 * "placed" once the store has created it (201); "unconfirmed" when the store did not answer in
 * time, so it may hold the order; "refused" on every other failure. The cart is left as it was
 * unless the order was placed. Never raises, and never sends the order twice. The e-mail states
 * the total the store reckoned, not the app's sum.
 */
export async function submitOrder(
  ...order: Parameters<typeof submitNumberedOrder>
): Promise<OrderResult> {
  return (await submitNumberedOrder(...order)).result;
}

/** As `submitOrder`, with the store's number of the order once it is placed. */
export async function submitNumberedOrder(
  paymentMethod: string,
  paymentMethodTitle: string,
  billing: Billing,
  shipping: Shipping,
  setPaid: boolean,
  records?: readonly WooCommerceProduct[],
): Promise<{ result: OrderResult; number: string | null }> {
  let number: string;
  let total: number;
  let shippingCost: number;
  let ordered: WooCommerceProduct[];
  try {
    const cart = records ?? (await new StorageHelper().readFromFile(cartFile));
    const built = buildOrder(cart, paymentMethod, paymentMethodTitle, billing, shipping, setPaid);
    const order = await createOrder(built.order);
    number = order.number;
    total = storeTotal(order, built.total);
    shippingCost = storeShipping(order);
    ordered = asCharged(cart, order);
  } catch (error) {
    // Request errors carry no address; debugLog masks the keys should one ever do.
    if (error instanceof RequestTimedOut) {
      debugLog(`Order not confirmed: ${describeError(error)}`);
      return { result: 'unconfirmed', number: null };
    }
    debugLog(`Order not placed: ${describeError(error)}`);
    return { result: 'refused', number: null };
  }

  const email = paymentMethodOfCode(paymentMethod)?.confirmationEmail;
  if (email) await startConfirmationEmail(billing, total, shippingCost, ordered, email.paymentLine);
  await emptyCart();
  return { result: 'placed', number };
}

/** Empties the cart once the store holds its order. */
export async function emptyCart(): Promise<void> {
  try {
    await StorageHelper.writeToFile(cartFile, []);
  } catch (error) {
    // The store holds the order: answering false would invite the buyer to order again.
    debugLog(`Order placed, but the cart could not be emptied: ${describeError(error)}`);
  }
}

/**
 * Creates the order in the store from the cart file. True once the store has created it (201);
 * false on every failure before that, with the cart left as it was. Never raises.
 */
export async function placeOrder(...order: Parameters<typeof submitOrder>): Promise<boolean> {
  return (await submitOrder(...order)) === 'placed';
}
