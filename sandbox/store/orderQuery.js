// What the orders list route selects, sorts and pages, with the store's own query keys: `after`
// and `before` (ISO 8601, of the creation date; `dates_are_gmt` reads them as UTC, as the sandbox
// site's time is UTC anyway), `status` (a list, default any), `include`, `exclude`, `orderby`,
// `order`, `per_page` (1 to 100), `page`, `offset`.
const { ORDER_STATUSES } = require('./orderLifecycle');
const { booleanParam, enumParam, idListParam, invalidParam, paging } = require('./restParams');

const ORDER_ORDERBY = ['date', 'id', 'include', 'title', 'slug', 'modified'];
const STATUS_VALUES = ['any', 'trash', ...ORDER_STATUSES];
// WordPress's rest_parse_date: a date and time, optionally with fractions and a zone.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2}):(\d{2})(\.\d+)?(Z|z|[+-]\d{2}:?\d{2})?$/;

/** A date query key as milliseconds; a date without a zone is the site's time (UTC here). */
function dateParam(query, name) {
  const raw = query[name];
  if (raw === undefined || raw === '') return undefined;
  const m = DATE_TIME.exec(raw.trim());
  const zone = m?.[8] ? (m[8].toUpperCase() === 'Z' ? 'Z' : m[8]) : 'Z';
  const at = m ? Date.parse(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}${zone}`) : NaN;
  if (Number.isNaN(at)) throw invalidParam(name, 'rest_invalid_date', 'Invalid date.');
  return at;
}

/** The store's date texts ("2027-01-02T10:00:00", UTC for the `_gmt` ones) as milliseconds. */
const stampOf = (text) => Date.parse(`${text}Z`);

/** `status` as the REST layer reads a list: an array or a comma-separated text, each checked. */
function statusParam(query) {
  const raw = query.status;
  if (raw === undefined || raw === '') return ['any'];
  const values = raw
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
  for (const value of values) enumParam({ status: value }, 'status', STATUS_VALUES, undefined);
  return values;
}

/**
 * The page of `orders` (the answers the store keeps, in any order) that the query asks for, with
 * the totals the store sends as X-WP-Total and X-WP-TotalPages.
 * @param {Record<string, any>[]} orders
 * @param {Record<string, string>} query
 */
function selectOrders(orders, query) {
  const paged = paging(query);
  const orderby = enumParam(query, 'orderby', ORDER_ORDERBY, 'date');
  const order = enumParam(query, 'order', ['asc', 'desc'], 'desc');
  booleanParam(query, 'dates_are_gmt');
  const after = dateParam(query, 'after');
  const before = dateParam(query, 'before');
  const statuses = statusParam(query);
  const include = idListParam(query, 'include');
  const exclude = idListParam(query, 'exclude');

  let list = orders.slice();
  // "any" is every status but the bin.
  if (!statuses.includes('any')) list = list.filter((o) => statuses.includes(o.status));
  else list = list.filter((o) => o.status !== 'trash');
  // Both bounds leave out an order of that very second, as the store's date query does.
  if (after !== undefined) list = list.filter((o) => stampOf(o.date_created_gmt) > after);
  if (before !== undefined) list = list.filter((o) => stampOf(o.date_created_gmt) < before);
  if (include) list = list.filter((o) => include.includes(o.id));
  if (exclude) list = list.filter((o) => !exclude.includes(o.id));

  const dir = order === 'asc' ? 1 : -1;
  const sorters = {
    date: (a, b) => stampOf(a.date_created_gmt) - stampOf(b.date_created_gmt),
    modified: (a, b) => stampOf(a.date_modified_gmt) - stampOf(b.date_modified_gmt),
    id: (a, b) => a.id - b.id,
    include: (a, b) => (include ? include.indexOf(a.id) - include.indexOf(b.id) : 0),
    // Orders have no title or slug of their own: the store falls back to the date.
    title: (a, b) => stampOf(a.date_created_gmt) - stampOf(b.date_created_gmt),
    slug: (a, b) => stampOf(a.date_created_gmt) - stampOf(b.date_created_gmt),
  };
  const sorter = sorters[orderby];
  list.sort((a, b) => (orderby === 'include' ? sorter(a, b) : dir * (sorter(a, b) || a.id - b.id)));

  const start = paged.offset !== undefined ? paged.offset : (paged.page - 1) * paged.perPage;
  return {
    items: list.slice(start, start + paged.perPage),
    total: list.length,
    totalPages: Math.ceil(list.length / paged.perPage),
  };
}

module.exports = { selectOrders };
