// Checks of the build-time settings. Shared by app.config.ts (which stops the build on a bad
// value) and the app's own Config (which refuses to start without them). Messages name the
// setting and its expected form, never its value.

/** Values that must never appear in a log line, an error text, a screen or a file. */
const secretSettingKeys = [
  'storeConsumerKey',
  'storeConsumerSecret',
  'smtpPassword',
  'stripeSecretKey',
  'stripePublishableKey',
];

const { asciiHost, writtenHost } = require('./hostName');
const { reachesReturnAddress } = require('./returnAddress');

class SettingsError extends Error {
  constructor(message) {
    super(message);
    this.name = 'SettingsError';
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

function isLoopbackHost(hostname) {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

const EMAIL = /^[^\s@<>",;]+@[^\s@<>",;]+\.[^\s@<>",;]+$/;

function originOnly(allowLoopbackHttp) {
  return (value) => {
    const match = /^(https?):\/\/([^/?#\s]+)$/.exec(value);
    if (!match) return false;
    let url;
    try {
      url = new URL(value);
    } catch {
      return false;
    }
    if (url.protocol === 'https:') return true;
    return allowLoopbackHttp && isLoopbackHost(url.hostname);
  };
}

// A session id Stripe could fill into a return address, to try the address as the page sees it.
const SAMPLE_SESSION_ID = 'cs_test_a1B2c3D4e5F6g7H8i9J0';

function returnAddress(pathName) {
  return (value) => {
    // The URL parser drops tabs and line breaks and trims spaces; Stripe would get them as sent.
    if (/[\s\x00-\x1f\x7f]/.test(value)) return false;
    let url;
    try {
      url = new URL(value);
    } catch {
      return false;
    }
    if (url.pathname !== pathName) return false;
    // The payment page compares hosts in their ASCII form; a name it would spell otherwise than
    // the browser or web view reports it (rare IDNA mappings) would never be recognised.
    const written = writtenHost(value);
    if (written === null || asciiHost(written) !== asciiHost(url.hostname)) return false;
    if (
      !(url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname)))
    ) {
      return false;
    }
    // Where the hosted page goes after Stripe fills in the session id: the payment page must
    // recognise it, or a paid order would end as cancelled.
    const landing = new URL(value.split('{CHECKOUT_SESSION_ID}').join(SAMPLE_SESSION_ID)).href;
    return reachesReturnAddress(landing, value);
  };
}

const noLineBreak = (value) => value.length > 0 && !/[\r\n]/.test(value);

// A store's term id: a positive decimal integer without leading zeros.
const termId = (value) => /^[1-9]\d*$/.test(value) && Number.isSafeInteger(Number(value));
const termIdList = (value) => value.split(',').every(termId);

const settingRules = [
  {
    env: 'STORE_BASE_URL',
    key: 'storeBaseUrl',
    form: 'an https:// address of scheme and host only, no trailing slash (http:// only for a loopback host or 10.0.2.2)',
    check: originOnly(true),
  },
  {
    env: 'STORE_CONSUMER_KEY',
    key: 'storeConsumerKey',
    form: 'a WooCommerce consumer key such as ck_ followed by 40 lowercase hex digits',
    check: (v) => /^[a-z]{2}_[0-9a-f]{40}$/.test(v),
  },
  {
    env: 'STORE_CONSUMER_SECRET',
    key: 'storeConsumerSecret',
    form: 'a WooCommerce consumer secret such as cs_ followed by 40 lowercase hex digits',
    check: (v) => /^[a-z]{2}_[0-9a-f]{40}$/.test(v),
  },
  {
    env: 'SMTP_HOST',
    key: 'smtpHost',
    form: 'a host name of the SMTP submission server',
    check: (v) => /^[A-Za-z0-9.-]+$/.test(v) || /^\[[0-9a-fA-F:]+\]$/.test(v),
  },
  {
    env: 'SMTP_PORT',
    key: 'smtpPort',
    form: 'a TCP port number, usually 587',
    check: (v) => /^\d{1,5}$/.test(v) && Number(v) > 0 && Number(v) < 65536,
  },
  { env: 'SMTP_USER', key: 'smtpUser', form: 'the mail account login', check: noLineBreak },
  {
    env: 'SMTP_PASSWORD',
    key: 'smtpPassword',
    form: 'the mail account application password',
    check: noLineBreak,
  },
  {
    env: 'SMTP_SENDER',
    key: 'smtpSender',
    form: 'an e-mail address',
    check: (v) => EMAIL.test(v),
  },
  {
    env: 'SMTP_CONTACT',
    key: 'smtpContact',
    form: 'an e-mail address',
    check: (v) => EMAIL.test(v),
  },
  {
    env: 'STRIPE_API_URL',
    key: 'stripeApiUrl',
    form: 'an https:// address of scheme and host only (http:// only for a loopback host or 10.0.2.2)',
    check: originOnly(true),
  },
  {
    env: 'STRIPE_SECRET_KEY',
    key: 'stripeSecretKey',
    form: 'a Stripe secret or restricted key (sk_... or rk_...)',
    check: (v) => /^(sk|rk)_(live|test)_[A-Za-z0-9]+$/.test(v),
  },
  {
    env: 'STRIPE_PUBLISHABLE_KEY',
    key: 'stripePublishableKey',
    form: 'a Stripe publishable key (pk_...)',
    check: (v) => /^pk_(live|test)_[A-Za-z0-9]+$/.test(v),
  },
  {
    env: 'STRIPE_SUCCESS_URL',
    key: 'stripeSuccessUrl',
    form: 'an https:// address whose path is /success; a query such as ?session_id={CHECKOUT_SESSION_ID} may follow (an international host name may need its xn-- form)',
    check: returnAddress('/success'),
  },
  {
    env: 'STRIPE_CANCEL_URL',
    key: 'stripeCancelUrl',
    form: 'an https:// address whose path is /cancel; a query may follow (an international host name may need its xn-- form)',
    check: returnAddress('/cancel'),
  },
  {
    env: 'SHOP_CONTACT_PHONE',
    key: 'shopContactPhone',
    form: 'a phone number as it should be shown',
    check: noLineBreak,
  },
  {
    env: 'SHOP_SUPPORT_EMAIL',
    key: 'shopSupportEmail',
    form: 'an e-mail address',
    check: (v) => EMAIL.test(v),
  },
  {
    env: 'STORE_DEALS_TAG_ID',
    key: 'storeDealsTagId',
    form: 'the id of the product tag "Deals of the day", a positive whole number (leave unset to look it up)',
    check: termId,
    optional: true,
  },
  {
    env: 'STORE_FEATURED_CATEGORY_IDS',
    key: 'storeFeaturedCategoryIds',
    form: 'product category ids separated by commas, such as 21,22,25 (leave unset for the top-level categories that hold products)',
    check: termIdList,
    optional: true,
  },
  {
    env: 'SMTP_EXTRA_CA',
    key: 'smtpExtraCa',
    form: 'PEM text of a certificate authority (the build reads it from the named file)',
    check: (v) => v === '' || v.includes('-----BEGIN CERTIFICATE-----'),
    optional: true,
  },
];

/**
 * Validates raw text values by environment name and returns typed settings.
 * Throws a SettingsError listing every bad setting by name and form.
 */
function parseSettings(raw) {
  const problems = [];
  const out = {};
  for (const rule of settingRules) {
    const value = raw[rule.env];
    if (value === undefined || value === '') {
      if (rule.optional) {
        out[rule.key] = '';
        continue;
      }
      problems.push(`${rule.env} is missing: it must be ${rule.form}`);
      continue;
    }
    if (!rule.check(value)) {
      problems.push(`${rule.env} is malformed: it must be ${rule.form}`);
      continue;
    }
    out[rule.key] = rule.key === 'smtpPort' ? Number(value) : value;
  }
  if (problems.length > 0) {
    throw new SettingsError(`Invalid app settings:\n  ${problems.join('\n  ')}`);
  }
  return out;
}

/** Turns typed settings back into the raw form (the shape embedded in the app). */
function settingsToRaw(settings) {
  const raw = {};
  for (const rule of settingRules) raw[rule.env] = String(settings[rule.key]);
  return raw;
}

module.exports = {
  secretSettingKeys,
  SettingsError,
  settingRules,
  isLoopbackHost,
  parseSettings,
  settingsToRaw,
};
