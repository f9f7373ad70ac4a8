// How the store records the app's two ways to pay, as its orders' `payment_method`.
import { paymentMethod } from '../lib/paymentMethods';

export const storePaymentMethods = {
  /** The store's own cash-on-delivery gateway. */
  cashOnDelivery: paymentMethod('COD').store.method,
  /** An order paid through Stripe Checkout: the store has no gateway of that name. */
  online: paymentMethod('Online Payment').store.method,
} as const;

/** Where the store says an order came from when the app made it (`created_via`). */
export const APP_ORDER_ORIGIN = 'rest-api';
