// Figures taken in Node: the record reader against JSON.parse, the list file's write against a
// synced write of the same bytes on a real directory, and the records' text both ways.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { storeAnswerText, listFileText } = require('./fixtures');
const { median, timeIt } = require('./stats');
const { requireApp } = require('./tsRequire');

const ORIGIN = 'http://127.0.0.1:8787';

/** productsFromJsonText / JSON.parse on 100 products with 5 KB descriptions and 4 pictures. */
async function decodingFigure({ runs, loops }) {
  const { productsFromJsonText } = requireApp('src/models/products_model.ts');
  const text = storeAnswerText(100, { origin: ORIGIN, descriptionBytes: 5 * 1024, pictures: 4 });
  if (productsFromJsonText(text).length !== 100) throw new Error('the reader lost records');
  // Warm both paths so the compiler has settled before anything is timed.
  for (let i = 0; i < loops; i++) {
    productsFromJsonText(text);
    JSON.parse(text);
  }
  const ratios = [];
  let sink = 0;
  for (let r = 0; r < runs; r++) {
    const parse = await timeIt(() => {
      sink += JSON.parse(text).length;
    }, loops);
    const reader = await timeIt(() => {
      sink += productsFromJsonText(text).length;
    }, loops);
    ratios.push(reader / parse);
  }
  if (sink === 0) throw new Error('nothing was read');
  return { ratio: median(ratios), ratios, bytes: text.length };
}

/**
 * The list file's durable, atomic write of a 200-record cart's text (a temporary file, synced,
 * renamed over the old one) / the same bytes written in place and synced, on a real directory.
 */
async function listFileFigure({ runs, loops }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltra-bench-'));
  try {
    const { documents } = requireApp('src/platform/documents.node.ts');
    const text = listFileText(200, ORIGIN);
    const appFile = path.join(dir, 'cart.json');
    const plainFile = path.join(dir, 'plain.json');
    const app = () => documents.writeTextAtomic(appFile, text);
    const synced = async () => {
      const handle = await fs.promises.open(plainFile, 'w');
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
    };
    await app();
    await synced();
    if (fs.readFileSync(appFile, 'utf8') !== text) throw new Error('the list file came back wrong');
    const ratios = [];
    const appMs = [];
    for (let r = 0; r < runs; r++) {
      const p = await timeIt(synced, loops);
      const a = await timeIt(app, loops);
      ratios.push(a / p);
      appMs.push(a / loops);
    }
    return { ratio: median(ratios), ratios, appMs: median(appMs), bytes: text.length };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A 200-record cart turned into the list file's text and read back into records, as the list
 * files do / JSON.stringify and JSON.parse of the same records' plain objects.
 */
async function recordTextFigure({ runs, loops }) {
  const { productsFromJsonText } = requireApp('src/models/products_model.ts');
  const list = productsFromJsonText(listFileText(200, ORIGIN));
  const objects = list.map((p) => p.toJson());
  let sink = 0;
  const app = () => {
    sink += productsFromJsonText(JSON.stringify(list.map((p) => p.toJson()))).length;
  };
  const plain = () => {
    sink += JSON.parse(JSON.stringify(objects)).length;
  };
  for (let i = 0; i < loops; i++) {
    app();
    plain();
  }
  const ratios = [];
  for (let r = 0; r < runs; r++) {
    const p = await timeIt(plain, loops);
    ratios.push((await timeIt(app, loops)) / p);
  }
  if (sink === 0) throw new Error('nothing was read');
  return { ratio: median(ratios), ratios };
}

module.exports = { decodingFigure, listFileFigure, recordTextFigure };
