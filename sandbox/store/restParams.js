// Reading query values the way the WordPress REST layer does, with its own 400 bodies.
class RestError extends Error {
  constructor(status, body) {
    super(body.message);
    this.status = status;
    this.body = body;
  }
}

function invalidParam(name, code, message) {
  return new RestError(400, {
    code: 'rest_invalid_param',
    message: `Invalid parameter(s): ${name}`,
    data: {
      status: 400,
      params: { [name]: message },
      details: { [name]: { code, message, data: null } },
    },
  });
}

/**
 * @param {Record<string, string>} query
 * @param {string} name
 * @param {{fallback: number | undefined, min?: number, max?: number}} range
 */
function integerParam(query, name, { fallback, min, max }) {
  const raw = query[name];
  if (raw === undefined) return fallback;
  const n = raw.trim() === '' ? NaN : Number(raw);
  if (!Number.isInteger(n))
    throw invalidParam(name, 'rest_invalid_type', `${name} is not of type integer.`);
  if ((min !== undefined && n < min) || (max !== undefined && n > max)) {
    const range =
      max === undefined
        ? `${name} must be greater than or equal to ${min}`
        : `${name} must be between ${min} (inclusive) and ${max} (inclusive)`;
    throw invalidParam(name, 'rest_out_of_bounds', range);
  }
  return n;
}

function booleanParam(query, name) {
  const raw = query[name];
  if (raw === undefined) return undefined;
  const v = raw.toLowerCase();
  if (v === 'true' || v === '1') return true;
  if (v === 'false' || v === '0') return false;
  throw invalidParam(name, 'rest_invalid_type', `${name} is not of type boolean.`);
}

/**
 * A boolean in a request body as the REST layer reads one: true, false, or the texts and numbers
 * "true", "false", "1", "0"; anything else is refused. Undefined when absent.
 * @param {Record<string, unknown>} body
 * @param {string} name
 */
function bodyBoolean(body, name) {
  const raw = body[name];
  if (raw === undefined) return undefined;
  if (raw === true || raw === 'true' || raw === '1' || raw === 1) return true;
  if (raw === false || raw === 'false' || raw === '0' || raw === 0) return false;
  throw invalidParam(name, 'rest_invalid_type', `${name} is not of type boolean.`);
}

/**
 * An integer in a request body: a whole number, or a text of one. Undefined when absent.
 * @param {Record<string, unknown>} body
 * @param {string} name
 */
function bodyInteger(body, name) {
  const raw = body[name];
  if (raw === undefined) return undefined;
  const n = typeof raw === 'string' && /^-?\d+$/.test(raw.trim()) ? Number(raw) : raw;
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) {
    throw invalidParam(name, 'rest_invalid_type', `${name} is not of type integer.`);
  }
  return n;
}

function listText(values) {
  return values.length < 2
    ? values.join('')
    : `${values.slice(0, -1).join(', ')}, and ${values.at(-1)}`;
}

function enumParam(query, name, values, fallback) {
  const raw = query[name];
  if (raw === undefined) return fallback;
  if (!values.includes(raw)) {
    throw invalidParam(name, 'rest_not_in_enum', `${name} is not one of ${listText(values)}.`);
  }
  return raw;
}

/** A comma-separated id list, as `wp_parse_id_list` reads it: anything not a number is 0. */
function idListParam(query, name) {
  const raw = query[name];
  if (raw === undefined || raw === '') return undefined;
  return raw
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((part) => {
      const n = parseInt(part, 10);
      return Number.isNaN(n) ? 0 : Math.abs(n);
    });
}

function paging(query) {
  return {
    perPage: integerParam(query, 'per_page', { fallback: 10, min: 1, max: 100 }),
    page: integerParam(query, 'page', { fallback: 1, min: 1 }),
    offset: integerParam(query, 'offset', { fallback: undefined, min: 0 }),
  };
}

module.exports = {
  RestError,
  bodyBoolean,
  bodyInteger,
  invalidParam,
  integerParam,
  booleanParam,
  enumParam,
  idListParam,
  paging,
};
