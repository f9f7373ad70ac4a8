/*
 * Runs the home page against a local fixture store whose answers each test sets, then checks both
 * what is on screen and how many requests of each kind arrived. Those counts show which sections
 * were built anew and which were left alone. Answers have to be set before the page is rendered,
 * since it asks for its sections right away. The debug log is captured as well, because the
 * category cards write to it.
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
import { featuredCategories, homeStrips } from '../../lib/homeSections';
import { HomeScreen } from './HomeScreen';

let store: FixtureStore;
let log: ReturnType<typeof spyOnDebugLog>;
// The store comes first, as the settings need the port it was given.
beforeEach(async () => {
  store = await startFixtureStore();
  useSandboxSettings({ store: store.port });
  log = spyOnDebugLog();
});
afterEach(async () => {
  log.restore();
  await store.close();
});

/**
 * One category with a picture, one with the name the page leaves out, and one without a picture
 * that must still get a card.
 */
const featured = [
  categoryJson({
    id: 11,
    name: 'Kitchen Knives',
    image: { id: 110, src: 'http://127.0.0.1:9/kitchen.jpg', name: 'kitchen' },
  }),
  categoryJson({ id: 12, name: 'All Categories' }),
  categoryJson({ id: 13, name: 'Hunting Knives', image: null }),
];

/** Matches exactly one of `texts`. */
const oneOf = (texts: readonly string[]) =>
  new RegExp(`^(${texts.map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`);

/**
 * Waits for the featured grid and every strip, so request counts taken afterwards start from a
 * loaded page. It cannot serve tests where the featured request fails, since the grid never
 * appears; those render the page directly.
 */
async function openHome() {
  const page = renderPage(<HomeScreen />);
  await screen.findByTestId('featured-categories');
  for (const strip of homeStrips) await screen.findByTestId(strip.testID);
  return page;
}

/**
 * Returns once the store has received a new search request, not once results are visible, so
 * callers wait for the outcome themselves. The count is taken before the press so that an earlier
 * search cannot satisfy the check.
 */
async function search(text: string) {
  fireEvent.changeText(screen.getByTestId('search-input'), text);
  const before = store.count('search');
  fireEvent.press(screen.getByTestId('search-button'));
  await waitFor(() => expect(store.count('search')).toBeGreaterThan(before));
}

describe('HomeScreen', () => {
  it('shows its sections in order, the featured categories but "All Categories", and marks the home tab', async () => {
    store.answer('featured', { json: featured });
    await openHome();
    const sections = [featuredCategories, ...homeStrips];
    const titles = sections.map((s) => s.title);
    // The matches come in the order of the rendered tree, so comparing them with the titles checks
    // the order of the sections too.
    const shown = screen.getAllByText(oneOf(titles)).map((t) => t.props.children);
    expect(shown).toEqual(titles);
    // Each title sits above its section.
    const ids = screen
      .getAllByTestId(oneOf(sections.map((s) => s.testID)))
      .map((e) => e.props.testID);
    expect(ids).toEqual(sections.map((s) => s.testID));
    // Category 12 is named "All Categories" and drops out, which leaves 11 and 13. Category 13
    // shows that a missing picture does not cost a record its card.
    const grid = screen.getByTestId('featured-categories');
    expect(
      within(grid)
        .queryAllByTestId(/^category-card-/)
        .map((c) => c.props.testID),
    ).toEqual(['category-card-11', 'category-card-13']);
    expect(screen.getByTestId('tab-home').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('settings-button').props.accessibilityLabel).toBe('Settings');
    // The card rule logs each record's picture address, "null" for none.
    expect(log.lines()).toEqual(
      expect.arrayContaining([
        'null',
        featured[0]!.image && (featured[0]!.image as { src: string }).src,
      ]),
    );
  });

  it.each<[string, Answer]>([
    ['status 401', { status: 401, json: {} }],
    ['a malformed body', { body: '[{"id":' }],
    ['a dropped connection', { drop: true }],
  ])(
    'shows the not-connecting picture for featured categories on %s, and the rest still works',
    async (_c, answer) => {
      store.answer('featured', answer);
      store.answer('onSale', { json: [productJson({ id: 51 })] });
      renderPage(<HomeScreen />);
      // Checked without waiting, straight after rendering, while the request is still open.
      expect(screen.getByTestId('featured-categories-pending')).toBeTruthy();
      expect(await screen.findByTestId('featured-categories-failed')).toBeTruthy();
      expect(await screen.findByTestId('product-card-51')).toBeTruthy();
    },
  );

  it('replaces the featured categories by search results once the store has answered, and brings them back', async () => {
    store.answer('featured', { json: featured });
    store.answer('search', (q) => ({
      json: q.get('search') === 'damascus' ? [productJson({ id: 61 })] : [],
    }));
    await openHome();
    // The baseline for the checks below: the on-sale strip is asked for once on opening and once
    // more after each successful search, giving 1, 2 and 3.
    expect(store.count('onSale')).toBe(1);

    // Typing alone must neither send a request nor log anything; only the button starts a search.
    const logged = log.lines().length;
    fireEvent.changeText(screen.getByTestId('search-input'), 'damascus');
    expect(screen.getByTestId('featured-categories')).toBeTruthy();
    expect(store.count('search')).toBe(0);
    expect(log.lines()).toHaveLength(logged);

    await search('damascus');
    expect(await screen.findByTestId('product-card-61')).toBeTruthy();
    expect(screen.queryByText('Featured Categories')).toBeNull();
    expect(screen.queryByTestId('featured-categories')).toBeNull();
    await waitFor(() => expect(store.count('onSale')).toBe(2));

    // An empty search text is still sent to the store, and its answer is what brings the featured
    // categories back.
    await search('');
    expect(await screen.findByTestId('featured-categories')).toBeTruthy();
    expect(screen.getByText('Featured Categories')).toBeTruthy();
    await waitFor(() => expect(store.count('onSale')).toBe(3));
    // The returning categories come without a second request, and the other strips are not rebuilt
    // by either search.
    expect(store.count('featured')).toBe(1);
    expect(store.count('deals')).toBe(1);
    expect(store.count('bestRated')).toBe(1);
    expect(store.count('newArrivals')).toBe(1);
  });

  it('keeps the featured categories while the search is pending, then shows the text typed by then', async () => {
    store.answer('featured', { json: featured });
    // A placeholder that satisfies the type checker. The promise below runs its callback at once,
    // so the real resolver is in place before the call to release.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The answer for "dam" is held until the gate opens, which keeps the first search pending for
    // as long as the test needs.
    store.answer('search', (q) =>
      q.get('search') === 'dam'
        ? { waitFor: gate, then: { json: [] } }
        : { json: q.get('search') === 'damascus' ? [productJson({ id: 63 })] : [] },
    );
    await openHome();
    // This returns although the answer is held, because the helper waits only for the request to
    // arrive.
    await search('dam');
    fireEvent.changeText(screen.getByTestId('search-input'), 'damascus');
    // Gives a premature switch to the results time to show itself while the first search is still
    // open.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.getByTestId('featured-categories')).toBeTruthy();
    release();
    expect(await screen.findByTestId('product-card-63')).toBeTruthy();
    // Requests without a search text are filtered out. What remains is the page's own request for
    // "dam" and then the results view's request for "damascus", the text in the field when the
    // answer came.
    expect(
      store
        .requests()
        .map((r) => r.query.get('search'))
        .filter(Boolean),
    ).toEqual(['dam', 'damascus']);
  });

  it('searching the same text again builds the results and the flash sales anew', async () => {
    store.answer('search', { json: [productJson({ id: 62 })] });
    await openHome();
    await search('chef');
    await screen.findByTestId('product-card-62');
    await waitFor(() => expect(store.count('onSale')).toBe(2));
    // Counted after the first results are visible, so that both requests of the first search are
    // already included and the second adds exactly two.
    const searchesBefore = store.count('search');
    await search('chef');
    await waitFor(() => expect(store.count('onSale')).toBe(3));
    // The page's own search and the new results view each ask.
    await waitFor(() => expect(store.count('search')).toBe(searchesBefore + 2));
  });

  it.each<[string, Answer]>([
    ['status 500', { status: 500, body: '' }],
    ['a dropped connection', { drop: true }],
  ])('changes nothing when the search fails with %s', async (_c, answer) => {
    store.answer('featured', { json: featured });
    store.answer('search', answer);
    await openHome();
    await search('cleaver');
    // A failed search leaves nothing new to wait for, so a fixed pause gives an unwanted change
    // time to appear.
    await new Promise((r) => setTimeout(r, 150));
    expect(screen.getByTestId('featured-categories')).toBeTruthy();
    expect(screen.queryByTestId('search-error')).toBeNull();
    // A single search request shows that the results view, which would send its own, was never
    // built; the on-sale count of 1 shows that the strip was not rebuilt either.
    expect(store.count('search')).toBe(1);
    expect(store.count('onSale')).toBe(1);
    expect(screen.getByTestId('search-input').props.value).toBe('cleaver');
  });

  it('opens the settings page in its place from the round button', async () => {
    const page = await openHome();
    fireEvent.press(screen.getByTestId('settings-button'));
    expect(await screen.findByTestId('SettingScreen')).toBeTruthy();
    expect(screen.queryByTestId('HomeScreen')).toBeNull();
    expect(page.depth()).toBe(1);
  });

  it('opens the products of a category from its card', async () => {
    store.answer('featured', { json: featured });
    // Only category 11 has a product, so card 71 appears only if the pressed card's id reached the
    // request.
    store.answer('categoryProducts', (q) => ({
      json: q.get('category') === '11' ? [productJson({ id: 71 })] : [],
    }));
    const page = await openHome();
    fireEvent.press(screen.getByTestId('category-card-11'));
    expect(await screen.findByTestId('product-card-71')).toBeTruthy();
    expect(screen.getByTestId('ProductByCategoryScreen')).toBeTruthy();
    // The category's products take the home page's place, so the stack does not grow.
    expect(page.depth()).toBe(1);
  });
});
