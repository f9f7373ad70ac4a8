import React, { type ReactElement } from 'react';

import type { TextInputState } from '../../lib/textInputState';
import { CheckoutTextField } from './CheckoutTextField';

/** Keeps only the digits 0 to 9, in their order. */
export function onlyDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The post-code field: number keyboard, and only digits get in, whether typed or pasted. */
export function NumberFliedCheckoutWidget(input: TextInputState): ReactElement {
  return (
    <CheckoutTextField
      key="Post code"
      hint="Post code"
      input={input}
      testID="field-postcode"
      keyboardType="number-pad"
      filter={onlyDigits}
    />
  );
}
