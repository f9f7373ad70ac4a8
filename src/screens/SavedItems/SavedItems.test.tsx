/*
 * Renders the saved items page against a real "wishlist.json" in a temporary documents directory
 * that is made before each test and removed after it. A test writes the file first and opens the
 * page second, because the page reads the file once it is rendered. The content can be product
 * records or a raw string, which lets a test write a file that is not valid JSON.
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { freshDocuments, renderPage, writeListFile } from '../../../jest/pageHarness';
import { WooCommerceProduct, WooCommerceProductImage } from '../../models/products_model';
import { SavedItems } from './SavedItems';

let dir: string;

beforeEach(async () => {
  dir = await freshDocuments('saved-page-');
});

afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * The defaults give a record with a picture and no saved quantity. Passing false for the picture
 * leaves the image list empty, the case the page shows as nothing.
 */
function record(id: number, quantity: number | null = null, withPicture = true) {
  return new WooCommerceProduct({
    id,
    name: `Knife ${id}`,
    stock_status: 'instock',
    price: '40',
    regular_price: '50',
    quantity,
    images: withPicture
      ? [new WooCommerceProductImage({ id, src: `https://pictures.test/${id}.jpg`, name: 'p' })]
      : [],
  });
}

function writeWishlist(content: WooCommerceProduct[] | string) {
  return writeListFile(dir, 'wishlist.json', content);
}

function open() {
  return renderPage(<SavedItems />);
}

describe('SavedItems', () => {
  it('shows the saved records as cards in file order, a record without pictures as nothing', async () => {
    // The record without a picture stands between the other two, so the file order 8, 2, 5 must
    // come out as cards 8 and 5.
    await writeWishlist([record(8), record(2, null, false), record(5)]);
    open();
    await screen.findByTestId('product-card-8');
    expect(screen.getAllByTestId(/^product-card-/).map((c) => c.props.testID)).toEqual([
      'product-card-8',
      'product-card-5',
    ]);
    expect(screen.queryByTestId('empty-list-view')).toBeNull();
    expect(screen.queryByTestId('cart-total')).toBeNull();
    expect(screen.getByTestId('tab-saved').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it.each<[string, string | null]>([
    ['no file', null],
    ['an empty list', '[]'],
    ['a malformed file', 'not json'],
  ])('%s shows the empty list view and leaves the file as it was', async (_c, content) => {
    if (content !== null) await writeWishlist(content);
    open();
    // The empty view is on screen even before the file has been read, so finding it would prove
    // nothing yet. The fixed wait gives the read time to finish first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByTestId('empty-list-view')).toBeTruthy();
    expect(screen.queryByTestId(/^product-card-/)).toBeNull();
    // A missing file reads as null here, which equals the content of the "no file" case, so the
    // check also proves that the page creates no file.
    const after = await fs.readFile(path.join(dir, 'wishlist.json'), 'utf8').catch(() => null);
    expect(after).toBe(content);
  });

  it('a saved record opens with the quantity it was saved with', async () => {
    await writeWishlist([record(8, 3)]);
    open();
    fireEvent.press(await screen.findByTestId('product-card-8'));
    expect(await screen.findByTestId('ProductScreen')).toBeTruthy();
    expect(screen.getByTestId('quantity-value').props.children).toBe('3');
    // Lets updates that the opened page still has under way land inside act, before the directory
    // is removed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  });
});
