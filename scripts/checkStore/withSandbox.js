// The sandbox of a `--sandbox` run: its servers on free loopback ports, for one run alone.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { settingRules } = require('../../src/lib/settingsSchema');

/**
 * Starts the sandbox servers on free loopback ports, runs `run` with their settings (those of
 * scripts/sandboxSettings.js, the mail server's certificate authority included) over the
 * environment, and stops them. `run` also gets the sandbox's handles.
 * @template T
 * @param {string} prefix the temporary data folder's name
 * @param {(env: Record<string, string | undefined>, sandbox: any) => Promise<T>} run
 * @returns {Promise<T>}
 */
async function withSandbox(prefix, run) {
  const { startSandbox } = require('../../sandbox/start');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  let sandbox;
  try {
    sandbox = await startSandbox({ ports: { store: 0, smtp: 0, stripe: 0 }, dataDir });
    // Every setting from the sandbox: none from the environment or .env.
    const unset = Object.fromEntries(settingRules.map((rule) => [rule.env, '']));
    return await run({ ...process.env, ...unset, ...sandbox.settings() }, sandbox);
  } finally {
    await sandbox?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

module.exports = { withSandbox };
