#!/usr/bin/env node
// Runs the browser tests: picks free ports, starts the SMTP sandbox (the build needs its CA file),
// builds the web app once with settings for those ports, starts the store, payment and web
// servers, then runs e2e/tests/*.test.js with node:test, one file at a time.
//
//   node e2e/run.js [name-filter...]
//   VELTRA_SECRET_MARKERS=1   build and serve with marker values for every key, secret and password
//                             and check that none turns up anywhere (artifacts/reliability/secrets.json)
//   VELTRA_E2E_SKIP_BUILD=1   reuse the last dist-e2e build and its ports (quick reruns while editing)
//   VELTRA_E2E_CPU_SLOWDOWN=4 run every page on a CPU that many times slower (to bring out races)
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { sandboxSettings } = require('../scripts/sandboxSettings');
const { findChromium, NOT_FOUND } = require('./chromium');
const { findMarkers, makeMarkers } = require('./markers');
const { freePorts } = require('./ports');

const ROOT = path.resolve(__dirname, '..');
const WEB_DIR = 'dist-e2e';
const HOST = '127.0.0.1';
const ARTIFACTS = path.join(ROOT, 'artifacts');
/**
 * Written once a build has succeeded and read back by planBuild when a rerun skips the build. It
 * holds the ports, settings and markers that went into that build, so it must stay in step with
 * what is in WEB_DIR.
 */
const BUILD_INFO = path.join(ARTIFACTS, 'e2e', 'build.json');
const markersMode = process.env.VELTRA_SECRET_MARKERS === '1';

// Everything this process and its children print is kept, so that it can be searched for markers.
const printed = [];
// This must run before anything is printed, since output written earlier would not be recorded.
// The wrapper passes the encoding and callback arguments on and returns the stream's own result,
// so callers see normal write behaviour.
for (const stream of [process.stdout, process.stderr]) {
  const write = stream.write.bind(stream);
  stream.write = (chunk, ...rest) => {
    printed.push(String(chunk));
    return write(chunk, ...rest);
  };
}

/** Runs a command with its output passed through (and so recorded). */
function runCommand(command, args, env) {
  // Resolves with an exit code and leaves it to the caller to treat a non-zero one as a failure.
  // The child's output goes through the patched process.stdout and process.stderr; with inherited
  // streams it would bypass the recording.
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (d) => process.stdout.write(d));
    child.stderr.on('data', (d) => process.stderr.write(d));
    // Waits for 'close' rather than 'exit', because 'close' comes after the pipes have ended and
    // so no late output is lost. A child killed by a signal has a null code, which becomes 1.
    child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Each filter is a plain substring of the file name and one match is enough: "access" picks
 * accessibility.test.js. The paths are relative to ROOT, the directory that runCommand starts its
 * children in.
 */
function testFiles(filters) {
  const dir = path.join(__dirname, 'tests');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.test.js'))
    .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
    .sort()
    .map((f) => path.join('e2e', 'tests', f));
}

async function planBuild() {
  if (process.env.VELTRA_E2E_SKIP_BUILD === '1' && fs.existsSync(BUILD_INFO)) {
    const info = JSON.parse(fs.readFileSync(BUILD_INFO, 'utf8'));
    // The saved build is reused only when it was made in the same marker mode and its index.html
    // is still there. Otherwise control falls through to new ports and a full build.
    if (info.markersMode === markersMode && fs.existsSync(path.join(ROOT, WEB_DIR, 'index.html'))) {
      return { ...info, reuse: true };
    }
  }
  // The ports are chosen before the build because the settings built into the app depend on them.
  // One call for all four keeps them distinct; they are free again on return, and each server
  // binds its own later.
  const [store, smtp, stripe, web] = await freePorts(4, HOST);
  const ports = { store, smtp, stripe, web };
  const settings = { ...sandboxSettings({ host: HOST, ports }) };
  const markers = markersMode ? makeMarkers() : {};
  // Marker values replace the sandbox settings of the same name. Outside marker mode the object is
  // empty and the settings stay as they were.
  Object.assign(settings, markers);
  return { ports, settings, markers, markersMode, reuse: false };
}

/**
 * Starts in two phases: the SMTP server at once, as the build needs its CA file, and the others
 * when the caller runs startRest after the build. Both phases push to the same handles array, so
 * the caller can close whatever did start even if startRest fails halfway.
 */
async function startServers({ ports, settings }, dataDir) {
  const { startSmtpServer } = require('../sandbox/smtp/server');
  const { startStoreServer } = require('../sandbox/store/server');
  const { startStripeServer } = require('../sandbox/stripe/server');
  const { startStaticServer } = require('../sandbox/static/server');
  const handles = [];
  try {
    const smtp = await startSmtpServer({
      port: ports.smtp,
      dir: path.join(dataDir, 'mail'),
      user: settings.SMTP_USER,
      password: settings.SMTP_PASSWORD,
    });
    handles.push(smtp);
    return { smtp, handles, startRest };
  } catch (error) {
    await Promise.all(handles.map((h) => h.close()));
    throw error;
  }

  async function startRest() {
    const store = await startStoreServer({
      port: ports.store,
      host: HOST,
      dataDir: path.join(dataDir, 'store'),
      consumerKey: settings.STORE_CONSUMER_KEY,
      consumerSecret: settings.STORE_CONSUMER_SECRET,
    });
    handles.push(store);
    const stripe = await startStripeServer({
      port: ports.stripe,
      secretKey: settings.STRIPE_SECRET_KEY,
    });
    handles.push(stripe);
    const web = await startStaticServer({
      port: ports.web,
      host: HOST,
      dir: path.join(ROOT, WEB_DIR),
    });
    handles.push(web);
    return { store, stripe, web };
  }
}

/**
 * Adds up the evidence files that the harness writes after each test file, then searches this
 * process's recorded output line by line. Leaks from both sources end up in one list.
 */
function summarizeEvidence(markers, nodeText) {
  const dir = path.join(ARTIFACTS, 'e2e', 'evidence');
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.json')) : [];
  const all = files.map((f) => JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')));
  const nodeLines = nodeText.split('\n');
  const leaks = all.flatMap((e) => e.leaks);
  nodeLines.forEach((line, i) => {
    for (const setting of findMarkers(line, markers))
      leaks.push({ where: `Node output line ${i + 1}`, setting });
  });
  return {
    browserLinesChecked: all.reduce((n, e) => n + e.linesChecked, 0),
    nodeLinesChecked: nodeLines.length,
    tests: all.reduce((n, e) => n + e.tests, 0),
    pageErrors: all.reduce((n, e) => n + e.pageErrors, 0),
    leaks,
  };
}

async function main() {
  const filters = process.argv.slice(2);
  const files = testFiles(filters);
  if (files.length === 0) throw new Error(`No browser test matches ${filters.join(' ')}`);
  if (!findChromium()) {
    console.error(NOT_FOUND);
    return 1;
  }
  // Every JSON file in the evidence directory is counted by summarizeEvidence, so leftovers from a
  // run with other filters would distort the totals.
  fs.rmSync(path.join(ARTIFACTS, 'e2e', 'evidence'), { recursive: true, force: true });
  fs.rmSync(path.join(ARTIFACTS, 'screenshots'), { recursive: true, force: true });

  const plan = await planBuild();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltra-e2e-'));
  const servers = await startServers(plan, dataDir);
  let code = 1;
  try {
    // The CA file path comes from the SMTP server of this run. It goes to the build's environment
    // only; the saved build info and the tests get plan.settings without it.
    const settings = { ...plan.settings, SMTP_EXTRA_CA: servers.smtp.caFile };
    if (!plan.reuse) {
      console.log(
        `Building the web app into ${WEB_DIR} for the sandbox on ports ${JSON.stringify(plan.ports)}`,
      );
      const env = { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1' };
      // Served to the tests' browser alone; its marker password is not the sandbox's.
      const built = await runCommand(
        process.execPath,
        ['scripts/build-web.js', WEB_DIR, '--never-published'],
        env,
      );
      if (built !== 0) throw new Error('The web build failed');
      // Reached only after a successful build, so a failed one is never recorded here as reusable.
      fs.mkdirSync(path.dirname(BUILD_INFO), { recursive: true });
      const { ports, markers } = plan;
      fs.writeFileSync(
        BUILD_INFO,
        JSON.stringify({ ports, settings: plan.settings, markers, markersMode }),
      );
    }
    const { store, stripe, web } = await servers.startRest();
    const runInfo = {
      webUrl: `http://${HOST}:${web.port}`,
      storeUrl: store.url,
      stripeUrl: stripe.url,
      smtpPort: servers.smtp.port,
      settings: plan.settings,
      markers: plan.markers,
    };
    console.log(`Web build at ${runInfo.webUrl}; running ${files.length} browser test file(s)`);
    // Files run one at a time because they share one sandbox store, which appTest resets before
    // each test; parallel files would wipe each other's state.
    code = await runCommand(process.execPath, ['--test', '--test-concurrency=1', ...files], {
      ...process.env,
      VELTRA_E2E: JSON.stringify(runInfo),
    });
  } finally {
    // Servers are closed before their data directory is removed. A failed close is swallowed so
    // that it neither skips the removal nor hides an error already on its way out of the try
    // block.
    await Promise.all(servers.handles.map((h) => h.close().catch(() => {})));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  if (markersMode) {
    // The chunks are joined before splitting into lines, because a chunk may end in the middle of
    // a line or of a marker.
    const summary = summarizeEvidence(plan.markers, printed.join(''));
    // Carries the names of the marked settings, not their values, so the report does not itself
    // spell out a marker.
    const report = {
      name: 'secrets',
      title: 'Secrets in browser tests',
      markers: Object.keys(plan.markers),
      cases: summary.tests,
      linesChecked: summary.browserLinesChecked + summary.nodeLinesChecked,
      browserLinesChecked: summary.browserLinesChecked,
      nodeLinesChecked: summary.nodeLinesChecked,
      crashes: summary.pageErrors,
      leakedSecrets: summary.leaks.length,
      leaks: summary.leaks,
    };
    fs.mkdirSync(path.join(ARTIFACTS, 'reliability'), { recursive: true });
    fs.writeFileSync(
      path.join(ARTIFACTS, 'reliability', 'secrets.json'),
      JSON.stringify(report, null, 2) + '\n',
    );
    if (summary.leaks.length > 0) {
      console.error(`Secret settings turned up ${summary.leaks.length} time(s):`);
      for (const leak of summary.leaks) console.error(`  ${leak.setting} in ${leak.where}`);
      // A failing test code is kept; only a 0 turns into 1, so a leak fails a run whose tests
      // passed.
      code = code || 1;
    } else {
      console.log(`No secret setting in ${report.linesChecked} lines, texts and files checked`);
    }
  }
  return code;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
