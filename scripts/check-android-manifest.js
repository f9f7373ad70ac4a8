#!/usr/bin/env node
// Prebuilds the Android project from app.config.ts and checks the permissions of its manifest:
// the app asks for INTERNET and nothing else, and every permission that Expo's template or a
// library would add is marked for removal when Gradle merges the manifests. The prebuild runs in
// a temporary copy of the project, so the checkout never gets an android/ folder.
//
//   node scripts/check-android-manifest.js
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { sandboxSettings } = require('./sandboxSettings');

const ROOT = path.resolve(__dirname, '..');
const MANIFEST = path.join('android', 'app', 'src', 'main', 'AndroidManifest.xml');
const LEFT_OUT = new Set(['node_modules', '.git', 'android', 'ios', 'artifacts', '.expo', 'dist']);

/** Every uses-permission of a manifest: the ones requested and the ones marked for removal. */
function permissionsOf(manifestXml) {
  const requested = [];
  const removed = [];
  for (const [element] of manifestXml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(element) ? removed : requested).push(name);
  }
  return { requested: requested.sort(), removed: removed.sort() };
}

/** Prebuilds into a temporary copy and gives its manifest's text. */
function prebuiltManifest() {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'veltra-prebuild-'));
  try {
    fs.cpSync(ROOT, copy, {
      recursive: true,
      filter: (source) => {
        const relative = path.relative(ROOT, source);
        const top = relative.split(path.sep)[0];
        return !LEFT_OUT.has(top) && !top.startsWith('dist-') && relative !== 'sandbox/data';
      },
    });
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    const result = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
      cwd: copy,
      encoding: 'utf8',
      env: { ...sandboxSettings(), ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (result.status !== 0) {
      throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
    }
    return fs.readFileSync(path.join(copy, MANIFEST), 'utf8');
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
}

/** The permissions every library of node_modules declares in its own manifest. */
function libraryPermissions() {
  const found = new Set();
  const modules = path.join(ROOT, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(modules, name)).map((inner) => path.join(name, inner))
        : [name],
    );
  for (const name of packages) {
    const manifest = path.join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(manifest)) continue;
    for (const p of permissionsOf(fs.readFileSync(manifest, 'utf8')).requested) found.add(p);
  }
  return [...found].sort();
}

/** The faults of a prebuilt manifest, as lines; none when it is as the app needs. */
function manifestFaults(manifestXml, fromLibraries) {
  const { requested, removed } = permissionsOf(manifestXml);
  const faults = [];
  const extra = requested.filter((p) => p !== 'android.permission.INTERNET');
  if (extra.length > 0) faults.push(`requested besides INTERNET: ${extra.join(', ')}`);
  if (!requested.includes('android.permission.INTERNET')) faults.push('INTERNET is not requested');
  const unblocked = fromLibraries.filter(
    (p) => p !== 'android.permission.INTERNET' && !removed.includes(p),
  );
  if (unblocked.length > 0) faults.push(`library permissions not removed: ${unblocked.join(', ')}`);
  return faults;
}

module.exports = { permissionsOf, prebuiltManifest, libraryPermissions, manifestFaults };

if (require.main === module) {
  const hadAndroid = fs.existsSync(path.join(ROOT, 'android'));
  const faults = manifestFaults(prebuiltManifest(), libraryPermissions());
  if (!hadAndroid && fs.existsSync(path.join(ROOT, 'android'))) {
    faults.push('the prebuild left an android/ folder in the checkout');
  }
  if (faults.length > 0) {
    console.error(`Android manifest:\n  ${faults.join('\n  ')}`);
    process.exit(1);
  }
  console.log('Android manifest: INTERNET only; the libraries\u2019 other permissions are removed');
}
