// The app's colours for the tools that draw outside the app (the pictures, the bench's floor page,
// the payment stand-in's page), read from src/theme/colors.ts itself so that a colour is changed
// in one place. The file is transpiled and run on its own: it imports nothing.
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');

const ts = require('typescript');

const COLORS_FILE = path.resolve(__dirname, '..', 'src', 'theme', 'colors.ts');

/** @type {Record<string, string> | null} */
let cached = null;

/**
 * The semantic colours (`colors` of src/theme/colors.ts), by name.
 * @returns {Record<string, string>}
 */
function themeColors() {
  if (cached) return cached;
  const { outputText } = ts.transpileModule(fs.readFileSync(COLORS_FILE, 'utf8'), {
    fileName: COLORS_FILE,
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const module = { exports: /** @type {Record<string, unknown>} */ ({}) };
  vm.runInNewContext(outputText, { module, exports: module.exports }, { filename: COLORS_FILE });
  const colors = /** @type {Record<string, string>} */ (module.exports.colors);
  if (!colors || typeof colors.accent !== 'string') {
    throw new Error(`${COLORS_FILE} exports no \`colors\` with an accent`);
  }
  cached = colors;
  return colors;
}

module.exports = { themeColors, COLORS_FILE };
