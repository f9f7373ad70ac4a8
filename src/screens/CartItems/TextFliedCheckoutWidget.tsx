import React, { type ReactElement } from 'react';

import type { TextInputState } from '../../lib/textInputState';
import { CheckoutTextField } from './CheckoutTextField';

/** A checkout text field with a text keyboard and any characters. */
export function TextFliedCheckoutWidget(
  hint: string,
  input: TextInputState,
  testID?: string,
): ReactElement {
  return <CheckoutTextField key={hint} hint={hint} input={input} testID={testID} />;
}
