// Cases for the reconcile, planted in a sandbox with the app's own requests: orders as the app
// makes them, sessions as it opens them, payments as a buyer makes them on the hosted page, and
// the marks a thief with the app's keys could set. Only the sandbox can date an order back.
const { appModule } = require('../checkStore/appModules');

const DAY_MS = 24 * 3600 * 1000;
// A product with a managed stock in the sandbox catalogue, and two simple ones without.
const STOCKED_PRODUCT = 705;
const PRODUCT = 103;
const OTHER_PRODUCT = 105;
const NO_SUCH_SESSION = `cs_test_${'n'.repeat(58)}`;

const buyer = {
  firstName: 'Mira Stone',
  lastName: '',
  address1: '12 Forge Lane',
  address2: '',
  city: 'Springfield',
  state: 'IL',
  postcode: '62701',
  country: 'US',
  email: 'mira@example.com',
  phone: '555 0100',
};

/** What a case plants with: the app's requests and the sandbox's handles. */
function planter(sandbox, app) {
  const { Billing, Shipping } = appModule('src/models/AddressModels');
  const { stripeSessions } = appModule('src/api/stripeSessions');
  const settings = sandbox.settings();
  const keys = `consumer_key=${settings.STORE_CONSUMER_KEY}&consumer_secret=${settings.STORE_CONSUMER_SECRET}`;
  let sessionsMade = 0;

  const p = {
    /** A pending order as the app makes it (online unless `method` says otherwise). */
    async order(productId = PRODUCT, quantity = 1, method = 'Online Payment') {
      const { order } = app.buildOrder(
        [{ id: productId, price: '1.00', quantity }],
        method,
        method,
        new Billing(buyer),
        new Shipping(buyer),
        false,
      );
      return app.createOrder(order);
    },
    /** A session for the order as the app opens it; `charged` stands in for the order's total. */
    async session(order, charged = order) {
      sessionsMade += 1;
      const expiresAt = Math.floor(Date.now() / 1000) + 35 * 60;
      return stripeSessions.createCheckoutSessions(
        charged,
        buyer.email,
        `plant-${order.id}-${sessionsMade}`,
        expiresAt,
      );
    },
    /** The buyer pays the session on the hosted page. */
    async pay(session) {
      const answer = await fetch(`${sandbox.stripe.url}/pay/${session.id}/pay`, {
        method: 'POST',
        redirect: 'manual',
      });
      if (answer.status !== 303) throw new Error(`the sandbox took no payment (${answer.status})`);
    },
    expire: (session) => stripeSessions.expireSession(session.id),
    markPaid: (order, session) => app.markOrderPaid(order.id, session.id),
    cancel: (order) => app.cancelOrder(order.id),
    /** A change of the order's own, with the app's keys (as whoever extracted them could). */
    async put(order, body) {
      const answer = await fetch(
        `${settings.STORE_BASE_URL}/wp-json/wc/v3/orders/${order.id}?${keys}`,
        {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        },
      );
      if (answer.status !== 200) throw new Error(`the sandbox store answered ${answer.status}`);
    },
    age: (order, days) =>
      sandbox.store.backdateOrder(order.id, new Date(Date.now() - days * DAY_MS)),
    /** Paid on the hosted page and marked paid by the app: nothing to do. */
    async paidOrder(productId = PRODUCT) {
      const order = await p.order(productId);
      const session = await p.session(order);
      await p.pay(session);
      await p.markPaid(order, session);
      return { order, session };
    },
  };
  return p;
}

/**
 * Every case: the verdict it should get (null: none), and how it is planted. A case gives the
 * orders it made and the sessions it made or named.
 */
const CASES = [
  {
    name: 'paid on the hosted page and marked paid',
    verdict: null,
    async plant(p) {
      const { order, session } = await p.paidOrder();
      return { orders: [order], sessions: [session.id] };
    },
  },
  {
    name: 'marked paid with no transaction_id',
    verdict: 'markedUnpaid',
    async plant(p) {
      const order = await p.order();
      await p.put(order, { set_paid: true });
      return { orders: [order], sessions: [] };
    },
  },
  {
    name: 'marked paid naming a session that is not paid',
    verdict: 'markedUnpaid',
    async plant(p) {
      const order = await p.order();
      const session = await p.session(order);
      await p.markPaid(order, session);
      return { orders: [order], sessions: [session.id] };
    },
  },
  {
    name: 'marked paid naming a session Stripe does not have',
    verdict: 'markedUnpaid',
    async plant(p) {
      const order = await p.order();
      await p.put(order, { set_paid: true, transaction_id: NO_SUCH_SESSION });
      return { orders: [order], sessions: [NO_SUCH_SESSION] };
    },
  },
  {
    name: "marked paid with another order's paid session",
    verdict: 'markedUnpaid',
    async plant(p) {
      const other = await p.paidOrder(OTHER_PRODUCT);
      const order = await p.order();
      await p.markPaid(order, other.session);
      return { orders: [order], sessions: [other.session.id], others: [other.order] };
    },
  },
  {
    name: 'marked paid with a paid session of another amount',
    verdict: 'markedUnpaid',
    async plant(p) {
      const order = await p.order();
      const session = await p.session(order, { ...order, total: '1.00', lines: [] });
      await p.pay(session);
      await p.markPaid(order, session);
      return { orders: [order], sessions: [session.id] };
    },
  },
  {
    name: 'a paid session, its order still pending',
    verdict: 'paidNotMarked',
    async plant(p) {
      const order = await p.order();
      const session = await p.session(order);
      await p.pay(session);
      return { orders: [order], sessions: [session.id] };
    },
  },
  {
    name: 'a paid session of another amount, its order still pending',
    verdict: 'paidNotMarked',
    // Marking it paid would hide what was charged: --mark-paid leaves it to the owner.
    markable: false,
    async plant(p) {
      const order = await p.order();
      const session = await p.session(order, { ...order, total: '1.00', lines: [] });
      await p.pay(session);
      return { orders: [order], sessions: [session.id] };
    },
  },
  {
    name: 'a paid session, its order cancelled',
    verdict: 'paidCancelled',
    async plant(p) {
      const order = await p.order();
      const session = await p.session(order);
      await p.pay(session);
      await p.cancel(order);
      return { orders: [order], sessions: [session.id] };
    },
  },
  {
    name: 'two paid sessions for one order',
    verdict: 'paidTwice',
    async plant(p) {
      const order = await p.order();
      const first = await p.session(order);
      const second = await p.session(order);
      await p.pay(first);
      await p.pay(second);
      await p.markPaid(order, first);
      return { orders: [order], sessions: [first.id, second.id] };
    },
  },
  {
    name: 'pending for two days, its session expired',
    verdict: 'abandoned',
    async plant(p) {
      const order = await p.order();
      const session = await p.session(order);
      await p.expire(session);
      p.age(order, 2);
      return { orders: [order], sessions: [session.id] };
    },
  },
  {
    name: 'pending for two days, its session still open',
    verdict: null,
    async plant(p) {
      const order = await p.order();
      const session = await p.session(order);
      p.age(order, 2);
      return { orders: [order], sessions: [session.id] };
    },
  },
  {
    name: 'pending for an hour, no session',
    verdict: null,
    async plant(p) {
      const order = await p.order();
      return { orders: [order], sessions: [] };
    },
  },
  {
    name: 'a managed stock of 1 taken by two paid orders',
    verdict: 'oversold',
    async plant(p, sandbox) {
      sandbox.store.updateProduct(STOCKED_PRODUCT, { manage_stock: true, stock_quantity: 1 });
      const first = await p.paidOrder(STOCKED_PRODUCT);
      const second = await p.paidOrder(STOCKED_PRODUCT);
      return {
        orders: [first.order, second.order],
        sessions: [first.session.id, second.session.id],
        product: STOCKED_PRODUCT,
      };
    },
  },
  {
    name: 'a cash-on-delivery order',
    verdict: null,
    async plant(p) {
      const order = await p.order(PRODUCT, 1, 'COD');
      return { orders: [order], sessions: [] };
    },
  },
  {
    name: 'an order of a payment method the app does not use',
    verdict: null,
    notApp: true,
    async plant(p) {
      const order = await p.order(PRODUCT, 1, 'bacs');
      await p.put(order, { set_paid: true });
      return { orders: [order], sessions: [] };
    },
  },
];

/** Plants the cases (all unless named) and gives each with what it planted. */
async function plantCases(sandbox, app, cases = CASES) {
  const p = planter(sandbox, app);
  const planted = [];
  for (const c of cases) planted.push({ ...c, ...(await c.plant(p, sandbox)) });
  return planted;
}

/** Orders paid on the hosted page and marked paid, each with its session: nothing to do. */
async function plantFillers(sandbox, app, count) {
  const p = planter(sandbox, app);
  for (let i = 0; i < count; i++) await p.paidOrder(i % 2 ? PRODUCT : OTHER_PRODUCT);
}

/** The first case of each verdict, one with nothing to do and an order the app did not make. */
function oneOfEach() {
  const seen = new Set();
  return CASES.filter((c) => {
    const key = c.notApp ? 'notApp' : (c.verdict ?? 'none');
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const plantEveryVerdict = (sandbox, app) => plantCases(sandbox, app, oneOfEach());

module.exports = { CASES, plantCases, plantFillers, plantEveryVerdict, STOCKED_PRODUCT };
