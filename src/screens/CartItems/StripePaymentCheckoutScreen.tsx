/*
 * Renders CheckoutForm with the picture, title and code of an online payment, holding no state
 * itself.
 */
import React from 'react';

import { CheckoutForm } from './CheckoutForm';

/** The online-payment form. */
export function StripePaymentCheckoutScreen() {
  return (
    <CheckoutForm
      testID="StripePaymentCheckoutScreen"
      image="assets/card_payment.png"
      title="Online Payment"
      code="Online Payment"
    />
  );
}
