// Hermes bytecode by package, from the bytecode's source map: its one generated line's columns
// are offsets into the bytecode, so the distance from one mapping to the next is bytecode of the
// mapping's source file. What no mapping covers (headers, string tables) stays unattributed.
const fs = require('node:fs');

const { lineMappings, npmPackageOf } = require('./sourceMaps');

/** Each mapping's bytecode offset and source index (-1 for none), in order: the map is one line. */
function mappings(text) {
  return lineMappings(text)
    .flat()
    .sort((a, b) => a[0] - b[0]);
}

function packageOf(source) {
  if (source === undefined) return '(no source)';
  const npm = npmPackageOf(source);
  if (npm) return npm;
  return /(^|\/)src\//.test(source) ? 'the app (src/)' : '(other files)';
}

/** Bytes of bytecode by package, largest first, for the .hbc file `hbcFile` and its map. */
function bytecodeByPackage(hbcFile, mapFile) {
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const list = mappings(map.mappings);
  /** @type {Record<string, number>} */
  const bytes = {};
  let mapped = 0;
  for (let i = 0; i + 1 < list.length; i++) {
    const size = list[i + 1][0] - list[i][0];
    const name = packageOf(map.sources[list[i][1]]);
    bytes[name] = (bytes[name] ?? 0) + size;
    mapped += size;
  }
  bytes['(headers, strings, tables)'] = fs.statSync(hbcFile).size - mapped;
  return Object.entries(bytes).sort((a, b) => b[1] - a[1]);
}

module.exports = { bytecodeByPackage };
