#!/usr/bin/env node
// `npm start`: the sandbox servers, a web build pointed at them, and where to open it.
// The SMTP server starts first because the build embeds its CA file; ports in use are replaced by
// free ones, and the build then carries those.
const { spawn } = require('node:child_process');
const path = require('node:path');

const { startSandbox, describe } = require('../sandbox/start');

const ROOT = path.resolve(__dirname, '..');
const WEB_DIR = path.join(ROOT, 'dist');

function build(env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(__dirname, 'build-web.js'), 'dist'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`the web build ended with ${signal ?? `code ${code}`}`)),
    );
  });
}

async function main() {
  const sandbox = await startSandbox({
    dataDir: path.join(ROOT, 'sandbox', 'data'),
    webDir: WEB_DIR,
    fallback: true,
  });
  let stopping = false;
  const stop = async (code = 0) => {
    if (stopping) return;
    stopping = true;
    await sandbox.close();
    process.exit(code);
  };
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));

  console.log(describe(sandbox));
  console.log('\nBuilding the web app against the sandbox...\n');
  try {
    // The sandbox settings win over the environment and .env: this command is the sandbox preview.
    await build({ ...process.env, ...sandbox.settings() });
  } catch (e) {
    console.error(`\n${e.message}`);
    await stop(1);
    return;
  }
  const p = sandbox.ports;
  console.log(`
Veltra is running on the sandbox store.

  Open ${sandbox.web.url} in a phone-sized browser window
  (for example Chromium's device toolbar, or: chromium --window-size=412,915 --app=${sandbox.web.url}).

  Orders the app has placed: ${sandbox.store.url}/__sandbox/orders
  Payment stand-in: ${sandbox.stripe ? sandbox.stripe.url : 'not started'}

Android emulator against this sandbox (the emulator sees this machine as 10.0.2.2):
  stop this, run \`npm run sandbox -- --android\` (it prints the settings to put in .env, with a
  mail certificate made for 10.0.2.2), then \`npx expo run:android\`. The store alone needs only
  STORE_BASE_URL=http://10.0.2.2:${p.store} with the sandbox keys from scripts/sandboxSettings.js.

Ctrl-C stops everything.`);
}

main().catch((e) => {
  console.error(`npm start failed: ${e.message}`);
  process.exit(1);
});
