// The check's HTTP requests: Node's fetch, a time limit, and no redirect followed, so that keys in
// an address never travel to another origin.
const TIMEOUT_MS = 20000;

/** @param {string} url @param {{method?: string, headers?: Record<string, string>, body?: string, timeoutMs?: number}} [options] */
async function send(url, { method = 'GET', headers, body, timeoutMs = TIMEOUT_MS } = {}) {
  const response = await fetch(url, {
    method,
    headers,
    body,
    redirect: 'manual',
    signal: AbortSignal.timeout(timeoutMs),
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    header: (name) => response.headers.get(name),
    bytes,
    text: () => new TextDecoder('utf-8').decode(bytes),
  };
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

module.exports = { send, connectionFault, TIMEOUT_MS };
