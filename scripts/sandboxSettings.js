// Settings that point the app at the sandbox servers on this machine. Tooling only: the app
// itself gets them through the environment at build time, like any store's settings.
const DEFAULT_PORTS = { store: 8787, smtp: 2587, stripe: 8788, web: 8081 };
// The sandbox store's "Deals of the day" tag, named so that the home page needs one round trip.
const DEALS_TAG_ID = String(
  require('../sandbox/store/catalogue').tags.find((t) => t.name === 'Deals of the day').id,
);

/** @param {{host?: string, ports?: {store?: number, smtp?: number, stripe?: number, web?: number}, caFile?: string}} [options] */
function sandboxSettings({ host = '127.0.0.1', ports = DEFAULT_PORTS, caFile = '' } = {}) {
  const p = { ...DEFAULT_PORTS, ...ports };
  return {
    STORE_BASE_URL: `http://${host}:${p.store}`,
    STORE_CONSUMER_KEY: 'ck_5a1d0b0e6f7c4b2a9d8e3f1a2b3c4d5e6f7a8b9c',
    STORE_CONSUMER_SECRET: 'cs_9c8b7a6f5e4d3c2b1a0f9e8d7c6b5a4f3e2d1c0b',
    STORE_DEALS_TAG_ID: DEALS_TAG_ID,
    SMTP_HOST: 'localhost',
    SMTP_PORT: String(p.smtp),
    SMTP_USER: 'orders@veltra.test',
    SMTP_PASSWORD: 'qwer tyui opas dfgh',
    SMTP_SENDER: 'orders@veltra.test',
    SMTP_CONTACT: 'contact@veltra.test',
    STRIPE_API_URL: `http://${host}:${p.stripe}`,
    STRIPE_SECRET_KEY: 'sk_test_' + 'Sandbox0Secret0Key0'.repeat(5) + 'x'.repeat(4),
    STRIPE_PUBLISHABLE_KEY: 'pk_test_' + 'Sandbox0Publishable'.repeat(5) + 'x'.repeat(4),
    STRIPE_SUCCESS_URL: `http://${host}:${p.web}/success`,
    STRIPE_CANCEL_URL: `http://${host}:${p.web}/cancel`,
    SHOP_CONTACT_PHONE: '+1 555 0134',
    SHOP_SUPPORT_EMAIL: 'support@veltra.test',
    SMTP_EXTRA_CA: caFile,
  };
}

module.exports = { sandboxSettings, DEFAULT_PORTS };
