import { Config } from '../Config';
import type { PageStack } from '../lib/navigation';
import { AppException, describeError } from '../lib/errors';
import { formBody } from '../lib/formEncoding';
import { parseDecimal, toFixedText } from '../lib/numberText';
import type { WooCommerceProduct } from '../models/products_model';
import { debugLog } from '../platform/debugLog';
import { openPaymentPage } from '../platform/paymentPage';
import type { PaymentPageRequest } from '../platform/paymentPage.types';
import { cartFile } from './listFiles';
import { StorageHelper } from './storage';

const SESSION_FAILED = 'An error occurred while creating a checkout session';
const CHECKOUT_FAILED = 'An error occurred during payment checkout';

type Session = { id: string; url: string };

/** A failure whose text is safe for the debug log (no address, no key). */
class SessionFailure extends Error {}

/** The price in cents: price × 100 as a double, rounded half away from zero. */
export function unitAmountText(priceText: string | null): string {
  const price = parseDecimal(priceText);
  if (price === null) throw new SessionFailure('a product has no readable price');
  const cents = toFixedText(price * 100, 0);
  if (!/^\d+$/.test(cents)) throw new SessionFailure('a product has a negative price');
  return cents;
}

/** The session request's form fields, in Stripe's order, from the cart as the file holds it. */
export function checkoutSessionFields(
  cart: readonly WooCommerceProduct[],
  successUrl: string,
  cancelUrl: string,
): [string, string][] {
  // Stripe's hosted page only offers a way back to a cancel address the session names.
  const fields: [string, string][] = [
    ['success_url', successUrl],
    ['cancel_url', cancelUrl],
    ['mode', 'payment'],
  ];
  cart
    .filter((product) => product.quantity != null)
    .forEach((product, i) => {
      const item = `line_items[${i}]`;
      fields.push(
        [`${item}[price_data][product_data][name]`, product.name ?? ''],
        [`${item}[price_data][unit_amount]`, unitAmountText(product.price)],
        [`${item}[price_data][currency]`, 'USD'],
        [`${item}[quantity]`, String(product.quantity)],
      );
    });
  return fields;
}

async function createSession(): Promise<Session> {
  try {
    const settings = Config.all;
    const cart = await new StorageHelper().readFromFile(cartFile);
    const body = formBody(
      checkoutSessionFields(cart, settings.stripeSuccessUrl, settings.stripeCancelUrl),
    );
    const answer = await fetch(`${settings.stripeApiUrl}/v1/checkout/sessions`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${settings.stripeSecretKey}`,
        'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      },
      body,
    });
    const text = await answer.text();
    if (answer.status !== 200) throw new SessionFailure(`status ${answer.status}`);
    let session: unknown;
    try {
      session = JSON.parse(text);
    } catch {
      throw new SessionFailure('the answer is not JSON');
    }
    if (typeof session !== 'object' || session === null || Array.isArray(session)) {
      throw new SessionFailure('the answer is not a JSON object');
    }
    const { id, url } = session as { id?: unknown; url?: unknown };
    // The hosted page is opened at the session's own address; an id alone no longer opens it.
    if (typeof id !== 'string' || id === '' || typeof url !== 'string' || url === '') {
      throw new SessionFailure('the answer has no session id and address');
    }
    return { id, url };
  } catch (error) {
    debugLog(`Checkout session not created: ${describeError(error)}`);
    throw new AppException(SESSION_FAILED);
  }
}

/** Online payment through a Stripe Checkout session and its hosted payment page. */
export const StripeService = {
  /** Creates a session for the cart's products and gives its id. */
  async createCheckoutSessions(): Promise<string> {
    return (await createSession()).id;
  },

  /**
   * Creates a session, shows its hosted page on top of `context` and calls the action that
   * fits how the page ended, waiting for it. Raises when no page could be shown.
   */
  async stripePaymentCheckout(
    context: PageStack,
    onCancel: () => void | Promise<void>,
    onError: (error: unknown) => void | Promise<void>,
    onSuccess: () => void | Promise<void>,
  ): Promise<void> {
    let outcome;
    try {
      const { stripeSuccessUrl: successUrl, stripeCancelUrl: cancelUrl } = Config.all;
      const request: Promise<PaymentPageRequest> = createSession().then((s) => ({
        url: s.url,
        successUrl,
        cancelUrl,
      }));
      // openPaymentPage may give up before it looks at the request.
      request.catch(() => undefined);
      outcome = await openPaymentPage(context, request);
    } catch (error) {
      if (!(error instanceof AppException)) {
        debugLog(`Payment page not shown: ${describeError(error)}`);
      }
      throw new AppException(CHECKOUT_FAILED);
    }
    if (outcome.kind === 'success') await onSuccess();
    else if (outcome.kind === 'cancelled') await onCancel();
    else await onError(outcome.error);
  },
};
