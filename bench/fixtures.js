// Store answers and list files of a chosen size, made from the sandbox catalogue so that every
// field the real store sends is there.
const catalogue = require('../sandbox/store/catalogue');
const { productJson } = require('../sandbox/store/storeShapes');
const { wpJson } = require('../sandbox/store/wpJson');

const PICTURES = ['chef-ladder.png', 'chef-twist.png', 'chef-wave.png', 'cleaver-ladder.png'];

/** HTML of about `bytes` characters: paragraphs with bold words, a link and a list. */
function descriptionHtml(bytes, seed) {
  const parts = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const piece =
      i % 5 === 4
        ? `<ul><li>Blade ${seed}.${i}: 67 layers of Damascus steel</li><li>Handle: walnut &amp; brass</li></ul>\n`
        : `<p>Forged by hand in <b>lot ${seed}-${i}</b>, folded and etched so the pattern shows; ` +
          `see <a href="https://veltra.test/care">care notes</a> for oiling and honing.</p>\n`;
    parts.push(piece);
    size += piece.length;
  }
  return parts.join('').slice(0, bytes);
}

/** A store product (every field of the REST answer) with its own id, description and pictures. */
function storeProduct(index, { origin, descriptionBytes, pictures = 4, id = 5000 + index }) {
  const base = catalogue.products[index % catalogue.products.length];
  const images = [];
  for (let i = 0; i < pictures; i++) {
    const file = PICTURES[(index + i) % PICTURES.length];
    images.push({
      ...(base.images?.[0] ?? {}),
      id: id * 10 + i,
      src: `${origin}/wp-content/uploads/2024/05/${file}`,
      name: file.replace('.png', ''),
      alt: '',
    });
  }
  return productJson(
    {
      ...base,
      id,
      name: `${base.name} No. ${id}`,
      description: descriptionHtml(descriptionBytes, id),
      images,
    },
    origin,
  );
}

/** The JSON text of a product list answer, written as the store's PHP writes it. */
function storeAnswerText(count, options) {
  const list = [];
  for (let i = 0; i < count; i++) list.push(storeProduct(i, options));
  return wpJson(list);
}

/** A list file record in the app's key order, as the product page writes it. */
function listRecord(index, origin) {
  const p = storeProduct(index, { origin, descriptionBytes: 1200, pictures: 2, id: 7000 + index });
  return {
    id: p.id,
    quantity: 1 + (index % 3),
    name: p.name,
    stock_status: p.stock_status,
    price: `${Number(p.price).toFixed(1)}`,
    regular_price: p.regular_price,
    discount: null,
    description: p.description,
    images: p.images.map((im) => ({ id: im.id, src: im.src, name: im.name })),
  };
}

/** The text of a list file holding `count` records. */
function listFileText(count, origin) {
  const list = [];
  for (let i = 0; i < count; i++) list.push(listRecord(i, origin));
  return JSON.stringify(list);
}

module.exports = { descriptionHtml, storeProduct, storeAnswerText, listFileText };
