// One spelling of a host name, whichever parser read it. Node's URL and the browsers give an
// international name in its ASCII (punycode) form, "xn--bcher-kva.example"; the URL library of
// the Android build keeps "bücher.example". Plain CommonJS: the build-time settings check uses it
// too, and it needs nothing of Node, so it runs on Hermes.
const punycode = require('punycode.js');

const NON_ASCII = /[^\x00-\x7f]/;
// Characters IDNA drops from a name (soft hyphen, zero-width space, variation selectors…).
const IGNORED = /[\u00ad\u034f\u180b-\u180d\u200b\u2060\ufe00-\ufe0f\ufeff]/g;

function normalized(text, form) {
  try {
    return text.normalize(form);
  } catch {
    // An engine without normalization forms: the name is used as it was written.
    return text;
  }
}

/**
 * The host in lower-case ASCII: a label outside ASCII is mapped as IDNA maps it for the common
 * cases (compatibility forms folded, lower case, composed), then punycode-encoded; the full stops
 * of other scripts ("。") separate labels too.
 */
function asciiHost(host) {
  if (!NON_ASCII.test(host)) return host.toLowerCase();
  const folded = normalized(host.replace(IGNORED, ''), 'NFKC');
  const mapped = normalized(folded.toLowerCase(), 'NFC');
  return punycode.toASCII(mapped).toLowerCase();
}

// What a host name may not hold as written. The Android build's URL library checks this before
// it composes characters, so "<" followed by a combining stroke fails there, where a browser
// reads "≮".
const FORBIDDEN_IN_DOMAIN = /[\x00-\x20#%/:<>?@[\\\]^|\x7f]/;

/**
 * The host of an address as the Android build's URL library reads it (percent-escapes decoded,
 * composed, lower case), worked out without it; null when there is none or when it holds what
 * that library refuses in a name. For the settings check, which compares it with what a browser
 * makes of the address.
 */
function writtenHost(address) {
  const match = /^[a-z][a-z0-9+.-]*:[\\/]{2}([^\\/?#]*)/i.exec(address);
  if (!match) return null;
  const authority = match[1].slice(match[1].lastIndexOf('@') + 1);
  if (authority.startsWith('[')) return authority.replace(/(\]):\d*$/, '$1');
  let host;
  try {
    host = decodeURIComponent(authority.replace(/:\d*$/, ''));
  } catch {
    return null;
  }
  if (FORBIDDEN_IN_DOMAIN.test(host)) return null;
  return normalized(host, 'NFC')
    .replace(/[\u3002\uff0e\uff61]/g, '.')
    .toLowerCase();
}

module.exports = { asciiHost, writtenHost };
