// One reconcile of the shop: the period's orders and sessions, those they name outside it, the
// products their stock came from, the verdicts, and what the flags asked for.
const { ACTIONS } = require('./actions');
const { ReadFailed, storeReader, stripeReader } = require('./listing');
const { VERDICTS, findVerdicts, isPaid, madeByApp, stockProductIds } = require('./verdicts');

const DAY_MS = 24 * 3600 * 1000;

/**
 * @param {Record<string, any>} settings
 * @param {{readOrder: Function, markOrderPaid: Function, cancelOrder: Function}} app
 * @param {{sinceDays: number, flags: Set<string>, now?: number}} options
 */
async function reconcileShop(settings, app, { sinceDays, flags, now = Date.now() }) {
  const since = now - sinceDays * DAY_MS;
  const store = storeReader(settings);
  const stripe = stripeReader(settings);
  const listedAt = Date.now();
  const listed = await store.ordersSince(since);
  const period = await stripe.sessionsSince(since);
  const orders = [...listed.orders];
  const sessions = new Map(period.sessions.map((s) => [s.id, s]));

  // Sessions that marked orders name, made before the period or never.
  const missingSessions = new Set();
  for (const order of orders.filter(madeByApp)) {
    const id = order.transactionId;
    if (!id || sessions.has(id) || missingSessions.has(id)) continue;
    const session = await stripe.session(id);
    if (session) sessions.set(id, session);
    else missingSessions.add(id);
  }
  // Orders that paid sessions name, made before the period or gone.
  const orderIds = new Set(orders.map((o) => o.id));
  const missingOrders = new Set();
  const problems = [];
  for (const session of [...sessions.values()].filter(isPaid)) {
    for (const id of session.orderIds) {
      if (orderIds.has(id) || missingOrders.has(id)) continue;
      let order;
      try {
        order = await store.order(id);
      } catch (error) {
        if (!(error instanceof ReadFailed)) throw error;
        problems.push(`a paid session names order id ${id}, which could not be read`);
        continue;
      }
      if (order) {
        orders.push(order);
        orderIds.add(id);
      } else missingOrders.add(id);
    }
  }
  const products = await store.products(stockProductIds(orders));

  const result = findVerdicts({
    orders,
    sessions: [...sessions.values()],
    missingSessions,
    missingOrders,
    products,
    now,
  });

  // Each flag changes only the orders of its own verdict that the table names.
  for (const finding of result.findings) {
    const { flag } = VERDICTS[finding.verdict];
    const action = ACTIONS[finding.verdict];
    if (!flag || !action || !flags.has(flag)) continue;
    finding.action = await action(finding, { app, stripe, listedAt });
  }

  return {
    ...result,
    since,
    problems,
    counts: {
      orders: orders.length,
      sessions: sessions.size,
      unreadableOrders: listed.unreadable,
      unreadableSessions: period.unreadable,
    },
  };
}

/** Whether a finding still needs the owner: all do, but those its flag has just settled. */
const needsOwner = (finding) => !finding.action?.done;

module.exports = { reconcileShop, needsOwner, DAY_MS };
