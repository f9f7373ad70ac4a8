// The Store API's answer for one order (wc/store/v1/order/<id>): what the order book reads of it.
// Its amounts are in minor units; the book keeps the amounts of the order's creation instead.
import { parseStrictJson } from '../lib/strictJson';
import { asObject, requiredInt, requiredText } from './jsonFields';

export type StoreApiOrder = { id: number; status: string; needsPayment: boolean | null };

/** The order of a Store API answer's body; any misfit throws JsonReadError. */
export function storeApiOrderFromJsonText(text: string): StoreApiOrder {
  const o = asObject(parseStrictJson(text), 'order');
  const needs = o.needs_payment;
  return {
    id: requiredInt(o, 'id'),
    status: requiredText(o, 'status'),
    needsPayment: typeof needs === 'boolean' ? needs : null,
  };
}
