// What `--mark-paid` and `--cancel-abandoned` do to the orders the table names: each order is
// read again just before it is changed, and changed only when it still is what the table said,
// with the app's own requests (the same body, the same checks).
const { chargeMismatch, isPaid, UNPAID_STATUSES } = require('./verdicts');

const SESSION_MARGIN_MS = 5 * 60 * 1000;

function failed(error) {
  return { done: false, text: `not changed: ${error?.message ?? error}` };
}

/** Marks the order paid with the session the finding names, as the app does after a payment. */
async function markPaid(finding, { app, stripe }) {
  const id = finding.order.id;
  try {
    const order = await app.readOrder(id);
    if (!UNPAID_STATUSES.has(order.status)) {
      return { done: false, text: `left alone: the order is ${order.status} now` };
    }
    const session = await stripe.session(finding.sessions[0]);
    if (!session || !isPaid(session)) {
      return { done: false, text: 'left alone: Stripe no longer reports its session paid' };
    }
    const mismatch = chargeMismatch({ ...order, id }, session);
    if (mismatch) return { done: false, text: `left alone: ${mismatch}` };
    const marked = await app.markOrderPaid(id, session.id);
    return { done: true, text: `marked paid with its session (now ${marked.status})` };
  } catch (error) {
    return failed(error);
  }
}

/**
 * Cancels an abandoned order, as the app does: read first, cancelled only while still pending
 * and while no session made since the listing is open or paid for it.
 */
async function cancelAbandoned(finding, { app, stripe, listedAt }) {
  const id = finding.order.id;
  try {
    const order = await app.readOrder(id);
    if (order.status !== 'pending') {
      return { done: false, text: `left alone: the order is ${order.status} now` };
    }
    const { sessions } = await stripe.sessionsSince(listedAt - SESSION_MARGIN_MS);
    const alive = sessions.filter(
      (s) => s.orderIds.includes(id) && (s.status !== 'expired' || isPaid(s)),
    );
    if (alive.length > 0) {
      return { done: false, text: 'left alone: a payment for it was started since the listing' };
    }
    const cancelled = await app.cancelOrder(id);
    return { done: true, text: `cancelled (now ${cancelled.status})` };
  } catch (error) {
    return failed(error);
  }
}

// Which flag settles which verdict.
const ACTIONS = { paidNotMarked: markPaid, abandoned: cancelAbandoned };

module.exports = { ACTIONS };
