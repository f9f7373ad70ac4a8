// `npm run check-store` as the shop owner runs it: the real command in its own process, against
// the sandbox store, SMTP server and payment stand-in over loopback, with the sandbox's fault
// switches. Every run's output is searched for every secret it was given.
const fs = require('node:fs');
const path = require('node:path');

const { makeCertificates } = require('../../sandbox/smtp/certificates');
const { startSmtpServer } = require('../../sandbox/smtp/server');
const catalogue = require('../../sandbox/store/catalogue');
const { READ_ONLY_KEY, startStoreServer } = require('../../sandbox/store/server');
const { SECRET_NAMES, runStoreCheck, startCheckSandbox } = require('./storeCheckRun');

// Each case starts the command as a process of its own (Node and the TypeScript compiler): on a
// machine busy with other work that takes longer than the default limit.
jest.setTimeout(90000);

/**
 * One sandbox serves all the tests, so its mails, payment sessions and orders add up from run to
 * run. A test that counts them either compares with the count before its run or relies on no
 * earlier run having left any.
 */
let sandbox;
let dataDir;
let closeSandbox;

beforeAll(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ sandbox, dataDir, close: closeSandbox } = await startCheckSandbox('veltra-check-'));
});

// When the sandbox failed to start, closeSandbox is still undefined; the optional call keeps that
// first error from being followed by a second one here.
afterAll(() => closeSandbox?.());

// The store is shared, so a fault left set would reach the runs of the tests that follow.
afterEach(() => {
  sandbox.store.clearFaults();
});

/** Runs the command with the sandbox's settings changed by `overrides`. */
function runCheck(overrides = {}, args = [], processEnv = {}) {
  // Overrides are spread last and so win over the sandbox's settings. processEnv is handed over
  // apart from them, for variables meant for Node itself, such as NODE_EXTRA_CA_CERTS in the HTTPS
  // cases.
  return runStoreCheck({ settings: { ...sandbox.settings(), ...overrides }, args, processEnv });
}

/**
 * Takes the settings from the run, not from the sandbox, so a key that a test put in by override
 * is searched for too. Each name in SECRET_NAMES needs a text that is not empty: every output
 * contains the empty text, and slice would throw on a missing one.
 */
function expectNoSecret({ output, settings }) {
  for (const name of SECRET_NAMES) {
    expect(output).not.toContain(settings[name]);
    // Stripe's 401 body carries the end of the refused key.
    expect(output).not.toContain(settings[name].slice(-8));
  }
  // Catches an address printed with its keys, whatever their value or encoding:
  // consumer_key=[hidden] passes, while consumer_key= followed by anything else fails.
  expect(output).not.toMatch(/consumer_(key|secret)=(?!\[hidden\])/);
}

/**
 * Drops the texts, so that {'Deals tag': {level: 'ok', text: '...'}} becomes {'Deals tag': 'ok'}
 * and a whole run can be compared by level in one expectation.
 */
function levels(lines) {
  return Object.fromEntries(Object.entries(lines).map(([name, { level }]) => [name, level]));
}

describe('npm run check-store', () => {
  it('passes against the sandbox, sends no mail, expires its session and creates no order', async () => {
    const run = await runCheck();
    expectNoSecret(run);
    expect(run.code).toBe(0);
    // Comparing the failed entries with an empty list, rather than counting them, makes a broken
    // run show the name and text of each failed check.
    const failed = Object.entries(run.lines).filter(([, l]) => l.level === 'FAIL');
    expect(failed).toEqual([]);
    // toMatchObject lets the run print further lines than these. The one WARN goes together with
    // exit code 0 above: a warning does not fail the command.
    expect(levels(run.lines)).toMatchObject({
      'Store address': 'ok',
      'REST interface': 'ok',
      'Keys read products': 'ok',
      'Keys read categories': 'ok',
      'Keys create orders': 'ok',
      'Deals tag': 'ok',
      'Unsellable products': 'WARN',
      'Store currency': 'ok',
      'Featured categories': 'ok',
      Records: 'ok',
      'SMTP STARTTLS': 'ok',
      'SMTP certificate': 'ok',
      'SMTP login': 'ok',
      'Stripe key': 'ok',
      'Stripe return addresses': 'ok',
    });
    expect(run.lines['Store address'].text).toContain('HTTPS not required here');

    const dealsTag = catalogue.tags.find((t) => t.name === 'Deals of the day');
    expect(run.lines['Deals tag'].text).toContain(`tag ${dealsTag.id}`);
    // Every published variable product of the catalogue is named, and no unpublished one.
    const unsellable = run.lines['Unsellable products'].text;
    const variable = catalogue.products.filter(
      (p) => p.type === 'variable' && p.status === 'publish',
    );
    // The loop below would pass without checking anything if the catalogue had no such product, so
    // the list must not be empty; the same goes for the unpublished ones.
    expect(variable.length).toBeGreaterThan(0);
    for (const p of variable) expect(unsellable).toContain(p.name);
    const unpublished = catalogue.products.filter((p) => p.status !== 'publish');
    expect(unpublished.length).toBeGreaterThan(0);
    // Searched by the id in parentheses, the form in which the check names a product, since a bare
    // number could also turn up elsewhere in the text.
    for (const p of unpublished) expect(unsellable).not.toContain(`(${p.id})`);
    // The grouped, external, untitled and priceless products by name and why; sellable ones,
    // out of stock or with a counted stock among them, are not named.
    expect(unsellable).toContain('"Steak Knives (Set of 6)" (403): a variable product');
    expect(unsellable).toContain('"Kitchen Starter Collection" (405): a grouped product');
    expect(unsellable).toContain(
      '"Forging Weekend at the Partner Workshop" (604): an external product',
    );
    expect(unsellable).toContain('untitled (306): no title');
    expect(unsellable).toContain('"Custom Engraving" (706): no price');
    for (const id of [101, 404, 705]) expect(unsellable).not.toContain(`(${id})`);
    expect(unsellable).toMatch(/^5 of 39 published products cannot be ordered in the app/);
    expect(run.lines['Store currency'].text).toBe(
      'the store prices in USD, the currency the app shows and charges',
    );

    // The whole mailbox must be empty, not just free of new mail, so this test has to run before
    // the one that sends a test mail. The order list at the end is compared with an empty one in
    // the same way.
    expect(sandbox.smtp.messages()).toEqual([]);
    // Only sessions in which a login was tried count, and the last of them is looked at. Had there
    // been none, at(-1) would give undefined and the test would fail on reading its auth.
    const authed = sandbox.smtp.sessions().filter((s) => s.auth.length > 0);
    expect(authed.at(-1).auth.every((a) => a.secure)).toBe(true);
    const sessions = sandbox.stripe.sessions();
    // every is true of an empty list, so without this line a run that opened no payment session
    // would pass as one that expired them all.
    expect(sessions.length).toBeGreaterThan(0);
    expect(sessions.every((s) => s.outcome === 'expired' && s.session.status === 'expired')).toBe(
      true,
    );
    expect(sandbox.store.orders()).toEqual([]);
  });

  it('with --send-test-mail sends one message to that address', async () => {
    // The mailbox is shared, so only the messages added after this count are taken as the run's
    // own.
    const before = sandbox.smtp.messages().length;
    const run = await runCheck({}, ['--send-test-mail', 'owner@veltra.test']);
    expectNoSecret(run);
    expect(run.code).toBe(0);
    expect(run.lines['Test mail']).toEqual({
      level: 'ok',
      text: 'sent from SMTP_SENDER to owner@veltra.test',
    });
    const sent = sandbox.smtp.messages().slice(before);
    expect(sent).toHaveLength(1);
    // The command's line names the sender by its setting, SMTP_SENDER; the envelope shows the
    // address that was really used.
    expect(sent[0].envelope).toEqual({ from: 'orders@veltra.test', to: ['owner@veltra.test'] });
  });

  // Both have the prefix of a real key followed by 40 hexadecimal characters, so they pass the
  // command's check of the settings' form and the refusal comes from the store.
  const otherKey = 'ck_' + 'a1'.repeat(20);
  const otherSecret = 'cs_' + 'b2'.repeat(20);
  // Each row holds the title, the changed settings, the check that must fail, the reason it gives
  // and the advice that follows. Reason and advice are looked for separately in the same line.
  it.each([
    [
      'an unknown consumer key',
      { STORE_CONSUMER_KEY: otherKey },
      'Keys read products',
      'does not know STORE_CONSUMER_KEY (401 "Consumer key is invalid.")',
      'make a key in WooCommerce > Settings > Advanced > REST API',
    ],
    [
      'a wrong consumer secret',
      { STORE_CONSUMER_SECRET: otherSecret },
      'Keys read products',
      'STORE_CONSUMER_SECRET is not the secret of that key (401 "Consumer secret is invalid.")',
      "put the key's consumer secret in STORE_CONSUMER_SECRET",
    ],
    [
      'a read-only key',
      {
        STORE_CONSUMER_KEY: READ_ONLY_KEY.consumerKey,
        STORE_CONSUMER_SECRET: READ_ONLY_KEY.consumerSecret,
      },
      'Keys create orders',
      'the key may only read (401 "The API key provided does not have write permissions.")',
      'give the key Read/Write permission',
    ],
    [
      'a Stripe key the account does not have',
      { STRIPE_SECRET_KEY: 'sk_test_' + 'Other0Key'.repeat(10) },
      'Stripe key',
      'Stripe refused STRIPE_SECRET_KEY (401: not a valid key)',
      'a restricted key (rk_...) with "Checkout Sessions: Write" is enough',
    ],
  ])('fails on %s with its advice', async (_, overrides, check, text, fix) => {
    // Earlier runs have left sessions behind, so a refused Stripe key is shown to create none by
    // the count staying the same.
    const sessionsBefore = sandbox.stripe.sessions().length;
    const run = await runCheck(overrides);
    expectNoSecret(run);
    expect(run.code).toBe(1);
    expect(run.lines[check].level).toBe('FAIL');
    expect(run.lines[check].text).toContain(text);
    expect(run.lines[check].text).toContain(fix);
    expect(sandbox.store.orders()).toEqual([]);
    if (check === 'Stripe key') {
      expect(sandbox.stripe.sessions()).toHaveLength(sessionsBefore);
      // The refusal must be told in the check's own words; these would come from the message of
      // the payment service's answer.
      expect(run.output).not.toContain('Invalid API Key');
    }
  });

  // Settings are texts, so the ids are turned into texts here. Both come from the catalogue, and
  // the second belongs to an existing tag of another name, which makes it a wrong id rather than
  // an unknown one.
  const dealsId = String(catalogue.tags.find((t) => t.name === 'Deals of the day').id);
  const otherTag = String(catalogue.tags.find((t) => t.name !== 'Deals of the day').id);
  it.each([
    [
      'looked up when the build names no id',
      { STORE_DEALS_TAG_ID: '' },
      null,
      'ok',
      `"Deals of the day" is tag ${dealsId}; STORE_DEALS_TAG_ID=${dealsId} saves the home page a request`,
    ],
    [
      'of another id than the build names',
      { STORE_DEALS_TAG_ID: otherTag },
      null,
      'FAIL',
      `STORE_DEALS_TAG_ID is ${otherTag}, but "Deals of the day" is tag ${dealsId} -> set STORE_DEALS_TAG_ID=${dealsId}`,
    ],
    [
      'missing from the store',
      { STORE_DEALS_TAG_ID: '' },
      { body: [] },
      'WARN',
      'no product tag is named "Deals of the day": the deals strip of the home page stays empty',
    ],
  ])('reports the deals tag %s', async (_, overrides, tagsFault, level, text) => {
    // Only the last row has a fault: the store then answers the tag lookup with an empty list. The
    // other two rows use the tags of the sandbox as they are.
    if (tagsFault) sandbox.store.setFault('tags', tagsFault);
    const run = await runCheck(overrides);
    expectNoSecret(run);
    expect(run.code).toBe(level === 'FAIL' ? 1 : 0);
    expect(run.lines['Deals tag'].level).toBe(level);
    expect(`${run.lines['Deals tag'].text}`).toContain(text);
    // Whatever the deals tag gives, even a FAIL, the checks after it still run.
    expect(run.lines.Records.level).toBe('ok');
  });

  it('names the featured categories the build asks for, in its order, and ids the store lacks', async () => {
    const [a, b] = catalogue.categories.filter((c) => c.name !== 'All Categories').slice(-2);
    // The two categories are asked for in the reverse of their catalogue order, b before a. A
    // check that printed them in the store's order would therefore fail the comparison below.
    const run = await runCheck({ STORE_FEATURED_CATEGORY_IDS: `${b.id},${a.id}` });
    expect(run.lines['Featured categories']).toEqual({
      level: 'ok',
      text: `the home page's request gives ${JSON.stringify(b.name)} (${b.id}), ${JSON.stringify(a.name)} (${a.id})`,
    });
    // One id exists and one does not: the line names only the missing 999, and as a warning it
    // leaves the exit code at 0.
    const missing = await runCheck({ STORE_FEATURED_CATEGORY_IDS: `${a.id},999` });
    expect(missing.code).toBe(0);
    expect(missing.lines['Featured categories']).toEqual({
      level: 'WARN',
      text: 'STORE_FEATURED_CATEGORY_IDS names 999, which the store does not have -> take the ids from WooCommerce > Products > Categories',
    });
  });

  it('names the first category the readers refuse, with its path and the wrong type', async () => {
    // The categories page's own request: its first page, by name.
    const { STORE_CONSUMER_KEY: key, STORE_CONSUMER_SECRET: secret } = sandbox.settings();
    const answer = await fetch(
      `${sandbox.store.url}/wp-json/wc/v3/products/categories?consumer_key=${key}&consumer_secret=${secret}`,
    );
    // The fault needs a category whose picture address is a text, as only then does the change to
    // a boolean show. Should the page hold none, reading pictured.id on the next line throws and
    // the test fails.
    const pictured = (await answer.json()).find((c) => c.image && typeof c.image.src === 'string');
    sandbox.store.setFault('categories', { lostPicture: pictured.id });
    const run = await runCheck();
    expectNoSecret(run);
    expect(run.code).toBe(1);
    expect(run.lines.Records.level).toBe('FAIL');
    expect(run.lines.Records.text).toContain(
      `category ${pictured.id} ${JSON.stringify(pictured.name)}`,
    );
    expect(run.lines.Records.text).toContain(
      'at "image"."src": expected a text or null, got a boolean',
    );
    expect(run.lines.Records.text).toContain('-> correct that field in the store');
  });

  // The last value of a row is the level expected of the "Store checks" line: skip when the
  // store's checks are left out, undefined when they run and no such line is printed.
  it.each([
    [
      'does not list WooCommerce',
      { body: { name: 'Blog', namespaces: ['oembed/1.0', 'wp/v2'] } },
      'FAIL',
      'the REST index does not list wc/v3 -> install and activate WooCommerce (version 3.5 or newer) on this site',
      'skip',
    ],
    [
      'is refused to visitors',
      {
        status: 401,
        body: {
          code: 'rest_not_logged_in',
          message: 'You are not currently logged in.',
          data: { status: 401 },
        },
      },
      'WARN',
      'the REST index is refused to visitors (401 rest_not_logged_in); the keys are tried anyway -> if the keys fail too, let the security plugin allow /wp-json/wc/v3/',
      undefined,
    ],
  ])('when the REST index %s', async (_, fault, level, text, rest) => {
    sandbox.store.setFault('root', fault);
    const run = await runCheck();
    expectNoSecret(run);
    expect(run.code).toBe(level === 'FAIL' ? 1 : 0);
    expect(run.lines['REST interface']).toEqual({ level, text });
    // The optional chaining turns an absent line into undefined, which is what the second row
    // expects; without it that row would throw.
    expect(run.lines['Store checks']?.level).toBe(rest);
    if (level === 'WARN') expect(run.lines.Records.level).toBe('ok');
  });

  it('fails when the store prices in another currency than the app charges', async () => {
    sandbox.store.setCurrency('EUR');
    // The store is shared, so the currency is put back in finally: otherwise a failed expectation
    // would leave EUR set for the runs of the later tests.
    try {
      const run = await runCheck();
      expectNoSecret(run);
      expect(run.code).toBe(1);
      expect(run.lines['Store currency']).toEqual({
        level: 'FAIL',
        text: 'the store prices in EUR, but the app shows and charges USD: it would refuse every online order -> set WooCommerce > Settings > General > Currency to "United States (US) dollar"',
      });
    } finally {
      sandbox.store.setCurrency('USD');
    }
  });

  // The second row's text stops inside the parenthesis, because the words that follow depend on
  // how the broken connection is reported.
  it.each([
    ['is switched off', { status: 404, body: { code: 'rest_no_route' } }, 'answered 404'],
    ['drops the connection', { drop: true }, 'gave no answer (the connection'],
    ['answers no list', { body: { products: [] } }, 'answered no product list'],
  ])('says so when the Store API %s, and goes on', async (_, fault, why) => {
    sandbox.store.setFault('storeApi', fault);
    const run = await runCheck();
    expectNoSecret(run);
    // The currency check alone depends on the public Store API, so its failure is a warning: the
    // exit code stays 0 and the records are still read through the REST interface.
    expect(run.code).toBe(0);
    expect(run.lines['Store currency'].level).toBe('WARN');
    expect(run.lines['Store currency'].text).toContain(
      `the public Store API (/wp-json/wc/store/v1/products) ${why}`,
    );
    expect(run.lines['Store currency'].text).toContain("the store's currency could not be checked");
    expect(run.lines.Records.level).toBe('ok');
  });

  it('masks a key that the store repeats in its refusal', async () => {
    const { STORE_CONSUMER_KEY: key } = sandbox.settings();
    // The message holds the very key the run is given. expectNoSecret proves that it is gone, and
    // the [hidden] in its place proves that the message was masked and not merely left out.
    sandbox.store.setFault('products', {
      status: 401,
      body: { code: 'woocommerce_rest_authentication_error', message: `Key ${key} is revoked.` },
    });
    const run = await runCheck();
    expectNoSecret(run);
    expect(run.code).toBe(1);
    expect(run.lines['Keys read products'].text).toContain('"Key [hidden] is revoked."');
  });

  it.each([
    [
      'offers no STARTTLS',
      { offerStartTls: false },
      'SMTP STARTTLS',
      'offers no STARTTLS (The server offers no STARTTLS): the app never sends the password in clear',
    ],
    [
      'has a certificate of another name',
      { hostname: 'mail.elsewhere.test' },
      'SMTP certificate',
      'its certificate is not issued for SMTP_HOST',
    ],
  ])(
    'fails when the mail server %s, and never sends the login',
    async (_, options, check, text) => {
      // A server of its own, because the fault lies in how it is started. It knows the right user
      // and password, so a login, if one were sent, would not be refused for wrong credentials.
      const smtp = await startSmtpServer({
        ...options,
        user: sandbox.settings().SMTP_USER,
        password: sandbox.settings().SMTP_PASSWORD,
      });
      try {
        // The run trusts this server's own authority, so in the second row the name on the
        // certificate is what is wrong, not an unknown issuer. SMTP_HOST stays as the sandbox sets
        // it.
        const run = await runCheck({ SMTP_PORT: String(smtp.port), SMTP_EXTRA_CA: smtp.caFile });
        expectNoSecret(run);
        expect(run.code).toBe(1);
        expect(run.lines[check].level).toBe('FAIL');
        expect(run.lines[check].text).toContain(text);
        expect(run.lines['SMTP login'].level).toBe('skip');
        // Proves that the run did reach this server: with no session at all, the two expectations
        // below would pass on empty lists.
        expect(smtp.sessions().length).toBeGreaterThan(0);
        expect(smtp.sessions().every((s) => s.auth.length === 0)).toBe(true);
        // A second look at the same rule, by the commands received: not even an AUTH that led to
        // no recorded login may have been sent.
        expect(smtp.sessions().flatMap((s) => s.commands.map((c) => c.name))).not.toContain('AUTH');
      } finally {
        await smtp.close();
      }
    },
  );

  // Each row gives the title, the name in the certificate, whether the run trusts its authority,
  // and the level and text expected. The first and last rows differ only in that trust.
  it.each([
    [
      'a certificate valid for its name',
      'localhost',
      true,
      'ok',
      'answers over HTTPS with a valid certificate',
    ],
    [
      'a certificate of another name',
      'shop.elsewhere.test',
      true,
      'FAIL',
      'its certificate is not issued for this host name',
    ],
    [
      'a certificate from an unknown authority',
      'localhost',
      false,
      'FAIL',
      'its certificate chain is incomplete or from an unknown authority',
    ],
  ])('checks an HTTPS store with %s', async (_, hostname, trusted, level, text) => {
    const { caPem, certPem, keyPem } = makeCertificates({
      hostname,
      caName: 'Store check test CA',
    });
    // The two localhost rows write to the same file. That does no harm, as the rows run one after
    // the other and the last one does not hand the file to its run.
    const caFile = path.join(dataDir, `store-ca-${hostname}.pem`);
    fs.writeFileSync(caFile, caPem);
    const store = await startStoreServer({ tls: { key: keyPem, cert: certPem } });
    try {
      // Node reads NODE_EXTRA_CA_CERTS once, when a process starts, so the authority has to be in
      // the environment of the command's process; setting it later would have no effect.
      const run = await runCheck(
        { STORE_BASE_URL: `https://localhost:${store.port}` },
        [],
        trusted ? { NODE_EXTRA_CA_CERTS: caFile } : {},
      );
      expectNoSecret(run);
      expect(run.lines['Store address'].level).toBe(level);
      expect(run.lines['Store address'].text).toContain(text);
      if (level === 'ok') {
        expect(run.code).toBe(0);
        expect(run.lines.Records.level).toBe('ok');
      } else {
        expect(run.code).toBe(1);
        expect(run.lines['Store address'].text).toContain(
          '-> the store needs a certificate from a public authority, valid for this host name',
        );
        // An address that fails the certificate check ends the store's part of the run: the other
        // store checks are reported as one skipped line.
        expect(run.lines['Store checks'].level).toBe('skip');
      }
    } finally {
      await store.close();
    }
  });

  it('explains the answer an HTTPS store gives to a key it does not know', async () => {
    // The certificate is valid and its authority is handed to the run, so the unknown key is the
    // only thing wrong.
    const { caPem, certPem, keyPem } = makeCertificates({ hostname: 'localhost' });
    const caFile = path.join(dataDir, 'store-ca-unknown-key.pem');
    fs.writeFileSync(caFile, caPem);
    const store = await startStoreServer({ tls: { key: keyPem, cert: certPem } });
    try {
      const run = await runCheck(
        { STORE_BASE_URL: `https://localhost:${store.port}`, STORE_CONSUMER_KEY: otherKey },
        [],
        { NODE_EXTRA_CA_CERTS: caFile },
      );
      expectNoSecret(run);
      expect(run.code).toBe(1);
      // Over HTTPS the store answers the unknown key with a general refusal, whereas over plain
      // HTTP, in the table further up, it says "Consumer key is invalid." The check therefore
      // names both possible causes, the key and its user's role, and its advice covers both.
      expect(run.lines['Keys read products']).toEqual({
        level: 'FAIL',
        text:
          'the store took no user from the keys (401 "Sorry, you cannot list resources."): STORE_CONSUMER_KEY is not a key of this store, or its user may not do this' +
          " -> compare STORE_CONSUMER_KEY with the keys in WooCommerce > Settings > Advanced > REST API (it shows their last characters); the key's user needs a role that manages the shop (such as Shop manager), and no plugin or server rule may strip the query string",
      });
    } finally {
      await store.close();
    }
  });

  it('refuses bad settings by name and form, without their values', async () => {
    // Two settings are wrong at once, and one Settings line must name both, so the owner need not
    // run the command once for each.
    const run = await runCheck({ STORE_CONSUMER_SECRET: 'not-a-secret-value', SMTP_PORT: '' });
    expect(run.code).toBe(1);
    expect(run.lines.Settings.level).toBe('FAIL');
    expect(run.lines.Settings.text).toContain('STORE_CONSUMER_SECRET is malformed');
    expect(run.lines.Settings.text).toContain('SMTP_PORT is missing');
    expect(run.output).not.toContain('not-a-secret-value');
  });
});
