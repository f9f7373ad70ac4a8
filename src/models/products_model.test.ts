/*
 * Checks that a product record is read from JSON, written back and read again without loss, and
 * that bad input is refused with a JsonReadError. Single products pass through parseStrictJson by
 * one of two helpers: one starts from an object, the other from raw text for cases where the
 * spelling of a number matters. The last group reads whole arrays, where one bad element must fail
 * the entire text.
 */
import { JsonReadError } from '../lib/errors';
import { parseStrictJson } from '../lib/strictJson';
import { productsFromJsonText, WooCommerceProduct } from './products_model';

// A store product as the store sends it: more keys than the record keeps, no "quantity" or "discount".
const storeProduct = {
  id: 118,
  name: 'Raindrop Chef Knife',
  slug: 'raindrop-chef-knife',
  type: 'simple',
  price: '149.00',
  regular_price: '179.00',
  sale_price: '149.00',
  on_sale: true,
  stock_status: 'instock',
  description: '<p>67 layers of Damascus steel.</p>',
  categories: [{ id: 3, name: 'Chef' }],
  images: [
    { id: 901, src: 'https://shop.test/a.png', name: 'a', alt: '' },
    { id: 902, src: 'https://shop.test/b.png', name: 'b', alt: '' },
    { id: 903, src: 'https://shop.test/c.png', name: 'c', alt: '' },
  ],
};

function read(o: unknown): WooCommerceProduct {
  return WooCommerceProduct.fromJson(parseStrictJson(JSON.stringify(o)));
}

/**
 * Keeps number spellings that the other helper cannot produce: JSON.stringify turns 118.0 into
 * 118, 1e2 into 100 and -0 into 0 before the parser sees them.
 */
function readText(text: string): WooCommerceProduct {
  return WooCommerceProduct.fromJson(parseStrictJson(text));
}

describe('WooCommerceProduct', () => {
  it('reads a store product with null quantity and discount, dropping other keys', () => {
    const p = read(storeProduct);
    // toEqual ignores key order, which the next test checks. The expected images are rebuilt
    // without "alt", since the record does not keep it.
    expect(p.toJson()).toEqual({
      id: 118,
      quantity: null,
      name: 'Raindrop Chef Knife',
      stock_status: 'instock',
      price: '149.00',
      regular_price: '179.00',
      discount: null,
      description: '<p>67 layers of Damascus steel.</p>',
      images: storeProduct.images.map(({ id, src, name }) => ({ id, src, name })),
    });
  });

  it('writes the nine keys in the file order with images in read order', () => {
    const p = read({ ...storeProduct, quantity: 2 });
    const json = p.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'quantity',
      'name',
      'stock_status',
      'price',
      'regular_price',
      'discount',
      'description',
      'images',
    ]);
    expect(json.quantity).toBe(2);
    expect(json.images.map((i) => i.id)).toEqual([901, 902, 903]);
    expect(Object.keys(json.images[0]!)).toEqual(['id', 'src', 'name']);
    // Comparing text checks order and values together. Just "id" and "images" are given, so the
    // other seven keys must appear as null, and the empty list must stay [].
    expect(JSON.stringify(read({ id: 1, images: [] }).toJson())).toBe(
      '{"id":1,"quantity":null,"name":null,"stock_status":null,"price":null,"regular_price":null,' +
        '"discount":null,"description":null,"images":[]}',
    );
  });

  it('survives the round trip through its own JSON unchanged, a kept discount included', () => {
    const p = read({ ...storeProduct, quantity: 3, discount: 'spring' });
    const again = readText(JSON.stringify(p.toJson()));
    // Extra store keys were dropped by the first reading, so both records hold the same fields and
    // can be compared whole.
    expect(again).toEqual(p);
    expect(again.discount).toBe('spring');
  });

  it('holds an id written as -0 as 0, so the record survives its round trip', () => {
    const p = readText('{"id":-0,"images":[]}');
    // Object.is tells 0 from -0, which === does not. JSON.stringify writes -0 as 0, so a record
    // that kept -0 would differ from its own copy after the round trip.
    expect(Object.is(p.id, 0)).toBe(true);
    expect(readText(JSON.stringify(p.toJson()))).toEqual(p);
  });

  // These mark the accepted side of the limits: a negative id and a quantity of 0 are valid, while
  // a quantity of -1 is refused in the next table.
  it.each([
    ['an empty images array', { id: 5, images: [] }],
    ['null optional texts', { id: 5, name: null, price: null, discount: null, images: [] }],
    ['a negative id', { id: -5, images: [] }],
    ['a quantity of 0', { id: 5, quantity: 0, images: [] }],
  ])('reads %s', (_, o) => {
    expect(() => read(o)).not.toThrow();
  });

  // Rows are raw text because some faults exist only in the spelling. 9007199254740993 is 2^53 +
  // 1, which a JavaScript number cannot hold exactly, so an object literal would already have
  // changed it.
  it.each([
    ['no id', '{"images":[]}'],
    ['a null id', '{"id":null,"images":[]}'],
    ['a text id', '{"id":"118","images":[]}'],
    ['an id with a decimal point', '{"id":118.0,"images":[]}'],
    ['an id in exponent form', '{"id":1e2,"images":[]}'],
    ['an id beyond the exact integers', '{"id":9007199254740993,"images":[]}'],
    ['a decimal quantity', '{"id":1,"quantity":2.5,"images":[]}'],
    ['a negative quantity', '{"id":1,"quantity":-1,"images":[]}'],
    ['a text quantity', '{"id":1,"quantity":"2","images":[]}'],
    ['a number price', '{"id":1,"price":149,"images":[]}'],
    ['a boolean name', '{"id":1,"name":false,"images":[]}'],
    ['an object description', '{"id":1,"description":{},"images":[]}'],
    ['no images', '{"id":1}'],
    ['null images', '{"id":1,"images":null}'],
    ['images as an object', '{"id":1,"images":{}}'],
    ['an image that is no object', '{"id":1,"images":["a.png"]}'],
    ['an image without src', '{"id":1,"images":[{"id":2,"name":"a"}]}'],
    ['an image with a null name', '{"id":1,"images":[{"id":2,"src":"s","name":null}]}'],
    ['an image with a decimal id', '{"id":1,"images":[{"id":2.5,"src":"s","name":"n"}]}'],
  ])('refuses %s', (_, text) => {
    expect(() => readText(text)).toThrow(JsonReadError);
  });

  it('names the bad value in the message', () => {
    // A string given to toThrow matches part of the message. The second image also lacks "src" and
    // "name", so this also fixes that the id is checked first.
    expect(() => readText('{"id":1,"images":[{"id":2,"src":"s","name":"n"},{"id":"3"}]}')).toThrow(
      '"images"[1]."id": expected an integer, got a string',
    );
  });
});

describe('productsFromJsonText', () => {
  it('reads an array of products in order', () => {
    const list = productsFromJsonText(JSON.stringify([storeProduct, { id: 7, images: [] }]));
    expect(list.map((p) => p.id)).toEqual([118, 7]);
  });

  // The truncated row is cut right after the comma behind the product name, leaving the object and
  // the array open.
  it.each([
    ['an object', '{"id":1,"images":[]}'],
    ['a number', '1'],
    ['null', 'null'],
    ['an array holding a non-object', '[{"id":1,"images":[]},3]'],
    ['an array with one bad element', '[{"id":1,"images":[]},{"id":"7","images":[]}]'],
    ['truncated text', JSON.stringify([storeProduct]).slice(0, 40)],
    ['no text at all', ''],
  ])('refuses %s as a whole', (_, text) => {
    // Naming the class matters: a plain SyntaxError for broken or empty text would not pass. In
    // the rows with a good first element, the call must throw and not return that element.
    expect(() => productsFromJsonText(text)).toThrow(JsonReadError);
  });
});
