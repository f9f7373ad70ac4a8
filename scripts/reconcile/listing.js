// The reconcile's reads: the store's orders of the period page by page as X-WP-TotalPages
// announces them, Stripe's Checkout Sessions of the period while `has_more`, single orders and
// sessions, and products by id. Every request goes through the store check's `send` (no redirect
// followed, a time limit, error messages cleaned of secrets).
const { send, connectionFault, notJson } = require('../checkStore/http');
const { explainRefusal } = require('../checkStore/storeChecks');
const { orderRecord, productRecord, sessionRecord } = require('./records');

const REST = '/wp-json/wc/v3';
const PAGE_SIZE = 100;
// A store or Stripe that keeps announcing pages is stopped here rather than followed forever.
const MAX_PAGES = 500;

/** A read that failed, with what to do; its text names no address and no secret. */
class ReadFailed extends Error {
  /** @param {string} message @param {string} [fix] */
  constructor(message, fix) {
    super(message);
    this.fix = fix;
  }
}

async function request(what, url, options) {
  try {
    return await send(url, options);
  } catch (error) {
    throw new ReadFailed(`${what}: no answer (${connectionFault(error).text})`, 'try again later');
  }
}

function jsonOf(what, answer) {
  try {
    return JSON.parse(answer.text());
  } catch {
    throw new ReadFailed(`${what}: the answer was ${notJson(answer)}`);
  }
}

function storeReader(settings) {
  const base = settings.storeBaseUrl;
  const plainHttp = new URL(base).protocol === 'http:';
  const keys = new URLSearchParams({
    consumer_key: settings.storeConsumerKey,
    consumer_secret: settings.storeConsumerSecret,
  });
  const url = (route, params = {}) =>
    `${base}${REST}/${route}?${keys}&${new URLSearchParams(params)}`;

  async function get(what, route, params) {
    const answer = await request(what, url(route, params));
    if (answer.status !== 200 && answer.status !== 404) {
      const refusal = explainRefusal(answer.status, answer.text(), { plainHttp });
      throw new ReadFailed(`${what}: ${refusal.text}`, refusal.fix);
    }
    return answer;
  }

  return {
    /** Every order created after `since` (ms), with the count of records that could not be read. */
    async ordersSince(since) {
      const what = "the store's orders";
      const params = {
        after: new Date(since).toISOString().slice(0, 19),
        dates_are_gmt: 'true',
        // By id, oldest first: an order made while the pages are read goes to the end instead
        // of pushing an older one off the last page announced, and no edit moves an id.
        orderby: 'id',
        order: 'asc',
        per_page: String(PAGE_SIZE),
      };
      const byId = new Map();
      let unreadable = 0;
      let pages = 1;
      for (let page = 1; page <= pages; page++) {
        const answer = await get(what, 'orders', { ...params, page: String(page) });
        if (answer.status === 404) throw new ReadFailed(`${what}: the store has no orders route`);
        const list = jsonOf(what, answer);
        if (!Array.isArray(list)) throw new ReadFailed(`${what}: the answer is not a list`);
        if (page === 1) {
          const announced = Number(answer.header('x-wp-totalpages') ?? '1');
          pages = Number.isSafeInteger(announced) && announced >= 1 ? announced : 1;
          if (pages > MAX_PAGES) {
            throw new ReadFailed(`${what}: the store announces ${pages} pages of 100`);
          }
        }
        for (const json of list) {
          const order = orderRecord(json);
          // An order seen on two pages (the store's list moved) is kept once.
          if (order) byId.set(order.id, order);
          else unreadable += 1;
        }
      }
      return { orders: [...byId.values()], unreadable };
    },

    /** The order of this id, null when the store has none. */
    async order(id) {
      const what = `the store's order id ${id}`;
      const answer = await get(what, `orders/${id}`, {});
      if (answer.status === 404) return null;
      const order = orderRecord(jsonOf(what, answer));
      if (!order) throw new ReadFailed(`${what}: the order could not be read`);
      return order;
    },

    /** The products of these ids, whatever their status (unknown ids are absent). */
    async products(ids) {
      const what = "the store's products";
      const found = [];
      for (let i = 0; i < ids.length; i += PAGE_SIZE) {
        const include = ids.slice(i, i + PAGE_SIZE).join(',');
        const answer = await get(what, 'products', { include, per_page: String(PAGE_SIZE) });
        const list = answer.status === 200 ? jsonOf(what, answer) : [];
        if (!Array.isArray(list)) throw new ReadFailed(`${what}: the answer is not a list`);
        for (const json of list) {
          const product = productRecord(json);
          if (product) found.push(product);
        }
      }
      return found;
    },
  };
}

function stripeReader(settings) {
  const api = settings.stripeApiUrl;
  const headers = { Authorization: `Bearer ${settings.stripeSecretKey}` };

  function refused(what, status) {
    if (status === 401) {
      return new ReadFailed(
        `${what}: Stripe refused STRIPE_SECRET_KEY (401)`,
        'put a key of the shop\'s Stripe account in STRIPE_SECRET_KEY that may read Checkout Sessions ("Checkout Sessions: Read")',
      );
    }
    if (status === 403) {
      return new ReadFailed(
        `${what}: the key may not read Checkout Sessions (403)`,
        'give the restricted key "Checkout Sessions: Read"',
      );
    }
    return new ReadFailed(`${what}: Stripe answered ${status}`, 'try again later');
  }

  return {
    /** Every session created at or after `since` (ms), newest first. */
    async sessionsSince(since) {
      const what = "Stripe's Checkout Sessions";
      const gte = String(Math.floor(since / 1000));
      const byId = new Map();
      let unreadable = 0;
      let after = null;
      for (let page = 1; ; page++) {
        if (page > MAX_PAGES) throw new ReadFailed(`${what}: more than ${MAX_PAGES} pages of 100`);
        const query = new URLSearchParams({ 'created[gte]': gte, limit: String(PAGE_SIZE) });
        if (after) query.set('starting_after', after);
        const answer = await request(what, `${api}/v1/checkout/sessions?${query}`, { headers });
        if (answer.status !== 200) throw refused(what, answer.status);
        const list = jsonOf(what, answer);
        if (!list || !Array.isArray(list.data)) throw new ReadFailed(`${what}: not a list object`);
        for (const json of list.data) {
          const session = sessionRecord(json);
          if (session) byId.set(session.id, session);
          else unreadable += 1;
        }
        const last = list.data.at(-1)?.id;
        if (list.has_more !== true) break;
        // A list that says there is more but gives no new cursor would be asked for ever.
        if (typeof last !== 'string' || last === after) {
          throw new ReadFailed(`${what}: has_more without a next page`);
        }
        after = last;
      }
      return { sessions: [...byId.values()], unreadable };
    },

    /** The session of this id, null when Stripe knows none. */
    async session(id) {
      const what = 'a Checkout Session';
      const answer = await request(what, `${api}/v1/checkout/sessions/${encodeURIComponent(id)}`, {
        headers,
      });
      if (answer.status === 404) return null;
      if (answer.status !== 200) throw refused(what, answer.status);
      const session = sessionRecord(jsonOf(what, answer));
      if (!session) throw new ReadFailed(`${what}: the session could not be read`);
      return session;
    },
  };
}

module.exports = { storeReader, stripeReader, ReadFailed, PAGE_SIZE };
