/*
 * Opens the real cart page on a fresh documents folder and a fixture store, then checks what the
 * screen, the toasts and cart.json hold. A test first writes the cart with `writeCart`, may
 * replace the store's answer to `cartProducts`, and only then calls `open`, because the page reads
 * both as it opens. `writeCart` also notes each price in `prices`, from which the default answer
 * is built, so the store agrees with the file unless a test says otherwise. The page first draws
 * the file's records and later the checked ones, so several tests wait for the check before they
 * tap "Checkout".
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { sellableProductJson, sellingAnswer } from '../../../jest/fixtures/fixtureStore';
import { fixtureStoreForFile } from '../../../jest/fixtures/fixtureStoreForFile';
import {
  freshDocuments,
  renderPage,
  spyOnDebugLog,
  writeListFile,
} from '../../../jest/pageHarness';
import { WooCommerceProduct, WooCommerceProductImage } from '../../models/products_model';
import { CartScreen } from './CartScreen';

let dir: string;
const store = fixtureStoreForFile();
let log: ReturnType<typeof spyOnDebugLog>;

beforeEach(async () => {
  dir = await freshDocuments('cart-page-');
  log = spyOnDebugLog();
  // The store sells every product of the cart as the cart file has it, unless a test says not.
  store.answer('cartProducts', (q) => {
    // The answer follows the ids asked for: `include=1,2` gives products 1 and 2. Prices are
    // looked up when the request comes, so a cart written after this hook still counts.
    const ids = (q.get('include') ?? '').split(',').map(Number);
    return { json: ids.map((id) => sold(id)) };
  });
});
afterEach(() => log.restore());

/** A product as the store lists it, sold as a simple product in stock at the cart's price. */
function sold(id: number, over: Record<string, unknown> = {}) {
  // `over` is spread last, so a test can replace any field, the price included. An id with no
  // noted price, such as a record saved with a null one, sells at '10'. No pictures are listed
  // here, so a card that shows after the check has them from the cart file.
  return sellableProductJson(id, {
    price: prices.get(id) ?? '10',
    regular_price: '100',
    images: [],
    ...over,
  });
}
// The price each product of the cart was written with, which the store keeps unless told.
const prices = new Map<number, string>();

afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

type Line = { id: number; price?: string | null; quantity?: number | null; regular?: string };

/**
 * Defaults stand in only for fields left out: an explicit `quantity: null` stays null, which the
 * "no quantity" case needs. The one picture lets the record have a card.
 */
function record({ id, price = '10', quantity = 1, regular = '100' }: Line) {
  return new WooCommerceProduct({
    id,
    name: `Knife ${id}`,
    stock_status: 'instock',
    price,
    regular_price: regular,
    quantity,
    images: [
      new WooCommerceProductImage({ id, src: `https://pictures.test/${id}.jpg`, name: 'p' }),
    ],
  });
}

/**
 * A string stands for the file's raw content, for malformed carts, and leaves `prices` alone. A
 * list clears the map first, so that no price of an earlier test reaches the store's answer. When
 * an id comes twice, the later price is the one kept.
 */
function writeCart(records: WooCommerceProduct[] | string) {
  if (typeof records !== 'string') {
    prices.clear();
    for (const r of records) if (r.price !== null) prices.set(r.id, r.price);
  }
  return writeListFile(dir, 'cart.json', records);
}

function open() {
  return renderPage(<CartScreen />);
}

/**
 * The ids come in the order drawn, with a repeat for a product listed twice. `getAllByTestId`
 * throws when there is no card, so this cannot be used to expect an empty list.
 */
const cardIds = () =>
  screen.getAllByTestId(/^product-card-/).map((card) => card.props.testID as string);

// The expected totals are text, so the format counts too: 10 x 2 + 5.5 gives "25.5", while a whole
// 50 keeps one decimal as "50.0". A price that is no number and a missing quantity each add 0 and
// leave the other line's 4 as the total.
describe('CartScreen total', () => {
  it.each<[string, string, Line[]]>([
    [
      '10 x 2 and 5.5 x 1',
      '25.5',
      [
        { id: 1, price: '10', quantity: 2 },
        { id: 2, price: '5.5' },
      ],
    ],
    ['19.99 x 3', '59.97', [{ id: 1, price: '19.99', quantity: 3 }]],
    ['a whole amount', '50.0', [{ id: 1, price: '50' }]],
    [
      'quantity 0 adds nothing',
      '50.0',
      [
        { id: 1, price: '50' },
        { id: 2, quantity: 0 },
      ],
    ],
    [
      'the same product twice',
      '25.0',
      [
        { id: 7, price: '12.5' },
        { id: 7, price: '12.5' },
      ],
    ],
    [
      'a price that is no number',
      '4.0',
      [
        { id: 1, price: 'n/a' },
        { id: 2, price: '4' },
      ],
    ],
    [
      'no quantity',
      '4.0',
      [
        { id: 1, quantity: null },
        { id: 2, price: '4' },
      ],
    ],
  ])('%s: "Total: $%s", every record a card', async (_c, total, lines) => {
    await writeCart(lines.map(record));
    open();
    const totalView = await screen.findByTestId('cart-total');
    expect(within(totalView).getByText(`Total: $${total}`)).toBeTruthy();
    expect(cardIds()).toEqual(lines.map((l) => `product-card-${l.id}`));
    // The whole page is searched, not just the total: a bad price or quantity must not surface on
    // a card either.
    expect(screen.queryByText(/NaN/)).toBeNull();
  });
});

describe('CartScreen list', () => {
  it('shows the cards in file order with the shipping marker, the discount and the cart tab', async () => {
    await writeCart([
      record({ id: 3, price: '80', regular: '100' }),
      record({ id: 1 }),
      record({ id: 2 }),
    ]);
    open();
    // The total is drawn only when the cart has lines, so its arrival shows that the file has been
    // read.
    await screen.findByTestId('cart-total');
    expect(cardIds()).toEqual(['product-card-3', 'product-card-1', 'product-card-2']);
    // 80 against a regular price of 100 is 20% off.
    expect(within(screen.getByTestId('product-card-3')).getByText('20%')).toBeTruthy();
    expect(screen.getByText('Shipping cost:\t$0')).toBeTruthy();
    expect(screen.getByTestId('tab-cart').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it.each<[string, string | null]>([
    ['no file', null],
    ['an empty list', '[]'],
    ['a malformed file', '[{"id":1,'],
    ['a file holding an object', '{"id":1}'],
  ])('%s shows the empty list view, no total and no checkout', async (_c, content) => {
    if (content !== null) await writeCart(content);
    open();
    // The page shows this view even before the file is read, since an unread cart counts as empty.
    // Seeing it here proves nothing yet about the content.
    expect(screen.getByTestId('empty-list-view')).toBeTruthy();
    // The view looks the same before and after the read, so there is nothing to wait for but time.
    // The checks are repeated once the read has had its chance to end.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByTestId('empty-list-view')).toBeTruthy();
    expect(screen.queryByTestId('cart-total')).toBeNull();
    expect(screen.queryByTestId('checkout-button')).toBeNull();
    // Reading never creates, repairs or empties the file.
    const after = await fs.readFile(path.join(dir, 'cart.json'), 'utf8').catch(() => null);
    // A missing file reads as null, the same value the "no file" case passes in, so this one
    // comparison also shows that no file was created.
    expect(after).toBe(content);
  });

  it('a folder at the cart name shows the empty list view and is left as it is', async () => {
    // The folder has a child, so that deleting or replacing it would show in the last two checks.
    await fs.mkdir(path.join(dir, 'cart.json', 'inside'), { recursive: true });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      open();
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(screen.getByTestId('empty-list-view')).toBeTruthy();
      expect(screen.queryByTestId('checkout-button')).toBeNull();
      // The failed read goes to the log; on the page it looks like an empty cart.
      expect(log.mock.calls.flat().join('\n')).toMatch(/Reading cart\.json failed/);
    } finally {
      log.mockRestore();
    }
    await expect(fs.readdir(dir)).resolves.toEqual(['cart.json']);
    expect((await fs.stat(path.join(dir, 'cart.json', 'inside'))).isDirectory()).toBe(true);
  });

  it('a record without pictures takes no card but still counts', async () => {
    // The pictures are taken away after the record is built. Its 6 still joins the other line's 4
    // for a total of 10.0, though only product 5 has a card.
    const bare = record({ id: 4, price: '6' });
    bare.images = [];
    await writeCart([bare, record({ id: 5, price: '4' })]);
    open();
    expect(within(await screen.findByTestId('cart-total')).getByText('Total: $10.0')).toBeTruthy();
    expect(cardIds()).toEqual(['product-card-5']);
  });

  it('"Checkout" replaces the page with the payment method choice', async () => {
    await writeCart([record({ id: 1 })]);
    open();
    // The outcome is the same whether or not the check has ended by now: a running check lets the
    // tap through, and a finished one finds product 1 on sale.
    fireEvent.press(await screen.findByTestId('checkout-button'));
    await waitFor(() => expect(screen.getByTestId('SelectPaymentMethod')).toBeTruthy());
    // The cart must be gone, not just covered, because the page is replaced.
    expect(screen.queryByTestId('CartScreen')).toBeNull();
  });

  it('a card opens the product page with the very record', async () => {
    await writeCart([record({ id: 1, quantity: 4 })]);
    open();
    fireEvent.press(await screen.findByTestId('product-card-1'));
    expect(await screen.findByTestId('ProductScreen')).toBeTruthy();
    // The saved quantity of 4 shows that the page got the cart's record and not a fresh one with
    // quantity 1.
    expect(screen.getByTestId('quantity-value').props.children).toBe('4');
    await waitFor(() =>
      expect(within(screen.getByTestId('cart-button')).getByText('Remove from cart')).toBeTruthy(),
    );
  });
});

describe('CartScreen checked against the store', () => {
  const toastShown = (text: string) => screen.findByText(text);

  it('shows today’s price, says prices changed, and the file holds the new price', async () => {
    await writeCart([record({ id: 1, price: '10', quantity: 2 }), record({ id: 2, price: '5' })]);
    store.answer(
      'cartProducts',
      sellingAnswer([sold(1, { price: '12.5' }), sold(2, { price: '5' })]),
    );
    open();
    expect(
      await screen.findByText('Prices have changed since you added these products'),
    ).toBeTruthy();
    // The new total is 12.5 x 2 + 5 = 30.0, against 25.0 as saved. No further wait is needed,
    // since the notice and the total come from the same check result.
    expect(within(screen.getByTestId('cart-total')).getByText('Total: $30.0')).toBeTruthy();
    expect(within(screen.getByTestId('product-card-1')).getByText(/12\.5/)).toBeTruthy();
    // The file is read once, without retries, so this relies on the new prices being written by
    // the time the notice shows.
    const onDisk = JSON.parse(await fs.readFile(path.join(dir, 'cart.json'), 'utf8'));
    expect(onDisk.map((r: { price: string }) => r.price)).toEqual(['12.5', '5']);
  });

  it('shows each line’s quantity', async () => {
    // A line with quantity 0 keeps its card and says 0.
    await writeCart([record({ id: 1, quantity: 3 }), record({ id: 2, quantity: 0 })]);
    open();
    expect(await screen.findByText('Quantity: 3')).toBeTruthy();
    expect(screen.getByTestId('cart-quantity-2').props.children).toBe('Quantity: 0');
  });

  it.each<[string, Record<string, unknown> | null, number, string]>([
    ['gone', null, 1, 'No longer available'],
    ['out of stock', { stock_status: 'outofstock' }, 1, 'Out of stock'],
    ['counted, 3 left', { manage_stock: true, stock_quantity: 3 }, 4, 'Only 3 left'],
    ['variable', { type: 'variable' }, 1, "Choose this product on the shop's website"],
  ])('a product %s is marked, and "Checkout" refuses with one toast', async (_c, over, n, mark) => {
    await writeCart([record({ id: 1 }), record({ id: 2, quantity: n })]);
    store.answer(
      'cartProducts',
      sellingAnswer(over === null ? [sold(1)] : [sold(1), sold(2, over)]),
    );
    open();
    // The mark tells that the check has ended. A tap before that would go on to the payment choice
    // and not be refused.
    expect(await screen.findByText(mark)).toBeTruthy();
    expect(screen.getByTestId('cart-mark-2')).toBeTruthy();
    expect(screen.queryByTestId('cart-mark-1')).toBeNull();
    fireEvent.press(screen.getByTestId('checkout-button'));
    expect(
      await toastShown(
        'Some products in your cart cannot be ordered as they are. Please change them in the cart.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('CartScreen')).toBeTruthy();
  });

  it.each<[string, Partial<{ name: string; images: WooCommerceProductImage[] }>, string]>([
    ['without pictures', { images: [] }, 'Knife 2'],
    ['named "Product"', { name: 'Product' }, 'Product'],
  ])(
    'a marked line %s shows nothing, and "Checkout" names it in its refusal',
    async (_c, over, name) => {
      // The spread copies the record's fields into a new product, and `over` then replaces the one
      // that keeps it from having a card.
      const hidden = new WooCommerceProduct({ ...record({ id: 2, quantity: 4 }), ...over });
      await writeCart([record({ id: 1 }), hidden, record({ id: 3 })]);
      // The store no longer sells product 2.
      store.answer('cartProducts', sellingAnswer([sold(1), sold(3)]));
      open();
      // This can hold before the check ends, as the hidden line has no card in the saved cart
      // either. The pause after it gives the check time to finish, so that the tap meets its
      // refusal.
      await waitFor(() => expect(cardIds()).toEqual(['product-card-1', 'product-card-3']));
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      // No loose quantity or mark: the row holds the two cards alone, so they stay centred.
      expect(screen.getAllByTestId(/^cart-line-/).map((v) => v.props.testID)).toEqual([
        'cart-line-1',
        'cart-line-3',
      ]);
      expect(screen.queryByText('Quantity: 4')).toBeNull();
      expect(screen.queryByText('No longer available')).toBeNull();
      fireEvent.press(screen.getByTestId('checkout-button'));
      // The text is matched whole, so the general sentence about products in the cart must be
      // absent when no visible line is marked.
      expect(await toastShown(`${name}: No longer available`)).toBeTruthy();
      expect(screen.queryByTestId('SelectPaymentMethod')).toBeNull();
    },
  );

  it('a refusal names a hidden marked line after the marks the cards show', async () => {
    // Both lines are marked: product 1 is out of stock on its card, and product 2 is missing from
    // the answer and has no card. The toast therefore holds the general sentence, then the hidden
    // line's name and mark on a new line.
    const hidden = new WooCommerceProduct({ ...record({ id: 2 }), images: [] });
    await writeCart([record({ id: 1 }), hidden]);
    store.answer('cartProducts', sellingAnswer([sold(1, { stock_status: 'outofstock' })]));
    open();
    expect(await screen.findByText('Out of stock')).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    fireEvent.press(screen.getByTestId('checkout-button'));
    expect(
      await toastShown(
        'Some products in your cart cannot be ordered as they are. Please change them in the cart.\nKnife 2: No longer available',
      ),
    ).toBeTruthy();
  });

  it('a cart of quantity-0 lines only refuses checkout: nothing to order', async () => {
    await writeCart([record({ id: 1, quantity: 0 })]);
    open();
    await screen.findByText('Quantity: 0');
    // "Quantity: 0" is drawn from the file already, so it does not show that the check has ended.
    // Without this pause the tap could go through to the payment choice.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    fireEvent.press(screen.getByTestId('checkout-button'));
    expect(await toastShown('Your cart has no products to order')).toBeTruthy();
    expect(screen.queryByTestId('SelectPaymentMethod')).toBeNull();
  });

  it('a check that fails shows the cart as saved, says so, and refuses checkout', async () => {
    await writeCart([record({ id: 1, price: '10' })]);
    store.answer('cartProducts', { status: 503, json: { code: 'unavailable' } });
    open();
    const network = 'Could not reach the shop. Please check your connection and try again.';
    expect(await screen.findByText(network)).toBeTruthy();
    // With no answer from the store the total stays that of the saved record, 10 x 1.
    expect(within(screen.getByTestId('cart-total')).getByText('Total: $10.0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('checkout-button'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The notice above the cards and the toast carry the same text. One match would be the notice
    // alone, so at least two are needed to prove the refusal.
    expect(screen.getAllByText(network).length).toBeGreaterThanOrEqual(2);
    expect(screen.queryByTestId('SelectPaymentMethod')).toBeNull();
  });
});
