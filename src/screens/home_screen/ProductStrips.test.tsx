/*
 * Tests the home page strips from the HTTP answer to the cards drawn. One fixture store serves the
 * whole run and the app's settings point at its port; a test sets the answer for a route, renders
 * a strip, waits for its band and reads the card ids back in order. The cases cover filtering,
 * failures, the progress indicator, drawing in batches while scrolling, and the tag lookup that
 * comes before the deals request. The answer has to be set before rendering, because rendering
 * starts the request.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import {
  productJson,
  startFixtureStore,
  type Answer,
  type FixtureStore,
} from '../../../jest/fixtures/fixtureStore';
import { renderPage, spyOnDebugLog } from '../../../jest/pageHarness';
import { useSandboxSettings } from '../../../jest/testSettings';
import { Config } from '../../Config';
import { homeStrips, type HomeStrip } from '../../lib/homeSections';
import {
  BestRatedProductsPage,
  DayDealsProductsPage,
  HomeStripView,
  NewArrivalsProductsPage,
  WooCommerceProductsPage,
} from './ProductStrips';

let store: FixtureStore;
let log: ReturnType<typeof spyOnDebugLog>;
beforeAll(async () => {
  // The port is known only once the store has started, so the settings are made after the await.
  store = await startFixtureStore();
  useSandboxSettings({ store: store.port });
});
afterAll(() => store.close());
// A new spy for each test keeps the log line counts below to that test's own lines.
beforeEach(() => (log = spyOnDebugLog()));
afterEach(() => log.restore());

/**
 * Uses queryAll, which gives an empty list when there are no cards, where getAll would throw; the
 * empty band tests rely on that.
 */
const cardIds = (band: ReturnType<typeof screen.getByTestId>) =>
  within(band)
    .queryAllByTestId(/^product-card-/)
    .map((c) => c.props.testID as string);

const stripOf = (key: HomeStrip['key']) => homeStrips.find((s) => s.key === key)!;
const Strip = ({ name }: { name: HomeStrip['key'] }) => <HomeStripView strip={stripOf(name)} />;

// The fixture store names each list as the table of strips does.
describe.each(homeStrips.map((s) => [s.title, s.key, s.testID] as const))(
  '%s',
  (_t, route, testID) => {
    it('shows the store’s products in order, leaving out the test product and ones without pictures', async () => {
      const list = Array.from({ length: 10 }, () => productJson());
      list[3] = productJson({ name: 'Testing 1$ Product' });
      list[6] = productJson({ images: [] });
      store.answer(route, { json: list });
      renderPage(<Strip name={route} />);
      const band = await screen.findByTestId(testID);
      // Eight ids remain of the ten. That is below the first batch of ten cards, so all are drawn
      // without scrolling.
      const expected = list.filter((_, i) => i !== 3 && i !== 6).map((p) => `product-card-${p.id}`);
      expect(cardIds(band)).toEqual(expected);
      expect(StyleSheet.flatten(band.props.style).height).toBe(260);
    });
  },
);

describe('the strips under their design names', () => {
  it.each([
    ['WooCommerceProductsPage', WooCommerceProductsPage, 'onSale'],
    ['DayDealsProductsPage', DayDealsProductsPage, 'deals'],
    ['BestRatedProductsPage', BestRatedProductsPage, 'bestRated'],
    ['NewArrivalsProductsPage', NewArrivalsProductsPage, 'newArrivals'],
  ] as const)('%s draws the strip of its row', async (name, Page, key) => {
    expect(Page.displayName).toBe(name);
    const product = productJson();
    store.answer(key, { json: [product] });
    renderPage(<Page />);
    const band = await screen.findByTestId(stripOf(key).testID);
    await waitFor(() => expect(cardIds(band)).toEqual([`product-card-${product.id}`]));
  });
});

describe('a strip’s failures', () => {
  let release: () => void = () => {};

  // The two status cases must match the whole message that _getProducts writes. The others end in
  // its catch, and where the error's wording is left open the pattern /./ only asks for some text.
  // In the last array case one bad element empties the whole list, although the first product is
  // good.
  it.each<[string, Answer, RegExp]>([
    [
      'status 401',
      { status: 401, json: { code: 'woocommerce_rest_cannot_view' } },
      /^Failed to get products: 401$/,
    ],
    ['status 500', { status: 500, body: 'oops' }, /^Failed to get products: 500$/],
    ['a body that is not JSON', { body: '[{"id": 1,' }, /./],
    ['an object instead of an array', { json: { products: [] } }, /./],
    ['an element that is not an object', { json: [productJson(), 5] }, /./],
    ['a dropped connection', { drop: true }, /fetch failed/],
  ])('%s gives an empty band and one log line without the address', async (_case, answer, line) => {
    store.answer('newArrivals', answer);
    renderPage(<Strip name="newArrivals" />);
    // The band replaces the indicator only after _getProducts has returned, so its log line is
    // already written here.
    const band = await screen.findByTestId('strip-new-arrivals');
    expect(cardIds(band)).toEqual([]);
    expect(StyleSheet.flatten(band.props.style).height).toBe(260);
    const lines = log.lines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
    for (const l of lines) {
      expect(l).not.toContain(Config.consumerKey);
      expect(l).not.toContain(Config.consumerSecret);
      expect(l).not.toContain('/wp-json');
    }
  });

  it('shows a progress indicator until the answer is there', async () => {
    // The promise runs its executor at once, so release already holds resolve before the strip is
    // rendered.
    const gate = new Promise<void>((resolve) => (release = resolve));
    store.answer('bestRated', { waitFor: gate, then: { json: [productJson({ id: 1 })] } });
    renderPage(<Strip name="bestRated" />);
    expect(screen.getByTestId('strip-best-rated-pending')).toBeTruthy();
    release();
    const band = await screen.findByTestId('strip-best-rated');
    expect(cardIds(band)).toEqual(['product-card-1']);
    expect(screen.queryByTestId('strip-best-rated-pending')).toBeNull();
  });
});

describe('a full page of 100 products', () => {
  it('draws only the first cards, not all hundred at once', async () => {
    const list = Array.from({ length: 100 }, () => productJson());
    store.answer('deals', { json: list });
    renderPage(<Strip name="deals" />);
    const band = await screen.findByTestId('strip-deals');
    await waitFor(() => expect(cardIds(band).length).toBeGreaterThan(0));
    const drawn = cardIds(band);
    // The bound is looser than the present batch of ten, so the batch size can grow somewhat
    // without breaking this test.
    expect(drawn.length).toBeLessThan(30);
    expect(drawn[0]).toBe(`product-card-${list[0]!.id}`);
  });

  it('draws the rest as the strip is scrolled to its end, every card once and in order', async () => {
    const list = Array.from({ length: 100 }, () => productJson());
    store.answer('deals', { json: list });
    renderPage(<Strip name="deals" />);
    const band = await screen.findByTestId('strip-deals');
    await waitFor(() => expect(cardIds(band).length).toBeGreaterThan(0));
    // Found by its horizontal prop, because the testID sits on the view around the scroller.
    const scroller = within(band).UNSAFE_getByProps({ horizontal: true });
    const scrollTo = (x: number) =>
      fireEvent.scroll(scroller, {
        nativeEvent: {
          contentOffset: { x, y: 0 },
          contentSize: { width: cardIds(band).length * 168, height: 260 },
          layoutMeasurement: { width: 390, height: 260 },
        },
      });
    // With ten cards the content is 1680 wide and loading starts at 1680 - 336 = 1344; 0 + 390 is
    // short of that, so no cards are added.
    scrollTo(0);
    expect(cardIds(band).length).toBeLessThan(30);
    for (let i = 0; i < 20 && cardIds(band).length < list.length; i++) {
      // Scrolls to the exact end: 1290 + 390 = 1680 passes 1344 and ten more cards are drawn. Nine
      // passes reach 100; the limit of 20 ends the loop if the strip stops growing.
      scrollTo(cardIds(band).length * 168 - 390);
    }
    expect(cardIds(band)).toEqual(list.map((p) => `product-card-${p.id}`));
  });
});

describe('the deals strip when the build names no deals tag', () => {
  const tag = (id: number, name: string) => ({ id, name, slug: `tag-${id}`, count: 1 });
  beforeEach(() => useSandboxSettings({ store: store.port }, { STORE_DEALS_TAG_ID: '' }));
  // Puts the plain settings back, so the override does not reach later tests.
  afterEach(() => useSandboxSettings({ store: store.port }));

  it('looks the tag up first, then shows the products of that tag only', async () => {
    // The first tag's name contains the wanted one, so a loose match would pick 9 instead of 41.
    store.answer('tags', { json: [tag(9, 'All deals of the day'), tag(41, 'Deals of the day')] });
    const deal = productJson();
    // Any other tag gets a different product, so a wrong choice shows up as a wrong card id.
    store.answer('deals', (q) => ({ json: q.get('tag') === '41' ? [deal] : [productJson()] }));
    renderPage(<Strip name="deals" />);
    const band = await screen.findByTestId('strip-deals');
    expect(cardIds(band)).toEqual([`product-card-${deal.id}`]);
    const routes = store.requests().map((r) => r.route);
    // Only the last two requests are compared, because the store is shared with the tests before
    // this one.
    expect(routes.slice(-2)).toEqual(['tags', 'deals']);
  });

  it.each<[string, Answer, RegExp]>([
    [
      'a store without the tag',
      { json: [tag(9, 'All deals of the day')] },
      /^No product tag named "Deals of the day"/,
    ],
    ['a refused lookup', { status: 403, json: {} }, /^Exception: Failed to get product tags: 403$/],
    ['a lost lookup', { drop: true }, /fetch failed/],
  ])(
    'shows an empty band for %s, sends no products request and logs one line',
    async (_, answer, line) => {
      store.answer('tags', answer);
      // A product is ready on the deals route, so a request sent by mistake would draw a card as
      // well as raise the count.
      store.answer('deals', { json: [productJson()] });
      const before = store.count('deals');
      renderPage(<Strip name="deals" />);
      const band = await screen.findByTestId('strip-deals');
      expect(cardIds(band)).toEqual([]);
      expect(store.count('deals')).toBe(before);
      expect(log.lines()).toHaveLength(1);
      expect(log.lines()[0]).toMatch(line);
      expect(log.lines()[0]).not.toContain(Config.consumerSecret);
    },
  );
});
