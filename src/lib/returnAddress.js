// Whether an address is the shop's success or cancel address that the hosted payment page goes
// to. Plain CommonJS: the settings check, which app.config.ts loads at build time, uses it too,
// so that a build only accepts addresses the payment page will recognise.

const { asciiHost } = require('./hostName');

const DEFAULT_PORTS = { 'http:': '80', 'https:': '443' };

/**
 * Scheme, host (without case, an international name in its ASCII form whatever the parser gave)
 * and port (the default one written out), or null.
 */
function originOf(address) {
  let url;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!(url.protocol in DEFAULT_PORTS) || url.hostname === '') return null;
  return {
    origin: `${url.protocol}//${asciiHost(url.hostname)}:${url.port || DEFAULT_PORTS[url.protocol]}`,
    path: url.pathname,
  };
}

/**
 * True when `address` is on `returnAddress`'s origin and its path is the return address's path or
 * lies below it ("/success", "/success/", "/success/x", never "/successful"). Query and fragment
 * are ignored: Stripe fills in the session id there.
 */
function reachesReturnAddress(address, returnAddress) {
  const at = originOf(address);
  const target = originOf(returnAddress);
  if (at === null || target === null || at.origin !== target.origin) return false;
  const base = target.path.replace(/\/+$/, '');
  return at.path === base || at.path.startsWith(`${base}/`);
}

/** True when both addresses have the same scheme, host and port. */
function sameOrigin(a, b) {
  const x = originOf(a);
  const y = originOf(b);
  return x !== null && y !== null && x.origin === y.origin;
}

module.exports = { reachesReturnAddress, sameOrigin };
