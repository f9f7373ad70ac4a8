// Cuts the two icon fonts down to the glyphs the app draws: assets/fonts/<Font>.cut.ttf and the
// glyph map of those names (<Font>.glyphs.json), which the app's icon components are typed by.
// Drawing a new glyph: add its name below and run `node scripts/cut-icon-fonts.js`.
const fs = require('node:fs');
const path = require('node:path');

const subsetFont = require('subset-font');

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const OUT = path.join(ROOT, 'assets', 'fonts');

/** The glyphs the app draws, by font. */
const GLYPHS = {
  MaterialIcons: [
    'arrow-back',
    'attach-email',
    'chevron-right',
    'fact-check',
    'help',
    'people',
    'phone',
    'privacy-tip',
    'receipt-long',
    'search',
    'settings',
    'shopping-basket',
    'wifi-calling',
  ],
  Ionicons: [
    'basket',
    'basket-outline',
    'heart',
    'heart-outline',
    'home',
    'home-outline',
    'image',
    'image-outline',
  ],
};

/** The names' code points in the font's full glyph map; an unknown name stops the cut. */
function cutGlyphMap(font, names) {
  const full = JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', `${font}.json`), 'utf8'));
  const map = {};
  for (const name of [...names].sort()) {
    if (typeof full[name] !== 'number') throw new Error(`${font} has no glyph "${name}"`);
    map[name] = full[name];
  }
  return map;
}

async function cut(font, names) {
  const map = cutGlyphMap(font, names);
  const source = fs.readFileSync(path.join(VENDOR, 'Fonts', `${font}.ttf`));
  const text = Object.values(map)
    .map((c) => String.fromCodePoint(c))
    .join('');
  const ttf = await subsetFont(source, text, { targetFormat: 'sfnt' });
  fs.writeFileSync(path.join(OUT, `${font}.cut.ttf`), ttf);
  fs.writeFileSync(path.join(OUT, `${font}.glyphs.json`), JSON.stringify(map, null, 2) + '\n');
  return `${font}: ${names.length} glyphs, ${source.length} -> ${ttf.length} bytes`;
}

async function main() {
  fs.mkdirSync(OUT, { recursive: true });
  for (const [font, names] of Object.entries(GLYPHS)) console.log(await cut(font, names));
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}

module.exports = { GLYPHS };
