/*
 * Renders the card in the page harness and checks its texts, its picture fallback and where a tap
 * leads. The discount text is handed in rather than computed, so the table tests only how the card
 * shows what it is given, including empty and non-numeric prices.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { renderPage } from '../../jest/pageHarness';
import { useNavigation } from '../lib/navigation';
import { WooCommerceProduct } from '../models/products_model';
import { discountCard } from './discountCard';

/**
 * Overrides are spread last, so they win over the defaults.
 */
function product(over: Partial<Record<string, unknown>> = {}) {
  return WooCommerceProduct.fromJson({
    id: 7,
    name: 'Raindrop Chef Knife',
    stock_status: 'instock',
    price: '20',
    regular_price: '25',
    description: '',
    images: [{ id: 1, src: 'http://127.0.0.1:9/chef.jpg', name: 'chef' }],
    ...over,
  });
}

/**
 * A component of its own because `useNavigation` is a hook, while `discountCard` is a plain
 * function that takes the navigation as an argument. The outer test ID lets a test see whether
 * this page is still shown.
 */
function CardPage(props: { name?: string; discount: string; regular: string; price: string }) {
  const context = useNavigation();
  const record = product({ price: props.price, regular_price: props.regular });
  return (
    <View testID="list">
      {discountCard(
        'http://127.0.0.1:9/chef.jpg',
        props.name ?? 'Raindrop Chef Knife',
        'instock',
        props.discount,
        props.regular,
        props.price,
        context,
        record,
      )}
    </View>
  );
}

/**
 * Finds crossed-out prices by their flattened style, as the text alone cannot tell a regular price
 * from a current one. Gives an empty list when nothing is struck.
 */
const struck = () =>
  screen
    .queryAllByText(/^\$/)
    .filter((t) => StyleSheet.flatten(t.props.style)?.textDecorationLine === 'line-through')
    .map((t) => t.props.children as string);

describe('discountCard', () => {
  // A strike needs a strictly lower price: 20 against 25 strikes $25, while 25 against 25 and 30
  // against 25 strike nothing. An empty discount still leaves the bare "%" badge.
  it.each`
    price    | regular | discount | badge     | strike     | shown
    ${'20'}  | ${'25'} | ${'20'}  | ${'20%'}  | ${['$25']} | ${'$20'}
    ${'25'}  | ${'25'} | ${'0'}   | ${'0%'}   | ${[]}      | ${'$25'}
    ${'9.5'} | ${'10'} | ${'5'}   | ${'5%'}   | ${['$10']} | ${'$9.5'}
    ${'30'}  | ${'25'} | ${'-20'} | ${'-20%'} | ${[]}      | ${'$30'}
    ${'20'}  | ${''}   | ${''}    | ${'%'}    | ${[]}      | ${'$20'}
    ${''}    | ${'25'} | ${''}    | ${'%'}    | ${[]}      | ${'$'}
    ${'abc'} | ${'25'} | ${''}    | ${'%'}    | ${[]}      | ${'$abc'}
  `(
    'price "$price" against "$regular": badge $badge, struck $strike, price $shown',
    ({ price, regular, discount, badge, strike, shown }) => {
      renderPage(<CardPage price={price} regular={regular} discount={discount} />);
      const card = screen.getByTestId('product-card-7');
      expect(within(card).getByText(badge)).toBeTruthy();
      expect(within(card).getByText(shown)).toBeTruthy();
      expect(struck()).toEqual(strike);
      expect(within(card).queryByText(/NaN/)).toBeNull();
      expect(within(card).getByText('Raindrop Chef Knife').props.numberOfLines).toBe(2);
    },
  );

  it('shows nothing, and nothing to tap, for a product named "Product"', () => {
    // Only the name argument is "Product"; the record keeps its default name, so the argument
    // alone hides the card.
    renderPage(<CardPage name="Product" price="20" regular="25" discount="20" />);
    expect(screen.queryByTestId('product-card-7')).toBeNull();
    const list = within(screen.getByTestId('list'));
    expect(list.queryByText(/Product|instock|\$|%/)).toBeNull();
    expect(list.queryByRole('button')).toBeNull();
  });

  it('puts the shop picture in place of one that fails to load', () => {
    renderPage(<CardPage price="20" regular="25" discount="20" />);
    const picture = screen.getByTestId('card-picture');
    expect(picture.props.source).toEqual([
      expect.objectContaining({ uri: 'http://127.0.0.1:9/chef.jpg' }),
    ]);
    // The failure is sent by hand, so the test does not wait for a real request to fail.
    fireEvent(picture, 'error', { nativeEvent: { error: 'connection refused' } });
    expect(screen.queryByTestId('card-picture')).toBeNull();
    expect(screen.getByTestId('card-picture-fallback')).toBeTruthy();
  });

  it('replaces the page with the product page on a tap', async () => {
    const page = renderPage(<CardPage price="20" regular="25" discount="20" />);
    fireEvent.press(screen.getByTestId('product-card-7'));
    // The tap navigates inside a transition, so the new page is awaited rather than expected at
    // once.
    expect(await screen.findByTestId('ProductScreen')).toBeTruthy();
    expect(screen.queryByTestId('list')).toBeNull();
    // Still 1, because the page was replaced and not pushed.
    expect(page.depth()).toBe(1);
  });
});
