// Finds the Chromium that the browser tests drive. Never downloads one.
const fs = require('node:fs');
const path = require('node:path');

const NOT_FOUND = 'No Chromium found: set CHROMIUM_PATH or install chromium';

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(name, envPath) {
  for (const dir of (envPath || '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

/**
 * CHROMIUM_PATH first (it must point at a real executable), then `chromium` or `chromium-browser`
 * on PATH, then /usr/bin/chromium. Returns null when none exists.
 */
function findChromium(env = process.env, fallback = '/usr/bin/chromium') {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  return (
    onPath('chromium', env.PATH) ??
    onPath('chromium-browser', env.PATH) ??
    (isExecutable(fallback) ? fallback : null)
  );
}

module.exports = { findChromium, NOT_FOUND };
