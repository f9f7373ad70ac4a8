// The cart read again from the store before anything is ordered: today's names, prices and stock.
import { AppException, describeError } from '../lib/errors';
import { parseDecimal } from '../lib/numberText';
import { showsCard } from '../lib/showsCard';
import { WooCommerceProduct } from '../models/products_model';
import { sellingStatesFromJsonText, type SellingState } from '../models/sellingState';
import { debugLog } from '../platform/debugLog';
import { cartFile } from './listFiles';
import { StorageHelper } from './storage';
import { storeGet, storeUrls } from './storeApi';

export const cartMessages = {
  noLongerAvailable: 'No longer available',
  outOfStock: 'Out of stock',
  onlyLeft: (left: number) => `Only ${left} left`,
  chooseOnWebsite: "Choose this product on the shop's website",
  pricesChanged: 'Prices have changed since you added these products',
  nothingToOrder: 'Your cart has no products to order',
  marked:
    'Some products in your cart cannot be ordered as they are. Please change them in the cart.',
  /** A marked line that shows no card, named in the refusal since the cart cannot show it. */
  unshownMark: (name: string, mark: string) => `${name}: ${mark}`,
  network: 'Could not reach the shop. Please check your connection and try again.',
} as const;

/** The check of the cart failed: nothing may be ordered on what the app last knew. */
export class CartCheckFailed extends AppException {
  constructor() {
    super(cartMessages.network);
    this.name = 'CartCheckFailed';
  }
}

/** A tap refused before anything was ordered or charged; its message tells the buyer why. */
export class CheckoutRefused extends Error {}

export type CheckedLine = {
  /** The cart record with today's name, prices and stock status. */
  record: WooCommerceProduct;
  /** What keeps this line from being ordered, shown on its card; null when nothing does. */
  mark: string | null;
  /** The store's price differs from the one the line was added with. */
  priceChanged: boolean;
};

export type CheckedCart = {
  lines: CheckedLine[];
  pricesChanged: boolean;
  /** The toast that refuses checkout, or null when the cart can be ordered. */
  refusal: string | null;
};

// The store's largest page.
const MOST_PER_PAGE = 100;

/** A line the order holds: the product page can leave a quantity of 0, which orders nothing. */
export function isOrdered(record: WooCommerceProduct): boolean {
  return record.quantity !== null && record.quantity >= 1;
}

async function sellingStates(ids: number[]): Promise<Map<number, SellingState>> {
  const found = new Map<number, SellingState>();
  const perPage = Math.min(MOST_PER_PAGE, ids.length);
  const pages = Math.ceil(ids.length / perPage);
  for (let page = 1; page <= pages; page++) {
    const { status, body } = await storeGet(storeUrls.cartProducts(ids, perPage, page));
    if (status !== 200) throw new Error(`the store answered ${status}`);
    const states = sellingStatesFromJsonText(body);
    for (const state of states) found.set(state.id, state);
    if (states.length < perPage) break;
  }
  return found;
}

/** What keeps a product from being ordered in this quantity (all its lines together), or null. */
function markOf(state: SellingState | undefined, quantity: number): string | null {
  if (!state || (state.status !== null && state.status !== 'publish')) {
    return cartMessages.noLongerAvailable;
  }
  if (state.purchasable === false || parseDecimal(state.price) === null) {
    return cartMessages.noLongerAvailable;
  }
  // Variations and bundles are chosen on the shop's own pages; the app orders simple products.
  if (state.type !== null && state.type !== 'simple') return cartMessages.chooseOnWebsite;
  if (state.stock_status === 'outofstock') return cartMessages.outOfStock;
  const held = state.stock_quantity;
  const counted = state.manage_stock === true && (state.backorders ?? 'no') === 'no';
  if (counted && held !== null && quantity > held) {
    return held <= 0 ? cartMessages.outOfStock : cartMessages.onlyLeft(held);
  }
  return null;
}

function refreshed(
  record: WooCommerceProduct,
  state: SellingState | undefined,
): WooCommerceProduct {
  if (!state) return record;
  return new WooCommerceProduct({
    ...record,
    name: state.name ?? record.name,
    price: state.price ?? record.price,
    regular_price: state.regular_price ?? record.regular_price,
    stock_status: state.stock_status ?? record.stock_status,
  });
}

/** The name a refusal gives a line; one without a name by its product number. */
function lineName(record: WooCommerceProduct): string {
  return record.name?.trim() || `Product ${record.id}`;
}

function changed(a: WooCommerceProduct, b: WooCommerceProduct): boolean {
  return JSON.stringify(a.toJson()) !== JSON.stringify(b.toJson());
}

/**
 * Reads the cart's products from the store in one request (one per 100 products), marks what
 * cannot be ordered and rewrites the cart file with today's names and prices. Throws
 * CartCheckFailed when the store cannot be asked or its answer not read.
 */
export async function checkCart(cart: readonly WooCommerceProduct[]): Promise<CheckedCart> {
  const ids = [...new Set(cart.map((record) => record.id))];
  let states = new Map<number, SellingState>();
  if (ids.length > 0) {
    try {
      states = await sellingStates(ids);
    } catch (error) {
      debugLog(`Cart not checked: ${describeError(error)}`);
      throw new CartCheckFailed();
    }
  }
  // A counted stock is counted per product: two lines of one product draw on the same pieces.
  const asked = new Map<number, number>();
  for (const record of cart.filter(isOrdered)) {
    asked.set(record.id, (asked.get(record.id) ?? 0) + (record.quantity ?? 0));
  }
  const lines = cart.map((record): CheckedLine => {
    const state = states.get(record.id);
    const price = parseDecimal(state?.price);
    return {
      record: refreshed(record, state),
      mark: isOrdered(record) ? markOf(state, asked.get(record.id) ?? 0) : null,
      priceChanged: price !== null && price !== parseDecimal(record.price),
    };
  });
  if (lines.some((line, i) => changed(line.record, cart[i]!))) {
    try {
      await StorageHelper.writeToFile(
        cartFile,
        lines.map((line) => line.record),
      );
    } catch (error) {
      // The page shows today's figures all the same; the next check writes them again.
      debugLog(`Checked cart not written: ${describeError(error)}`);
    }
  }
  const ordered = lines.filter((line) => isOrdered(line.record));
  let refusal: string | null = null;
  const marked = ordered.filter((line) => line.mark !== null);
  if (marked.length > 0) {
    const unshown = marked.filter((line) => !showsCard(line.record));
    refusal = [
      ...(unshown.length < marked.length ? [cartMessages.marked] : []),
      ...unshown.map((line) => cartMessages.unshownMark(lineName(line.record), line.mark!)),
    ].join('\n');
  } else if (ordered.length === 0) refusal = cartMessages.nothingToOrder;
  return {
    lines,
    pricesChanged: ordered.some((line) => line.priceChanged),
    refusal,
  };
}

/**
 * The cart lines to order, checked against the store at the payment tap. Throws CheckoutRefused
 * when a line is marked, nothing is left to order, the check failed, or a price changed (the cart
 * file then holds the new prices, so the next tap pays them).
 */
export async function cartToOrder(): Promise<WooCommerceProduct[]> {
  let cart: WooCommerceProduct[];
  try {
    cart = await new StorageHelper().readFromFile(cartFile);
  } catch (error) {
    debugLog(`Cart not read for the order: ${describeError(error)}`);
    throw new CheckoutRefused(cartMessages.nothingToOrder);
  }
  let checked: CheckedCart;
  try {
    checked = await checkCart(cart);
  } catch {
    throw new CheckoutRefused(cartMessages.network);
  }
  if (checked.refusal !== null) throw new CheckoutRefused(checked.refusal);
  if (checked.pricesChanged) throw new CheckoutRefused(cartMessages.pricesChanged);
  return checked.lines.map((line) => line.record).filter(isOrdered);
}
