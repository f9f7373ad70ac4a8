// How the store records the app's two ways to pay, as its orders' `payment_method`.
export const storePaymentMethods = {
  /** The store's own cash-on-delivery gateway. */
  cashOnDelivery: 'cod',
  /** An order paid through Stripe Checkout: the store has no gateway of that name. */
  online: 'Online Payment',
} as const;

/** Where the store says an order came from when the app made it (`created_via`). */
export const APP_ORDER_ORIGIN = 'rest-api';
