// The settings a build embeds (read by app.config.ts) and the digest that keys Metro's transform
// cache on them (metro.config.js): both read the same environment, so they cannot disagree.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { parseSettings, settingRules, settingsToRaw } = require('../src/lib/settingsSchema.js');

const APP_CONFIG = path.join(__dirname, '..', 'app.config.ts');

/** Each setting's raw text from the environment, SMTP_EXTRA_CA replaced by the file's text. */
function rawSettings(env) {
  /** @type {Record<string, string>} */
  const raw = {};
  for (const rule of settingRules) raw[rule.env] = env[rule.env];
  const caPath = raw.SMTP_EXTRA_CA;
  if (caPath) {
    try {
      raw.SMTP_EXTRA_CA = fs.readFileSync(caPath, 'utf8');
    } catch {
      throw new Error('SMTP_EXTRA_CA names a file that cannot be read: it must be a PEM file');
    }
  }
  return raw;
}

/** The checked settings as the app embeds them; a missing or malformed one stops the build. */
function settingsFromEnvironment(env = process.env) {
  return settingsToRaw(parseSettings(rawSettings(env)));
}

/**
 * A digest of everything the embedded settings are made from (the environment's values, the CA
 * file's text, app.config.ts itself): builds with other settings never share a cache entry, and
 * the cache key holds no setting.
 */
function settingsDigest(env = process.env) {
  let raw;
  try {
    raw = rawSettings(env);
  } catch {
    // The build stops on this in app.config.ts; the digest only has to differ.
    raw = { unreadableCa: env.SMTP_EXTRA_CA };
  }
  const hash = crypto.createHash('sha256');
  hash.update(JSON.stringify(settingRules.map((rule) => [rule.env, raw[rule.env] ?? null])));
  hash.update('\0');
  hash.update(fs.readFileSync(APP_CONFIG));
  return hash.digest('hex');
}

module.exports = { settingsFromEnvironment, settingsDigest };
