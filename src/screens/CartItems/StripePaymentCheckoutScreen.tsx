/*
 * Fills the shared checkout form with the picture, button title and code of the online payment
 * method, looked up once at module load.
 */
import React from 'react';

import { paymentMethod } from '../../lib/paymentMethods';
import { CheckoutForm } from './CheckoutForm';

const method = paymentMethod('Online Payment');

/** The online-payment form. */
export function StripePaymentCheckoutScreen() {
  return (
    <CheckoutForm
      testID="StripePaymentCheckoutScreen"
      image={method.picture}
      title={method.buttonTitle}
      code={method.code}
    />
  );
}
