// The ways to pay, each declared once: what the choice page shows, the form it opens, what the
// order tells the store, whether a confirmation e-mail goes out and which action a tap runs. A
// new method is a row here, its form page, its action and its tests.
import type { ReactElement } from 'react';

import type { Pages } from './pages';

/** What a tap on a form's payment button runs (the actions live with the checkout screens). */
export type PaymentActionId = 'placeOrder' | 'payOnline';

export type PaymentMethodRow = {
  /** The method's code, as the payment button carries it. */
  code: string;
  /** The card on the choice page. */
  choice: { title: string; testID: string };
  /** The picture of its card and of its form's payment button. */
  picture: string;
  /** The form page the card opens, and the title of that form's payment button. */
  form: (pages: Pages) => ReactElement;
  buttonTitle: string;
  /** The order as the store records it: gateway id and title, and the status it starts in. */
  store: { method: string; status: 'pending' | 'processing' | 'on-hold' };
  /** The payment line of the confirmation e-mail; null when the method sends none. */
  confirmationEmail: { paymentLine: string } | null;
  action: PaymentActionId;
};

export const paymentMethods = [
  {
    code: 'COD',
    choice: { title: 'Cash on Delivery', testID: 'payment-card-cod' },
    picture: 'assets/img_1.png',
    form: (pages) => pages.cashOnDeliveryCheckout(),
    buttonTitle: 'Click to Cash on Delivery',
    // The store's own cash-on-delivery gateway; such an order is processing (stock reserved)
    // rather than awaiting a payment that comes later, as the store's checkout records it.
    store: { method: 'cod', status: 'processing' },
    confirmationEmail: { paymentLine: 'Cash On Delivery' },
    action: 'placeOrder',
  },
  {
    code: 'Online Payment',
    choice: { title: 'Online Payment', testID: 'payment-card-online' },
    picture: 'assets/card_payment.png',
    form: (pages) => pages.onlineCheckout(),
    buttonTitle: 'Online Payment',
    // Created pending and marked paid once Stripe says so; the store has no gateway of that name.
    store: { method: 'Online Payment', status: 'pending' },
    confirmationEmail: null,
    action: 'payOnline',
  },
] as const satisfies readonly PaymentMethodRow[];

export type PaymentMethodCode = (typeof paymentMethods)[number]['code'];

/** The row of a method code; undefined for a code no row declares. */
export function paymentMethodOfCode(code: string): PaymentMethodRow | undefined {
  return paymentMethods.find((row) => row.code === code);
}

/** The row of a code every caller names from the table itself. */
export function paymentMethod(code: PaymentMethodCode): PaymentMethodRow {
  return paymentMethodOfCode(code)!;
}
