/*
 * Picks the cash-on-delivery branch of the shared checkout form by passing it code COD.
 */
import React from 'react';

import { CheckoutForm } from './CheckoutForm';

/** The cash-on-delivery form. */
export function CodCheckoutScreen() {
  return (
    <CheckoutForm
      testID="CodCheckoutScreen"
      image="assets/img_1.png"
      title="Click to Cash on Delivery"
      code="COD"
    />
  );
}
