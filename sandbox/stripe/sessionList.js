// Stripe's list of Checkout Sessions (`GET /v1/checkout/sessions`): newest first, `created` as a
// number or a range (`created[gte]`, `created[gt]`, `created[lte]`, `created[lt]`), `status`,
// `limit` (1 to 100, default 10) and the cursors `starting_after` / `ending_before`, answered as
// Stripe's list object with `has_more`.
const PARAMS = new Set(['created', 'limit', 'starting_after', 'ending_before', 'status']);
const RANGE_KEYS = new Set(['gt', 'gte', 'lt', 'lte']);
const STATUSES = new Set(['open', 'complete', 'expired']);

class ListParamError extends Error {
  /** @param {string} message @param {string} param @param {string} [code] */
  constructor(message, param, code = 'parameter_invalid') {
    super(message);
    this.param = param;
    this.code = code;
  }
}

function integer(value, param) {
  if (typeof value !== 'string' || !/^\d+$/.test(value) || !Number.isSafeInteger(Number(value))) {
    throw new ListParamError(
      `Invalid integer: ${String(value)}`,
      param,
      'parameter_invalid_integer',
    );
  }
  return Number(value);
}

/** The range `created` asks for, as a test of a session's `created`. */
function createdTest(node) {
  if (node === undefined) return () => true;
  if (typeof node === 'string') {
    const at = integer(node, 'created');
    return (created) => created === at;
  }
  const bounds = [];
  for (const [key, value] of Object.entries(node)) {
    if (!RANGE_KEYS.has(key)) {
      throw new ListParamError(`Received unknown parameter: created[${key}]`, `created[${key}]`);
    }
    bounds.push([key, integer(value, `created[${key}]`)]);
  }
  return (created) =>
    bounds.every(([key, at]) =>
      key === 'gt'
        ? created > at
        : key === 'gte'
          ? created >= at
          : key === 'lt'
            ? created < at
            : created <= at,
    );
}

function limitOf(value) {
  if (value === undefined) return 10;
  const n = integer(value, 'limit');
  if (n < 1 || n > 100) {
    throw new ListParamError(
      n < 1
        ? 'This value must be greater than or equal to 1.'
        : 'This value must be less than or equal to 100.',
      'limit',
      'parameter_invalid_integer',
    );
  }
  return n;
}

/**
 * The list object for `query` (the form tree of the query string) over `sessions`, which are in
 * the order they were made. Throws ListParamError for what Stripe refuses with a 400.
 * @param {Record<string, any>[]} sessions
 * @param {Record<string, any>} query
 */
function listSessions(sessions, query) {
  for (const key of Object.keys(query)) {
    if (!PARAMS.has(key)) throw new ListParamError(`Received unknown parameter: ${key}`, key);
  }
  const limit = limitOf(query.limit);
  const inRange = createdTest(query.created);
  if (query.status !== undefined && !STATUSES.has(query.status)) {
    throw new ListParamError(`Invalid status: must be one of open, complete, or expired`, 'status');
  }
  if (query.starting_after !== undefined && query.ending_before !== undefined) {
    throw new ListParamError(
      'You may only specify one of these parameters: ending_before, starting_after.',
      'starting_after',
    );
  }
  // Newest first; of one second, the later made first.
  const newest = sessions
    .map((session, made) => ({ session, made }))
    .sort((a, b) => b.session.created - a.session.created || b.made - a.made)
    .map(({ session }) => session);
  const cursorAt = (param) => {
    const at = newest.findIndex((s) => s.id === query[param]);
    if (at < 0) {
      throw new ListParamError(
        `No such checkout.session: '${query[param]}'`,
        param,
        'resource_missing',
      );
    }
    return at;
  };
  const matches = (s) => inRange(s.created) && (!query.status || s.status === query.status);
  let data;
  let hasMore;
  if (query.ending_before !== undefined) {
    const before = newest.slice(0, cursorAt('ending_before')).filter(matches);
    data = before.slice(-limit);
    hasMore = before.length > limit;
  } else {
    const start = query.starting_after !== undefined ? cursorAt('starting_after') + 1 : 0;
    const after = newest.slice(start).filter(matches);
    data = after.slice(0, limit);
    hasMore = after.length > limit;
  }
  return { object: 'list', data, has_more: hasMore, url: '/v1/checkout/sessions' };
}

module.exports = { listSessions, ListParamError };
