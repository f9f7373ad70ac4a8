// The tools that draw outside the app take its colours from src/theme/colors.ts, never a copy.
const fs = require('node:fs');
const path = require('node:path');

const { floorHomeHtml } = require('../bench/floorPage');
const { colors } = require('../src/theme/colors');
const { themeColors } = require('./themeColors');

const ROOT = path.resolve(__dirname, '..');

/** @param {string} dir */
function filesUnder(dir) {
  return fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const rel = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'data' ? [] : filesUnder(rel);
    return /\.(js|ts|svg|html|css)$/.test(entry.name) && !/\.test\./.test(entry.name) ? [rel] : [];
  });
}

it('reads the same colours as the app', () => {
  expect(themeColors()).toEqual(colors);
});

it("draws the bench's floor page in the app's accent", () => {
  const html = floorHomeHtml('http://127.0.0.1:9');
  expect(html).toContain(`background:${colors.accent};color:${colors.onAccent}`);
  expect(html).toContain(`.price{color:${colors.accent};`);
});

// The browser tests' contrast waiver names the design's pair on purpose: a new accent is checked
// afresh rather than waived.
it('spells the accent nowhere in the tools, the sandbox or the picture sources', () => {
  const hex = colors.accent.toLowerCase();
  const spelled = ['sandbox', 'bench', 'scripts', 'assets/source']
    .flatMap(filesUnder)
    .filter((file) => fs.readFileSync(path.join(ROOT, file), 'utf8').toLowerCase().includes(hex));
  expect(spelled).toEqual([]);
});
