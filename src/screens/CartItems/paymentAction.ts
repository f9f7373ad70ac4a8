import Toast from 'react-native-toast-message';

import { placeOrder } from '../../api/checkout_api';
import { StripeService } from '../../api/stripe_service';
import { describeError } from '../../lib/errors';
import type { Navigation } from '../../lib/navigation';
import type { TextInputState } from '../../lib/textInputState';
import { Billing, Shipping } from '../../models/AddressModels';
import { debugLog } from '../../platform/debugLog';

export const messages = {
  emptyField: 'All fields must be filled',
  placed: 'Order is successfully placed',
  failed: 'Failed to place the order. Please try again.',
  paidButNotPlaced: 'Payment received, but the order could not be placed. Please contact us.',
} as const;

/** The checkout form's eight fields. */
export type Inputs = {
  name: TextInputState;
  email: TextInputState;
  address: TextInputState;
  city: TextInputState;
  state: TextInputState;
  country: TextInputState;
  postcode: TextInputState;
  phone: TextInputState;
};

type Outcome = { kind: 'success' } | { kind: 'cancelled' } | { kind: 'error'; error: unknown };

/** True when at least one of the inputs holds the empty text (a space counts as filled). */
export function _areTextControllersEmpty(inputs: readonly TextInputState[]): boolean {
  return inputs.some((input) => input.text.length === 0);
}

/** The order's two address records, from the texts as typed. */
function addressRecords(inputs: Inputs): { billing: Billing; shipping: Shipping } {
  const fields = () => ({
    firstName: inputs.name.text,
    lastName: '',
    address1: inputs.address.text,
    address2: '',
    city: inputs.city.text,
    state: inputs.state.text,
    postcode: inputs.postcode.text,
    country: inputs.country.text,
    email: inputs.email.text,
    phone: inputs.phone.text,
  });
  return { billing: new Billing(fields()), shipping: new Shipping(fields()) };
}

function toast(type: 'success' | 'error', text1: string): void {
  Toast.show({ type, text1 });
}

/** Places the order; a throw counts as a failed placement rather than escaping the tap. */
async function place(
  code: string,
  title: string,
  records: { billing: Billing; shipping: Shipping },
  paid: boolean,
): Promise<boolean> {
  try {
    return await placeOrder(code, title, records.billing, records.shipping, paid);
  } catch (error) {
    debugLog(describeError(error));
    return false;
  }
}

function filled(inputs: Inputs): boolean {
  const list = [
    inputs.name,
    inputs.email,
    inputs.address,
    inputs.city,
    inputs.state,
    inputs.country,
    inputs.postcode,
    inputs.phone,
  ];
  if (!_areTextControllersEmpty(list)) return true;
  toast('error', messages.emptyField);
  return false;
}

/** Places a cash-on-delivery order from the form, after checking every field is filled. */
export async function cashOnDelivery(
  title: string,
  inputs: Inputs,
  context: Navigation,
): Promise<void> {
  if (!filled(inputs)) return;
  const placed = await place('COD', title, addressRecords(inputs), false);
  if (placed) {
    toast('success', messages.placed);
    context.replace(context.pages.home());
  } else {
    toast('error', messages.failed);
  }
}

/** Runs the payment page and resolves with its outcome, or with null when the checkout failed. */
async function pay(context: Navigation): Promise<Outcome | null> {
  let report!: (outcome: Outcome) => void;
  const outcome = new Promise<Outcome>((resolve) => {
    report = resolve;
  });
  try {
    await StripeService.stripePaymentCheckout(
      context,
      () => report({ kind: 'cancelled' }),
      (error: unknown) => report({ kind: 'error', error }),
      () => report({ kind: 'success' }),
    );
  } catch (error) {
    debugLog(describeError(error));
    return null;
  }
  return outcome;
}

/** Checks the form, runs the hosted payment page and, once paid, places the order. */
export async function onlinePayment(inputs: Inputs, context: Navigation): Promise<void> {
  // Tested before any money moves; the records are taken now, so what was checked is what is ordered.
  if (!filled(inputs)) return;
  const records = addressRecords(inputs);
  const outcome = await pay(context);
  if (outcome === null) return;
  switch (outcome.kind) {
    case 'cancelled':
      debugLog('Cancelled');
      return;
    case 'error':
      debugLog('Error: ' + describeError(outcome.error));
      toast('error', messages.failed);
      return;
    case 'success': {
      debugLog('Success');
      const placed = await place('Online Payment', 'Online Payment', records, true);
      if (placed) {
        toast('success', messages.placed);
        context.replace(context.pages.home());
      } else {
        toast('error', messages.paidButNotPlaced);
      }
    }
  }
}
