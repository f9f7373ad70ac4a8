import { cartToOrder, CheckoutRefused } from '../../api/cartCheck';
import { submitNumberedOrder, type OrderResult } from '../../api/checkout_api';
import { paymentMessages } from '../../api/onlinePayment';
import { StripeService } from '../../api/stripe_service';
import { Config } from '../../Config';
import { billingEmail } from '../../lib/billingEmail';
import { countryCode } from '../../lib/countryCode';
import { describeError } from '../../lib/errors';
import type { Navigation } from '../../lib/navigation';
import type { PaymentActionId } from '../../lib/paymentMethods';
import type { TextInputState } from '../../lib/textInputState';
import { Billing, Shipping } from '../../models/AddressModels';
import type { WooCommerceProduct } from '../../models/products_model';
import { debugLog } from '../../platform/debugLog';
import { canFollowPaymentPage } from '../../platform/paymentPage';
import { toasts } from '../../widgets/toasts';
import { showOrderPlaced } from '../MyOrders/orderToasts';

export const messages = {
  emptyField: 'All fields must be filled',
  placed: 'Order is successfully placed',
  failed: 'Failed to place the order. Please try again.',
  invalidEmail: 'Please enter a valid e-mail address',
  invalidCountry: "Please enter the country's name or two-letter code, such as US",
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

function toast(type: 'success' | 'error' | 'info', text1: string): void {
  toasts.show({ type, text1 });
}

/** Places the order; a throw counts as a refused placement rather than escaping the tap. */
async function place(
  code: string,
  title: string,
  records: Records,
  setPaid: boolean,
  lines: readonly WooCommerceProduct[],
): Promise<{ result: OrderResult; number: string | null }> {
  try {
    return await submitNumberedOrder(
      code,
      title,
      records.billing,
      records.shipping,
      setPaid,
      lines,
    );
  } catch (error) {
    debugLog(describeError(error));
    return { result: 'refused', number: null };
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

/** The cart's lines as the store sells them now, or null once the buyer has been told why not. */
async function linesToOrder(): Promise<WooCommerceProduct[] | null> {
  try {
    return await cartToOrder();
  } catch (error) {
    if (!(error instanceof CheckoutRefused)) throw error;
    toast('error', error.message);
    return null;
  }
}

/**
 * Places an order paid later (cash on delivery) from the form, once its fields and the cart pass
 * the checks; `code` and `title` are the method's, as its payment button carries them.
 */
export async function placeUnpaidOrder(
  code: string,
  title: string,
  inputs: Inputs,
  context: Navigation,
): Promise<void> {
  const records = checkedRecords(inputs);
  if (records === null) return;
  const lines = await linesToOrder();
  if (lines === null) return;
  const placed = await place(code, title, records, false, lines);
  if (placed.result === 'placed') {
    showOrderPlaced(messages.placed, placed.number, context);
    context.replace(context.pages.home());
  } else {
    toast('error', messages.failed);
  }
}

/**
 * Checks the form, then (inside the payment page's request, so a browser opens its window at the
 * tap) the cart; orders it pending, runs the hosted page for the store's total and settles it.
 */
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
  let end;
  try {
    end = await StripeService.stripePaymentCheckout(
      context,
      cartToOrder,
      records.billing,
      records.shipping,
    );
  } catch (error) {
    debugLog(describeError(error));
    end = { kind: 'failed' } as const;
  }
  switch (end.kind) {
    case 'refused':
      toast('error', end.message);
      return;
    case 'failed':
      debugLog('Exception: An error occurred during payment checkout');
      toast('error', messages.failed);
      return;
    case 'cancelled':
      debugLog('Cancelled');
      return;
    case 'pageError':
      debugLog('Error: ' + describeError(end.error));
      toast('error', messages.failed);
      return;
    case 'paid':
      debugLog('Success');
      showOrderPlaced(messages.placed, end.number, context);
      context.replace(context.pages.home());
      return;
    case 'unconfirmed':
      debugLog('Success');
      // Paid: the form goes, so no second tap can pay for the same cart again.
      toast('info', paymentMessages.unconfirmed(end.number));
      context.replace(context.pages.home());
      return;
    case 'processing':
      // The money may still come: the form goes, so the same cart is not paid twice.
      toast('info', paymentMessages.processing(end.number));
      context.replace(context.pages.home());
      return;
    case 'closed':
      toast('error', paymentMessages.closed(end.number));
      return;
    case 'settledElsewhere':
      toast('info', paymentMessages.settledElsewhere(end.number, end.status));
      return;
    case 'held':
      // Paid: the form goes, so the same cart is not paid twice.
      toast('error', paymentMessages[end.reason](end.number));
      context.replace(context.pages.home());
  }
}

/** What a payment button's tap runs, by the action its method's row names. */
export const paymentActions: Record<
  PaymentActionId,
  (code: string, title: string, inputs: Inputs, context: Navigation) => Promise<void>
> = {
  placeOrder: placeUnpaidOrder,
  payOnline: (_code, _title, inputs, context) => onlinePayment(inputs, context),
};
