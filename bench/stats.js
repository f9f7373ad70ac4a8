// Small numeric helpers for the figures.
function median(values) {
  const xs = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (xs.length === 0) return NaN;
  const mid = xs.length >> 1;
  return xs.length % 2 ? xs[mid] : (xs[mid - 1] + xs[mid]) / 2;
}

/** Runs `fn` `times` times and returns the elapsed milliseconds. */
async function timeIt(fn, times) {
  const start = process.hrtime.bigint();
  for (let i = 0; i < times; i++) await fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

module.exports = { median, timeIt };
