// A CPU profile's self time by package, through the web build's source maps: each sample's
// function is looked up at its line and column in its script's map. Frames without a script are
// the browser's own: "(program)" is its native work (parsing, style, layout, paint), a DOM call
// keeps its name.
const fs = require('node:fs');
const path = require('node:path');

const { lineMappings, npmPackageOf } = require('./sourceMaps');

function packageOf(source, appFiles) {
  if (source === undefined) return '(script without a source)';
  const npm = npmPackageOf(source);
  if (npm) return npm;
  const app = /(?:^|\/)src\/(([^/]+).*)$/.exec(source);
  if (!app) return '(other files)';
  return appFiles ? `src/${app[1]}` : `the app: src/${app[2]}`;
}

/** Finds the package of a position in the build's scripts, reading each map once. */
function packageFinder(outDir, appFiles) {
  /** @type {Map<string, {sources: string[], lines: number[][][]} | null>} */
  const maps = new Map();
  return (url, line, column) => {
    const file = path.join(outDir, new URL(url).pathname);
    if (!maps.has(file)) {
      try {
        const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
        maps.set(file, { sources: map.sources, lines: lineMappings(map.mappings) });
      } catch {
        maps.set(file, null);
      }
    }
    const map = maps.get(file);
    if (!map) return `(${path.basename(file)}, no map)`;
    const segments = map.lines[line] ?? [];
    let lo = 0;
    let hi = segments.length - 1;
    let found = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (segments[mid][0] <= column) {
        found = segments[mid][1];
        lo = mid + 1;
      } else hi = mid - 1;
    }
    return packageOf(found < 0 ? undefined : map.sources[found], appFiles);
  };
}

// The bench's own page probe: its pause in the debugger (`reached`) is the profiler starting.
const PROBE_PAUSE = 'reached';

/**
 * Milliseconds of self time by package over `profiles` (CDP `Profiler.stop` results), per
 * profile, largest first; with `appFiles`, the app's own time by file. The probe's pause is left
 * out.
 */
function selfTimeByPackage(profiles, outDir, appFiles = false) {
  const find = packageFinder(outDir, appFiles);
  /** @type {Record<string, number>} */
  const us = {};
  for (const profile of profiles) {
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    profile.samples.forEach((id, i) => {
      const frame = nodes.get(id).callFrame;
      const name = frame.url
        ? find(frame.url, frame.lineNumber, frame.columnNumber)
        : frame.functionName || '(program)';
      if (name === PROBE_PAUSE) return;
      us[name] = (us[name] ?? 0) + (profile.timeDeltas[i + 1] ?? 0);
    });
  }
  /** @type {[string, number][]} */
  const table = Object.entries(us).map(([name, total]) => [name, total / 1000 / profiles.length]);
  return table.sort((a, b) => b[1] - a[1]);
}

module.exports = { selfTimeByPackage };
