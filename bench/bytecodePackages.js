// Hermes bytecode by package, from the bytecode's source map: its one generated line's columns
// are offsets into the bytecode, so the distance from one mapping to the next is bytecode of the
// mapping's source file. What no mapping covers (headers, string tables) stays unattributed.
const fs = require('node:fs');

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** @type {Record<string, number>} */
const DIGIT = {};
[...BASE64].forEach((c, i) => (DIGIT[c] = i));

/** Each mapping's generated column and source index (-1 for none), in order. */
function mappings(text) {
  const out = [];
  let column = 0;
  let source = 0;
  for (const segment of text.split(/[,;]/)) {
    if (!segment) continue;
    const fields = [];
    let shift = 0;
    let value = 0;
    for (const ch of segment) {
      const d = DIGIT[ch];
      value += (d & 31) << shift;
      if (d & 32) shift += 5;
      else {
        fields.push(value & 1 ? -(value >> 1) : value >> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0];
    if (fields.length > 1) source += fields[1];
    out.push([column, fields.length > 1 ? source : -1]);
  }
  return out.sort((a, b) => a[0] - b[0]);
}

function packageOf(source) {
  if (source === undefined) return '(no source)';
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (m) return m[1];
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
