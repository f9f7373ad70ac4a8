/*
 * Binds the shared checkout form to the payment method looked up once, at module load, under the
 * code COD.
 */
import React from 'react';

import { paymentMethod } from '../../lib/paymentMethods';
import { CheckoutForm } from './CheckoutForm';

const method = paymentMethod('COD');

/** The cash-on-delivery form. */
export function CodCheckoutScreen() {
  return (
    <CheckoutForm
      testID="CodCheckoutScreen"
      image={method.picture}
      title={method.buttonTitle}
      code={method.code}
    />
  );
}
