// What every browser test file shares: the browser, a fresh context per test, evidence of what the
// app printed, showed and wrote, screenshots, and the sandbox's HTTP controls. The servers and the
// build are made by e2e/run.js, which hands their addresses over in VELTRA_E2E.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { after, test } = require('node:test');

const { chromium } = require('playwright-core');

const { axeViolations, failingFindings, placeholderFindings } = require('./a11y');
const { findChromium, NOT_FOUND } = require('./chromium');
const { findMarkers } = require('./markers');

const ROOT = path.resolve(__dirname, '..');
const SCREENSHOTS = path.join(ROOT, 'artifacts', 'screenshots');
const EVIDENCE = path.join(ROOT, 'artifacts', 'e2e', 'evidence');
const LOGS = path.join(ROOT, 'artifacts', 'e2e', 'logs');
const A11Y = path.join(ROOT, 'artifacts', 'e2e', 'a11y');

function readRunInfo() {
  const text = process.env.VELTRA_E2E;
  if (!text)
    throw new Error('Browser tests run through `node e2e/run.js`, which starts their servers');
  return JSON.parse(text);
}

/** Addresses of the web build and the sandbox servers, and the run's settings. */
const run = readRunInfo();

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// A slower CPU for every page (see e2e/run.js), to bring out races.
const CPU_SLOWDOWN = Number(process.env.VELTRA_E2E_CPU_SLOWDOWN) || 1;

const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

const fileName = path.basename(process.argv[1] || 'e2e', '.test.js');
const evidence = { file: fileName, linesChecked: 0, leaks: [], pageErrors: 0, tests: 0 };
const logLines = [];
/** Every page checked for accessibility, with all of axe's findings (the minor ones too). */
const a11yPages = [];

let browserPromise;
function browser() {
  browserPromise ??= (async () => {
    const executablePath = findChromium();
    if (!executablePath) throw new Error(NOT_FOUND);
    return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  })();
  return browserPromise;
}

after(async () => {
  if (browserPromise) await (await browserPromise.catch(() => null))?.close();
  fs.mkdirSync(EVIDENCE, { recursive: true });
  fs.writeFileSync(path.join(EVIDENCE, `${fileName}.json`), JSON.stringify(evidence, null, 2));
  fs.mkdirSync(LOGS, { recursive: true });
  fs.writeFileSync(path.join(LOGS, `${fileName}.log`), logLines.join('\n') + '\n');
  fs.mkdirSync(A11Y, { recursive: true });
  fs.writeFileSync(path.join(A11Y, `${fileName}.json`), JSON.stringify(a11yPages, null, 2));
});

/** Checks one text against the run's markers and remembers where a marker turned up. */
function inspect(where, text) {
  if (typeof text !== 'string') return;
  evidence.linesChecked += 1;
  for (const name of findMarkers(text, run.markers || {}))
    evidence.leaks.push({ where, setting: name });
}

function slug(text) {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
}

/** Reads every file of the origin-private file system, by path. */
async function readPrivateFiles(page) {
  return page.evaluate(async () => {
    const out = {};
    async function walk(dir, prefix) {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'file') out[prefix + name] = await (await handle.getFile()).text();
        else await walk(handle, prefix + name + '/');
      }
    }
    await walk(await navigator.storage.getDirectory(), '');
    return out;
  });
}

/** Runs the page on a slower CPU when the run asks for one (e2e/run.js). */
async function slowDown(context, page) {
  if (CPU_SLOWDOWN <= 1) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

class App {
  constructor(name, context, page) {
    this.name = name;
    this.context = context;
    this.page = page;
    /** Every console line of every page of the context, as `type: text`. */
    this.consoleLines = [];
    /** Uncaught errors of any page of the context. */
    this.pageErrors = [];
    /** Critical and serious accessibility findings on the pages shown, by page. */
    this.a11yFindings = [];
    this.shots = 0;
    context.on('page', (p) => {
      this._watch(p);
      void slowDown(context, p).catch(() => {});
    });
    this._watch(page);
  }

  _watch(page) {
    page.on('console', (msg) => {
      const line = `${msg.type()}: ${msg.text()}`;
      this.consoleLines.push(line);
      logLines.push(`[${this.name}] ${line}`);
      inspect(`console of "${this.name}"`, msg.text());
    });
    page.on('pageerror', (error) => {
      const text = `${error.name}: ${error.message}\n${error.stack || ''}`;
      this.pageErrors.push(text);
      logLines.push(`[${this.name}] pageerror: ${text}`);
      inspect(`page error of "${this.name}"`, text);
    });
  }

  /** Opens the app at its start address (or a path of the web server), on `base` if given. */
  async open(pathName = '/', base = run.webUrl) {
    await this.page.goto(base + pathName);
  }

  /** A locator by test id. */
  id(testId) {
    return this.page.getByTestId(testId, { exact: true });
  }

  async visible(testId, timeout = 15000) {
    const locator = this.id(testId).first();
    await locator.waitFor({ state: 'visible', timeout });
    return locator;
  }

  async tap(testId) {
    await (await this.visible(testId)).click();
  }

  /** Waits until the page shows the text (exactly, as a whole text node) and returns its locator. */
  async text(text, timeout = 15000) {
    const locator = this.page.getByText(text, { exact: true }).first();
    await locator.waitFor({ state: 'visible', timeout });
    return locator;
  }

  /** Whole page text of the top page, recorded as evidence. */
  async pageText(page = this.page) {
    const text = await page.evaluate(() => document.body.innerText);
    inspect(`page text of "${this.name}"`, text);
    return text;
  }

  /** How many pages are on the app's page stack: each is a child of the stack's view. */
  async depth() {
    return this.page.evaluate(
      () => document.querySelector('[data-testid="navigation-stack"]')?.childElementCount,
    );
  }

  /** Test ids of the elements whose id starts with the prefix, in document order. */
  async idsWithPrefix(prefix, within) {
    return this.page.evaluate(
      ([p, inside]) => {
        const roots = inside
          ? [...document.querySelectorAll(`[data-testid="${inside}"]`)]
          : [document.body];
        return roots
          .flatMap((root) => [...root.querySelectorAll('[data-testid]')])
          .filter((el) => el.getAttribute('data-testid').startsWith(p))
          .filter((el) => el.getClientRects().length > 0)
          .map((el) => el.getAttribute('data-testid'));
      },
      [prefix, within],
    );
  }

  /** The numeric ids of the product cards shown (inside a container when given), in order. */
  async productIds(within) {
    return (await this.idsWithPrefix('product-card-', within)).map((id) =>
      Number(id.slice('product-card-'.length)),
    );
  }

  /** A screenshot of the page as it is, and (on the app's own pages) an accessibility check. */
  async shot(label, page = this.page, { check = true } = {}) {
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    this.shots += 1;
    const name = `${fileName}--${slug(this.name)}--${String(this.shots).padStart(2, '0')}-${slug(label)}.png`;
    await this.pageText(page).catch(() => {});
    await page.screenshot({ path: path.join(SCREENSHOTS, name) });
    if (check && new URL(page.url()).origin === new URL(run.webUrl).origin) {
      await this.checkAccessibility(label, page);
    }
  }

  /**
   * Runs axe and the placeholder contrast check on the page and keeps their failing findings for
   * the end of the test.
   */
  async checkAccessibility(label, page = this.page) {
    const violations = await axeViolations(page);
    const placeholders = await placeholderFindings(page);
    a11yPages.push({ test: this.name, page: label, violations, placeholders });
    for (const finding of [...failingFindings(violations), ...placeholders]) {
      this.a11yFindings.push({ page: label, ...finding });
    }
  }

  /** The app's files in the origin-private file system, by path. */
  async files() {
    const files = await readPrivateFiles(this.page);
    for (const [file, text] of Object.entries(files))
      inspect(`file ${file} of "${this.name}"`, text);
    return files;
  }

  /** The parsed content of a list file ("cart.json"), or undefined when the app has not written it. */
  async listFile(name) {
    const files = await this.files();
    const key = Object.keys(files).find((k) => k === name || k.endsWith('/' + name));
    return key === undefined ? undefined : JSON.parse(files[key]);
  }

  /**
   * The app's files once every named file is there: a tap changes the page at once, a list file
   * shows up only when its write is over. A read that meets a write under way is taken again.
   */
  async filesOnceWritten(...names) {
    return eventually(
      async () => {
        const files = await this.files();
        return names.every((name) => name in files) ? files : undefined;
      },
      { what: `${names.join(' and ')} written` },
    );
  }

  /** Opens the app and waits for the splash to hand over to the home page. */
  async start(base = run.webUrl) {
    await this.open('/', base);
    await this.visible('HomeScreen', 20000);
  }

  async finish() {
    await this.files().catch(() => {});
    for (const page of this.context.pages()) await this.pageText(page).catch(() => {});
    await this.context.close();
    evidence.pageErrors += this.pageErrors.length;
  }
}

/**
 * A browser test in a fresh context (so a fresh origin-private file system). It fails on any
 * uncaught page error and on any marker found in what the app printed, showed or wrote.
 */
function appTest(name, fn, { timeout = 120000 } = {}) {
  test(name, { timeout }, async (t) => {
    await store.reset();
    const context = await (await browser()).newContext(PHONE);
    const page = await context.newPage();
    await slowDown(context, page);
    const app = new App(name, context, page);
    const leaksBefore = evidence.leaks.length;
    evidence.tests += 1;
    let failure;
    try {
      await fn(app, t);
    } catch (error) {
      failure = error;
      await app.shot('failure', app.page, { check: false }).catch(() => {});
    }
    await app.finish();
    if (failure) throw failure;
    assert.deepEqual(app.pageErrors, [], 'uncaught errors in the page');
    assert.deepEqual(app.a11yFindings, [], 'critical or serious accessibility findings');
    assert.deepEqual(evidence.leaks.slice(leaksBefore), [], 'a secret setting turned up');
  });
}

async function requestJson(url, options) {
  const res = await fetch(url, options);
  const text = await res.text();
  if (!res.ok)
    throw new Error(`${options?.method || 'GET'} ${new URL(url).pathname}: ${res.status}`);
  return text ? JSON.parse(text) : null;
}

/** The sandbox store's controls. */
const store = {
  orders: () => requestJson(`${run.storeUrl}/__sandbox/orders`),
  requests: () => requestJson(`${run.storeUrl}/__sandbox/requests`),
  reset: () => requestJson(`${run.storeUrl}/__sandbox/reset`, { method: 'POST' }),
  setFault: (route, fault) =>
    requestJson(`${run.storeUrl}/__sandbox/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ route, fault }),
    }),
  /** A store answer for a path and query, asked for with the run's keys as the app does. */
  get: (pathName, query = '') => {
    const keys = `consumer_key=${run.settings.STORE_CONSUMER_KEY}&consumer_secret=${run.settings.STORE_CONSUMER_SECRET}`;
    return requestJson(`${run.storeUrl}${pathName}?${query ? query + '&' : ''}${keys}`);
  },
  products: (query) => store.get('/wp-json/wc/v3/products', query),
};

/** The payment stand-in's record of sessions. */
const stripe = {
  sessions: () => requestJson(`${run.stripeUrl}/__sandbox/sessions`),
  /** Makes the next session requests answer as `fault` says; null ends it. */
  setFault: (fault) =>
    requestJson(`${run.stripeUrl}/__sandbox/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    }),
};

/** The shortest decimal text of a double with ".0" after a whole number, as the app writes it. */
function decimalText(x) {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

/** Polls `probe` until it returns a value other than undefined, or fails after `timeout` ms. */
async function eventually(probe, { timeout = 10000, interval = 100, what = 'condition' } = {}) {
  const end = Date.now() + timeout;
  let last;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined) return value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end)
      throw new Error(`Timed out waiting for ${what}${last ? `: ${last.message}` : ''}`);
    await new Promise((r) => setTimeout(r, interval));
  }
}

module.exports = { appTest, run, store, stripe, decimalText, eventually, findMarkers };
