// Reading source maps: their Base64 VLQ mappings, and the package a source file belongs to.
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** @type {Record<string, number>} */
const DIGIT = {};
[...BASE64].forEach((c, i) => (DIGIT[c] = i));

/** One segment's fields: generated column, then source, line and column deltas, if any. */
function segmentFields(segment) {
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
  return fields;
}

/** For each generated line, its mappings' [column, source index (-1 for none)], in map order. */
function lineMappings(mappings) {
  const lines = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const out = [];
    let column = 0;
    for (const segment of line ? line.split(',') : []) {
      const fields = segmentFields(segment);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      out.push([column, fields.length > 1 ? source : -1]);
    }
    lines.push(out);
  }
  return lines;
}

/** The npm package a source path lies in, or null for a file of no package. */
function npmPackageOf(source) {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return m ? m[1] : null;
}

module.exports = { lineMappings, npmPackageOf };
