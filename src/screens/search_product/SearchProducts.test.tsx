/*
 * Checks what the results view shows for each kind of answer: pending, error text, the empty
 * picture or a grid of cards. Requests go to a fixture store, so query encoding and late answers
 * are exercised over real HTTP. The last test changes the search text while a request is still
 * open, to check that only the newest search is drawn.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import React, { useState } from 'react';

import { productJson, type Answer } from '../../../jest/fixtures/fixtureStore';
import { fixtureStoreForFile } from '../../../jest/fixtures/fixtureStoreForFile';
import { renderPage, spyOnDebugLog } from '../../../jest/pageHarness';
import { SearchProducts } from './SearchProducts';

const store = fixtureStoreForFile();
let log: ReturnType<typeof spyOnDebugLog>;
beforeEach(() => (log = spyOnDebugLog()));
afterEach(() => log.restore());

describe('SearchProducts', () => {
  // The last pattern's negative lookahead accepts any error text except the status message,
  // because the request itself succeeded and only the body was unusable.
  it.each<[string, Answer, RegExp]>([
    ['status 500', { status: 500, body: '' }, /^Error: Exception: Failed to get products: 500$/],
    ['status 401', { status: 401, json: {} }, /^Error: Exception: Failed to get products: 401$/],
    ['a dropped connection', { drop: true }, /^Error: TypeError: fetch failed$/],
    ['a body that is not an array', { json: { id: 1 } }, /^Error: (?!Exception: Failed)./],
  ])('%s shows the error text in place of the grid', async (_case, answer, text) => {
    store.answer('search', answer);
    renderPage(<SearchProducts searchText="damascus" />);
    expect(screen.getByTestId('search-pending')).toBeTruthy();
    const error = await screen.findByTestId('search-error');
    // `toMatch` needs a string, so the message has to be the element's single string child, not
    // several pieces.
    expect(error.props.children).toMatch(text);
    expect(screen.queryByTestId('search-results')).toBeNull();
  });

  it('shows the empty-result picture, and no text, for an empty answer', async () => {
    store.answer('search', { json: [] });
    renderPage(<SearchProducts searchText="spoon" />);
    expect(await screen.findByTestId('search-empty')).toBeTruthy();
    // `/./` matches any text of at least one character, so this rules out a caption or message
    // anywhere on the page.
    expect(screen.queryByText(/./)).toBeNull();
  });

  // The empty picture depends on the store's answer, not on the cards left after filtering: two
  // matches without pictures still give the results grid, with nothing in it.
  it('shows an empty area when the only matches have no pictures', async () => {
    store.answer('search', { json: [productJson({ images: [] }), productJson({ images: [] })] });
    renderPage(<SearchProducts searchText="bare" />);
    const grid = await screen.findByTestId('search-results');
    expect(within(grid).queryAllByTestId(/^product-card-/)).toHaveLength(0);
    expect(screen.queryByTestId('search-empty')).toBeNull();
  });

  it('shows the matches as cards in the store’s order, with the search text sent as one value', async () => {
    const list = [
      productJson({ id: 31, price: '9.5', regular_price: '10' }),
      productJson({ id: 32, name: 'Product' }),
      productJson({ id: 33, price: '75', regular_price: '100' }),
    ];
    // Sent unencoded, `&` would start another parameter and `#` would cut the query off, so the
    // store would see only `a` and answer with an empty list.
    store.answer('search', (q) => ({ json: q.get('search') === 'a&b #1' ? list : [] }));
    renderPage(<SearchProducts searchText="a&b #1" />);
    const grid = await screen.findByTestId('search-results');
    const cards = within(grid).queryAllByTestId(/^product-card-/);
    // Product 32 has a picture and is dropped for its name alone.
    expect(cards.map((c) => c.props.testID)).toEqual(['product-card-31', 'product-card-33']);
    expect(within(cards[0]!).getByText('$9.5')).toBeTruthy();
    expect(within(cards[0]!).getByText('$10')).toBeTruthy();
    // A price of 75 against a regular 100 is a 25% discount.
    expect(within(cards[1]!).getByText('25%')).toBeTruthy();
  });

  it('drops the answer of an older search that arrives after a newer one started', async () => {
    let releaseOld: () => void = () => {};
    const oldGate = new Promise<void>((resolve) => (releaseOld = resolve));
    store.answer('search', (q) =>
      q.get('search') === 'old'
        ? { waitFor: oldGate, then: { json: [productJson({ id: 41 })] } }
        : { json: [productJson({ id: 42 })] },
    );
    let setText: (t: string) => void = () => {};
    function Searching() {
      const [text, set] = useState('old');
      setText = set;
      return <SearchProducts searchText={text} />;
    }
    renderPage(<Searching />);
    // The old request must have reached the store before the text changes; otherwise there might
    // be no late answer to drop.
    await waitFor(() =>
      expect(store.requests().some((r) => r.query.get('search') === 'old')).toBe(true),
    );
    act(() => setText('new'));
    expect(await screen.findByTestId('product-card-42')).toBeTruthy();
    releaseOld();
    // Absence cannot be awaited, so the released answer gets 100 ms to arrive before the check
    // that card 42 is still the one shown.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByTestId('product-card-41')).toBeNull();
    expect(screen.getByTestId('product-card-42')).toBeTruthy();
  });
});
