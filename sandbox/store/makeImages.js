// Draws the sandbox shop's pictures: knives with patterned Damascus blades, as small indexed PNGs.
// Deterministic, so the committed files can be made again with `node sandbox/store/makeImages.js`.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

/**
 * The shapes and blocks below use fixed pixel positions for this frame, so a smaller size would
 * cut them off; the sword reaches x 311.
 */
const W = 320;
const H = 240;

/**
 * The CRC-32 remainder of each byte value, worked out once so that `crc32` takes one step per
 * byte. `>>> 0` makes the result unsigned, as JavaScript's other bit operators give signed
 * numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Must be unsigned, since `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. For the empty IEND
 * the length is 0 and the checksum covers just the four letters.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * `pixels` holds one palette index per byte, row after row, so it needs width times height bytes,
 * each below the number of palette entries. The header bytes left at 0 choose the standard
 * compression and filtering and no interlacing.
 */
function encodePng(pixels, palette, width, height) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // indexed colour
  // Each row has a filter byte in front, 0 for unfiltered: 320 by 240 pixels take 321 * 240 =
  // 77040 bytes.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0;
    pixels.copy(raw, y * (width + 1) + 1, y * width, (y + 1) * width);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// 0 background, 1-8 steel from dark to light, 9-12 handle, 13 brass, 14 edge, 15 shadow.
function paletteFor(background, handle) {
  // Red runs from 70 to 224 in steps of 22, with a little more green and blue for a cold tint.
  const steel = [0, 1, 2, 3, 4, 5, 6, 7].map((i) => {
    const v = 70 + i * 22;
    return [v, v + 4, v + 10];
  });
  // Four shades of the handle colour: a channel of 120 gives 66, 90, 108 and 126. Only the last
  // factor can pass 255, hence the cap.
  const h = [0.55, 0.75, 0.9, 1.05].map((f) => handle.map((c) => Math.min(255, Math.round(c * f))));
  // The order fixes the indices used by the drawing functions: 1 + 8 + 4 + 3 = 16 entries. A
  // colour added in the middle would shift those after it.
  return [background, ...steel, ...h, [196, 160, 70], [236, 240, 246], [200, 206, 214]];
}

/**
 * Each pattern returns a sine, so a value from -1 to 1, which the callers turn into the eight
 * steel shades.
 */
const patterns = {
  // Folded layers rippling along the blade.
  wave: (x, y) => Math.sin(0.35 * y + 2.2 * Math.sin(x / 17) + 0.8 * Math.sin(x / 5.3 + y / 9)),
  // Rings around a grid of drops.
  raindrop: (x, y) => {
    // The second remainder keeps the result from 0 to 25 for negative x as well: -1 gives 25.
    const gx = ((x % 26) + 26) % 26;
    const gy = ((y % 22) + 22) % 22;
    const r = Math.hypot(gx - 13, gy - 11);
    return Math.sin(r * 1.3 + 0.4 * Math.sin(x / 11));
  },
  // Straight layers with cut rungs.
  ladder: (x, y) => Math.sin(0.5 * y + 3 * Math.abs(Math.sin(x / 9)) ** 3),
  // Twisted bar: diagonal chevrons.
  twist: (x, y) => Math.sin(0.45 * (y + Math.abs((((x % 24) + 24) % 24) - 12) * 1.6)),
};

// A blade is spine(t) and edge(t) for t in [0,1] along its length; shapes are in pixels.
const shapes = {
  chef: { x0: 120, x1: 300, spine: () => 96, edge: (t) => 150 - 50 * t ** 2.2, handle: 'long' },
  santoku: {
    x0: 125,
    x1: 295,
    // Flat at 95 up to t = 0.6, then down to about 131 at the tip. `Math.max` is needed because a
    // negative number to a fractional power is NaN.
    spine: (t) => 95 + 52 * Math.max(0, t - 0.6) ** 1.6 * 3,
    edge: (t) => 152 - 6 * t,
    handle: 'long',
  },
  cleaver: { x0: 115, x1: 295, spine: () => 78, edge: () => 172, handle: 'long', square: true },
  hunting: {
    x0: 130,
    x1: 290,
    // y grows downwards, so the spine falls to meet the rising edge. They cross between t = 0.9
    // and 0.95, and the blade ends there, short of `x1`.
    spine: (t) => 104 - 10 * Math.sin(Math.PI * t) + 30 * Math.max(0, t - 0.7) ** 1.5 * 4,
    edge: (t) => 140 - 34 * t ** 3,
    handle: 'short',
  },
  folding: {
    x0: 150,
    x1: 280,
    spine: (t) => 108 + 25 * t ** 2,
    edge: (t) => 134 - 4 * t,
    handle: 'folder',
  },
  dagger: {
    x0: 130,
    x1: 305,
    // Spine and edge both reach 120 at t = 1, which makes a centred point.
    spine: (t) => 106 + 14 * t,
    edge: (t) => 134 - 14 * t,
    handle: 'guard',
  },
  sword: { x0: 100, x1: 312, spine: (t) => 110 + 9 * t, edge: (t) => 128 - 9 * t, handle: 'guard' },
};

/**
 * Later parts paint over earlier ones: shadow, blade, handle, guard, then pins. `phase` shifts
 * only the pattern, so one shape and pattern can give different pictures.
 */
function drawKnife({ shape, pattern, background, handle, phase = 0 }) {
  const s = shapes[shape];
  const px = Buffer.alloc(W * H, 0);
  // Without the bounds check an x past the right side would land at the start of the next row.
  const put = (x, y, c) => {
    if (x >= 0 && x < W && y >= 0 && y < H) px[y * W + x] = c;
  };
  const f = patterns[pattern];
  // Shadow under the knife.
  for (let x = 40; x < s.x1; x++) for (let y = 182; y < 188; y++) put(x, y, 15);
  for (let x = s.x0; x < s.x1; x++) {
    const t = (x - s.x0) / (s.x1 - s.x0);
    let top = s.spine(t);
    let bottom = s.edge(t);
    // Past the point where spine and edge cross there is no blade left to draw.
    if (!s.square && bottom < top) continue;
    if (s.square && t > 0.97) top = bottom = 0;
    for (let y = Math.ceil(top); y <= bottom; y++) {
      const near = bottom - y < 3;
      const v = f(x + phase, y);
      // The last three rows are the bright edge. Elsewhere -1 gives index 1 and 0 gives 5; a value
      // of exactly 1 would give 9, a handle colour, without the cap at 7.
      put(x, y, near ? 14 : 1 + Math.min(7, Math.floor((v + 1) * 4)));
    }
  }
  // The handle is centred on the blade's height where the two meet: (96 + 150) / 2 = 123 for the
  // chef's knife.
  const mid = Math.round((s.spine(0) + s.edge(0)) / 2);
  const half = s.handle === 'folder' ? 15 : s.handle === 'short' ? 17 : 14;
  const hx0 = s.handle === 'folder' ? 40 : s.handle === 'short' ? 55 : 30;
  for (let x = hx0; x < s.x0; x++) {
    for (let y = mid - half; y <= mid + half; y++) {
      // The distance to the nearest side; below 2 it gives the dark outline.
      const corner = Math.min(x - hx0, s.x0 - x, y - (mid - half), mid + half - y);
      // Rounds the upper left corner with a radius of 6: offset (0, 0) is about 8.5 from the
      // centre and is left out, (2, 2) about 5.7 and is drawn.
      if (
        x - hx0 < 6 &&
        y - (mid - half) < 6 &&
        Math.hypot(6 - (x - hx0), 6 - (y - mid + half)) > 6
      )
        continue;
      const grain = Math.sin(y * 0.9 + Math.sin(x / 13) * 3) > 0.3 ? 1 : 0;
      // Grain and the lighter top quarter add at most 2, so the index stays within the handle's 9
      // to 12.
      put(x, y, corner < 2 ? 9 : 10 + grain + (y < mid - half / 2 ? 1 : 0));
    }
  }
  if (s.handle === 'guard') {
    for (let x = s.x0 - 8; x < s.x0; x++) for (let y = mid - 26; y <= mid + 26; y++) put(x, y, 13);
  }
  // Three brass pins. The limit of 14 lets in (3, 2), with 13, but not (4, 0), with 16, so each
  // reaches three pixels from its centre.
  for (const rx of [hx0 + 20, Math.round((hx0 + s.x0) / 2), s.x0 - 22]) {
    for (let dx = -4; dx <= 4; dx++)
      for (let dy = -4; dy <= 4; dy++) if (dx * dx + dy * dy <= 14) put(rx + dx, mid + dy, 13);
  }
  return encodePng(px, paletteFor(background, handle), W, H);
}

// A close-up of the steel alone, for descriptions and categories.
function drawSteel({ pattern, background }) {
  const px = Buffer.alloc(W * H, 0);
  const f = patterns[pattern];
  // Leaves a margin of 20 pixels in the background colour.
  for (let y = 20; y < H - 20; y++)
    for (let x = 20; x < W - 20; x++)
      px[y * W + x] = 1 + Math.min(7, Math.floor((f(x, y) + 1) * 4));
  // `paletteFor` needs a handle colour, though no pixel here uses one.
  return encodePng(px, paletteFor(background, [120, 80, 50]), W, H);
}

// A whetstone or sheath: a plain block with a stripe.
function drawBlock({ background, handle, stripe }) {
  const px = Buffer.alloc(W * H, 0);
  // The block is 90 rows high and `stripe` counts the light rows at its top: 30 colours rows 80 to
  // 109. Below them run diagonal lines two pixels wide, 23 apart.
  for (let y = 80; y < 170; y++)
    for (let x = 40; x < 280; x++)
      px[y * W + x] = y < 80 + stripe ? 12 : 10 + ((x + y) % 23 < 2 ? 1 : 0);
  for (let x = 40; x < 280; x++) for (let y = 172; y < 178; y++) px[y * W + x] = 15;
  return encodePng(px, paletteFor(background, handle), W, H);
}

/**
 * Red, green and blue values: the first three serve as backgrounds, the rest as handles.
 */
const LIGHT = [244, 247, 251];
const BLUE = [208, 232, 255];
const WARM = [250, 244, 236];
const WALNUT = [120, 78, 48];
const OLIVE = [128, 112, 64];
const EBONY = [70, 60, 58];
const MICARTA = [70, 96, 120];

/**
 * The keys are the file names `writeAll` uses. The values are functions, so loading the module
 * draws nothing.
 */
const pictures = {
  'chef-wave.png': () =>
    drawKnife({ shape: 'chef', pattern: 'wave', background: LIGHT, handle: WALNUT }),
  'chef-ladder.png': () =>
    drawKnife({ shape: 'chef', pattern: 'ladder', background: BLUE, handle: EBONY }),
  'chef-twist.png': () =>
    drawKnife({ shape: 'chef', pattern: 'twist', background: WARM, handle: MICARTA }),
  'santoku-raindrop.png': () =>
    drawKnife({ shape: 'santoku', pattern: 'raindrop', background: LIGHT, handle: OLIVE }),
  'santoku-wave.png': () =>
    drawKnife({ shape: 'santoku', pattern: 'wave', background: BLUE, handle: WALNUT, phase: 40 }),
  'cleaver-ladder.png': () =>
    drawKnife({ shape: 'cleaver', pattern: 'ladder', background: LIGHT, handle: EBONY }),
  'cleaver-raindrop.png': () =>
    drawKnife({ shape: 'cleaver', pattern: 'raindrop', background: WARM, handle: WALNUT }),
  'hunting-twist.png': () =>
    drawKnife({ shape: 'hunting', pattern: 'twist', background: WARM, handle: OLIVE }),
  'hunting-wave.png': () =>
    drawKnife({ shape: 'hunting', pattern: 'wave', background: LIGHT, handle: MICARTA }),
  'folding-raindrop.png': () =>
    drawKnife({ shape: 'folding', pattern: 'raindrop', background: BLUE, handle: EBONY }),
  'folding-ladder.png': () =>
    drawKnife({ shape: 'folding', pattern: 'ladder', background: LIGHT, handle: WALNUT }),
  'dagger-twist.png': () =>
    drawKnife({ shape: 'dagger', pattern: 'twist', background: LIGHT, handle: EBONY }),
  'sword-wave.png': () =>
    drawKnife({ shape: 'sword', pattern: 'wave', background: WARM, handle: WALNUT, phase: 90 }),
  'steel-raindrop.png': () => drawSteel({ pattern: 'raindrop', background: LIGHT }),
  'steel-ladder.png': () => drawSteel({ pattern: 'ladder', background: BLUE }),
  'steel-twist.png': () => drawSteel({ pattern: 'twist', background: WARM }),
  'whetstone.png': () => drawBlock({ background: LIGHT, handle: [170, 120, 90], stripe: 30 }),
  'sheath.png': () => drawBlock({ background: WARM, handle: [110, 70, 40], stripe: 12 }),
};

/**
 * Replaces files of the same name and leaves others in the folder alone, so a picture dropped from
 * the list keeps its old file.
 */
function writeAll(dir = path.join(__dirname, 'images')) {
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, draw] of Object.entries(pictures))
    fs.writeFileSync(path.join(dir, name), draw());
}

if (require.main === module) writeAll();

module.exports = { pictures, writeAll, encodePng };
