// `npm run check-store` against answers meant to trip it: a store (or a plugin in front of it) that
// echoes the keys in other forms, answers 200 with a page that is not JSON, a Stripe that does the
// same; and `--sandbox`, which brings its own servers. Each run is the real command in a process of
// its own, against real loopback servers.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { sandboxSettings } = require('../sandboxSettings');
const { ROOT, runStoreCheck, secretFormsIn, startCheckSandbox } = require('./storeCheckRun');

// Each case starts Node and the TypeScript compiler anew.
jest.setTimeout(90000);

let sandbox;
let closeSandbox;

beforeAll(async () => {
  ({ sandbox, close: closeSandbox } = await startCheckSandbox('veltra-hostile-'));
});

afterAll(() => closeSandbox?.());

afterEach(() => sandbox.store.clearFaults());

/** @param {Record<string, string>} [overrides] @param {string[]} [args] @param {Record<string, string>} [settings] */
function runCheck(overrides = {}, args = [], settings = { ...sandbox.settings(), ...overrides }) {
  return runStoreCheck({ settings, args });
}

// Figures for the reliability table, counted by every run of the command.
const summary = {
  name: 'store-check-hostile',
  title: 'Store check against hostile answers',
  cases: 0,
  faults: 0,
  crashes: 0,
  leakedSecrets: 0,
};

/** The command's run, counted: a stack trace or a "stopped" line is a crash. */
async function countedRun(fault, ...args) {
  const run = await runCheck(...args);
  summary.cases += 1;
  if (fault) summary.faults += 1;
  const leaks = secretFormsIn(run.output, sandbox.settings());
  if (/^\s+at /m.test(run.output) || run.output.includes('The store check stopped')) {
    summary.crashes += 1;
  }
  summary.leakedSecrets += leaks.length;
  return { ...run, leaks };
}

afterAll(() => {
  const dir = path.join(ROOT, 'artifacts', 'reliability');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${summary.name}.json`), JSON.stringify(summary) + '\n');
});

const b64 = (text) => Buffer.from(text).toString('base64');

describe('npm run check-store against a hostile store', () => {
  const {
    STORE_CONSUMER_KEY: key,
    STORE_CONSUMER_SECRET: secret,
    SMTP_PASSWORD: password,
  } = sandboxSettings();
  const code = 'woocommerce_rest_authentication_error';
  it.each([
    ['upper-cased', `Key ${key.toUpperCase()} is revoked.`, '"Key [hidden] is revoked."'],
    [
      'percent-encoded',
      `Key ${[...key].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('')} for ${encodeURIComponent(password)}.`,
      '"Key [hidden] for [hidden]."',
    ],
    [
      'in base64 of key:secret (Basic auth)',
      `Refused: Basic ${b64(`${key}:${secret}`)}`,
      '"Refused: Basic [hidden]"',
    ],
    ['in plain base64', `Refused ${b64(secret)}.`, '"Refused [hidden]."'],
    [
      'split by markup',
      `Key <code>${key.slice(0, 10)}<wbr>${key.slice(10)}</code> is revoked.`,
      '"Key [hidden] is revoked."',
    ],
    // A form no masking can take out whole: only the status and the code are printed.
    [
      'split by spaces',
      `Key ${key.slice(0, 12)} ${key.slice(12)} is revoked.`,
      `the store answered 401 ${code} ->`,
    ],
  ])('never prints a key it echoes %s', async (_, message, shown) => {
    sandbox.store.setFault('products', { status: 401, body: { code, message } });
    const run = await countedRun(true);
    expect(run.leaks).toEqual([]);
    expect(run.code).toBe(1);
    expect(run.lines['Keys read products'].level).toBe('FAIL');
    expect(run.lines['Keys read products'].text).toContain(shown);
  });

  it.each([
    ['the product list', 'products', 'Keys read products'],
    ['the category list', 'categories', 'Keys read categories'],
  ])(
    'ends the check with a clear line when %s answers 200 with a page',
    async (_, route, check) => {
      sandbox.store.setFault(route, {
        status: 200,
        body: '<html><body>Checking your browser before accessing the shop…</body></html>',
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
      });
      const run = await countedRun(true);
      expect(run.leaks).toEqual([]);
      expect(run.code).toBe(1);
      expect(run.lines[check]).toEqual({
        level: 'FAIL',
        text: 'the store answered 200 with a text/html page instead of JSON -> a security plugin, firewall or cache in front of the store must let /wp-json/wc/v3/ through to WooCommerce',
      });
      expect(run.lines['Store checks'].level).toBe('skip');
      expect(run.output).not.toMatch(/^\s+at /m);
      expect(run.output).not.toContain('stopped');
    },
  );

  it("prints none of the app's debug lines", async () => {
    // Without the tag the app's lookup writes a debug line of its own.
    sandbox.store.setFault('tags', { body: [] });
    const run = await countedRun(true, { STORE_DEALS_TAG_ID: '' });
    expect(run.leaks).toEqual([]);
    expect(run.lines['Deals tag'].level).toBe('WARN');
    expect(run.lines.Records.level).toBe('ok');
    const strays = run.stdout
      .split('\n')
      .filter((l) => l && !/^(ok|WARN|FAIL|skip) |^Checking |^(Every check|\d+ check)/.test(l));
    expect(strays).toEqual([]);
    expect(run.output).not.toContain('No product tag named');
  });
});

describe('npm run check-store against a Stripe that answers 200 with a page', () => {
  let stripe;
  beforeAll(async () => {
    const server = http.createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        if (req.url.endsWith('/expire')) {
          res.writeHead(200, { 'Content-Type': 'text/html' });
          res.end('<html>Please wait…</html>');
          return;
        }
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ id: 'cs_test_a1', url: 'https://checkout.test/a1' }));
      });
    });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
    stripe = server;
  });
  afterAll(() => new Promise((resolve) => stripe.close(resolve)));

  it('fails the Stripe key check in words, with no stack trace', async () => {
    const run = await countedRun(true, {
      STRIPE_API_URL: `http://127.0.0.1:${stripe.address().port}`,
    });
    expect(run.code).toBe(1);
    expect(run.lines['Stripe key'].level).toBe('FAIL');
    expect(run.lines['Stripe key'].text).toContain('but Stripe did not expire it (200)');
    expect(run.lines['Stripe return addresses'].level).toBe('ok');
    expect(run.output).not.toMatch(/^\s+at /m);
  });
});

describe('npm run check-store -- --sandbox', () => {
  it("checks a sandbox of its own, with the sandbox's settings and mail authority only", async () => {
    // Settings of a real shop in the environment are not used.
    const run = await countedRun(false, {}, ['--sandbox'], {
      STORE_BASE_URL: 'https://shop.example.com',
      SMTP_HOST: 'smtp.example.com',
      SMTP_EXTRA_CA: '',
    });
    expect(run.output).toContain(
      "Checking the shop's services with the settings from the sandbox.",
    );
    expect(run.code).toBe(0);
    expect(Object.entries(run.lines).filter(([, l]) => l.level === 'FAIL')).toEqual([]);
    expect(run.lines['Store address'].text).toContain('http://127.0.0.1:');
    expect(run.lines['SMTP certificate']).toEqual({ level: 'ok', text: 'valid for localhost' });
    expect(run.lines['SMTP login'].level).toBe('ok');
    expect(run.lines['Stripe key'].level).toBe('ok');
    expect(run.output).not.toContain('shop.example.com');
  });
});
