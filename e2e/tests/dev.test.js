// `npm run dev` on a copy of the project: the development server serves the app against the
// sandbox, a saved edit shows in the open page without a reload, and stopping it stops the sandbox.
const assert = require('node:assert/strict');
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const { after, test } = require('node:test');

const { chromium } = require('playwright-core');

const { findChromium, NOT_FOUND } = require('../chromium');
const { freePorts } = require('../ports');

const ROOT = path.resolve(__dirname, '..', '..');
// A component's own text: the home page's section titles live in a plain table
// (src/lib/homeSections.js), not in a component.
const EDITED = path.join('src', 'widgets', 'searchFlied.tsx');
// "About a second" on a quiet machine; the bound leaves room for a loaded one.
const REFRESH_LIMIT_MS = 5000;

/** The project without its build outputs and data, with node_modules linked rather than copied. */
function copyProject() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltra-dev-'));
  const skipped = new Set(['node_modules', '.git', '.expo', 'artifacts']);
  fs.cpSync(ROOT, dir, {
    recursive: true,
    filter: (src) => {
      const rel = path.relative(ROOT, src);
      const top = rel.split(path.sep)[0];
      return !skipped.has(top) && !top.startsWith('dist') && rel !== path.join('sandbox', 'data');
    },
  });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function refused(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

test(
  'npm run dev: the app on the sandbox, saved edits shown at once',
  { timeout: 300000 },
  async () => {
    const executablePath = findChromium();
    assert.ok(executablePath, NOT_FOUND);
    const dir = copyProject();
    const [port] = await freePorts(1);
    // Its own process group, so that nothing it starts outlives the test.
    const dev = spawn(process.execPath, ['scripts/dev.js'], {
      cwd: dir,
      // As a CI machine runs it: npm run dev must keep watching files even there.
      env: { ...process.env, VELTRA_DEV_PORT: String(port), CI: 'true' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    dev.stdout.on('data', (d) => (output += d));
    dev.stderr.on('data', (d) => (output += d));
    const exited = new Promise((resolve) => dev.on('exit', (code) => resolve(code)));
    let browser;
    after(async () => {
      await browser?.close();
      if (dev.exitCode === null) process.kill(-dev.pid, 'SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    });

    const waitForOutput = async (pattern, timeout) => {
      const end = Date.now() + timeout;
      while (!pattern.test(output)) {
        if (Date.now() > end || dev.exitCode !== null)
          throw new Error(`npm run dev printed no ${pattern}:\n${output.slice(-3000)}`);
        await new Promise((r) => setTimeout(r, 200));
      }
      return pattern.exec(output);
    };
    const storePort = Number(
      (await waitForOutput(/Sandbox store +http:\/\/[^:]+:(\d+)/, 30000))[1],
    );
    await waitForOutput(new RegExp(`Waiting on http://localhost:${port}`), 120000);

    browser = await chromium.launch({ executablePath, headless: true });
    const page = await (
      await browser.newContext({ viewport: { width: 412, height: 915 } })
    ).newPage();
    // The first request makes Metro build the whole bundle: wait for the page, not for its load.
    await page.goto(`http://localhost:${port}/`, { waitUntil: 'commit', timeout: 60000 });
    // The splash hands over to the home page, whose cards come from the sandbox store.
    await page.getByTestId('HomeScreen').waitFor({ timeout: 180000 });
    await page.locator('[data-testid^="product-card-"]').first().waitFor({ timeout: 30000 });
    await page.getByText('Featured Categories', { exact: true }).waitFor();

    await page.evaluate(() => (globalThis.__beforeEdit = true));
    const file = path.join(dir, EDITED);
    const source = fs.readFileSync(file, 'utf8');
    assert.ok(source.includes('placeholder="Search"'));
    const saved = Date.now();
    fs.writeFileSync(file, source.replace('placeholder="Search"', 'placeholder="Search, edited"'));
    await page.getByPlaceholder('Search, edited', { exact: true }).waitFor({ timeout: 30000 });
    const shownAfter = Date.now() - saved;
    console.log(`The edit showed ${shownAfter} ms after it was saved`);
    assert.equal(
      await page.evaluate(() => globalThis.__beforeEdit),
      true,
      'the page was not reloaded',
    );
    assert.ok(shownAfter < REFRESH_LIMIT_MS, `the edit showed after ${shownAfter} ms`);

    assert.equal(await refused(storePort), false, 'the sandbox store runs');
    dev.kill('SIGTERM');
    assert.equal(await exited, 0);
    assert.equal(await refused(storePort), true, 'the sandbox store stopped with it');
  },
);
