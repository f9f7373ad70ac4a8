// The reconcile's verdicts: each declared once, with what it means and what the owner does, and
// the matching of the store's orders with Stripe's Checkout Sessions that finds them.
const { appModule } = require('../checkStore/appModules');

const { centsOf, centsText } = appModule('src/lib/cents');
const { storePaymentMethods, APP_ORDER_ORIGIN } = appModule('src/api/storePaymentMethods');

/**
 * Every verdict, by id: its name as printed (word for word), what it means, what to do, and the
 * flag that settles it when there is one.
 */
const VERDICTS = {
  markedUnpaid: {
    name: 'Marked paid, no payment',
    means:
      'an online order marked paid (processing, completed or on hold) with no payment behind it: no transaction_id, or one naming a session that is not paid, does not exist, names another order, or charged another amount or currency',
    todo: 'ship nothing before it is explained',
    flag: null,
  },
  paidNotMarked: {
    name: 'Paid, not marked',
    means: 'a paid session whose order is still pending or failed',
    todo: 'run with --mark-paid to mark it paid as the app would',
    flag: '--mark-paid',
  },
  paidCancelled: {
    name: 'Paid, order cancelled',
    means: 'a paid session whose order was cancelled (or is gone)',
    todo: 'refund the session in Stripe, or restore the order; the command never does either',
    flag: null,
  },
  paidTwice: {
    name: 'Paid twice',
    means: 'two or more paid sessions for one order',
    todo: 'refund every session but the one the order names',
    flag: null,
  },
  abandoned: {
    name: 'Abandoned',
    means: 'an online order pending for longer than a day with no open and no paid session',
    todo: 'run with --cancel-abandoned to cancel it (its stock is then free)',
    flag: '--cancel-abandoned',
  },
  oversold: {
    name: 'Oversold',
    means: "a product whose managed stock the period's orders took below zero",
    todo: 'restock it, or tell the buyers of the last of these orders before shipping',
    flag: null,
  },
};

// The statuses of an order the store counts as paid; in them its lines hold their stock.
const PAID_STATUSES = new Set(['processing', 'completed', 'on-hold']);
const UNPAID_STATUSES = new Set(['pending', 'failed']);
const CANCELLED_STATUSES = new Set(['cancelled', 'trash']);
const DAY_MS = 24 * 3600 * 1000;
const MISMATCH_TODO =
  'compare the charge with the order in Stripe and the store, and settle it by hand (--mark-paid leaves it alone)';

const isPaid = (session) => session.paymentStatus === 'paid';
const isOnline = (order) => order.paymentMethod === storePaymentMethods.online;

/** Whether the store recorded the order as one the app made (online or cash on delivery). */
function madeByApp(order) {
  return (
    order.createdVia === APP_ORDER_ORIGIN &&
    (order.paymentMethod === storePaymentMethods.online ||
      order.paymentMethod === storePaymentMethods.cashOnDelivery)
  );
}

const money = (cents, currency) => `${currency} ${centsText(cents)}`;

/** Why the session does not pay for the order exactly, or null when it does. */
function chargeMismatch(order, session) {
  const others = session.orderIds.filter((id) => id !== order.id);
  if (others.length > 0) return `its session names order id ${others.join(', ')}`;
  if (!session.orderIds.includes(order.id)) return 'names a session that names no order';
  const wanted = centsOf(order.total);
  if (session.currency !== order.currency.toUpperCase() || session.amountTotal !== wanted) {
    const charged =
      session.amountTotal === null
        ? 'an unknown amount'
        : money(session.amountTotal, session.currency);
    const total = wanted === null ? order.total : money(wanted, order.currency.toUpperCase());
    return `its session charged ${charged}, the order's total is ${total}`;
  }
  return null;
}

/** What is wrong with an online order the store holds as paid, or null when Stripe agrees. */
function unpaidReason(order, sessionsById, missing) {
  if (!order.transactionId) return 'no transaction_id';
  const session = sessionsById.get(order.transactionId);
  if (!session) {
    return missing.has(order.transactionId)
      ? 'its transaction_id names a session Stripe does not have'
      : 'its transaction_id is not a session Stripe could show';
  }
  if (!isPaid(session)) {
    return `its transaction_id names a session that is not paid (${session.status}, ${session.paymentStatus})`;
  }
  return chargeMismatch(order, session);
}

/**
 * The findings of the period, order by order, then the products.
 * @param {{orders: import('./records').OrderRecord[],
 *   sessions: import('./records').SessionRecord[],
 *   missingSessions?: Set<string>,
 *   missingOrders?: Set<number>,
 *   products?: import('./records').ProductRecord[],
 *   now: number}} input
 *   `orders` are the period's orders and those its paid sessions name; `sessions` the period's
 *   sessions and those the orders' transaction ids name; `missingSessions` the ids Stripe does
 *   not know, `missingOrders` the ids the store does not know.
 */
function findVerdicts({
  orders,
  sessions,
  missingSessions = new Set(),
  missingOrders = new Set(),
  products = [],
  now,
}) {
  const sessionsById = new Map(sessions.map((s) => [s.id, s]));
  const sessionsOf = new Map();
  for (const session of sessionsById.values()) {
    for (const id of session.orderIds) {
      if (!sessionsOf.has(id)) sessionsOf.set(id, []);
      sessionsOf.get(id).push(session);
    }
  }
  for (const list of sessionsOf.values()) list.sort((a, b) => a.created - b.created);

  const appOrders = orders.filter(madeByApp).sort((a, b) => a.created - b.created || a.id - b.id);
  const findings = [];
  const add = (verdict, order, sessionIds, detail) =>
    findings.push({
      verdict,
      order: { id: order.id, number: order.number },
      sessions: sessionIds,
      detail,
    });
  const rows = [];
  for (const order of appOrders) {
    const own = sessionsOf.get(order.id) ?? [];
    const paid = own.filter(isPaid);
    const before = findings.length;
    if (isOnline(order) && PAID_STATUSES.has(order.status)) {
      const reason = unpaidReason(order, sessionsById, missingSessions);
      if (reason)
        add('markedUnpaid', order, order.transactionId ? [order.transactionId] : [], reason);
    }
    if (isOnline(order) && UNPAID_STATUSES.has(order.status) && paid.length > 0) {
      const mismatch = chargeMismatch(order, paid[0]);
      add('paidNotMarked', order, [paid[0].id], mismatch ?? `the order is ${order.status}`);
      // Marking it paid would hide what was charged: that one is the owner's to look at.
      if (mismatch) findings[findings.length - 1].todo = MISMATCH_TODO;
    }
    // An order in the bin is as good as cancelled: nothing will be shipped for it.
    if (CANCELLED_STATUSES.has(order.status) && paid.length > 0) {
      add(
        'paidCancelled',
        order,
        paid.map((s) => s.id),
        order.status === 'trash' ? 'the order is in the bin' : 'the order is cancelled',
      );
    }
    if (paid.length > 1) {
      const named = paid.some((s) => s.id === order.transactionId)
        ? `; the order names ${order.transactionId}`
        : '';
      add(
        'paidTwice',
        order,
        paid.map((s) => s.id),
        `${paid.length} paid sessions${named}`,
      );
    }
    // A session complete but unpaid is a payment under way, never an abandoned one.
    const alive = own.filter((s) => s.status === 'open' || s.status === 'complete' || isPaid(s));
    if (
      isOnline(order) &&
      order.status === 'pending' &&
      now - order.created > DAY_MS &&
      alive.length === 0
    ) {
      add(
        'abandoned',
        order,
        own.map((s) => s.id),
        `pending since ${dayText(order.created)}`,
      );
    }
    rows.push({ order, sessions: own, findings: findings.slice(before) });
  }

  // Paid sessions naming an order the store does not have: the money came for nothing.
  for (const id of missingOrders) {
    const paid = (sessionsOf.get(id) ?? []).filter(isPaid);
    if (paid.length === 0) continue;
    const finding = {
      verdict: 'paidCancelled',
      order: { id, number: null },
      sessions: paid.map((s) => s.id),
      detail: 'the store has no order of this id',
    };
    findings.push(finding);
    rows.push({ order: null, orderId: id, sessions: paid, findings: [finding] });
  }

  const productRows = oversold(orders, products);
  for (const row of productRows) findings.push(row.finding);

  const otherOrders = orders.length - appOrders.length;
  const namingNone = sessions.filter((s) => s.orderIds.length === 0).length;
  return { rows, productRows, findings, otherOrders, namingNone };
}

/** Products with a managed stock below zero that the period's paid orders took. */
function oversold(orders, products) {
  const rows = [];
  for (const product of products) {
    if (!product.manageStock || product.stockQuantity === null || product.stockQuantity >= 0)
      continue;
    const takers = orders
      .filter((o) => PAID_STATUSES.has(o.status))
      .filter((o) => o.lines.some((l) => l.productId === product.id && l.variationId === 0))
      .sort((a, b) => a.created - b.created || a.id - b.id);
    if (takers.length === 0) continue;
    rows.push({
      product,
      orders: takers,
      finding: {
        verdict: 'oversold',
        product: { id: product.id, name: product.name, stock_quantity: product.stockQuantity },
        orders: takers.map((o) => ({ id: o.id, number: o.number })),
        sessions: [],
        detail: `stock ${product.stockQuantity}`,
      },
    });
  }
  return rows;
}

/** The product ids whose stock the paid orders took (simple products: variations are left out). */
function stockProductIds(orders) {
  const ids = new Set();
  for (const order of orders) {
    if (!PAID_STATUSES.has(order.status)) continue;
    for (const line of order.lines) if (line.variationId === 0) ids.add(line.productId);
  }
  return [...ids].sort((a, b) => a - b);
}

function dayText(ms) {
  return `${new Date(ms).toISOString().slice(0, 16).replace('T', ' ')} UTC`;
}

module.exports = {
  VERDICTS,
  PAID_STATUSES,
  UNPAID_STATUSES,
  findVerdicts,
  chargeMismatch,
  madeByApp,
  stockProductIds,
  dayText,
  isPaid,
};
