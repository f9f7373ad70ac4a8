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

/** The range of the values, as "lo-hi" with `digits` decimals. */
function spread(values, digits = 2) {
  const xs = values.filter((v) => Number.isFinite(v));
  if (xs.length === 0) return 'n/a';
  return `${Math.min(...xs).toFixed(digits)}-${Math.max(...xs).toFixed(digits)}`;
}

module.exports = { median, spread, timeIt };
