// The Android build's size as it ships: the steps of the release build that React Native's
// Gradle plugin runs (the project's android/app/build.gradle, from `expo prebuild`, keeps its
// defaults): `expo export:embed` writes the JavaScript bundle and the assets Android packs as
// resources, then hermesc compiles the bundle with the release flags "-O -output-source-map"
// (the debug information goes to the map, not into the app). Run here into a temporary folder.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { sandboxSettings } = require('../scripts/sandboxSettings');
const { bytecodeByPackage } = require('./bytecodePackages');

const ROOT = path.resolve(__dirname, '..');
/** hermesc's flags in a release build: the Gradle plugin's default `hermesFlags`. */
const RELEASE_HERMES_FLAGS = ['-O', '-output-source-map'];

function filesUnder(dir) {
  const out = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...filesUnder(full));
    else out.push(full);
  }
  return out;
}

/**
 * @param {string} command
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} [env]
 */
function run(command, args, env = process.env) {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`${path.basename(command)} failed (see above)`);
}

function hermesc() {
  const reactNative = require.resolve('react-native/package.json', { paths: [ROOT] });
  const compiler = require.resolve('hermes-compiler/package.json', { paths: [reactNative] });
  const bin = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  return path.join(path.dirname(compiler), 'hermesc', bin ?? 'linux64-bin', 'hermesc');
}

/** Bytes of shipped bytecode by package, and of the resources the assets become, by kind. */
function androidFigure() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'veltra-bench-android-'));
  try {
    const env = { ...sandboxSettings(), ...process.env, EXPO_OFFLINE: '1', CI: '1' };
    const entryFile = spawnSync(
      'node',
      ['-e', "require('expo/scripts/resolveAppEntry')", ROOT, 'android', 'absolute'],
      { cwd: ROOT, encoding: 'utf8' },
    ).stdout.trim();
    const bundle = path.join(out, 'index.android.bundle');
    const res = path.join(out, 'res');
    const packagerMap = `${bundle}.packager.map`;
    // The Gradle plugin's bundle command for a release build with Hermes.
    run(
      'npx',
      [
        'expo',
        'export:embed',
        '--platform',
        'android',
        '--dev',
        'false',
        '--reset-cache',
        '--entry-file',
        entryFile,
        '--bundle-output',
        bundle,
        '--assets-dest',
        res,
        '--sourcemap-output',
        packagerMap,
        '--minify',
        'false',
      ],
      env,
    );
    const hbc = `${bundle}.hbc`;
    run(hermesc(), [
      '-w',
      '-emit-binary',
      '-max-diagnostic-width=80',
      '-out',
      hbc,
      bundle,
      ...RELEASE_HERMES_FLAGS,
    ]);
    // The map from bytecode offsets to the app's sources, composed as the Gradle plugin does.
    const map = `${hbc}.composed.map`;
    const compose = require.resolve('react-native/scripts/compose-source-maps.js', {
      paths: [ROOT],
    });
    run('node', [compose, packagerMap, `${hbc}.map`, '-o', map]);

    const assets = fs.existsSync(res)
      ? filesUnder(res)
          .filter((f) => !f.endsWith('.xml'))
          .map((f) => ({ f, size: fs.statSync(f).size }))
      : [];
    /** @type {Record<string, number>} */
    const byKind = {};
    for (const { f, size } of assets) {
      const kind = path.extname(f).slice(1) || 'other';
      byKind[kind] = (byKind[kind] ?? 0) + size;
    }
    return {
      bytecode: fs.statSync(hbc).size,
      byPackage: bytecodeByPackage(hbc, map),
      assets: assets.reduce((n, x) => n + x.size, 0),
      assetCount: assets.length,
      byKind,
    };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

module.exports = { androidFigure, RELEASE_HERMES_FLAGS };
