// The bench's own web build in dist-bench, made with the measuring flag and the sandbox settings
// for the ports it was built for. Rebuilt when app sources are newer than the build or when
// those ports are taken.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { sandboxSettings } = require('../scripts/sandboxSettings');

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'dist-bench');
const STAMP = path.join(OUT, 'bench-build.json');
const INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
];

function newestMtime(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

function sourcesTime() {
  return Math.max(...INPUTS.map((p) => newestMtime(path.join(ROOT, p))));
}

/** The ports of the current build, or null when there is none or it is older than the sources. */
function currentBuild() {
  try {
    const stamp = JSON.parse(fs.readFileSync(STAMP, 'utf8'));
    if (!fs.existsSync(path.join(OUT, 'index.html'))) return null;
    return stamp.sourcesTime >= sourcesTime() ? stamp.ports : null;
  } catch {
    return null;
  }
}

function build(ports) {
  const env = {
    ...process.env,
    ...sandboxSettings({ ports }),
    EXPO_PUBLIC_VELTRA_BENCH: '1',
  };
  const started = Date.now();
  const when = sourcesTime();
  // With source maps beside the scripts (the page never asks for them): the home profile
  // (BENCH_PROFILE=1) reads them to name each function's package.
  const args = [path.join(ROOT, 'scripts/build-web.js'), 'dist-bench', '--source-maps'];
  const result = spawnSync('node', args, {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error('The web build failed (see above)');
  fs.writeFileSync(STAMP, JSON.stringify({ ports, sourcesTime: when }, null, 2));
  return Date.now() - started;
}

module.exports = { OUT, currentBuild, build };
