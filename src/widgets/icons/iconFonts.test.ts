/*
 * Checks the cut icon fonts against the list of names in the cutting script, the generated glyph
 * maps and the full maps of the icon package. A small parser reads the font's own character table,
 * so the tests see what the file can really draw and not just what its map claims. One group of
 * tests runs per font; a last test scans the sources for icon names written as strings.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import * as path from 'node:path';

const ROOT = path.resolve(__dirname, '../../..');
// The script that cuts the fonts holds the list of glyph names the app draws.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { GLYPHS } = require('../../../scripts/cut-icon-fonts.js') as {
  GLYPHS: Record<string, string[]>;
};

/** The glyph id for each code point of a TrueType font's Unicode cmap (formats 4 and 12). */
function glyphIds(font: Buffer): (codePoint: number) => number {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  // The table records start at byte 12 and take 16 bytes each: a four-letter tag, a checksum, the
  // offset and the length.
  for (let i = 0; i < tables; i++) {
    const at = 12 + 16 * i;
    if (font.toString('latin1', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap');
  const subtables = font.readUInt16BE(cmap + 2);
  // The first subtable in format 12 or 4 is used; others are passed over.
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      return (c) => {
        for (let g = 0; g < groups; g++) {
          const start = font.readUInt32BE(at + 16 + 12 * g);
          const end = font.readUInt32BE(at + 20 + 12 * g);
          // Glyph ids run on through a group: one starting at 0xF100 with glyph 5 gives 0xF102
          // glyph 7.
          if (c >= start && c <= end) return font.readUInt32BE(at + 24 + 12 * g) + c - start;
        }
        return 0;
      };
    }
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const ranges = deltas + 2 * segments;
      return (c) => {
        for (let s = 0; s < segments; s++) {
          if (c > font.readUInt16BE(ends + 2 * s)) continue;
          const start = font.readUInt16BE(starts + 2 * s);
          // Segments are sorted by end code, so the first that ends at or after c is the only one
          // that could hold it.
          if (c < start) return 0;
          const delta = font.readInt16BE(deltas + 2 * s);
          const range = font.readUInt16BE(ranges + 2 * s);
          // The sum wraps at 16 bits: 0xF100 with delta 0x0F05 is 0x10005, which leaves glyph 5.
          if (range === 0) return (c + delta) & 0xffff;
          // A non-zero range is a byte offset counted from its own place in the table, hence the
          // position of that entry in the sum.
          const glyph = font.readUInt16BE(ranges + 2 * s + range + 2 * (c - start));
          return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
        }
        return 0;
      };
    }
  }
  throw new Error('the font has no cmap of format 4 or 12');
}

const fonts = Object.entries(GLYPHS);

describe.each(fonts)('the cut %s font', (font, names) => {
  const cut = readFileSync(path.join(ROOT, 'assets/fonts', `${font}.cut.ttf`));
  const map = JSON.parse(
    readFileSync(path.join(ROOT, 'assets/fonts', `${font}.glyphs.json`), 'utf8'),
  ) as Record<string, number>;
  const full = JSON.parse(
    readFileSync(
      path.join(
        ROOT,
        'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
        `${font}.json`,
      ),
      'utf8',
    ),
  ) as Record<string, number>;
  const glyphOf = glyphIds(cut);

  it('has a glyph for every name the app draws, at the full font’s code point', () => {
    expect(Object.keys(map).sort()).toEqual([...names].sort());
    // Glyph 0 is the font's missing-glyph shape, so it counts as absent.
    const missing = names.filter((n) => map[n] !== full[n] || glyphOf(full[n]!) === 0);
    expect(missing).toEqual([]);
  });

  it('holds nothing else', () => {
    // Names may share a code point; one that shares with a kept name is left out, since its glyph
    // is rightly there.
    const others = Object.entries(full).filter(
      ([name, c]) => !names.includes(name) && !Object.values(map).includes(c),
    );
    expect(others.filter(([, c]) => glyphOf(c) !== 0)).toEqual([]);
  });
});

it('every icon the sources name is in a cut font', () => {
  // The icon components only type-check with names of the cut maps; this catches the names that
  // reach them as plain strings (tables of tabs and menu items).
  const files = execFileSync('git', ['ls-files', 'src/*.tsx', 'src/*.ts'], { cwd: ROOT })
    .toString()
    .split('\n')
    .filter((f) => f && !f.includes('.test.'));
  const named = new Set<string>();
  for (const file of files) {
    const text = readFileSync(path.join(ROOT, file), 'utf8');
    // Only files that import an icon component or declare an IconName field are scanned, as "name"
    // is a common prop elsewhere.
    if (!/icons\/(MaterialIcons|Ionicons)'/.test(text) && !/\bicon\w*: IconName/.test(text))
      continue;
    for (const m of text.matchAll(/\b(?:name|icon|selectedIcon)(?:=|: )["']([a-z][a-z0-9-]*)["']/g))
      named.add(m[1]!);
  }
  const all = new Set(fonts.flatMap(([, names]) => names));
  // Without this, a pattern that no longer matched anything would let the next check pass on an
  // empty set.
  expect(named.size).toBeGreaterThan(0);
  expect([...named].filter((n) => !all.has(n))).toEqual([]);
});
