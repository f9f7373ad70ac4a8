// The check's HTTP requests: Node's fetch, a time limit, and no redirect followed, so that keys in
// an address never travel to another origin. The "message" of a store's error object is the only
// text of an answer that a check prints word for word, so it is cleaned of the secrets here, before
// any check reads it: masked, or left out (the check then names the error's code) when a trace of
// a secret would stay.
const TIMEOUT_MS = 20000;

/** @type {{mask: (text: string) => {text: string, safe: boolean}} | null} */
let messageMasker = null;

/** Sets the masker that cleans the message of every later answer. */
function cleanMessagesWith(masker) {
  messageMasker = masker;
}

function decoderFor(contentType) {
  const charset = /charset=["']?([\w-]+)/i.exec(contentType ?? '')?.[1] ?? 'utf-8';
  try {
    return new TextDecoder(charset);
  } catch {
    return new TextDecoder('utf-8');
  }
}

/**
 * A JSON object's "message" masked or left out (the body then UTF-8, whatever the store's charset
 * was); any other body, a list of records say, as it came.
 */
function cleanMessage(bytes, contentType) {
  const asItCame = { bytes, contentType };
  if (!messageMasker) return asItCame;
  let body;
  try {
    body = JSON.parse(decoderFor(contentType).decode(bytes));
  } catch {
    return asItCame;
  }
  if (!body || typeof body !== 'object' || typeof body.message !== 'string') return asItCame;
  const { text, safe } = messageMasker.mask(body.message);
  const cleaned = { ...body };
  if (safe) cleaned.message = text;
  else delete cleaned.message;
  if (typeof cleaned.code === 'string' && !messageMasker.mask(cleaned.code).safe)
    delete cleaned.code;
  return {
    bytes: new TextEncoder().encode(JSON.stringify(cleaned)),
    contentType: 'application/json; charset=utf-8',
  };
}

/** @param {string} url @param {{method?: string, headers?: Record<string, string>, body?: string, timeoutMs?: number}} [options] */
async function send(url, { method = 'GET', headers, body, timeoutMs = TIMEOUT_MS } = {}) {
  const response = await fetch(url, {
    method,
    headers,
    body,
    redirect: 'manual',
    signal: AbortSignal.timeout(timeoutMs),
  });
  const { bytes, contentType } = cleanMessage(
    new Uint8Array(await response.arrayBuffer()),
    response.headers.get('content-type'),
  );
  return {
    status: response.status,
    contentType,
    header: (name) => response.headers.get(name),
    bytes,
    text: () => new TextDecoder('utf-8').decode(bytes),
  };
}

/** What a 200 answer that should have been JSON was instead, by its content type only. */
function notJson(answer) {
  const type = (answer.contentType ?? '').split(';')[0].trim();
  return type ? `a ${type} page instead of JSON` : 'a body that is not JSON';
}

const CONNECTION_FAULTS = {
  ENOTFOUND: 'its host name is not known (no DNS entry)',
  EAI_AGAIN: 'its host name could not be looked up (DNS)',
  ECONNREFUSED: 'nothing accepts connections at that address and port',
  ECONNRESET: 'the connection was reset',
  EHOSTUNREACH: 'the host cannot be reached',
  ENETUNREACH: 'the network cannot be reached',
  ETIMEDOUT: 'the connection timed out',
  UND_ERR_CONNECT_TIMEOUT: 'the connection timed out',
  UND_ERR_SOCKET: 'the connection broke off',
  CERT_HAS_EXPIRED: 'its certificate has expired',
  CERT_NOT_YET_VALID: 'its certificate is not valid yet',
  ERR_TLS_CERT_ALTNAME_INVALID: 'its certificate is not issued for this host name',
  DEPTH_ZERO_SELF_SIGNED_CERT: 'its certificate is self-signed',
  SELF_SIGNED_CERT_IN_CHAIN: 'its certificate comes from an untrusted (self-signed) authority',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE:
    'its certificate chain is incomplete or from an unknown authority',
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY:
    'its certificate chain is incomplete or from an unknown authority',
  ERR_SSL_WRONG_VERSION_NUMBER: 'it does not speak TLS on that port',
  EPROTO: 'the TLS handshake failed',
};

/** What went wrong with a request that got no answer, by error code only (never an address). */
function connectionFault(error) {
  if (error && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
    return { code: 'timeout', text: `no answer within ${TIMEOUT_MS / 1000} s` };
  }
  const code = error?.cause?.code ?? error?.code ?? '';
  const text = CONNECTION_FAULTS[code] ?? `the connection failed${code ? ` (${code})` : ''}`;
  const tls = /CERT|SELF_SIGNED|ISSUER|LEAF|TLS|SSL|EPROTO/.test(code);
  return { code, text, tls };
}

module.exports = { send, notJson, connectionFault, cleanMessagesWith, TIMEOUT_MS };
