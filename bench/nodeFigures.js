// Figures taken in Node: the record reader against JSON.parse, and the list files against a plain
// write and read of the same bytes on a real directory.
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
  return { ratio: median(ratios), bytes: text.length };
}

/** StorageHelper write then read of a 200-record cart / fs.writeFile + fs.readFile of its text. */
async function listFileFigure({ runs, loops }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltra-bench-'));
  try {
    requireApp('src/platform/documents.node.ts').setDocumentsDirectory(dir);
    const { StorageHelper } = requireApp('src/api/storage.ts');
    const { productsFromJsonText } = requireApp('src/models/products_model.ts');
    const text = listFileText(200, ORIGIN);
    const list = productsFromJsonText(text);
    const plainFile = path.join(dir, 'plain.json');
    const app = async () => {
      await StorageHelper.writeToFile('cart.json', list);
      const back = await new StorageHelper().readFromFile('cart.json');
      if (back.length !== list.length) throw new Error('the cart came back short');
    };
    const plain = async () => {
      await fs.promises.writeFile(plainFile, text);
      const back = await fs.promises.readFile(plainFile, 'utf8');
      if (back.length !== text.length) throw new Error('the plain file came back short');
    };
    await app();
    await plain();
    const ratios = [];
    const appMs = [];
    for (let r = 0; r < runs; r++) {
      const p = await timeIt(plain, loops);
      const a = await timeIt(app, loops);
      ratios.push(a / p);
      appMs.push(a / loops);
    }
    return { ratio: median(ratios), appMs: median(appMs), bytes: text.length };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

module.exports = { decodingFigure, listFileFigure };
