// Bytes of script whose functions ran, from V8's precise coverage at function granularity: each
// function's range counts when it was called, and a nested function that never ran is cut out of
// the range of the function around it.
function executedBytes(scripts) {
  let total = 0;
  for (const script of scripts) {
    const ranges = script.functions.flatMap((f) => f.ranges);
    if (ranges.length === 0) continue;
    const length = Math.max(...ranges.map((r) => r.endOffset));
    const ran = new Uint8Array(length);
    // Outer ranges first, so the nested ones paint over them.
    ranges.sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
    for (const r of ranges) ran.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset);
    for (let i = 0; i < length; i++) total += ran[i];
  }
  return total;
}

module.exports = { executedBytes };
