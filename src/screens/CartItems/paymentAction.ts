import Toast from 'react-native-toast-message';

import { submitOrder, type OrderResult } from '../../api/checkout_api';
import { StripeService, type PaidCheckout } from '../../api/stripe_service';
import { Config } from '../../Config';
import { billingEmail } from '../../lib/billingEmail';
import { countryCode } from '../../lib/countryCode';
import { describeError } from '../../lib/errors';
import type { Navigation } from '../../lib/navigation';
import type { TextInputState } from '../../lib/textInputState';
import { Billing, Shipping } from '../../models/AddressModels';
import { debugLog } from '../../platform/debugLog';
import { canFollowPaymentPage } from '../../platform/paymentPage';

export const messages = {
  emptyField: 'All fields must be filled',
  placed: 'Order is successfully placed',
  failed: 'Failed to place the order. Please try again.',
  paidButNotPlaced: 'Payment received, but the order could not be placed. Please contact us.',
  invalidEmail: 'Please enter a valid e-mail address',
  invalidCountry: "Please enter the country's name or two-letter code, such as US",
  paidButUnconfirmed: 'Payment received, but we could not confirm the order. Please contact us.',
  onlinePaymentUnavailable: 'Online payment is not available on this site.',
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

type Outcome =
  | { kind: 'success'; paid: PaidCheckout }
  | { kind: 'cancelled' }
  | { kind: 'error'; error: unknown };

/** True when at least one of the inputs holds the empty text (a space counts as filled). */
export function _areTextControllersEmpty(inputs: readonly TextInputState[]): boolean {
  return inputs.some((input) => input.text.length === 0);
}

type Records = { billing: Billing; shipping: Shipping };

/** The order's two address records: the texts as typed, but the checked e-mail and country. */
function addressRecords(inputs: Inputs, checked: { email: string; country: string }): Records {
  const fields = () => ({
    firstName: inputs.name.text,
    lastName: '',
    address1: inputs.address.text,
    address2: '',
    city: inputs.city.text,
    state: inputs.state.text,
    postcode: inputs.postcode.text,
    country: checked.country,
    email: checked.email,
    phone: inputs.phone.text,
  });
  return { billing: new Billing(fields()), shipping: new Shipping(fields()) };
}

function toast(type: 'success' | 'error', text1: string): void {
  Toast.show({ type, text1 });
}

/** Places the order; a throw counts as a refused placement rather than escaping the tap. */
async function place(
  code: string,
  title: string,
  records: Records,
  setPaid: boolean,
  paid?: PaidCheckout,
): Promise<OrderResult> {
  try {
    return await submitOrder(code, title, records.billing, records.shipping, setPaid, paid);
  } catch (error) {
    debugLog(describeError(error));
    return 'refused';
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

/**
 * The records to order with, or null once the buyer has been told what to mend: the store
 * refuses an e-mail that is no valid address and expects the country as its two-letter code.
 */
function checkedRecords(inputs: Inputs): Records | null {
  if (!filled(inputs)) return null;
  const email = billingEmail(inputs.email.text);
  if (email === null) {
    toast('error', messages.invalidEmail);
    return null;
  }
  const country = countryCode(inputs.country.text);
  if (country === null) {
    toast('error', messages.invalidCountry);
    return null;
  }
  return addressRecords(inputs, { email, country });
}

/** Places a cash-on-delivery order from the form, once its fields pass the checks. */
export async function cashOnDelivery(
  title: string,
  inputs: Inputs,
  context: Navigation,
): Promise<void> {
  const records = checkedRecords(inputs);
  if (records === null) return;
  const placed = await place('COD', title, records, false);
  if (placed === 'placed') {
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
      (paid) => report({ kind: 'success', paid }),
    );
  } catch (error) {
    debugLog(describeError(error));
    return null;
  }
  return outcome;
}

/** Checks the form, runs the hosted payment page and, once paid, places the order. */
export async function onlinePayment(inputs: Inputs, context: Navigation): Promise<void> {
  const { stripeSuccessUrl: successUrl, stripeCancelUrl: cancelUrl } = Config.all;
  if (!canFollowPaymentPage({ successUrl, cancelUrl })) {
    // Said before any session exists: a payment whose end cannot be seen cannot be confirmed.
    debugLog('Online payment unavailable: the return addresses are on another origin');
    toast('error', messages.onlinePaymentUnavailable);
    return;
  }
  // Tested before any money moves; the records are taken now, so what was checked is what is ordered.
  const records = checkedRecords(inputs);
  if (records === null) return;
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
      // The order holds what was paid for, even if the cart changed while the page was open.
      const placed = await place('Online Payment', 'Online Payment', records, true, outcome.paid);
      if (placed === 'placed') {
        toast('success', messages.placed);
        context.replace(context.pages.home());
      } else if (placed === 'unconfirmed') {
        // The store may hold the order: never "not placed", and never a second order by itself.
        toast('error', messages.paidButUnconfirmed);
      } else {
        toast('error', messages.paidButNotPlaced);
      }
    }
  }
}
