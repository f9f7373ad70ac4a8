import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { freshDocuments, renderPage, writeListFile } from '../../../jest/pageHarness';
import { WooCommerceProduct, WooCommerceProductImage } from '../../models/products_model';
import { CartScreen } from './CartScreen';

let dir: string;

beforeEach(async () => {
  dir = await freshDocuments('cart-page-');
});

afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

type Line = { id: number; price?: string | null; quantity?: number | null; regular?: string };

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

function writeCart(records: WooCommerceProduct[] | string) {
  return writeListFile(dir, 'cart.json', records);
}

function open() {
  return renderPage(<CartScreen />);
}

const cardIds = () =>
  screen.getAllByTestId(/^product-card-/).map((card) => card.props.testID as string);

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
    await screen.findByTestId('cart-total');
    expect(cardIds()).toEqual(['product-card-3', 'product-card-1', 'product-card-2']);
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
    expect(screen.getByTestId('empty-list-view')).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByTestId('empty-list-view')).toBeTruthy();
    expect(screen.queryByTestId('cart-total')).toBeNull();
    expect(screen.queryByTestId('checkout-button')).toBeNull();
    // Reading never creates, repairs or empties the file.
    const after = await fs.readFile(path.join(dir, 'cart.json'), 'utf8').catch(() => null);
    expect(after).toBe(content);
  });

  it('a folder at the cart name shows the empty list view and is left as it is', async () => {
    await fs.mkdir(path.join(dir, 'cart.json', 'inside'), { recursive: true });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      open();
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(screen.getByTestId('empty-list-view')).toBeTruthy();
      expect(screen.queryByTestId('checkout-button')).toBeNull();
      expect(log.mock.calls.flat().join('\n')).toMatch(/Reading cart\.json failed/);
    } finally {
      log.mockRestore();
    }
    await expect(fs.readdir(dir)).resolves.toEqual(['cart.json']);
    expect((await fs.stat(path.join(dir, 'cart.json', 'inside'))).isDirectory()).toBe(true);
  });

  it('a record without pictures takes no card but still counts', async () => {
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
    fireEvent.press(await screen.findByTestId('checkout-button'));
    await waitFor(() => expect(screen.getByTestId('SelectPaymentMethod')).toBeTruthy());
    expect(screen.queryByTestId('CartScreen')).toBeNull();
  });

  it('a card opens the product page with the very record', async () => {
    await writeCart([record({ id: 1, quantity: 4 })]);
    open();
    fireEvent.press(await screen.findByTestId('product-card-1'));
    expect(await screen.findByTestId('ProductScreen')).toBeTruthy();
    expect(screen.getByTestId('quantity-value').props.children).toBe('4');
    await waitFor(() =>
      expect(within(screen.getByTestId('cart-button')).getByText('Remove from cart')).toBeTruthy(),
    );
  });
});
