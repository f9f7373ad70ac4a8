import { cartFile, wishlistFile } from '../../api/listFiles';
import { StorageHelper } from '../../api/storage';
import { describeError } from '../../lib/errors';
import { money } from '../../lib/money';
import { parseDecimal } from '../../lib/numberText';
import type { WooCommerceProduct } from '../../models/products_model';
import { debugLog } from '../../platform/debugLog';

export const removeFromCart = 'Remove from cart';
export const addToCart = 'Add to cart';
export const removeFromWishlist = 'Remove from wishlist';
export const addToWishlist = 'Add to wishlist';
export const firstWishlistLabel = 'Add to wishList';

function withoutProduct(list: WooCommerceProduct[], id: number): WooCommerceProduct[] {
  return list.filter((entry) => entry.id !== id);
}

async function writeList(name: string, list: WooCommerceProduct[]): Promise<void> {
  try {
    await StorageHelper.writeToFile(name, list);
  } catch (error) {
    // The change stays on the page; the next change writes the whole list again.
    debugLog(`Writing ${name} failed: ${describeError(error)}`);
  }
}

/**
 * What the product page holds, outside React so that quick taps act on the latest labels and
 * lists rather than on those of the last drawing. The page redraws when `version` changes.
 */
export class ProductPageState {
  selectedImage = 0;
  quantity: number;
  cartLabel = addToCart;
  wishlistLabel = firstWishlistLabel;
  cart: WooCommerceProduct[] = [];
  wishlist: WooCommerceProduct[] = [];
  /** Set once the file has been read; until then (or after a failed read) its controls wait. */
  cartRead = false;
  wishlistRead = false;
  /** Set once `check` is over, read or not: what waits for the buttons may start then. */
  checked = false;
  version = 0;

  private listeners = new Set<() => void>();
  private closed = false;

  /**
   * The record is the caller's own object and is changed in place: its price text becomes the
   * number's shortest decimal ("25" reads "25.0" from now on, in the files too) and an absent
   * quantity becomes 1. A price that is not a number is left as it is.
   */
  constructor(readonly product: WooCommerceProduct) {
    const price = parseDecimal(product.price);
    if (price !== null) product.price = money.priceNumber(price);
    if (product.quantity == null) product.quantity = 1;
    this.quantity = product.quantity;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private redraw(): void {
    this.version += 1;
    for (const listener of this.listeners) listener();
  }

  /** The page went away: results that arrive later change nothing. */
  close(): void {
    this.closed = true;
  }

  /**
   * Wishlist first, then the cart, then one redraw. A list file that cannot be read as a list is
   * set aside and reads empty, so both lists are always read and both buttons work.
   */
  async check(): Promise<void> {
    try {
      await this.readLists();
    } finally {
      this.checked = true;
      if (!this.closed) this.redraw();
    }
  }

  private async readLists(): Promise<void> {
    const id = this.product.id;
    const wishlist = await new StorageHelper().readOrSetAside(wishlistFile);
    if (this.closed) return;
    this.wishlist = wishlist;
    this.wishlistRead = true;
    if (wishlist.some((entry) => entry.id === id)) this.wishlistLabel = removeFromWishlist;
    const cart = await new StorageHelper().readOrSetAside(cartFile);
    if (this.closed) return;
    this.cart = cart;
    this.cartRead = true;
    if (cart.some((entry) => entry.id === id)) this.cartLabel = removeFromCart;
  }

  selectImage(index: number): void {
    this.selectedImage = index;
    this.redraw();
  }

  /** Adds the record itself, or takes out every record with its id. */
  tapCart(): Promise<void> {
    if (!this.cartRead) return Promise.resolve();
    if (this.cartLabel === removeFromCart) {
      this.cartLabel = addToCart;
      this.cart = withoutProduct(this.cart, this.product.id);
    } else {
      this.cartLabel = removeFromCart;
      this.cart = [...this.cart, this.product];
    }
    this.redraw();
    return writeList(cartFile, this.cart);
  }

  tapWishlist(): Promise<void> {
    if (!this.wishlistRead) return Promise.resolve();
    if (this.wishlistLabel === removeFromWishlist) {
      this.wishlistLabel = addToWishlist;
      this.wishlist = withoutProduct(this.wishlist, this.product.id);
    } else {
      this.wishlistLabel = removeFromWishlist;
      this.wishlist = [...this.wishlist, this.product];
    }
    this.redraw();
    return writeList(wishlistFile, this.wishlist);
  }

  /**
   * "+" or "-". In the cart a change moves the entry to the end and rewrites the file; outside it
   * nothing is written. At 0 either button only takes the product out of the cart; below 0
   * nothing happens. As this can write the cart file, it waits for the cart to have been read.
   */
  step(delta: 1 | -1): Promise<void> {
    if (!this.cartRead || this.quantity < 0) return Promise.resolve();
    if (this.quantity === 0) {
      this.cart = withoutProduct(this.cart, this.product.id);
      this.redraw();
      return writeList(cartFile, this.cart);
    }
    this.quantity += delta;
    this.product.quantity = this.quantity;
    this.redraw();
    if (this.cartLabel !== removeFromCart) return Promise.resolve();
    this.cart = [...withoutProduct(this.cart, this.product.id), this.product];
    return writeList(cartFile, this.cart);
  }
}
