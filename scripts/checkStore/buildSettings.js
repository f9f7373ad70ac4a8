// The settings a release build would embed: the environment first, then the project's .env files
// as Expo CLI reads them for an export (production mode), checked by the app's own settings rules.
const fs = require('node:fs');
const path = require('node:path');

const { parseSettings, settingRules } = require('../../src/lib/settingsSchema');

// The copy of @expo/env that Expo CLI itself loads, so that .env files are read exactly as a build
// reads them.
function expoEnv() {
  const expoDir = path.dirname(require.resolve('expo/package.json'));
  const cliDir = path.dirname(require.resolve('@expo/cli/package.json', { paths: [expoDir] }));
  return require(require.resolve('@expo/env', { paths: [cliDir] }));
}

/**
 * Raw values by setting name and the settings they give; throws the SettingsError of the build
 * (names and forms only) when one is missing or malformed.
 */
function readBuildSettings({ projectRoot, env = process.env }) {
  const { parseProjectEnv } = expoEnv();
  const fromFiles = parseProjectEnv(projectRoot, {
    mode: 'production',
    silent: true,
    systemEnv: env,
  });
  /** @type {Record<string, string>} */
  const raw = {};
  for (const rule of settingRules) {
    const given = env[rule.env];
    raw[rule.env] = given !== undefined ? given : fromFiles.env[rule.env];
  }
  const caPath = raw.SMTP_EXTRA_CA;
  if (caPath) {
    try {
      raw.SMTP_EXTRA_CA = fs.readFileSync(path.resolve(projectRoot, caPath), 'utf8');
    } catch {
      throw new Error('SMTP_EXTRA_CA names a file that cannot be read: it must be a PEM file');
    }
  }
  return {
    settings: parseSettings(raw),
    files: fromFiles.files.map((f) => path.relative(projectRoot, f) || f),
  };
}

module.exports = { readBuildSettings };
