// The store's answer to an order request: the order as the store priced it.
import { JsonReadError } from '../lib/errors';
import { JsonDecimal, parseStrictJson, type JsonObject } from '../lib/strictJson';
import { asObject, optionalText, requiredInt, requiredList, requiredText } from './jsonFields';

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
  /** The payment's reference the store holds; null or absent when it has none. */
  transactionId?: string | null;
  /** When the store created the order, by the store's clock (UTC, no zone); null when absent. */
  dateCreatedGmt?: string | null;
};

/** A number the store may write as a JSON number or as a text. */
function amountText(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v instanceof JsonDecimal) return v.text;
  if (typeof v === 'number') return String(v);
  if (typeof v === 'string') return v;
  return null;
}

function looseText(o: JsonObject, key: string): string | null {
  const v = o[key];
  return typeof v === 'string' && v !== '' ? v : null;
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
    // Read leniently: neither decides whether the order itself can be read.
    transactionId: looseText(o, 'transaction_id'),
    dateCreatedGmt: looseText(o, 'date_created_gmt'),
  };
}
