// Renders the shipped pictures from their sources: each assets/source/<name>.svg becomes
// assets/<name>.png at the size its <svg> names, and assets/splash-icon.png is made from the
// icon (SPLASH_SIZE px). A source names the theme's colours as {accent}, {card} … (the names of
// `colors` in src/theme/colors.ts), and a shade of one as {accent darker 20} or {card lighter 50}
// (mixed with that many percent of black or white), so a colour change is colors.ts and a run.
// Chromium draws the SVG (the one the browser tests use, never downloaded):
//   npm run pictures
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const { findChromium, NOT_FOUND } = require('../e2e/chromium');
const { SPLASH_SIZE, splashIconPng, decodePng, pngChunk } = require('./make-splash-icon');
const { themeColors } = require('./themeColors');

const ROOT = path.resolve(__dirname, '..');
const SOURCES = path.join(ROOT, 'assets', 'source');
const ASSETS = path.join(ROOT, 'assets');
const SPLASH_FROM = 'icon.png';
const SPLASH = 'splash-icon.png';

/** The sources, each with the PNG it makes. */
function pictureSources() {
  return fs
    .readdirSync(SOURCES)
    .filter((f) => f.endsWith('.svg'))
    .sort()
    .map((f) => ({ source: path.join(SOURCES, f), png: f.replace(/\.svg$/, '.png') }));
}

/** @param {string} hex "#RRGGBB" */
function rgbOf(hex) {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`${hex} is not a colour of the form #RRGGBB`);
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** @param {number[]} rgb */
function hexOf(rgb) {
  return `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/**
 * The source with every {name} and {name lighter|darker N} replaced by its colour.
 * @param {string} svg
 * @param {Record<string, string>} colors
 */
function withThemeColours(svg, colors) {
  return svg.replace(/\{([A-Za-z]+)(?: (lighter|darker) (\d{1,3}))?\}/g, (token, name, way, n) => {
    const colour = colors[name];
    if (typeof colour !== 'string') throw new Error(`${token}: the theme has no colour "${name}"`);
    if (!way) return colour;
    const toward = way === 'lighter' ? 255 : 0;
    const share = Number(n) / 100;
    return hexOf(rgbOf(colour).map((v) => v + (toward - v) * share));
  });
}

/** @param {string} svg */
function sizeOf(svg) {
  const head = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\bwidth="(\d+)"/.exec(head)?.[1]);
  const height = Number(/\bheight="(\d+)"/.exec(head)?.[1]);
  if (!width || !height) throw new Error('the <svg> element must name its width and height in px');
  return { width, height };
}

/**
 * An 8-bit PNG of RGBA pixels: RGB when every pixel is opaque. Each row takes the filter whose
 * bytes sum smallest (as signed), the usual heuristic for a small file.
 * @param {{width: number, height: number, pixels: Buffer}} picture
 */
function encodePng({ width, height, pixels }) {
  let opaque = true;
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 255) opaque = false;
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  const rows = [];
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const line = Buffer.alloc(stride);
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < channels; k++) line[x * channels + k] = pixels[(y * width + x) * 4 + k];
    }
    let best = null;
    let bestSum = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      const out = Buffer.alloc(stride + 1);
      out[0] = filter;
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= channels ? line[i - channels] : 0;
        const b = prev[i];
        const c = i >= channels ? prev[i - channels] : 0;
        let predicted = 0;
        if (filter === 1) predicted = a;
        else if (filter === 2) predicted = b;
        else if (filter === 3) predicted = (a + b) >> 1;
        else if (filter === 4) {
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        const v = (line[i] - predicted) & 0xff;
        out[i + 1] = v;
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < bestSum) {
        bestSum = sum;
        best = out;
      }
    }
    rows.push(/** @type {Buffer} */ (best));
    prev = line;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', zlib.deflateSync(Buffer.concat(rows), { level: 9, memLevel: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Every picture as the sources and the theme make it today, by file name in assets/.
 * @param {{colors?: Record<string, string>}} [options]
 * @returns {Promise<Map<string, Buffer>>}
 */
async function renderPictures({ colors = themeColors() } = {}) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NOT_FOUND);
  const { chromium } = require('playwright-core');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const out = new Map();
  try {
    for (const { source, png } of pictureSources()) {
      const svg = withThemeColours(fs.readFileSync(source, 'utf8'), colors);
      const { width, height } = sizeOf(svg);
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
      await page.setContent(
        `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
      );
      await page.evaluate(() => document.fonts.ready);
      const shot = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
      });
      await page.close();
      out.set(png, encodePng(decodePng(shot)));
    }
  } finally {
    await browser.close();
  }
  const icon = out.get(SPLASH_FROM);
  if (!icon) throw new Error(`no source makes ${SPLASH_FROM}, which the splash icon is made from`);
  out.set(SPLASH, splashIconPng(icon, SPLASH_SIZE));
  return out;
}

async function main() {
  for (const [name, png] of await renderPictures()) {
    fs.writeFileSync(path.join(ASSETS, name), png);
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    console.log(`assets/${name}: ${width}x${height}, ${png.length} bytes`);
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}

module.exports = { renderPictures, pictureSources, withThemeColours, encodePng, ASSETS };
