/*
 * Turns JSON text into product records and product records back into plain objects. The text is
 * parsed strictly, then each array element goes through the product's static reader, which hands
 * the nested pictures to the picture's own reader. The field checks throw on a misfit, so a caller
 * gets a complete list or an error.
 */
import { JsonReadError } from '../lib/errors';
import { parseStrictJson } from '../lib/strictJson';
import {
  asObject,
  optionalInt,
  optionalText,
  recordsFromJsonValue,
  requiredInt,
  requiredList,
  requiredText,
} from './jsonFields';

export type WooCommerceProductImageJson = { id: number; src: string; name: string };

/** One picture of a product. */
export class WooCommerceProductImage {
  id: number;
  src: string;
  name: string;

  constructor(fields: WooCommerceProductImageJson) {
    this.id = fields.id;
    this.src = fields.src;
    this.name = fields.name;
  }

  /**
   * Passed to `requiredList` as a bare function, so it has to name the class: `this` would not be
   * the class there.
   */
  static fromJson(o: unknown): WooCommerceProductImage {
    const json = asObject(o, 'image');
    return new WooCommerceProductImage({
      id: requiredInt(json, 'id'),
      src: requiredText(json, 'src'),
      name: requiredText(json, 'name'),
    });
  }

  toJson(): WooCommerceProductImageJson {
    return { id: this.id, src: this.src, name: this.name };
  }
}

export type WooCommerceProductJson = {
  id: number;
  quantity: number | null;
  name: string | null;
  stock_status: string | null;
  price: string | null;
  regular_price: string | null;
  discount: string | null;
  description: string | null;
  images: WooCommerceProductImageJson[];
};

/**
 * Only the id must be given. A field left out and a field given as null both end as null in the
 * record.
 */
export type WooCommerceProductFields = {
  id: number;
  quantity?: number | null;
  name?: string | null;
  stock_status?: string | null;
  price?: string | null;
  regular_price?: string | null;
  description?: string | null;
  discount?: string | null;
  images?: WooCommerceProductImage[];
};

/**
 * A store product as the app keeps it; also the element of the cart and wishlist files. Shared by
 * reference: the product page changes "price" and "quantity" in place.
 */
export class WooCommerceProduct {
  id: number;
  quantity: number | null;
  name: string | null;
  stock_status: string | null;
  price: string | null;
  regular_price: string | null;
  description: string | null;
  discount: string | null;
  images: WooCommerceProductImage[];

  constructor(fields: WooCommerceProductFields) {
    this.id = fields.id;
    // `??` replaces only null and undefined, so a quantity of 0 stays 0; `||` would turn it into
    // null.
    this.quantity = fields.quantity ?? null;
    this.name = fields.name ?? null;
    this.stock_status = fields.stock_status ?? null;
    this.price = fields.price ?? null;
    this.regular_price = fields.regular_price ?? null;
    this.description = fields.description ?? null;
    this.discount = fields.discount ?? null;
    // The given array is kept, not copied, so a later change to it shows in the product too.
    this.images = fields.images ?? [];
  }

  static fromJson(o: unknown): WooCommerceProduct {
    const json = asObject(o, 'product');
    const quantity = optionalInt(json, 'quantity');
    // The product page never goes below 0: a negative count is a damaged record, never an order.
    if (quantity !== null && quantity < 0) {
      // A quantity of -1 ends here, while 0 and null pass.
      throw new JsonReadError(`"quantity": expected 0 or more, got ${quantity}`);
    }
    // Keys not named here are dropped, so writing the record back does not restore them.
    return new WooCommerceProduct({
      id: requiredInt(json, 'id'),
      quantity,
      name: optionalText(json, 'name'),
      stock_status: optionalText(json, 'stock_status'),
      price: optionalText(json, 'price'),
      regular_price: optionalText(json, 'regular_price'),
      description: optionalText(json, 'description'),
      discount: optionalText(json, 'discount'),
      images: requiredList(json, 'images', WooCommerceProductImage.fromJson),
    });
  }

  /** The nine keys in the file's order, nulls written. */
  toJson(): WooCommerceProductJson {
    // `JSON.stringify` follows this order, in which discount comes before description, unlike in
    // the class. Reordering the keys changes the written text.
    return {
      id: this.id,
      quantity: this.quantity,
      name: this.name,
      stock_status: this.stock_status,
      price: this.price,
      regular_price: this.regular_price,
      discount: this.discount,
      description: this.description,
      images: this.images.map((image) => image.toJson()),
    };
  }
}

/** A JSON text holding an array of product objects; any misfit throws JsonReadError. */
export function productsFromJsonText(text: string): WooCommerceProduct[] {
  // Stands outside the try, so a parser error reaches the caller without the wrapper's message.
  const value = parseStrictJson(text);
  try {
    return recordsFromJsonValue(value, WooCommerceProduct.fromJson);
  } catch (error) {
    // Rethrown as it is, to keep the message that tells which field was wrong.
    if (error instanceof JsonReadError) throw error;
    throw new JsonReadError(`Products could not be read: ${String(error)}`);
  }
}
