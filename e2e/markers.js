// Settings whose secret values are distinctive markers, so that a leak of any of them can be found
// by plain text search in whatever the app printed, showed or wrote.
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomFrom(alphabet, length) {
  const bytes = crypto.randomBytes(length);
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[bytes[i] % alphabet.length];
  return out;
}

/** Marker values that pass the settings' form checks. Keyed by environment name. */
function makeMarkers() {
  const hex = () => 'feed' + crypto.randomBytes(18).toString('hex'); // 40 hex digits
  const letters = () => randomFrom('abcdefghijklmnopqrstuvwxyz', 4);
  return {
    STORE_CONSUMER_KEY: 'ck_' + hex(),
    STORE_CONSUMER_SECRET: 'cs_' + hex(),
    SMTP_PASSWORD: ['mrkp', letters(), letters(), letters()].join(' '),
    STRIPE_SECRET_KEY: 'sk_test_LeakMarkerSecret' + randomFrom(ALNUM, 83),
    STRIPE_PUBLISHABLE_KEY: 'pk_test_LeakMarkerPublic' + randomFrom(ALNUM, 83),
  };
}

// The fixed heads of the marker values; what follows them is random.
const FIXED_HEAD = /^(ck_feed|cs_feed|sk_test_LeakMarkerSecret|pk_test_LeakMarkerPublic|mrkp )/;

/**
 * The forms in which a value could turn up: as is, URL-encoded, form-encoded, base64, and the
 * first and last 14 characters of its random part (a value cut off or split still shows).
 */
function markerForms(value) {
  const random = value.replace(FIXED_HEAD, '');
  const forms = new Set([
    value,
    encodeURIComponent(value),
    new URLSearchParams({ v: value }).toString().slice(2),
    Buffer.from(value).toString('base64'),
  ]);
  if (random.length >= 28) {
    forms.add(random.slice(0, 14));
    forms.add(random.slice(-14));
  }
  return [...forms];
}

/**
 * Finds every marker in a text. `markers` maps setting names to values; the result lists the names
 * of the settings found (each once).
 */
function findMarkers(text, markers) {
  if (typeof text !== 'string' || text === '') return [];
  const found = [];
  for (const [name, value] of Object.entries(markers)) {
    if (markerForms(value).some((form) => text.includes(form))) found.push(name);
  }
  return found;
}

module.exports = { makeMarkers, findMarkers, markerForms };
