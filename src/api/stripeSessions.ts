// The Checkout Session requests to Stripe's API, for the store's orders.
import { Config } from '../Config';
import { AppException, describeError } from '../lib/errors';
import { formBody } from '../lib/formEncoding';
import type { StoreOrder } from '../models/storeOrder';
import { debugLog } from '../platform/debugLog';
import { boundedRequest } from './boundedRequest';
import { SessionFailure } from './checkoutSessionFields';
import { orderSessionFields } from './orderSessionFields';
import { decodeBody } from './storeApi';
import { timeLimits } from './timeLimits';

export const SESSION_FAILED = 'An error occurred while creating a checkout session';

export type CreatedSession = { id: string; url: string };

/** A session as Stripe reports it later: open, complete or expired; paid or not. */
export type SessionState = {
  id: string;
  status: string;
  paymentStatus: string;
  url: string | null;
  /** The order the session was made for, as it names it twice; null when it does not say. */
  clientReferenceId: string | null;
  metadataOrderId: string | null;
  /** What it charges, in the currency's minor unit, and the currency in lower case. */
  amountTotal: number | null;
  currency: string | null;
};

/** No answer came back (a time-out, a cut connection): Stripe may have made the session. */
export class SessionNotAnswered extends AppException {}

export { checkoutSessionFields, unitAmountText } from './checkoutSessionFields';
export { orderSessionFields } from './orderSessionFields';

async function stripeRequest(
  path: string,
  method: 'GET' | 'POST',
  body?: string,
  idempotencyKey?: string,
): Promise<{ status: number; json: Record<string, unknown> | null }> {
  const settings = Config.all;
  const answer = await boundedRequest(
    `${settings.stripeApiUrl}${path}`,
    {
      method,
      headers: {
        Authorization: `Bearer ${settings.stripeSecretKey}`,
        ...(body === undefined
          ? {}
          : { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' }),
        ...(idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {}),
      },
      body,
    },
    timeLimits().checkoutSessionMs,
    true,
  );
  const text = decodeBody(answer.bytes ?? new Uint8Array(), answer.headers.get('content-type'));
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  const object =
    typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>)
      : null;
  return { status: answer.status, json: object };
}

/** Stripe knows no such session (404): it can never be paid. */
export class SessionMissing extends SessionFailure {}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** Stripe's Checkout Sessions for the store's orders: made, read and ended. */
export const stripeSessions = {
  /**
   * Creates a session that charges the order's total and ends at `expiresAt` (seconds). The same
   * `idempotencyKey` with the same fields gives the same session, so a request retried after a
   * time-out never makes a second one.
   */
  async createCheckoutSessions(
    order: StoreOrder,
    email: string,
    idempotencyKey: string,
    expiresAt: number,
  ): Promise<CreatedSession> {
    try {
      const { stripeSuccessUrl, stripeCancelUrl } = Config.all;
      const body = formBody(
        orderSessionFields(order, email, stripeSuccessUrl, stripeCancelUrl, expiresAt),
      );
      let answer;
      try {
        answer = await stripeRequest('/v1/checkout/sessions', 'POST', body, idempotencyKey);
      } catch (error) {
        debugLog(`Checkout session not answered: ${describeError(error)}`);
        throw new SessionNotAnswered(SESSION_FAILED);
      }
      if (answer.status !== 200) throw new SessionFailure(`status ${answer.status}`);
      const id = text(answer.json?.id);
      const url = text(answer.json?.url);
      // The hosted page is opened at the session's own address; an id alone no longer opens it.
      if (id === null || url === null) {
        throw new SessionFailure('the answer has no session id and address');
      }
      return { id, url };
    } catch (error) {
      if (error instanceof SessionNotAnswered) throw error;
      debugLog(`Checkout session not created: ${describeError(error)}`);
      throw new AppException(SESSION_FAILED);
    }
  },

  /** The session as Stripe holds it now; throws when Stripe cannot tell. */
  async getSession(id: string): Promise<SessionState> {
    const answer = await stripeRequest(`/v1/checkout/sessions/${encodeURIComponent(id)}`, 'GET');
    if (answer.status === 404) throw new SessionMissing('Stripe knows no such session');
    const status = text(answer.json?.status);
    const paymentStatus = text(answer.json?.payment_status);
    if (answer.status !== 200 || status === null || paymentStatus === null) {
      throw new SessionFailure(`the session could not be read (status ${answer.status})`);
    }
    const metadata = answer.json?.metadata;
    const amount = answer.json?.amount_total;
    return {
      id,
      status,
      paymentStatus,
      url: text(answer.json?.url),
      clientReferenceId: text(answer.json?.client_reference_id),
      metadataOrderId:
        typeof metadata === 'object' && metadata !== null
          ? text((metadata as Record<string, unknown>).order_id)
          : null,
      amountTotal: typeof amount === 'number' && Number.isSafeInteger(amount) ? amount : null,
      currency: text(answer.json?.currency)?.toLowerCase() ?? null,
    };
  },

  /** Ends an open session at once: true when it was open, false when it had ended already. */
  async expireSession(id: string): Promise<boolean> {
    const answer = await stripeRequest(
      `/v1/checkout/sessions/${encodeURIComponent(id)}/expire`,
      'POST',
      '',
    );
    if (answer.status === 200) return true;
    // Not open any more, or never made: either way it takes no payment now.
    if (answer.status === 400 || answer.status === 404) return false;
    throw new SessionFailure(`the session could not be expired (status ${answer.status})`);
  },
};
