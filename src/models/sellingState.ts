// What the store says about selling one product today: the fields a buyer's order depends on.
import { parseStrictJson, type JsonObject } from '../lib/strictJson';
import { asObject, lenientFields, recordsFromJsonValue, requiredInt } from './jsonFields';

export type SellingState = {
  id: number;
  name: string | null;
  price: string | null;
  regular_price: string | null;
  stock_status: string | null;
  status: string | null;
  purchasable: boolean | null;
  type: string | null;
  manage_stock: boolean | null;
  stock_quantity: number | null;
  backorders: string | null;
};

function flag(o: JsonObject, key: string): boolean | null {
  const v = o[key];
  return typeof v === 'boolean' ? v : null;
}

// A field of another type reads as unknown (null), as an absent one does.
const { text, int: count } = lenientFields;

function sellingStateFromJson(o: JsonObject): SellingState {
  return {
    id: requiredInt(o, 'id'),
    name: text(o, 'name'),
    price: text(o, 'price'),
    regular_price: text(o, 'regular_price'),
    stock_status: text(o, 'stock_status'),
    status: text(o, 'status'),
    purchasable: flag(o, 'purchasable'),
    type: text(o, 'type'),
    manage_stock: flag(o, 'manage_stock'),
    stock_quantity: count(o, 'stock_quantity'),
    backorders: text(o, 'backorders'),
  };
}

/** The products of a list answer; a body that is no array of objects with ids throws. */
export function sellingStatesFromJsonText(body: string): SellingState[] {
  return recordsFromJsonValue(parseStrictJson(body), (o) =>
    sellingStateFromJson(asObject(o, 'product')),
  );
}
