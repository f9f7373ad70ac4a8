/*
 * Tests the category grid and the product list of one category against a fixture store that is
 * started and closed around each test. A test sets the store's answer for a route, renders a
 * screen, waits for the test id of the state it expects and, where it matters, inspects the
 * requests the store received. An answer has to be set before the step that triggers its request,
 * which for the two lists is the render itself.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import {
  categoryJson,
  productJson,
  startFixtureStore,
  type Answer,
  type FixtureStore,
} from '../../../jest/fixtures/fixtureStore';
import { renderPage, spyOnDebugLog } from '../../../jest/pageHarness';
import { useSandboxSettings } from '../../../jest/testSettings';
import { CategoryScreen } from './CategoryScreen';
import { ProductByCategoryScreen } from './ProductByCategoryScreen';

let store: FixtureStore;
let log: ReturnType<typeof spyOnDebugLog>;
beforeEach(async () => {
  store = await startFixtureStore();
  // The port is known only once the store has started, so the settings must come after it and
  // before any render.
  useSandboxSettings({ store: store.port });
  log = spyOnDebugLog();
});
afterEach(async () => {
  log.restore();
  await store.close();
});

/**
 * The query form returns an empty list when nothing matches, where getAllByTestId would throw; the
 * tests for an empty grid depend on that. The ids come back in tree order, so comparing them
 * checks the order of the cards too.
 */
const cards = (testID: string, pattern: RegExp) =>
  within(screen.getByTestId(testID))
    .queryAllByTestId(pattern)
    .map((c) => c.props.testID as string);

/**
 * Waits for nothing itself: after calling it, a test must await the element that the search is to
 * bring.
 */
async function search(text: string) {
  fireEvent.changeText(screen.getByTestId('search-input'), text);
  fireEvent.press(screen.getByTestId('search-button'));
}

/**
 * Three ways a request can go wrong: an error status, an object where a list belongs, and a
 * connection that ends without an answer. Both screens run through the same table and must end in
 * their failed state each time.
 */
const failures: [string, Answer][] = [
  ['status 500', { status: 500, body: '' }],
  ['a malformed body', { body: '{"id": 1}' }],
  ['a dropped connection', { drop: true }],
];

describe('CategoryScreen', () => {
  it('first shows the search row, a progress indicator, the settings button and the tab bar', async () => {
    // The Promise constructor runs its callback at once, so release already holds the real resolve
    // when it is called below; the empty function is only a starting value.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holding the answer back keeps the grid pending while the assertions run, so they do not race
    // the store.
    store.answer('categories', { waitFor: gate, then: { json: [] } });
    renderPage(<CategoryScreen />);
    expect(screen.getByTestId('search-input')).toBeTruthy();
    expect(screen.getByTestId('category-grid-pending')).toBeTruthy();
    expect(screen.getByTestId('settings-button')).toBeTruthy();
    expect(screen.getByTestId('tab-categories').props.accessibilityState.selected).toBe(true);
    release();
    expect(await screen.findByTestId('category-grid')).toBeTruthy();
  });

  it('shows every category but "All Categories", in order, a different letter case included', async () => {
    // Only the exact name 'All Categories' is dropped: id 2 goes, while id 3, in lower case,
    // stays, which leaves 1, 3 and 4. Id 4 has no image and must still get its card.
    store.answer('categories', {
      json: [
        categoryJson({ id: 1, name: 'Folding Knives' }),
        categoryJson({ id: 2, name: 'All Categories' }),
        categoryJson({ id: 3, name: 'all categories' }),
        categoryJson({ id: 4, name: 'Swords', image: null }),
      ],
    });
    renderPage(<CategoryScreen />);
    await screen.findByTestId('category-grid');
    expect(cards('category-grid', /^category-card-/)).toEqual([
      'category-card-1',
      'category-card-3',
      'category-card-4',
    ]);
    expect(within(screen.getByTestId('category-card-4')).getByText('Swords')).toBeTruthy();
  });

  it('shows an empty grid when the only category is "All Categories"', async () => {
    store.answer('categories', { json: [categoryJson({ name: 'All Categories' })] });
    renderPage(<CategoryScreen />);
    // A list left empty by the filter is still a success, so the grid's normal test id appears and
    // not the failed one.
    await screen.findByTestId('category-grid');
    expect(cards('category-grid', /^category-card-/)).toEqual([]);
  });

  it.each(failures)('shows only the not-connecting picture on %s', async (_c, answer) => {
    store.answer('categories', answer);
    renderPage(<CategoryScreen />);
    expect(await screen.findByTestId('category-grid-failed')).toBeTruthy();
    // The search row and the settings button are not part of the grid and must outlive its
    // failure.
    expect(screen.getByTestId('search-input')).toBeTruthy();
    expect(screen.getByTestId('settings-button')).toBeTruthy();
  });

  it('searches the whole catalogue, spaces included, and brings the grid back without asking again', async () => {
    store.answer('categories', { json: [categoryJson({ id: 5, name: 'Axes' })] });
    // The answer depends on the query, so the card tells the searches apart: exactly two spaces
    // give product 81, any other text gives 82.
    store.answer('search', (q) => ({
      json: [productJson({ id: q.get('search') === '  ' ? 81 : 82 })],
    }));
    renderPage(<CategoryScreen />);
    await screen.findByTestId('category-grid');

    // Two spaces are not the empty text and count as a search. Had they been trimmed on the way,
    // product 81 would not appear.
    await search('  ');
    expect(await screen.findByTestId('product-card-81')).toBeTruthy();
    expect(screen.queryByTestId('category-grid')).toBeNull();

    await search('axe');
    expect(await screen.findByTestId('product-card-82')).toBeTruthy();
    expect(
      store
        .requests()
        .filter((r) => r.route === 'search')
        .map((r) => r.query.get('search')),
    ).toEqual(['  ', 'axe']);
    // No request may carry a category parameter, or the search would be narrowed to part of the
    // catalogue.
    expect(store.requests().every((r) => !r.query.has('category'))).toBe(true);

    // Clearing the text brings the grid back from the answer already held, so the number of
    // category requests stays at 1.
    await search('');
    expect(await screen.findByTestId('category-card-5')).toBeTruthy();
    expect(store.count('categories')).toBe(1);
  });

  it('shows the search error text in place of the grid', async () => {
    // Only the search route is made to fail; the grid has to load first, which shows that the
    // error later takes its place.
    store.answer('search', { status: 500, body: '' });
    renderPage(<CategoryScreen />);
    await screen.findByTestId('category-grid');
    await search('knife');
    const error = await screen.findByTestId('search-error');
    expect(error.props.children).toBe('Error: Exception: Failed to get products: 500');
  });

  it('opens the products of a tapped category in its place', async () => {
    store.answer('categories', { json: [categoryJson({ id: 9, name: 'Daggers' })] });
    // Products come back only for category 9, so finding card 91 proves that the id of the tapped
    // card reached the request.
    store.answer('categoryProducts', (q) => ({
      json: q.get('category') === '9' ? [productJson({ id: 91 })] : [],
    }));
    const page = renderPage(<CategoryScreen />);
    fireEvent.press(await screen.findByTestId('category-card-9'));
    expect(await screen.findByTestId('product-card-91')).toBeTruthy();
    expect(screen.queryByTestId('CategoryScreen')).toBeNull();
    expect(page.depth()).toBe(1);
  });
});

describe('ProductByCategoryScreen', () => {
  it('shows the notice for a category the store answers with an empty list', async () => {
    store.answer('categoryProducts', { json: [] });
    renderPage(<ProductByCategoryScreen categoryId="4" />);
    // Read without waiting, straight after the render, while the request is still open.
    expect(screen.getByTestId('category-products-pending')).toBeTruthy();
    expect(await screen.findByText('Item will be available soon!')).toBeTruthy();
    expect(screen.queryByTestId('category-products')).toBeNull();
    expect(screen.queryByTestId('settings-button')).toBeNull();
    expect(screen.getByTestId('tab-categories').props.accessibilityState.selected).toBe(true);
    expect(log.lines()).toContain('Category: 4');
  });

  it('shows an empty area, not the notice, when no product has a picture', async () => {
    // The store does return a product here, but one without a picture gets no card. The notice
    // belongs to an empty answer, not to a list that becomes empty by filtering.
    store.answer('categoryProducts', { json: [productJson({ images: [] })] });
    renderPage(<ProductByCategoryScreen categoryId="4" />);
    await screen.findByTestId('category-products');
    expect(cards('category-products', /^product-card-/)).toEqual([]);
    expect(screen.queryByText('Item will be available soon!')).toBeNull();
  });

  it.each(failures)('shows only the not-connecting picture on %s', async (_c, answer) => {
    store.answer('categoryProducts', answer);
    renderPage(<ProductByCategoryScreen categoryId="4" />);
    expect(await screen.findByTestId('category-products-failed')).toBeTruthy();
    // A failed list shows no error text, unlike a failed search, which prints its message.
    expect(screen.queryByText(/Error/)).toBeNull();
  });

  it('gives every card its discount, and nothing for a product named "Product"', async () => {
    // The badge is the part taken off the regular price: 50 against 100 gives 50%, 100 against 100
    // gives 0%, and 120 against 100 gives -20%, so a raised price shows as a negative discount.
    // Product 104 gets no card at all because of its name.
    store.answer('categoryProducts', {
      json: [
        productJson({ id: 101, price: '50', regular_price: '100' }),
        productJson({ id: 102, price: '100', regular_price: '100' }),
        productJson({ id: 103, price: '120', regular_price: '100' }),
        productJson({ id: 104, name: 'Product' }),
      ],
    });
    renderPage(<ProductByCategoryScreen categoryId="4" />);
    await screen.findByTestId('category-products');
    expect(cards('category-products', /^product-card-/)).toEqual([
      'product-card-101',
      'product-card-102',
      'product-card-103',
    ]);
    // getByText throws unless exactly one text matches, so this also checks that a card has a
    // single text ending in a percent sign.
    const badge = (id: number) => within(screen.getByTestId(`product-card-${id}`)).getByText(/%$/);
    expect([101, 102, 103].map((id) => badge(id).props.children)).toEqual(['50%', '0%', '-20%']);
  });

  it('searches the whole catalogue and shows the same products again without asking', async () => {
    store.answer('categoryProducts', { json: [productJson({ id: 111 })] });
    store.answer('search', { json: [productJson({ id: 112 })] });
    renderPage(<ProductByCategoryScreen categoryId="4" />);
    await screen.findByTestId('product-card-111');
    await search('hunting');
    expect(await screen.findByTestId('product-card-112')).toBeTruthy();
    await search('');
    expect(await screen.findByTestId('product-card-111')).toBeTruthy();
    // The count covers the first load and the return from the search; asking again would make it
    // 2.
    await waitFor(() => expect(store.count('categoryProducts')).toBe(1));
  });
});
