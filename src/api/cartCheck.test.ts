/*
 * Runs the cart check against a fixture store whose answer each test sets first, with a cart.json
 * in a fresh folder per test. checkCart is handed its lines directly and gives back a mark per
 * line, a price flag and a refusal for the whole cart. cartToOrder reads the lines from cart.json
 * and either returns those to order or throws the refusal. The store's request log spans the whole
 * file, so tests that look at requests count from where the log stood before.
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { sellableProductJson, sellingAnswer } from '../../jest/fixtures/fixtureStore';
import { fixtureStoreForFile } from '../../jest/fixtures/fixtureStoreForFile';
import { freshDocuments, spyOnDebugLog, writeListFile } from '../../jest/pageHarness';
import { reliabilityTally } from '../../jest/reliability';
import { WooCommerceProduct, WooCommerceProductImage } from '../models/products_model';
import {
  cartMessages,
  cartToOrder,
  CartCheckFailed,
  checkCart,
  CheckoutRefused,
} from './cartCheck';
import { useTimeLimits } from './timeLimits';

const store = fixtureStoreForFile();
let dir: string;
let log: ReturnType<typeof spyOnDebugLog>;

beforeEach(async () => {
  dir = await freshDocuments('cart-check-');
  log = spyOnDebugLog();
});
afterEach(async () => {
  log.restore();
  await fs.rm(dir, { recursive: true, force: true });
});

/** The cart line the product page wrote for it, at the price of that day. */
function line(id: number, quantity: number, price = '20.0') {
  // The default price is written 20.0 while the fixture store sells at 20, so an ordinary line
  // also shows that prices are compared as amounts and not as texts.
  return new WooCommerceProduct({
    id,
    name: `Knife ${id}`,
    stock_status: 'instock',
    price,
    regular_price: '25',
    quantity,
    // Shown as a card, so a mark stands on it.
    images: [
      new WooCommerceProductImage({ id, src: `https://pictures.test/${id}.jpg`, name: 'p' }),
    ],
  });
}

/**
 * A missing cart file reads as null instead of failing the test.
 */
const cartOnDisk = async () =>
  JSON.parse(await fs.readFile(path.join(dir, 'cart.json'), 'utf8').catch(() => 'null'));

describe('checkCart', () => {
  const perProduct = reliabilityTally(
    'cart-stock-per-product',
    'Lines of one product over its counted stock',
  );
  // Each row gives what the store's product differs in, the quantity in the cart and the mark
  // expected on the line; null in place of the differences means the store returns no such
  // product.
  it.each<[string, Record<string, unknown> | null, number, string | null]>([
    ['sold as it was', {}, 2, null],
    ['gone from the store', null, 1, cartMessages.noLongerAvailable],
    ['a draft now', { status: 'draft' }, 1, cartMessages.noLongerAvailable],
    ['no longer purchasable', { purchasable: false }, 1, cartMessages.noLongerAvailable],
    ['without a price', { price: '' }, 1, cartMessages.noLongerAvailable],
    ['with a price of another JSON type', { price: 20 }, 1, cartMessages.noLongerAvailable],
    ['out of stock', { stock_status: 'outofstock' }, 1, cartMessages.outOfStock],
    ['a variable product', { type: 'variable' }, 1, cartMessages.chooseOnWebsite],
    ['a grouped product', { type: 'grouped' }, 1, cartMessages.chooseOnWebsite],
    ['3 left of 5 asked', { manage_stock: true, stock_quantity: 3 }, 5, 'Only 3 left'],
    ['3 left of 3 asked', { manage_stock: true, stock_quantity: 3 }, 3, null],
    ['none left', { manage_stock: true, stock_quantity: 0 }, 1, cartMessages.outOfStock],
    [
      '3 left, backorders taken',
      { manage_stock: true, stock_quantity: 3, backorders: 'notify' },
      5,
      null,
    ],
  ])('a product %s', async (_c, over, quantity, mark) => {
    const id = 7001;
    store.answer(
      'cartProducts',
      sellingAnswer(over === null ? [] : [sellableProductJson(id, over)]),
    );
    const checked = await checkCart([line(id, quantity)]);
    expect(checked.lines.map((l) => l.mark)).toEqual([mark]);
    // One marked line is enough to refuse the whole cart, and the refusal is the general message,
    // not the line's own.
    expect(checked.refusal).toBe(mark === null ? null : cartMessages.marked);
  });

  // Stock is held against the sum of a product's lines: 2 + 2 = 4 is over 3 and marks both, 1 + 2
  // = 3 just fits. A line of quantity 0 adds nothing and gets no mark, even beside marked ones.
  it.each<[string, number[], (string | null)[]]>([
    ['2 and 2 of 3 left', [2, 2], ['Only 3 left', 'Only 3 left']],
    ['1 and 2 of 3 left', [1, 2], [null, null]],
    ['2 and 0 of 3 left, the 0 not ordered', [2, 0, 2], ['Only 3 left', null, 'Only 3 left']],
  ])('two lines of one counted product are counted together: %s', async (_c, quantities, marks) => {
    const id = 7002;
    store.answer(
      'cartProducts',
      sellingAnswer([sellableProductJson(id, { manage_stock: true, stock_quantity: 3 })]),
    );
    const checked = await checkCart(quantities.map((q) => line(id, q)));
    const got = checked.lines.map((l) => l.mark);
    // Recorded before the expectation, which throws on a mismatch and would otherwise keep a
    // failed case out of the tally.
    perProduct.tried(JSON.stringify(got) !== JSON.stringify(marks), false);
    expect(got).toEqual(marks);
  });

  it('a raised price: the line says so, shows it, and the cart file holds it', async () => {
    store.answer(
      'cartProducts',
      sellingAnswer([
        sellableProductJson(11, { price: '24.50', name: 'Knife 11 (new edition)' }),
        sellableProductJson(12),
      ]),
    );
    const checked = await checkCart([line(11, 2, '20.0'), line(12, 1, '20.0')]);
    // A changed price alone sets this flag and leaves the refusal null; it is cartToOrder that
    // turns it into a refusal.
    expect(checked.pricesChanged).toBe(true);
    expect(checked.lines.map((l) => [l.record.price, l.record.name, l.priceChanged])).toEqual([
      ['24.50', 'Knife 11 (new edition)', true],
      // 20 and 20.0 are the same price.
      ['20', 'Knife 12', false],
    ]);
    expect(checked.refusal).toBeNull();
    // This test wrote no cart file, so the prices read back were put there by checkCart itself,
    // the unchanged one in the store's spelling.
    expect((await cartOnDisk()).map((r: { price: string }) => r.price)).toEqual(['24.50', '20']);
  });

  it('lines of quantity 0 stay, unmarked, and a cart of only those has nothing to order', async () => {
    // The product is out of stock on purpose: with a quantity of 1 the line would be marked, with
    // 0 it is not.
    store.answer(
      'cartProducts',
      sellingAnswer([sellableProductJson(21, { stock_status: 'outofstock' })]),
    );
    const checked = await checkCart([line(21, 0)]);
    expect(checked.lines.map((l) => [l.record.id, l.mark])).toEqual([[21, null]]);
    expect(checked.refusal).toBe(cartMessages.nothingToOrder);
  });

  it('asks once for up to 100 products, published only, and a page more past that', async () => {
    const ids = Array.from({ length: 150 }, (_, i) => 30000 + i);
    store.answer('cartProducts', (q) => {
      const all = ids.map((id) => sellableProductJson(id));
      const page = Number(q.get('page'));
      // Serves 100 products a page as the query asks: page 1 is items 0 to 99, page 2 the
      // remaining 50.
      return { json: all.slice((page - 1) * 100, page * 100) };
    });
    const before = store.count('cartProducts');
    await checkCart(ids.slice(0, 40).map((id) => line(id, 1)));
    const one = store
      .requests()
      .filter((r) => r.route === 'cartProducts')
      .slice(before);
    // The page size follows the number of products asked for, here 40, and reaches its ceiling of
    // 100 in the larger cart below.
    expect(
      one.map((r) => [r.query.get('status'), r.query.get('per_page'), r.query.get('page')]),
    ).toEqual([['publish', '40', '1']]);
    expect(one[0]!.query.get('include')!.split(',')).toHaveLength(40);

    const mark = store.count('cartProducts');
    const checked = await checkCart(ids.map((id) => line(id, 1)));
    const two = store
      .requests()
      .filter((r) => r.route === 'cartProducts')
      .slice(mark);
    expect(two.map((r) => [r.query.get('per_page'), r.query.get('page')])).toEqual([
      ['100', '1'],
      ['100', '2'],
    ]);
    // A product absent from the answers would be marked as no longer available, so no marks at all
    // means the 50 products of the second page were taken in too.
    expect(checked.lines.every((l) => l.mark === null)).toBe(true);
  });

  it.each([
    ['a refused request', { status: 500, json: { code: 'internal' } }],
    ['an answer that is no list', { json: { id: 1 } }],
    ['a dropped connection', { drop: true } as const],
  ])('%s fails the check with the network message, the cart untouched', async (_c, answer) => {
    // Written first so that the comparison at the end has a real cart to hold against, not a
    // missing file on both sides.
    await writeListFile(dir, 'cart.json', [line(41, 1)]);
    const before = await cartOnDisk();
    store.answer('cartProducts', answer);
    // The check runs twice because one expectation covers the error's class and the other its
    // message; the store's answer stays set for both.
    await expect(checkCart([line(41, 1)])).rejects.toThrow(CartCheckFailed);
    await expect(checkCart([line(41, 1)])).rejects.toThrow(cartMessages.network);
    expect(await cartOnDisk()).toEqual(before);
  });

  it('a check that gets no answer ends in time as a failed check', async () => {
    const restore = useTimeLimits({ storeReadMs: 300 });
    try {
      // The promise's executor runs at once, so release is assigned before the check starts; the
      // answer is then held back until after the time limit has ended the check.
      let release!: () => void;
      store.answer('cartProducts', {
        waitFor: new Promise<void>((r) => (release = r)),
        then: { json: [] },
      });
      await expect(checkCart([line(42, 1)])).rejects.toThrow(CartCheckFailed);
      release();
    } finally {
      // Put back even when the expectation fails, or the 300 ms limit would carry over into the
      // tests that follow.
      restore();
    }
  });
});

describe('cartToOrder', () => {
  it('gives the lines to order at today’s prices, leaving quantity 0 out', async () => {
    await writeListFile(dir, 'cart.json', [line(51, 2), line(52, 0)]);
    store.answer('cartProducts', sellingAnswer([sellableProductJson(51), sellableProductJson(52)]));
    const lines = await cartToOrder();
    expect(lines.map((r) => [r.id, r.quantity])).toEqual([[51, 2]]);
  });

  it.each([
    ['a changed price', [line(61, 1, '19.0')], cartMessages.pricesChanged],
    ['an out-of-stock line', [line(62, 1)], cartMessages.marked],
    ['no line of quantity 1 or more', [line(63, 0)], cartMessages.nothingToOrder],
  ])('refuses %s', async (_c, cart, message) => {
    await writeListFile(dir, 'cart.json', cart);
    // One answer serves all three cases, as each cart names a different product: 61 sells at
    // another price than the line's 19.0, 62 is out of stock, and 63 is sellable but asked for 0
    // times.
    store.answer(
      'cartProducts',
      sellingAnswer([
        sellableProductJson(61),
        sellableProductJson(62, { stock_status: 'outofstock' }),
        sellableProductJson(63),
      ]),
    );
    // Given an error object, toThrow compares the message only, so this does not pin the error's
    // class.
    await expect(cartToOrder()).rejects.toThrow(new CheckoutRefused(message));
  });

  it('a changed price refuses one tap only: the next one orders at the new price', async () => {
    await writeListFile(dir, 'cart.json', [line(64, 1, '19.0')]);
    store.answer('cartProducts', sellingAnswer([sellableProductJson(64, { price: '21' })]));
    await expect(cartToOrder()).rejects.toThrow(cartMessages.pricesChanged);
    // The refused tap already stored 21 in cart.json, so the second call compares 21 with 21 and
    // lets the line through.
    expect((await cartToOrder()).map((r) => r.price)).toEqual(['21']);
  });

  it.each([
    ['a negative quantity', '[{"id":71,"quantity":-1,"price":"20","images":[]}]'],
    ['a fractional quantity', '[{"id":71,"quantity":1.5,"price":"20","images":[]}]'],
  ])('a cart file with %s is damaged: nothing is asked or ordered', async (_c, text) => {
    // Given as raw text, so the bad quantity reaches the file exactly as spelled here.
    await writeListFile(dir, 'cart.json', text);
    const before = store.count('cartProducts');
    await expect(cartToOrder()).rejects.toThrow(cartMessages.nothingToOrder);
    // The unchanged count shows the cart was turned down while being read, before any request to
    // the store.
    expect(store.count('cartProducts')).toBe(before);
  });
});
