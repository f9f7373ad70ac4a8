// One entry of the order book ("orders.json"): an order placed from this phone, as the store
// answered its creation, with the status last read from the store. Lines and totals are the
// store's texts, kept as they came.
import { parseStrictJson, type JsonObject } from '../lib/strictJson';
import {
  optionalText,
  recordsFromJsonValue,
  requiredInt,
  requiredList,
  requiredText,
} from './jsonFields';
import type { StoreOrder } from './storeOrder';

export type BookedLine = {
  product_id: number;
  name: string;
  quantity: number;
  /** The line's total as the store wrote it; null when the answer had none. */
  total: string | null;
};

export type BookedOrder = {
  id: number;
  number: string;
  /** With the billing e-mail, what lets the store show this order without the app's key. */
  order_key: string | null;
  billing_email: string | null;
  date_created_gmt: string | null;
  payment_method: string | null;
  lines: BookedLine[];
  total: string;
  currency: string;
  /** The store's status id when it was last read ("processing"). */
  status: string;
  /** When the status was last read from the store or set by the app (ISO time). */
  status_read_at: string;
};

function lineFromJson(o: JsonObject): BookedLine {
  return {
    product_id: requiredInt(o, 'product_id'),
    name: requiredText(o, 'name'),
    quantity: requiredInt(o, 'quantity'),
    total: optionalText(o, 'total'),
  };
}

function bookedOrderFromJson(o: JsonObject): BookedOrder {
  return {
    id: requiredInt(o, 'id'),
    number: requiredText(o, 'number'),
    order_key: optionalText(o, 'order_key'),
    billing_email: optionalText(o, 'billing_email'),
    date_created_gmt: optionalText(o, 'date_created_gmt'),
    payment_method: optionalText(o, 'payment_method'),
    lines: requiredList(o, 'lines', lineFromJson),
    total: requiredText(o, 'total'),
    currency: requiredText(o, 'currency'),
    status: requiredText(o, 'status'),
    status_read_at: requiredText(o, 'status_read_at'),
  };
}

/** The entries of the file's text; any misfit throws JsonReadError. */
export function bookedOrdersFromJsonText(text: string): BookedOrder[] {
  return recordsFromJsonValue(parseStrictJson(text), bookedOrderFromJson);
}

/** The entry for an order the store has just created. */
export function bookedOrderOf(order: StoreOrder, now: Date): BookedOrder {
  return {
    id: order.id,
    number: order.number,
    order_key: order.orderKey ?? null,
    billing_email: order.billingEmail ?? null,
    date_created_gmt: order.dateCreatedGmt ?? null,
    payment_method: order.paymentMethod ?? null,
    lines: order.lines.map((line) => ({
      product_id: line.productId,
      name: line.name,
      quantity: line.quantity,
      total: line.total,
    })),
    total: order.total,
    currency: order.currency,
    status: order.status,
    status_read_at: now.toISOString(),
  };
}
