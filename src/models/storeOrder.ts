// The store's answer to an order request: the order as the store priced it.
import { JsonReadError } from '../lib/errors';
import { JsonDecimal, parseStrictJson, type JsonObject } from '../lib/strictJson';
import {
  asObject,
  isJsonObject,
  optionalText,
  requiredInt,
  requiredList,
  requiredText,
} from './jsonFields';

/** One priced line: `price` is the unit price the store charges, as the store wrote it. */
export type StoreOrderLine = {
  productId: number;
  name: string;
  quantity: number;
  price: string | null;
  total: string | null;
};

export type StoreOrder = {
  id: number;
  number: string;
  status: string;
  currency: string;
  total: string;
  /** The shipping the store charged, as it wrote it; null when the answer has none. */
  shippingTotal: string | null;
  lines: StoreOrderLine[];
  /** The payment's reference the store holds; null when it has none. */
  transactionId?: string | null;
  /** What the order book keeps to read the order again without keys; null when not sent. */
  orderKey?: string | null;
  billingEmail?: string | null;
  dateCreatedGmt?: string | null;
  paymentMethod?: string | null;
};

/** A text the answer may leave out; anything else there reads as none. */
function looseText(o: JsonObject | null, key: string): string | null {
  const v = o?.[key];
  return typeof v === 'string' ? v : null;
}

/** A number the store may write as a JSON number or as a text. */
function amountText(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v instanceof JsonDecimal) return v.text;
  if (typeof v === 'number') return String(v);
  if (typeof v === 'string') return v;
  return null;
}

function lineFromJson(o: JsonObject): StoreOrderLine {
  return {
    productId: requiredInt(o, 'product_id'),
    name: optionalText(o, 'name') ?? '',
    quantity: requiredInt(o, 'quantity'),
    price: amountText(o, 'price'),
    total: amountText(o, 'total'),
  };
}

/** The order of an answer's body; any misfit throws JsonReadError. */
export function storeOrderFromJsonText(text: string): StoreOrder {
  const o = asObject(parseStrictJson(text), 'order');
  const id = requiredInt(o, 'id');
  // WooCommerce writes the number as a text; a plugin may make it a number.
  const number = amountText(o, 'number') ?? String(id);
  const total = amountText(o, 'total');
  if (total === null) throw new JsonReadError('"total": expected an amount');
  return {
    id,
    number,
    status: requiredText(o, 'status'),
    currency: requiredText(o, 'currency'),
    total,
    shippingTotal: amountText(o, 'shipping_total'),
    lines: requiredList(o, 'line_items', lineFromJson),
    transactionId: looseText(o, 'transaction_id') || null,
    orderKey: looseText(o, 'order_key'),
    billingEmail: looseText(isJsonObject(o.billing) ? o.billing : null, 'email'),
    dateCreatedGmt: looseText(o, 'date_created_gmt'),
    paymentMethod: looseText(o, 'payment_method'),
  };
}
