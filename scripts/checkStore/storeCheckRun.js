// For the store check's tests: the real command in a process of its own, against a sandbox of its
// own on free loopback ports, with its output split into the checks' lines.
const { execFile } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { startSandbox } = require('../../sandbox/start');

const ROOT = path.resolve(__dirname, '..', '..');
const SCRIPT = path.join(ROOT, 'scripts', 'check-store.js');
const SECRET_NAMES = [
  'STORE_CONSUMER_KEY',
  'STORE_CONSUMER_SECRET',
  'SMTP_PASSWORD',
  'STRIPE_SECRET_KEY',
  'STRIPE_PUBLISHABLE_KEY',
];

/** A sandbox (store, SMTP, Stripe) with its data in a fresh folder named from `prefix`. */
async function startCheckSandbox(prefix) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const sandbox = await startSandbox({ ports: { store: 0, smtp: 0, stripe: 0 }, dataDir });
  const close = async () => {
    await sandbox.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { sandbox, dataDir, close };
}

/**
 * Runs `npm run check-store` (or the command of `script`) with these settings over `processEnv`;
 * no .env is read.
 * @param {{ settings: Record<string, string>, args?: string[], processEnv?: Record<string, string>, script?: string }} run
 */
function runStoreCheck({ settings, args = [], processEnv = {}, script = SCRIPT }) {
  const env = { ...process.env, ...processEnv, ...settings, EXPO_NO_DOTENV: '1' };
  return new Promise((resolve) => {
    execFile(process.execPath, [script, ...args], { cwd: ROOT, env }, (error, stdout, stderr) => {
      const lines = Object.fromEntries(
        stdout
          .split('\n')
          .map((line) => /^(ok|WARN|FAIL|skip) +([^:]+): (.*)$/.exec(line))
          .filter(Boolean)
          .map(([, level, name, text]) => [name, { level, text }]),
      );
      resolve({ code: error ? error.code : 0, output: stdout + stderr, stdout, lines, settings });
    });
  });
}

module.exports = { ROOT, SECRET_NAMES, runStoreCheck, startCheckSandbox };
