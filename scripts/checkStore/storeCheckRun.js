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

/** The secrets of which a reader could turn some form in the output back into the value. */
function secretFormsIn(output, settings) {
  const readable = decodeURIComponent(
    output.replace(/<[^>]*>/g, '').replace(/%(?![0-9a-f]{2})/gi, '%25'),
  )
    .replace(/\s/g, '')
    .toLowerCase();
  // Every run of base64 characters, decoded at each of its alignments.
  const decoded = (output.match(/[A-Za-z0-9+/_-]{8,}/g) ?? []).flatMap((run) =>
    [0, 1, 2, 3].map((skip) => Buffer.from(run.slice(skip), 'base64').toString('latin1')),
  );
  return SECRET_NAMES.filter((name) => {
    const value = settings[name];
    return (
      readable.includes(value.replace(/\s/g, '').toLowerCase()) ||
      decoded.some((text) => text.includes(value.slice(4, -4)))
    );
  });
}

module.exports = { ROOT, SECRET_NAMES, runStoreCheck, secretFormsIn, startCheckSandbox };
