// Makes assets/splash-icon.png, the picture the launch screen and the app's splash draw, from
// assets/icon.png (1024 px): scaled down to SPLASH_SIZE (512 px) by area averaging and written as
// a palette PNG, which keeps the start's assets small. `npm run pictures` makes it along with the
// icon; on its own, from the committed icon:
//   node scripts/make-splash-icon.js [size]
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const ROOT = path.resolve(__dirname, '..');
const SOURCE = path.join(ROOT, 'assets', 'icon.png');
const TARGET = path.join(ROOT, 'assets', 'splash-icon.png');
/** The splash icon's side in px. */
const SPLASH_SIZE = 512;
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An 8-bit RGBA or RGB, non-interlaced PNG as RGBA pixels. */
function decodePng(bytes) {
  // Only the eight signature bytes are checked here, so bytes that are no PNG stop before any
  // chunk length is read from them.
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let channels = 0;
  const data = [];
  // The walk starts behind the signature. Each chunk is a 4-byte length, a 4-byte type, the body
  // and a 4-byte CRC, which is stepped over unread: the 13-byte IHDR moves `at` from 8 to 33.
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || interlace !== 0 || (colour !== 6 && colour !== 2)) {
        throw new Error('only 8-bit, non-interlaced RGB or RGBA pictures are read');
      }
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, cut at arbitrary bytes, so they must be joined
  // in file order before inflating.
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const out = Buffer.alloc(width * height * 4);
  // The row above the first one counts as zeros, which lets row 0 use the filters that look up.
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    // Each inflated row is a filter byte followed by `stride` samples; at 1024 px RGBA a row takes
    // 4097 bytes.
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      // `a` is the byte one pixel to the left, `b` the one above and `c` the one above left. All
      // three must already be unfiltered, so the row is restored in place from left to right.
      const a = i >= channels ? line[i - channels] : 0;
      const b = prev[i];
      const c = i >= channels ? prev[i - channels] : 0;
      let add = 0;
      if (filter === 1) add = a;
      else if (filter === 2) add = b;
      else if (filter === 3) add = (a + b) >> 1;
      else if (filter === 4) {
        // Paeth picks the neighbour closest to a + b - c, with ties going to a, then b. For a =
        // 10, b = 20, c = 12, p is 18 and the distances are 8, 2 and 6, so b is added.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        add = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      line[i] = (line[i] + add) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < 4; k++) {
        out[(y * width + x) * 4 + k] = k < channels ? line[x * channels + k] : 255;
      }
    }
    prev = line;
  }
  return { width, height, pixels: out };
}

/** Scaled to size x size by averaging each target pixel's area, weighted by opacity. */
function resize({ width, height, pixels }, size) {
  const out = Buffer.alloc(size * size * 4);
  // Source pixels per target pixel: 1024 to 512 gives 2, so each target pixel averages a 2 x 2
  // block. Both axes are scaled on their own, so a source that is not square is stretched.
  const sx = width / size;
  const sy = height / size;
  for (let ty = 0; ty < size; ty++) {
    const y0 = ty * sy;
    const y1 = y0 + sy;
    for (let tx = 0; tx < size; tx++) {
      const x0 = tx * sx;
      const x1 = x0 + sx;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let area = 0;
      for (let y = Math.floor(y0); y < Math.ceil(y1); y++) {
        // The share of row y inside the target pixel. From 4 rows to 3, target row 1 spans 1.33 to
        // 2.67 and takes 0.67 of row 1 and 0.67 of row 2.
        const wy = Math.min(y + 1, y1) - Math.max(y, y0);
        for (let x = Math.floor(x0); x < Math.ceil(x1); x++) {
          const w = wy * (Math.min(x + 1, x1) - Math.max(x, x0));
          const i = (y * width + x) * 4;
          // Weighting by alpha keeps the unseen colour of clear pixels out of the edges: opaque
          // red beside clear black averages to full red at alpha 128, not to dark red.
          const alpha = pixels[i + 3] * w;
          r += pixels[i] * alpha;
          g += pixels[i + 1] * alpha;
          b += pixels[i + 2] * alpha;
          a += alpha;
          area += w;
        }
      }
      const o = (ty * size + tx) * 4;
      // A fully clear area would divide by zero; it keeps the zeros of the new buffer.
      if (a > 0) {
        out[o] = Math.round(r / a);
        out[o + 1] = Math.round(g / a);
        out[o + 2] = Math.round(b / a);
      }
      out[o + 3] = Math.round(a / area);
    }
  }
  return { width: size, height: size, pixels: out };
}

/**
 * At most 256 colours by median cut over RGBA, each pixel mapped to its nearest entry with
 * Floyd-Steinberg error diffusion so the background's gradient does not band.
 */
function quantize({ width, height, pixels }, colours = 256) {
  const count = width * height;
  const all = [];
  for (let i = 0; i < count; i++) all.push(i);
  // A box is a list of pixel indices, and the boxes together always hold each pixel once.
  let boxes = [all];
  const range = (box, k) => {
    let lo = 255;
    let hi = 0;
    for (const i of box) {
      const v = pixels[i * 4 + k];
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
    return hi - lo;
  };
  while (boxes.length < colours) {
    let best = -1;
    let bestK = 0;
    let bestScore = 0;
    boxes.forEach((box, n) => {
      if (box.length < 2) return;
      for (let k = 0; k < 4; k++) {
        // Spread times the root of the pixel count: a spread of 10 over 10000 pixels (1000) is
        // split before a spread of 200 over 16 (800). A box of one colour scores 0 and is not
        // chosen.
        const score = range(box, k) * Math.sqrt(box.length);
        if (score > bestScore) {
          bestScore = score;
          best = n;
          bestK = k;
        }
      }
    });
    // No box left has two colours to part, so the palette stays shorter than `colours`.
    if (best < 0) break;
    // The cut is by pixel count, not by value: 5 pixels become 2 and 3. Equal colours can land on
    // both sides, so the palette may hold duplicates.
    const box = boxes[best].sort((p, q) => pixels[p * 4 + bestK] - pixels[q * 4 + bestK]);
    const half = box.length >> 1;
    boxes.splice(best, 1, box.slice(0, half), box.slice(half));
  }
  const palette = boxes.map((box) => {
    const sum = [0, 0, 0, 0];
    for (const i of box) for (let k = 0; k < 4; k++) sum[k] += pixels[i * 4 + k];
    return sum.map((s) => Math.round(s / box.length));
  });
  const nearest = (c) => {
    let best = 0;
    let bestD = Infinity;
    palette.forEach((p, n) => {
      const d =
        (p[0] - c[0]) ** 2 + (p[1] - c[1]) ** 2 + (p[2] - c[2]) ** 2 + 2 * (p[3] - c[3]) ** 2;
      if (d < bestD) {
        bestD = d;
        best = n;
      }
    });
    return best;
  };
  // A float copy, because the errors added to later pixels have fractions and can push a value
  // outside 0 to 255; the caller's pixels stay unchanged.
  const work = Float32Array.from(pixels);
  const indices = Buffer.alloc(count);
  const cache = new Map();
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const c = [0, 1, 2, 3].map((k) => Math.max(0, Math.min(255, Math.round(work[i * 4 + k]))));
      // Multiplied, not shifted, since a 32-bit shift would turn large keys negative. Each
      // distinct colour searches the palette once.
      const key = ((c[0] * 256 + c[1]) * 256 + c[2]) * 256 + c[3];
      let n = cache.get(key);
      if (n === undefined) cache.set(key, (n = nearest(c)));
      indices[i] = n;
      for (let k = 0; k < 4; k++) {
        // The error goes only to pixels not yet visited: 16 gives 7 to the right, 3 below left, 5
        // below and 1 below right. Shares that would fall outside the picture are dropped.
        const err = c[k] - palette[n][k];
        if (x + 1 < width) work[(i + 1) * 4 + k] += (err * 7) / 16;
        if (y + 1 < height) {
          if (x > 0) work[(i + width - 1) * 4 + k] += (err * 3) / 16;
          work[(i + width) * 4 + k] += (err * 5) / 16;
          if (x + 1 < width) work[(i + width + 1) * 4 + k] += err / 16;
        }
      }
    }
  }
  return { width, height, palette, indices };
}

/**
 * The CRC step for each byte value, worked out once so that crc32 needs one lookup per byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number, and writeUInt32BE throws on a negative one, hence the unsigned
  // shift.
  return (c ^ 0xffffffff) >>> 0;
}

/** One PNG chunk: length, type, body and its CRC. @param {string} type @param {Buffer} body */
function chunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the body but not the length.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** A palette PNG: PLTE and tRNS from the palette, rows unfiltered (best for indices). */
function encodePalettePng({ width, height, palette, indices }) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per index and colour type 3, a palette; the last three header bytes stay 0, which
  // includes no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 3;
  // Opaque entries last, so tRNS can stop at the last see-through one.
  const order = palette.map((p, n) => n).sort((p, q) => palette[p][3] - palette[q][3]);
  // Maps an entry's old index to its sorted place. Alphas 255, 0, 128 give the order 1, 2, 0, so
  // pixels of entry 0 are written as 2 and tRNS holds just 0 and 128.
  const place = new Map(order.map((n, at) => [n, at]));
  const plte = Buffer.from(order.flatMap((n) => palette[n].slice(0, 3)));
  const alphas = order.map((n) => palette[n][3]);
  let last = alphas.length;
  while (last > 0 && alphas[last - 1] === 255) last--;
  // The first byte of each row is left at 0, the filter type for unfiltered rows.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      raw[y * (width + 1) + 1 + x] = place.get(indices[y * width + x]);
    }
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(last > 0 ? [chunk('tRNS', Buffer.from(alphas.slice(0, last)))] : []),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The splash icon made from the icon's PNG.
 * @param {Buffer} iconPng
 * @param {number} size
 */
function splashIconPng(iconPng, size = SPLASH_SIZE) {
  return encodePalettePng(quantize(resize(decodePng(iconPng), size)));
}

function main() {
  // A missing, non-numeric or zero argument falls back to SPLASH_SIZE; any size overwrites the
  // same target file.
  const size = Number(process.argv[2]) || SPLASH_SIZE;
  const png = splashIconPng(fs.readFileSync(SOURCE), size);
  fs.writeFileSync(TARGET, png);
  console.log(`${path.relative(ROOT, TARGET)}: ${size}x${size}, ${png.length} bytes`);
}

if (require.main === module) main();

// pictures.js reads Chromium's screenshots with decodePng and builds its own PNGs with pngChunk.
module.exports = {
  SPLASH_SIZE,
  decodePng,
  resize,
  quantize,
  encodePalettePng,
  splashIconPng,
  pngChunk: chunk,
};
