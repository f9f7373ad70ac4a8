import { Config } from '../Config';
import { AppException, describeError } from '../lib/errors';
import { formBody } from '../lib/formEncoding';
import type { PageStack } from '../lib/navigation';
import type { WooCommerceProduct } from '../models/products_model';
import { debugLog } from '../platform/debugLog';
import { openPaymentPage } from '../platform/paymentPage';
import type { PaymentPageRequest } from '../platform/paymentPage.types';
import { boundedRequest } from './boundedRequest';
import { checkoutSessionFields, SessionFailure } from './checkoutSessionFields';
import { cartFile } from './listFiles';
import { StorageHelper } from './storage';
import { decodeBody } from './storeApi';
import { timeLimits } from './timeLimits';

const SESSION_FAILED = 'An error occurred while creating a checkout session';
const CHECKOUT_FAILED = 'An error occurred during payment checkout';

type Session = { id: string; url: string; records: WooCommerceProduct[] };

/** A payment that succeeded: its session, and the cart records it charged, in the cart's order. */
export type PaidCheckout = { sessionId: string; records: WooCommerceProduct[] };

export { checkoutSessionFields, unitAmountText } from './checkoutSessionFields';

async function createSession(): Promise<Session> {
  try {
    const settings = Config.all;
    const cart = await new StorageHelper().readFromFile(cartFile);
    const body = formBody(
      checkoutSessionFields(cart, settings.stripeSuccessUrl, settings.stripeCancelUrl),
    );
    const answer = await boundedRequest(
      `${settings.stripeApiUrl}/v1/checkout/sessions`,
      {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${settings.stripeSecretKey}`,
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        },
        body,
      },
      timeLimits().checkoutSessionMs,
      true,
    );
    const text = decodeBody(answer.bytes ?? new Uint8Array(), answer.headers.get('content-type'));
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
    // What the session charges: the products it was made from, as they were then.
    return { id, url, records: cart.filter((product) => product.quantity != null) };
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
    onSuccess: (paid: PaidCheckout) => void | Promise<void>,
  ): Promise<void> {
    let outcome;
    let session: Session | undefined;
    try {
      const { stripeSuccessUrl: successUrl, stripeCancelUrl: cancelUrl } = Config.all;
      const request: Promise<PaymentPageRequest> = createSession().then((created) => {
        session = created;
        return { url: created.url, successUrl, cancelUrl };
      });
      // openPaymentPage may give up before it looks at the request.
      request.catch(() => undefined);
      outcome = await openPaymentPage(context, request);
    } catch (error) {
      if (!(error instanceof AppException)) {
        debugLog(`Payment page not shown: ${describeError(error)}`);
      }
      throw new AppException(CHECKOUT_FAILED);
    }
    if (outcome.kind === 'cancelled') await onCancel();
    else if (outcome.kind === 'error') await onError(outcome.error);
    // A page is only shown for a session that exists, so a success always has one.
    else if (session) await onSuccess({ sessionId: session.id, records: session.records });
  },
};
