// The Android export's size: Hermes bytecode and the assets it ships, from a real
// `expo export -p android` into a temporary folder.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { sandboxSettings } = require('../scripts/sandboxSettings');
const { bytecodeByPackage } = require('./bytecodePackages');

const ROOT = path.resolve(__dirname, '..');

function filesUnder(dir) {
  const out = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...filesUnder(full));
    else out.push(full);
  }
  return out;
}

/** Bytes of bytecode and of assets, with the assets' bytes by file kind. */
function androidFigure() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'veltra-bench-android-'));
  try {
    const env = { ...sandboxSettings(), ...process.env, EXPO_OFFLINE: '1', CI: '1' };
    const result = spawnSync(
      'npx',
      ['expo', 'export', '-p', 'android', '--output-dir', out, '--clear', '--source-maps'],
      { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    if (result.status !== 0) throw new Error('The Android export failed (see above)');
    const files = filesUnder(out).map((f) => ({ f, size: fs.statSync(f).size }));
    const bytecode = files.filter(({ f }) => f.endsWith('.hbc'));
    const assets = files.filter(({ f }) => f.startsWith(path.join(out, 'assets') + path.sep));
    const sum = (xs) => xs.reduce((n, x) => n + x.size, 0);
    // Asset files are named by their digest; metadata.json gives each one's extension.
    const ext = new Map();
    try {
      const meta = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8'));
      for (const a of meta.fileMetadata?.android?.assets ?? [])
        ext.set(path.join(out, a.path), a.ext);
    } catch {
      // No metadata: the sizes by kind stay unknown.
    }
    const byKind = {};
    for (const { f, size } of assets) {
      const kind = ext.get(f) ?? 'other';
      byKind[kind] = (byKind[kind] ?? 0) + size;
    }
    const byPackage = {};
    for (const { f } of bytecode) {
      if (!fs.existsSync(`${f}.map`)) continue;
      for (const [name, n] of bytecodeByPackage(f, `${f}.map`))
        byPackage[name] = (byPackage[name] ?? 0) + n;
    }
    return {
      bytecode: sum(bytecode),
      byPackage: Object.entries(byPackage).sort((a, b) => b[1] - a[1]),
      assets: sum(assets),
      assetCount: assets.length,
      byKind,
    };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

module.exports = { androidFigure };
