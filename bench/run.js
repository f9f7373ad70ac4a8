// npm run bench: builds the web app when needed, starts the sandbox on free ports, drives
// headless Chromium and prints one table of figures (never fails on a figure). The table also
// goes to bench-results.json. Options through the environment: BENCH_RUNS (default 8),
// BENCH_LATENCY_MS (default 300), BENCH_ONLY (a comma list of node, home, product, inpage,
// start, memory, android: only those groups are run).
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const { chromium } = require('playwright-core');

const { findChromium, NOT_FOUND } = require('../e2e/chromium');
const { freePorts } = require('../e2e/ports');
const { startSandbox } = require('../sandbox/start');
const { androidFigure } = require('./androidFigures');
const browserFigures = require('./browserFigures');
const { OUT, currentBuild, build } = require('./build');
const { gainedByKind } = require('./heapKinds');
const { decodingFigure, listFileFigure, recordTextFigure } = require('./nodeFigures');
const { selfTimeByPackage } = require('./profilePackages');
const { median, spread } = require('./stats');

const ROOT = path.resolve(__dirname, '..');
// Every ratio comes from at least eight interleaved rounds unless asked for fewer.
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 8);
/**
 * An unset, zero or non-numeric value falls back to 300, and anything lower than 50 is raised to
 * it: a setting of 20 gives 50.
 */
const LATENCY = Math.max(50, Number(process.env.BENCH_LATENCY_MS) || 300);
/**
 * Either value turns on the extra CPU profile in the home group. With "files" the app's own time
 * is also split by source file instead of by folder under src.
 */
const PROFILE = ['1', 'files'].includes(process.env.BENCH_PROFILE ?? '');
/**
 * An empty variable counts as unset, so every group runs. Names are matched exactly as split at
 * the commas, so a space after a comma becomes part of the name and that group is not selected.
 */
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
const wanted = (group) => !ONLY || ONLY.has(group);
const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];

/**
 * Progress goes to stderr, so stdout carries the table alone and can be piped or saved.
 */
function log(line) {
  process.stderr.write(`bench: ${line}\n`);
}

/**
 * A build is tied to the ports it was made for, so the last one is reused only if the sandbox can
 * listen on those same ports again. Otherwise four free ports are picked and the app is built anew
 * for them before the sandbox starts serving the output folder.
 */
async function sandboxForBuild() {
  let ports = currentBuild();
  if (ports) {
    try {
      // The await matters here: a bare return would hand the promise to the caller, and a
      // rejection for a taken port would bypass the catch below instead of leading to a new build.
      return await startSandbox({ ports, webDir: OUT });
    } catch (e) {
      // Only a taken port falls through to a fresh build. Any other failure is passed on, since
      // building again would hide it.
      if (e?.code !== 'EADDRINUSE') throw e;
      log('the ports of the last build are taken; building again');
    }
  } else {
    log('building the web app into dist-bench');
  }
  const [store, smtp, stripe, web] = await freePorts(4);
  ports = { store, smtp, stripe, web };
  // The build happens inside this log call, and its return value is the time that gets printed. It
  // blocks until done, so the output is in place when the sandbox starts; removing the line as
  // mere logging would remove the build.
  log(`web build took ${build(ports)} ms`);
  return startSandbox({ ports, webDir: OUT });
}

/**
 * Adds up the raw and gzipped sizes of script paths taken relative to the build folder. Each file
 * is compressed by itself, as it would be sent, so the gzip total is larger than that of one
 * joined archive would usually be. A path listed twice counts twice, and an unreadable file
 * throws.
 */
function scriptBytes(files) {
  let raw = 0;
  let gzip = 0;
  for (const src of files) {
    const bytes = fs.readFileSync(path.join(OUT, src.replace(/^\//, '')));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

function bundleSize() {
  const html = fs.readFileSync(path.join(OUT, 'index.html'), 'utf8');
  // Only script tags with a double-quoted src count. Inline scripts, and chunks that the page
  // loads later, are not in this figure.
  return scriptBytes([...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]));
}

/**
 * NaN, Infinity and undefined all print as "n/a", so a ratio over zero shows up in the table
 * instead of breaking it.
 */
const fmt = (x, digits = 2) => (Number.isFinite(x) ? x.toFixed(digits) : 'n/a');

/**
 * The met field has three states: true or false for a judged figure, and null for one that is only
 * reported, which prints as "-". Callers compare the unrounded number, so value is display text
 * and should not be parsed back for the verdict.
 */
function row(figure, value, target, met, detail = '') {
  return { figure, value, target, met, detail };
}

function printTable(rows) {
  const head = ['figure', 'value', 'target', 'met?'];
  const cells = rows.map((r) => [
    r.figure,
    r.value,
    r.target,
    r.met === null ? '-' : r.met ? 'yes' : 'NO',
  ]);
  // Each column is as wide as its longest cell or its heading, whichever is longer, so the table
  // still prints with headings alone when there are no rows.
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => String(c[i]).length)));
  const line = (c) => c.map((x, i) => String(x).padEnd(widths[i])).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const c of cells) console.log(line(c));
  // Details are printed under the table and take no part in the widths, so a long list of runs
  // cannot stretch the columns.
  const notes = rows.filter((r) => r.detail);
  if (notes.length) {
    console.log('');
    for (const r of notes) console.log(`${r.figure}: ${r.detail}`);
  }
}

/**
 * Runs the wanted groups one after another, since figures taken side by side would compete for the
 * CPU. Rows pile up in memory and are printed only at the end, so an error in any group means no
 * table and no results file.
 */
async function main() {
  // Checked before any slow work. The browser and the sandbox are started whatever groups are
  // chosen, so Chromium is needed even for a run of the Node figures alone.
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NOT_FOUND);
  const rows = [];
  const started = Date.now();

  if (wanted('node')) {
    log('Node figures');
    // The short Node and in-page loops never take fewer than eight rounds: BENCH_RUNS=2 still
    // gives 8 here, while 12 gives 12. The page-level figures use RUNS as it stands.
    const decoding = await decodingFigure({ runs: Math.max(RUNS, 8), loops: 20 });
    rows.push(
      row(
        'Decoding, Node (reader / JSON.parse)',
        fmt(decoding.ratio),
        '<= 2',
        decoding.ratio <= 2,
        `100 products, ${decoding.bytes} bytes of JSON; spread ${spread(decoding.ratios)}`,
      ),
    );
    const files = await listFileFigure({ runs: Math.max(RUNS, 8), loops: 10 });
    rows.push(
      row(
        'List file write, Node (atomic / same bytes with fsync)',
        fmt(files.ratio),
        '<= 1.3',
        files.ratio <= 1.3,
        `200 records, ${files.bytes} bytes; ${fmt(files.appMs, 2)} ms per atomic write; ` +
          `spread ${spread(files.ratios)}`,
      ),
    );
    const records = await recordTextFigure({ runs: Math.max(RUNS, 8), loops: 10 });
    rows.push(
      row(
        'Records to text and back, Node (list file / JSON.stringify+parse)',
        fmt(records.ratio),
        '<= 2',
        records.ratio <= 2,
        `200 cart records; spread ${spread(records.ratios)}`,
      ),
    );
  }

  if (wanted('android')) {
    log('Android release build (bundle, then hermesc as Gradle runs it)');
    // The kinds are sorted here, but the packages are used in the order they arrive. The first 15
    // are named and the others summed: with 40 packages the detail ends in "25 more packages" and
    // their total bytes.
    const android = androidFigure();
    const kinds = Object.entries(android.byKind)
      .sort((a, b) => b[1] - a[1])
      .map(([k, n]) => `${k} ${n}`)
      .join(', ');
    rows.push(
      row(
        'Android: Hermes bytecode bytes, as shipped',
        String(android.bytecode),
        '<= 3500000',
        android.bytecode <= 3.5e6,
        `by package: ${android.byPackage
          .slice(0, 15)
          .map(([name, n]) => `${name} ${n}`)
          .join(', ')}, ${android.byPackage.length - 15} more packages ` +
          `${android.byPackage.slice(15).reduce((sum, [, n]) => sum + n, 0)}`,
      ),
    );
    rows.push(
      row(
        'Android: asset bytes, as shipped',
        String(android.assets),
        '<= 600000',
        android.assets <= 6e5,
        `${android.assetCount} files; by kind: ${kinds}`,
      ),
    );
  }

  const sandbox = await sandboxForBuild();
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    // The floor page has the store's URL written into it, so it can be made only once the sandbox
    // is up, and it must exist before the home figure loads it.
    browserFigures.writeFloorPage(OUT, sandbox.store.url);
    const webUrl = sandbox.web.url;
    const storeUrl = sandbox.store.url;
    // Kept as a function because clearFaults drops the delay along with everything else, so a
    // group that wants it has to set it again after clearing.
    const latency = () => sandbox.store.setFault('*', { latencyMs: LATENCY });

    for (const cpu of wanted('home') ? [1, 4] : []) {
      log(`home page and its floor at ${cpu}x CPU`);
      sandbox.store.clearFaults();
      latency();
      const home = await browserFigures.homeFigure(browser, {
        webUrl,
        latencyMs: LATENCY,
        cpu,
        runs: RUNS,
      });
      const target = cpu === 1 ? 1.05 : 1.25;
      const of = (runs, key) => median(runs.map((x) => x[key]));
      rows.push(
        row(
          `Home time to content, app / floor, ${cpu}x CPU`,
          // Three places: at two, a ratio just over its target would read as the target.
          fmt(home.ratio, 3),
          `<= ${target}`,
          home.ratio <= target,
          `spread ${spread(home.ratios)}; ` +
            `app ${fmt(of(home.app, 'ratio'))} L, floor ${fmt(of(home.floor, 'ratio'))} L ` +
            `(L = ${LATENCY} ms); app runs: ${home.app.map((x) => fmt(x.ratio)).join(', ')}; ` +
            `floor runs: ${home.floor.map((x) => fmt(x.ratio)).join(', ')}; ` +
            `elements: app ${of(home.app, 'elements')}, floor ${of(home.floor, 'elements')}`,
        ),
      );
      if (cpu === 4 && PROFILE) {
        log('a CPU profile of the home page at 4x CPU');
        // These are separate runs, made after the timed ones, so the profiler's own cost does not
        // enter the home ratio or the long-task counts.
        const profiles = await browserFigures.homeProfiles(browser, { webUrl, cpu, runs: 4 });
        const table = selfTimeByPackage(profiles, OUT, process.env.BENCH_PROFILE === 'files');
        // Idle time is left out of the total but may still be listed in the detail: with (idle)
        // 200, one package 50 and (program) 30, the figure is 80.
        const total = table.reduce((sum, [name, ms]) => (name === '(idle)' ? sum : sum + ms), 0);
        rows.push(
          row(
            'Home profile, shown -> filled, 4x CPU: busy self time per run, ms',
            fmt(total, 0),
            'report',
            null,
            `${profiles.length} runs, 200 µs samples, by package through the build's source maps: ` +
              table
                .slice(0, 16)
                .map(([name, ms]) => `${name} ${fmt(ms, 1)}`)
                .join(', '),
          ),
        );
      }
      if (cpu === 4) {
        const counts = home.app.map((x) => x.longtasks);
        const floorCounts = home.floor.map((x) => x.longtasks);
        // The count is judged by its median but the length by its maximum, so a single task over
        // 120 ms in one run is enough to miss the target.
        const longest = Math.max(...home.app.map((x) => x.longestTask));
        const floorLongest = Math.max(...home.floor.map((x) => x.longestTask));
        // The limit moves with the floor: if the bare page has a median of 1 long task, the app
        // may have 2.
        const allowed = median(floorCounts) + 1;
        rows.push(
          row(
            'Long tasks, home shown -> filled, 4x CPU',
            `${median(counts)} (longest ${fmt(longest, 0)} ms)`,
            `<= ${allowed} (floor's + 1), longest <= 120 ms`,
            median(counts) <= allowed && longest <= 120,
            `per run: ${counts.join(', ')}; floor per run: ${floorCounts.join(', ')}, ` +
              `floor longest ${fmt(floorLongest, 0)} ms`,
          ),
        );
      }
    }

    if (wanted('product')) {
      log('product page with a 20 KB description and a 200-record cart, 4x CPU');
      sandbox.store.clearFaults();
      latency();
      // Set after the general delay, because clearing faults later would remove this body too. It
      // carries the same latency, so the large answer is held back like the other requests.
      sandbox.store.setFault('products', {
        body: browserFigures.bigDescriptionAnswer(storeUrl),
        latencyMs: LATENCY,
      });
      const product = [];
      for (let r = 0; r < RUNS; r++)
        product.push(await browserFigures.productRun(browser, { webUrl, storeUrl, cpu: 4 }));
      const counts = product.map((x) => x.longtasks);
      const longest = Math.max(...product.map((x) => x.longestTask));
      // The verdict uses the exact median, so 300.4 prints as "300 ms" and still misses the
      // target.
      const openMs = median(product.map((x) => x.openMs));
      rows.push(
        row(
          'Long tasks, opening the product page, 4x CPU',
          `${median(counts)} (longest ${fmt(longest, 0)} ms)`,
          '<= 2, longest <= 150 ms',
          median(counts) <= 2 && longest <= 150,
          `tap -> description drawn + 1 s (median ${fmt(median(product.map((x) => x.describedMs)), 0)} ms ` +
            `to the description's end); 20 KB description, 200-record cart; per run: ${counts.join(', ')}`,
        ),
      );
      rows.push(
        row(
          'Tap on a card -> cart and wishlist buttons usable, 4x CPU',
          `${fmt(openMs, 0)} ms`,
          '<= 300 ms',
          openMs <= 300,
          `per run: ${product.map((x) => fmt(x.openMs, 0)).join(', ')} ms`,
        ),
      );
    }

    if (wanted('inpage')) {
      log('in-page reader and list files');
      sandbox.store.clearFaults();
      const inPage = await browserFigures.inPageFigures(browser, {
        webUrl,
        storeUrl,
        runs: Math.max(RUNS, 8),
        loops: 10,
      });
      rows.push(
        row(
          'Decoding, browser (reader / JSON.parse)',
          fmt(inPage.decoding),
          '<= 2',
          inPage.decoding <= 2,
          `spread ${spread(inPage.decodings)}`,
        ),
      );
      rows.push(
        row(
          'List files, browser OPFS (cart write+read / plain)',
          fmt(inPage.listFiles),
          '<= 1.5',
          inPage.listFiles <= 1.5,
          `spread ${spread(inPage.files)}`,
        ),
      );
    }
    if (wanted('start')) {
      const size = bundleSize();
      rows.push(row('Start: web JS in index.html, raw bytes', String(size.raw), 'report', null));
      log('script executed before the splash icon and before the home page');
      const executed = await browserFigures.executedFigure(browser, { webUrl });
      // This counts whole files loaded by that moment, compressed. The next row counts only the
      // functions that ran, uncompressed, so the two figures are not comparable even though they
      // share a limit.
      const before = scriptBytes(executed.scriptsBeforeSplash);
      rows.push(
        row(
          "Start: web script loaded before the app's own splash icon, gzip bytes",
          String(before.gzip),
          '<= 400000',
          before.gzip <= 400000,
          `${before.raw} bytes raw in ${executed.scriptsBeforeSplash.length} files`,
        ),
      );
      rows.push(
        row(
          "Start: script executed before the app's own splash icon paints, bytes",
          String(executed.beforeSplash),
          '<= 400000 every run',
          executed.beforeSplash <= 400000,
          `the most of ${executed.beforeSplashRuns.length} runs (${executed.beforeSplashRuns.join(', ')}): functions that ran, from V8 coverage, the page stopped at the moment`,
        ),
      );
      rows.push(
        row(
          'Start: script executed before the home page shows, bytes',
          String(executed.beforeHome),
          'report',
          null,
          'functions that ran up to the home page, from V8 coverage',
        ),
      );
      for (const cpu of [1, 4]) {
        log(`the splash icon and the home page at ${cpu}x CPU`);
        const start = await browserFigures.startFigure(browser, { webUrl, runs: RUNS, cpu });
        rows.push(
          row(
            `Start: splash icon first painted, app / empty page, ${cpu}x CPU`,
            fmt(start.splash.ratio),
            cpu === 1 ? '<= 2' : 'report',
            cpu === 1 ? start.splash.ratio <= 2 : null,
            `spread ${spread(start.splash.ratios)}; app ${fmt(start.appSeenMs, 0)} ms, ` +
              `empty page ${fmt(start.floorSeenMs, 0)} ms (medians, paint records); the app's ` +
              `own copy of the icon painted at ${fmt(start.appIconMs, 0)} ms`,
          ),
        );
        // The 3 seconds are the splash's fixed hold. If the empty page first paints at 100 ms the
        // floor is 3100 ms, and 1.05 allows the app 3255 ms, so the margin is about 155 ms.
        const target = cpu === 1 ? 1.05 : 1.15;
        rows.push(
          row(
            `Start: time to home page, app / (3 s + empty page's first paint), ${cpu}x CPU`,
            fmt(start.home.ratio, 3),
            `<= ${target}`,
            start.home.ratio <= target,
            `spread ${spread(start.home.ratios)}; app ${fmt(start.homeMs, 0)} ms, ` +
              `floor ${fmt(start.homeFloorMs, 0)} ms (medians, from the navigation's start)`,
          ),
        );
      }
      log("compiling and running script before the app's own splash icon, 4x CPU");
      const script = await browserFigures.scriptTimeFigure(browser, { webUrl, runs: RUNS, cpu: 4 });
      rows.push(
        row(
          "Start: compile and run before the app's own splash icon paints, 4x CPU, ms",
          fmt(script.ms, 0),
          'report',
          null,
          `runs: ${script.times.map((t) => fmt(t, 0)).join(', ')}; the main thread's script ` +
            'work (compiling, running, its timers, frames, events and promise jobs, garbage ' +
            'collection) from a trace, up to the moment',
        ),
      );
    }
    if (wanted('memory')) {
      log('memory after 30 product pages and 10 category pages');
      sandbox.store.clearFaults();
      // Heap size is measured here, not time, so a short delay keeps the walk over 40 pages quick.
      sandbox.store.setFault('*', { latencyMs: 20 });
      const memory = [];
      // Capped at three walks because each is long: the default of 8 runs gives 3, and
      // BENCH_RUNS=2 gives 2.
      for (let r = 0; r < Math.min(RUNS, 3); r++)
        memory.push(await browserFigures.memoryRun(browser, { webUrl }));
      const mem = median(memory.map((m) => m.ratio));
      rows.push(
        row(
          'Memory: heap after 40 pages / after first home',
          fmt(mem, 3),
          '<= 1.2',
          mem <= 1.2,
          memory.map((m) => `${fmt(m.firstMB, 1)} -> ${fmt(m.lastMB, 1)} MB`).join('; '),
        ),
      );
      // One more walk with a heap snapshot at both moments: what the heap gained, by kind.
      const { kinds } = await browserFigures.memoryRun(browser, { webUrl, kinds: true });
      // Gains can be negative when a kind shrank, which is why the list below filters on the
      // absolute size. Kinds that changed by less than 1 KB are not listed but still count in the
      // rest.
      const gained = gainedByKind(kinds.first, kinds.last);
      const kb = (bytes) => fmt(bytes / 1024, 0);
      rows.push(
        row(
          'Memory: heap gained over 40 pages, not compiled code, KB',
          kb(gained.rest),
          'report',
          null,
          `from heap snapshots of one more walk: compiled code ${kb(gained.code)} KB; ` +
            `the browser's own objects ${kb(gained.native)} KB; the rest by kind: ` +
            gained.restByKind
              .filter(([, bytes]) => Math.abs(bytes) >= 1024)
              .map(([type, bytes]) => `${type} ${kb(bytes)}`)
              .join(', '),
        ),
      );
    }
  } finally {
    // Runs after a failure as well, so no browser or server is left behind. The browser goes
    // first, so no page is still talking to the sandbox when it closes.
    await browser.close();
    await sandbox.close();
  }

  printTable(rows);
  const result = {
    when: new Date().toISOString(),
    runs: RUNS,
    latencyMs: LATENCY,
    seconds: (Date.now() - started) / 1000,
    rows,
  };
  // Each run replaces the whole file, so a run limited by BENCH_ONLY leaves only its own rows
  // there.
  fs.writeFileSync(path.join(ROOT, 'bench-results.json'), JSON.stringify(result, null, 2) + '\n');
  log('table written to bench-results.json');
}

main().catch((e) => {
  console.error(`bench: ${e?.stack || e}`);
  // Setting the code instead of calling process.exit lets pending output be written before Node
  // ends.
  process.exitCode = 1;
});
