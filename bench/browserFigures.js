// Figures taken in headless Chromium on a phone-sized page, against the sandbox servers.
const fs = require('node:fs');
const path = require('node:path');

const { wpJson } = require('../sandbox/store/wpJson');
const { filledHomeTestIds } = require('../src/lib/homeSections');
const { executedBytes } = require('./coverage');
const { storeAnswerText, storeProduct, listFileText } = require('./fixtures');
const { floorHomeHtml } = require('./floorPage');
const { heapKinds } = require('./heapKinds');
const { inPage, untilInPage, attachSession } = require('./inPage');
const { DESCRIPTION_END, probeScript } = require('./pageProbe');
const { median } = require('./stats');

const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

const DONE = filledHomeTestIds;

const BIG_ID = 9001;

// The splash's hold, from the buyer's first sight of an icon to the home page.
const SPLASH_HOLD_MS = 3000;

async function newPage(browser, { cpu = 1 } = {}) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(probeScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  attachSession(page, cdp);
  if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, cdp, errors };
}

/** The probe's record once it holds all the named moments. */
function marks(page, names, timeout = 60000) {
  return untilInPage(
    page,
    (list) => {
      const b = /** @type {any} */ (window).__bench;
      return b && list.every((n) => b.marks[n] !== undefined) && b;
    },
    names,
    { timeout },
  );
}

function tasksBetween(bench, from, to) {
  return bench.longtasks.filter(([start, d]) => start + d > from && start < to);
}

/** Home shown -> filled, over L; the long tasks in between; the page's elements once filled. */
async function homeRun(browser, { webUrl, path = '/', latencyMs, cpu }) {
  const { context, page } = await newPage(browser, { cpu });
  try {
    await page.goto(webUrl + path);
    const bench = await marks(page, ['homeShown', 'filled']);
    const { homeShown, filled } = bench.marks;
    const tasks = tasksBetween(bench, homeShown, filled);
    return {
      ms: filled - homeShown,
      ratio: (filled - homeShown) / latencyMs,
      longtasks: tasks.length,
      longestTask: tasks.reduce((m, [, d]) => Math.max(m, d), 0),
      elements: bench.marks.filledElements,
    };
  } finally {
    await context.close();
  }
}

/** The app's home runs and the floor page's, interleaved so that load on the machine hits both. */
async function homeFigure(browser, { webUrl, latencyMs, cpu, runs }) {
  const app = [];
  const floor = [];
  for (let r = 0; r < runs; r++) {
    app.push(await homeRun(browser, { webUrl, latencyMs, cpu }));
    floor.push(await homeRun(browser, { webUrl, path: '/bench-home-floor.html', latencyMs, cpu }));
  }
  const ratios = app.map((a, i) => a.ms / floor[i].ms);
  return { app, floor, ratio: median(ratios), ratios };
}

/**
 * CPU profiles (200 µs samples) of the home page from shown to filled, the page stopped in the
 * debugger at both moments to start and stop the profiler there.
 */
async function homeProfiles(browser, { webUrl, cpu, runs }) {
  const profiles = [];
  for (let r = 0; r < runs; r++) {
    const { context, page, cdp } = await newPage(browser, { cpu });
    try {
      await context.addInitScript(`window.__benchPauseAt = ['homeShown', 'filled'];`);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Debugger.enable');
      const stopped = new Promise((resolve, reject) => {
        let pauses = 0;
        cdp.on('Debugger.paused', () => {
          pauses += 1;
          const step =
            pauses === 1
              ? cdp.send('Profiler.start')
              : cdp.send('Profiler.stop').then(({ profile }) => resolve(profile));
          step.then(() => cdp.send('Debugger.resume')).catch(reject);
        });
      });
      await page.goto(webUrl + '/', { waitUntil: 'commit' });
      profiles.push(await stopped);
    } finally {
      await context.close();
    }
  }
  return profiles;
}

/** A cart of 200 records in the page's private file system, then a product page with 20 KB of HTML. */
async function productRun(browser, { webUrl, storeUrl, cpu, cartCount = 200 }) {
  const { context, page } = await newPage(browser, { cpu });
  try {
    await page.goto(webUrl + '/bench-blank.html');
    const cart = listFileText(cartCount, storeUrl);
    await page.evaluate(async (text) => {
      const dir = await navigator.storage.getDirectory();
      const handle = await dir.getFileHandle('cart.json', { create: true });
      const w = await handle.createWritable();
      await w.write(text);
      await w.close();
    }, cart);
    await page.goto(webUrl + '/');
    await marks(page, ['homeShown', 'filled']);
    await tapTestId(page, `product-card-${BIG_ID}`);
    // Checked every frame on the page's clock: the moment both buttons can be tapped.
    const usableAt = await untilInPage(
      page,
      () => {
        const ok = ['cart-button', 'wishlist-button'].every((id) => {
          const b = document.querySelector(`[data-testid="${id}"]`);
          return b && b.getAttribute('aria-disabled') !== 'true';
        });
        return ok && performance.now();
      },
      null,
      { timeout: 60000, everyFrame: true },
    );
    // The window runs until the description is drawn to its end, and a second after it.
    const drawn = await marks(page, ['descriptionDrawn']);
    const describedAt = drawn.marks.descriptionDrawn;
    await page.waitForTimeout(1000);
    const bench = await inPage(page, () => /** @type {any} */ (window).__bench);
    const to = describedAt + 1000;
    // From the moment the page got the tap: the test driver's own steps before it do not count.
    const from = bench.marks.tapAt;
    const tasks = tasksBetween(bench, from, to);
    return {
      longtasks: tasks.length,
      longestTask: tasks.reduce((m, [, d]) => Math.max(m, d), 0),
      openMs: usableAt - from,
      describedMs: describedAt - from,
    };
  } finally {
    await context.close();
  }
}

/** Products answer with a 20 KB description among ordinary products, for the product run. */
function bigDescriptionAnswer(storeUrl) {
  const list = JSON.parse(storeAnswerText(6, { origin: storeUrl, descriptionBytes: 1000 }));
  const big = storeProduct(0, { origin: storeUrl, descriptionBytes: 20 * 1024, id: BIG_ID });
  // Cut to 20 KB the text may end inside a tag: the closing words come after that.
  big.description += `<p>${DESCRIPTION_END}</p>`;
  list.unshift(big);
  return wpJson(list);
}

/** In-page timings of the bench hooks: reader vs JSON.parse, list files vs plain OPFS files. */
async function inPageFigures(browser, { webUrl, storeUrl, runs, loops }) {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(webUrl + '/');
    await page.waitForFunction(() => globalThis.__veltraBench !== undefined, null, {
      timeout: 30000,
    });
    const answer = storeAnswerText(100, { origin: storeUrl, descriptionBytes: 5 * 1024 });
    const cart = listFileText(200, storeUrl);
    return await page.evaluate(
      async ({ answer, cart, runs, loops }) => {
        const { productsFromJsonText, StorageHelper } = globalThis.__veltraBench;
        const med = (xs) => {
          const s = [...xs].sort((a, b) => a - b);
          const m = s.length >> 1;
          return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
        };
        const time = async (fn) => {
          const t = performance.now();
          for (let i = 0; i < loops; i++) await fn();
          return performance.now() - t;
        };
        let sink = 0;
        const reader = () => {
          sink += productsFromJsonText(answer).length;
        };
        const parse = () => {
          sink += JSON.parse(answer).length;
        };
        await time(reader);
        await time(parse);
        const decode = [];
        for (let r = 0; r < runs; r++) {
          const p = await time(parse);
          decode.push((await time(reader)) / p);
        }
        const list = productsFromJsonText(cart);
        const dir = await navigator.storage.getDirectory();
        const app = async () => {
          await StorageHelper.writeToFile('bench-cart.json', list);
          const back = await new StorageHelper().readFromFile('bench-cart.json');
          if (back.length !== list.length) throw new Error('the cart came back short');
        };
        const plain = async () => {
          const handle = await dir.getFileHandle('bench-plain.json', { create: true });
          const w = await handle.createWritable();
          await w.write(cart);
          await w.close();
          const back = await (await handle.getFile()).text();
          if (back.length !== cart.length) throw new Error('the plain file came back short');
        };
        await app();
        await plain();
        const files = [];
        for (let r = 0; r < runs; r++) {
          const p = await time(plain);
          files.push((await time(app)) / p);
        }
        if (sink === 0) throw new Error('nothing was read');
        return { decoding: med(decode), decodings: decode, listFiles: med(files), files };
      },
      { answer, cart, runs, loops },
    );
  } finally {
    await context.close();
  }
}

/** Pages the start figure compares: the app's, and the same page with an empty script. */
function writeFloorPage(outDir, storeUrl) {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const icon = findIcon(outDir);
  const scripts = /<script\b[^>]*\bsrc="[^"]*"[^>]*><\/script>/g;
  if (!scripts.test(html)) throw new Error('index.html names no script');
  const floor = html
    .replace(scripts, '<script src="/bench-empty.js" defer></script>')
    .replace(
      /<div id="root"><\/div>/,
      '<div id="root"><div data-testid="splash-icon" style="display:flex;justify-content:center;' +
        `align-items:center;height:100vh"><img data-floor elementtiming="splash-icon" ` +
        `src="${icon}" alt="Veltra" ` +
        'style="width:70vw;height:70vw;object-fit:contain"></div></div>',
    );
  if (!floor.includes('data-floor')) throw new Error('index.html has no root element');
  fs.writeFileSync(path.join(outDir, 'bench-floor.html'), floor);
  fs.writeFileSync(path.join(outDir, 'bench-empty.js'), '');
  fs.writeFileSync(path.join(outDir, 'bench-home-floor.html'), floorHomeHtml(storeUrl));
  fs.writeFileSync(
    path.join(outDir, 'bench-blank.html'),
    '<!doctype html><meta charset="utf-8"><title>bench</title>',
  );
}

function findIcon(outDir) {
  const found = [];
  const walk = (dir) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else if (/^splash-icon(\.[0-9a-f]+)?\.png$/.test(e.name) && full.includes('assets'))
        found.push(full);
    }
  };
  walk(path.join(outDir, 'assets'));
  if (found.length === 0) throw new Error('the build holds no splash icon');
  return '/' + path.relative(outDir, found[0]).split(path.sep).join('/');
}

async function splashRun(
  browser,
  url,
  { measureScripts = false, cpu = 1, until = 'iconPainted' } = {},
) {
  const { context, page, cdp } = await newPage(browser, { cpu });
  try {
    if (!measureScripts) {
      await page.goto(url);
      return { ms: (await marks(page, [until], 30000)).marks[until] };
    }
    // The page stops in the debugger at the moment itself, so nothing that starts after it (the
    // other pages' files, say) is counted.
    await context.addInitScript(`window.__benchPauseAt = ${JSON.stringify(until)};`);
    await cdp.send('Profiler.enable');
    await cdp.send('Debugger.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: false });
    const paused = new Promise((resolve) => cdp.once('Debugger.paused', resolve));
    await page.goto(url, { waitUntil: 'commit' });
    await paused;
    const { result } = await cdp.send('Profiler.takePreciseCoverage');
    const origin = new URL(url).origin;
    const executed = executedBytes(result.filter((s) => s.url.startsWith(origin)));
    await cdp.send('Debugger.resume');
    const bench = await marks(page, [until], 30000);
    // Scripts fetched before the moment: the ones the first page cannot start without.
    const scripts = await inPage(
      page,
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter(
            (e) =>
              /** @type {PerformanceResourceTiming} */ (e).initiatorType === 'script' &&
              e.startTime < before,
          )
          .map((e) => new URL(e.name).pathname),
      bench.marks[until],
    );
    return { ms: bench.marks[until], executed, scripts };
  } finally {
    await context.close();
  }
}

// The main thread's script work in a trace: compiling and running scripts, and the callbacks
// they set (timers, frames, events, promise jobs).
const SCRIPT_EVENTS = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
  'V8.GCScavenger',
  'MajorGC',
  'MinorGC',
]);

/** Milliseconds of script work on the page's main thread before the named mark, from a trace. */
function scriptMsBefore(traceEvents, markName) {
  const mark = traceEvents.find((e) => e.name === markName && e.cat.includes('blink.user_timing'));
  if (!mark) throw new Error(`the trace has no mark ${markName}`);
  const main = traceEvents.find((e) => e.name === 'EvaluateScript' && e.tid !== undefined);
  if (!main) throw new Error('the trace ran no script');
  const events = traceEvents
    .filter((e) => e.ph === 'X' && e.tid === main.tid && e.pid === main.pid)
    .filter((e) => SCRIPT_EVENTS.has(e.name) && e.ts < mark.ts)
    .sort((a, b) => a.ts - b.ts);
  let total = 0;
  let reach = -Infinity;
  // Only the outermost: a compile inside a script's run is part of that run.
  for (const e of events) {
    const end = Math.min(e.ts + (e.dur ?? 0), mark.ts);
    if (e.ts >= reach) {
      total += end - e.ts;
      reach = end;
    } else if (end > reach) {
      total += end - reach;
      reach = end;
    }
  }
  return total / 1000;
}

/** Compile-and-run on the main thread before the app's own splash icon paints, at `cpu`. */
async function scriptTimeFigure(browser, { webUrl, runs, cpu = 4 }) {
  const times = [];
  for (let r = 0; r < runs; r++) {
    const { context, page } = await newPage(browser, { cpu });
    try {
      await browser.startTracing(page, {
        categories: [
          'devtools.timeline',
          'v8',
          'v8.execute',
          'blink.user_timing',
          'disabled-by-default-devtools.timeline',
        ],
      });
      await page.goto(webUrl + '/');
      await marks(page, ['iconPainted'], 30000);
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
      times.push(scriptMsBefore(trace.traceEvents, 'bench:iconPainted'));
    } finally {
      await context.close();
    }
  }
  return { ms: median(times), times };
}

/** One page load up to all the marks, on the page's clock from the navigation's start. */
async function startRun(browser, url, { cpu, until }) {
  const { context, page } = await newPage(browser, { cpu });
  try {
    await page.goto(url);
    return (await marks(page, until, 30000)).marks;
  } finally {
    await context.close();
  }
}

const ratiosOf = (app, floor) => app.map((a, i) => a / floor[i]);

/**
 * From the same interleaved runs (at `cpu` times CPU throttling): the first paint of any splash
 * icon, the app's over the empty page's holding the icon (both from the browser's paint
 * records); and the home page shown, over 3 s after the empty page's first paint (the design's
 * hold, counted from the buyer's first sight, on the fastest page the browser can draw).
 */
async function startFigure(browser, { webUrl, runs, cpu = 1 }) {
  const app = [];
  const floor = [];
  for (let r = 0; r < runs; r++) {
    app.push(
      await startRun(browser, webUrl + '/', {
        cpu,
        until: ['splashSeen', 'iconPainted', 'homeShown'],
      }),
    );
    floor.push(
      await startRun(browser, webUrl + '/bench-floor.html', {
        cpu,
        until: ['splashSeen', 'firstPaint'],
      }),
    );
  }
  const of = (list, key) => list.map((m) => m[key]);
  const homeFloor = floor.map((m) => SPLASH_HOLD_MS + m.firstPaint);
  const splash = ratiosOf(of(app, 'splashSeen'), of(floor, 'splashSeen'));
  const home = ratiosOf(of(app, 'homeShown'), homeFloor);
  return {
    splash: { ratio: median(splash), ratios: splash },
    home: { ratio: median(home), ratios: home },
    appSeenMs: median(of(app, 'splashSeen')),
    floorSeenMs: median(of(floor, 'splashSeen')),
    appIconMs: median(of(app, 'iconPainted')),
    homeMs: median(of(app, 'homeShown')),
    homeFloorMs: median(homeFloor),
  };
}

/**
 * Script executed, from V8's coverage, up to the app's splash icon painting (in `runs` runs: the
 * most of them counts) and up to the home page showing; and the scripts fetched before the icon.
 * Coverage slows the page, so these runs are apart and not timed.
 */
async function executedFigure(browser, { webUrl, runs = 3 }) {
  const splash = [];
  for (let r = 0; r < runs; r++)
    splash.push(await splashRun(browser, webUrl + '/', { measureScripts: true }));
  const home = await splashRun(browser, webUrl + '/', { measureScripts: true, until: 'homeShown' });
  const most = splash.reduce((a, b) => (b.executed > a.executed ? b : a));
  return {
    beforeSplash: most.executed,
    beforeSplashRuns: splash.map((s) => s.executed),
    beforeHome: home.executed,
    scriptsBeforeSplash: most.scripts,
  };
}

async function heapUsed(cdp) {
  // The attached debugger keeps every console line's text; a phone without one would not.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

function homeFilled(page) {
  return untilInPage(
    page,
    (ids) => ids.every((id) => document.querySelector(`[data-testid="${id}"]`)),
    DONE,
    { timeout: 60000 },
  );
}

/** Waits until an element with the test id is in the page, checked in the page itself. */
function testIdShown(page, testId, timeout = 30000) {
  return untilInPage(
    page,
    (id) => document.querySelector(`[data-testid="${id}"]`) !== null,
    testId,
    {
      timeout,
    },
  );
}

/**
 * A tap on the first element with the test id: scrolled into view and pressed at its centre
 * with the page's mouse. No locator: Playwright's locators load its own selector engine (a third
 * of a megabyte of script, and its compiled code) into the page's heap, which the memory row
 * would count as the app's.
 */
async function tapTestId(page, testId) {
  const box = await inPage(
    page,
    (id) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (!el) return null;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    testId,
  );
  if (!box) throw new Error(`nothing with the test id ${testId} to tap`);
  await page.mouse.click(box.x, box.y);
}

/** Heap after 30 product pages and 10 category pages, over the heap after the first home page. */
async function memoryRun(browser, { webUrl, products = 30, categories = 10, kinds = false }) {
  const { context, page, cdp } = await newPage(browser);
  try {
    await cdp.send('HeapProfiler.enable');
    await page.goto(webUrl + '/');
    await testIdShown(page, 'HomeScreen');
    await homeFilled(page);
    await page.waitForTimeout(500);
    const first = await heapUsed(cdp);
    const firstKinds = kinds ? await heapKinds(cdp) : undefined;
    const ids = (prefix) =>
      inPage(
        page,
        (p) => [
          ...new Set(
            [...document.querySelectorAll(`[data-testid^="${p}"]`)].map((e) =>
              e.getAttribute('data-testid'),
            ),
          ),
        ],
        prefix,
      );
    const productIds = await ids('product-card-');
    const categoryIds = await ids('category-card-');
    const visit = async (testId, screen) => {
      await tapTestId(page, testId);
      await testIdShown(page, screen);
      if (screen === 'ProductScreen') {
        await untilInPage(page, () => {
          const b = document.querySelector('[data-testid="cart-button"]');
          return b && b.getAttribute('aria-disabled') !== 'true';
        });
      } else {
        await untilInPage(
          page,
          () =>
            document.querySelector(
              '[data-testid="category-products"], [data-testid="category-products-failed"]',
            ) !== null,
        );
      }
      await tapTestId(page, 'tab-home');
      await testIdShown(page, 'HomeScreen');
      await homeFilled(page);
    };
    for (let i = 0; i < products; i++)
      await visit(productIds[i % productIds.length], 'ProductScreen');
    for (let i = 0; i < categories; i++)
      await visit(categoryIds[i % categoryIds.length], 'ProductByCategoryScreen');
    await page.waitForTimeout(500);
    const last = await heapUsed(cdp);
    const lastKinds = kinds ? await heapKinds(cdp) : undefined;
    return {
      ratio: last / first,
      firstMB: first / 1048576,
      lastMB: last / 1048576,
      kinds: firstKinds && lastKinds && { first: firstKinds, last: lastKinds },
    };
  } finally {
    await context.close();
  }
}

module.exports = {
  homeRun,
  homeFigure,
  homeProfiles,
  productRun,
  bigDescriptionAnswer,
  inPageFigures,
  writeFloorPage,
  startFigure,
  executedFigure,
  scriptTimeFigure,
  memoryRun,
};
