// Every page that shows store data, against a real loopback store that answers badly: mutated
// answers, refused statuses, lost connections, cut bodies and no answer at all. Each page must
// show its failure or empty form and never crash: no uncaught error, no unhandled rejection, no
// console.error from React, no error boundary.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { format } from 'node:util';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import fc from 'fast-check';
import React from 'react';
import { StyleSheet } from 'react-native';

import {
  startAnswerStore,
  type AnswerStore,
  type StoreAnswer,
} from '../../jest/fixtures/answerStore';
import type { Route } from '../../jest/fixtures/fixtureStore';
import { mutatedAnswers, type MutatedAnswer } from '../../jest/fixtures/mutations';
import { spyOnDebugLog } from '../../jest/pageHarness';
import { useSandboxSettings } from '../../jest/testSettings';
import { RequestTimedOut } from '../api/boundedRequest';
import { decodeBody } from '../api/storeApi';
import { useTimeLimits } from '../api/timeLimits';
import { describeError } from '../lib/errors';
import { homeStrips } from '../lib/homeSections';
import { NavigationStack } from '../lib/navigation';
import { categoriesFromJsonText, type CategoryModel } from '../models/categories_model';
import { productsFromJsonText, type WooCommerceProduct } from '../models/products_model';
import { PageErrorBoundary } from '../widgets/PageErrorBoundary';
import { CategoryScreen } from './CategoryScreen/CategoryScreen';
import { ProductByCategoryScreen } from './CategoryScreen/ProductByCategoryScreen';
import { HomeScreen } from './home_screen/HomeScreen';
import { pages as appPages } from './pageTable';

/* eslint-disable @typescript-eslint/no-require-imports -- the sandbox store's own answer shapes */
const catalogue = require('../../sandbox/store/catalogue');
const { productJson, categoryJson } = require('../../sandbox/store/storeShapes');
/* eslint-enable @typescript-eslint/no-require-imports */

// Page renders per page; a long run (VELTRA_FUZZ_RUNS) renders one page per 20 reader cases.
const RUNS = Math.max(40, Math.floor((Number(process.env.VELTRA_FUZZ_RUNS) || 0) / 20));

// A store read's time limit here: long enough to see the page pending, short enough to wait for.
const STALL_LIMIT_MS = 500;

// Samples of valid answers: the sandbox store's own objects, products cut to the keys the app
// reads and a few it ignores, so that a mutation often lands where it matters.
const ORIGIN = 'http://127.0.0.1:9';
const productSample = catalogue.products
  .filter((p: { images: unknown[] }) => p.images.length > 1)
  .slice(0, 2)
  .map((p: object) => {
    const full = productJson(p, ORIGIN);
    const keep = [
      'id',
      'name',
      'slug',
      'price',
      'regular_price',
      'on_sale',
      'stock_status',
      'description',
      'categories',
    ];
    // A key that the full object lacks becomes undefined here, and JSON.stringify then leaves it
    // out of the served body.
    return {
      ...Object.fromEntries(keep.map((k) => [k, full[k]])),
      images: full.images.slice(0, 2),
    };
  });
const categorySample = catalogue.categories
  .slice(0, 2)
  .map((c: object) => categoryJson({ ...c, count: 3 }, ORIGIN));
const productsBody = JSON.stringify(productSample);
const categoriesBody = JSON.stringify(categorySample);

// What the page should show is known from how the app reads the same bytes.
type Verdict<T> = { ok: true; list: T[] } | { ok: false; shown: string } | 'pending';

/**
 * Runs the app's own decoder and reader over the served bytes, so the cases check that a page
 * agrees with the reader, not that the reader is right. Whatever either of them throws becomes the
 * text the search page would show, "Error: " included.
 */
function verdictOf<T>(bytes: Uint8Array, read: (text: string) => T[]): Verdict<T> {
  try {
    return { ok: true, list: read(decodeBody(bytes, 'application/json; charset=UTF-8')) };
  } catch (error) {
    return { ok: false, shown: `Error: ${describeError(error)}` };
  }
}

type Outcome = { products: Verdict<WooCommerceProduct>; categories: Verdict<CategoryModel> };

// ---- Reading a page's form from the screen -------------------------------------------------

const NOT_CONNECTING = /assets\/not_connecting\.png$/;

/**
 * Reduces a list to one comparable value: a state word, or the cards' test ids in screen order, so
 * toEqual also catches a missing, doubled or misplaced card. A failure form with the wrong picture
 * returns its address instead of 'failed', which makes the mismatch readable in the test's
 * message.
 */
function listForm(testID: string, card: RegExp): unknown {
  const failed = screen.queryByTestId(`${testID}-failed`);
  if (failed) {
    const uri = String([failed.props.source].flat()[0]?.testUri ?? '');
    return NOT_CONNECTING.test(uri) ? 'failed' : `failed with picture ${uri}`;
  }
  if (screen.queryByTestId(`${testID}-pending`)) return 'pending';
  const list = screen.queryByTestId(testID);
  if (!list) return 'missing';
  return within(list)
    .queryAllByTestId(card)
    .map((c) => c.props.testID as string);
}

const STRIPS = homeStrips.map((s) => s.testID);

/**
 * Has no failed state, since a strip answers a failure with an empty band. The height is part of
 * the form so that a band which loses its cards and collapses does not pass.
 */
function bandForm(testID: string): unknown {
  if (screen.queryByTestId(`${testID}-pending`)) return 'pending';
  const band = screen.queryByTestId(testID);
  if (!band) return 'missing';
  return {
    height: StyleSheet.flatten(band.props.style)?.height,
    cards: within(band)
      .queryAllByTestId(/^product-card-/)
      .map((c) => c.props.testID as string),
  };
}

/**
 * The error form carries its text, unlike the other pages' plain 'failed', so the search page is
 * also held to the exact message. SearchProducts passes that message as one string, which is why
 * children can be compared directly.
 */
function searchForm(): unknown {
  if (screen.queryByTestId('search-pending')) return 'pending';
  const error = screen.queryByTestId('search-error');
  if (error) return { error: error.props.children };
  if (screen.queryByTestId('search-empty')) return 'empty';
  const results = screen.queryByTestId('search-results');
  if (!results) return 'missing';
  return within(results)
    .queryAllByTestId(/^product-card-/)
    .map((c) => c.props.testID as string);
}

// ---- What the design gives each page for an outcome ----------------------------------------

const withPictures = (p: WooCommerceProduct) => (p.images?.length ?? 0) > 0;
/**
 * A product without pictures gets no card, and neither does one whose name is exactly in the skip
 * list. With ids 1 and 2, where 2 has an empty images list, the result is just product-card-1. A
 * missing name counts as an empty string, so such a product keeps its card.
 */
const productCards = (list: WooCommerceProduct[], skip: string[]) =>
  list
    .filter((p) => withPictures(p) && !skip.includes(p.name ?? ''))
    .map((p) => `product-card-${p.id}`);
/**
 * A category without an id is still expected on screen, under the bare test id category-card-.
 */
const categoryCards = (list: CategoryModel[]) =>
  list.filter((c) => c.name !== 'All Categories').map((c) => `category-card-${String(c.id ?? '')}`);

function categoriesShown(v: Verdict<CategoryModel>): unknown {
  if (v === 'pending') return 'pending';
  return v.ok ? categoryCards(v.list) : 'failed';
}

type Page = {
  name: string;
  element: () => React.ReactElement;
  /** The routes that get the bad answer, by the kind of list they carry. */
  bad: { route: Route; list: 'products' | 'categories'; from?: number }[];
  /** Steps before the page shows what is tested. */
  prepare?: () => Promise<void>;
  read: () => unknown;
  expected: (o: Outcome) => unknown;
  /** How the page's query reads a categories answer, when not as the categories tab does. */
  readCategories?: (text: string) => CategoryModel[];
};

// By test ids: a failure message listing host elements takes long to print.
const settled = () =>
  expect(screen.queryAllByTestId(/-pending$/).map((n) => n.props.testID)).toEqual([]);

const pages: Page[] = [
  {
    name: 'HomeScreen',
    element: () => <HomeScreen />,
    bad: [
      { route: 'featured', list: 'categories' },
      ...homeStrips.map((strip) => ({ route: strip.key, list: 'products' as const })),
    ],
    read: () => ({
      featured: listForm('featured-categories', /^category-card-/),
      strips: STRIPS.map(bandForm),
    }),
    // The featured categories' reader passes over the page metadata it never shows.
    readCategories: (text) => categoriesFromJsonText(text, { withoutPageMetadata: true }),
    expected: ({ products, categories }) => ({
      featured: categoriesShown(categories),
      // A strip never fails: any bad answer is an empty band of the same height.
      strips: STRIPS.map(() =>
        products === 'pending'
          ? 'pending'
          : {
              height: 260,
              cards: products.ok
                ? productCards(products.list, ['Product', 'Testing 1$ Product'])
                : [],
            },
      ),
    }),
  },
  {
    name: 'HomeScreen search results',
    element: () => <HomeScreen />,
    // The home page only shows results once the store has answered its own search well, so the
    // first search answer is good and the results view's own request gets the bad one.
    bad: [{ route: 'search', list: 'products', from: 1 }],
    // Lets the home page's own lists finish first, then searches. The home page's request takes
    // the good answer number 0, and the results view's request is number 1, the first to get the
    // bad one.
    prepare: async () => {
      await waitFor(settled, { timeout: 4000 });
      fireEvent.changeText(screen.getByTestId('search-input'), 'damascus');
      fireEvent.press(screen.getByTestId('search-button'));
    },
    read: searchForm,
    expected: ({ products }) => {
      if (products === 'pending') return 'pending';
      if (!products.ok) return { error: products.shown };
      return products.list.length === 0 ? 'empty' : productCards(products.list, ['Product']);
    },
  },
  {
    name: 'CategoryScreen',
    element: () => <CategoryScreen />,
    bad: [{ route: 'categories', list: 'categories' }],
    read: () => listForm('category-grid', /^category-card-/),
    expected: ({ categories }) => categoriesShown(categories),
  },
  {
    name: 'ProductByCategoryScreen',
    element: () => <ProductByCategoryScreen categoryId="21" />,
    bad: [{ route: 'categoryProducts', list: 'products' }],
    read: () =>
      screen.queryByTestId('no-item-found')
        ? 'no item found'
        : listForm('category-products', /^product-card-/),
    expected: ({ products }) => {
      if (products === 'pending') return 'pending';
      if (!products.ok) return 'failed';
      // Emptiness is judged on the list as read, before cards are filtered: one product without
      // pictures gives an empty list of cards, not the 'no item found' form.
      return products.list.length === 0
        ? 'no item found'
        : productCards(products.list, ['Product']);
    },
  },
];

// ---- Watching for crashes ------------------------------------------------------------------

const crashes: string[] = [];
const tally = { cases: 0, faults: 0, mutations: {} as Record<string, Record<string, number>> };
const host = (globalThis as unknown as { __hostProcess: NodeJS.Process }).__hostProcess;
/**
 * Records the error instead of throwing, because it arrives outside any test's call stack; the
 * case that is running finds it when it compares the crash list. Having a listener also keeps Node
 * from ending the process on such an error.
 */
const onCrash = (e: unknown) => void crashes.push(`unhandled: ${describeError(e)}`);

let store: AnswerStore;
let log: ReturnType<typeof spyOnDebugLog>;
// The listeners go on before anything can fail, and the settings come last because the store's
// port is known only once it has started.
beforeAll(async () => {
  host.on('unhandledRejection', onCrash);
  host.on('uncaughtException', onCrash);
  store = await startAnswerStore();
  useSandboxSettings({ store: store.port });
});
afterAll(async () => {
  host.off('unhandledRejection', onCrash);
  host.off('uncaughtException', onCrash);
  await store.close();
  const out = path.resolve(__dirname, '../../artifacts/reliability');
  await fs.mkdir(out, { recursive: true });
  // The crash count covers the whole run, since the list is never emptied between tests.
  await fs.writeFile(
    path.join(out, 'screens.json'),
    JSON.stringify({
      title: 'Store pages under bad answers',
      cases: tally.cases,
      faults: tally.faults,
      crashes: crashes.length,
      mutations: tally.mutations,
    }) + '\n',
  );
});
beforeEach(() => {
  log = spyOnDebugLog();
  // React reports many faults only through console.error, so each call counts as a crash. format
  // fills in the placeholders as the console would, which keeps the recorded text readable.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    crashes.push(`console.error: ${format(...args)}`);
  });
});
afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

/**
 * Waits in real time but inside act, so that state changes landing meanwhile do not set off
 * React's act warning, which would be recorded as a crash.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Serves the good answers, and the bad ones on the page's bad routes. */
function serve(page: Page, bad: Record<'products' | 'categories', StoreAnswer>) {
  store.reset();
  for (const route of [...homeStrips.map((s) => s.key), 'search', 'categoryProducts'] as const) {
    store.answer(route, { body: productsBody });
  }
  store.answer('featured', { body: categoriesBody });
  store.answer('categories', { body: categoriesBody });
  for (const { route, list, from = 0 } of page.bad) {
    const good: StoreAnswer = { body: list === 'products' ? productsBody : categoriesBody };
    const chosen = store.markBad(bad[list]);
    store.answer(route, (nth) => (nth >= from ? chosen : good));
  }
}

/** Renders the page with its error boundary, waits for the expected form, and unmounts. */
async function showsForm(page: Page, outcome: Outcome) {
  tally.cases++;
  // Crashes pile up over the whole file, so a case looks only at those added after this point.
  const before = crashes.length;
  const view = render(
    <NavigationStack
      pages={appPages}
      initialPage={page.element()}
      pageWrapper={PageErrorBoundary}
    />,
  );
  try {
    await page.prepare?.();
    const expected = page.expected(outcome);
    // Retried until all three checks hold at once, for at most 4 seconds. The last one refuses a
    // page that already looks right while some part of it is still pending.
    await waitFor(
      () => {
        expect(screen.queryByTestId('page-error')).toBeNull();
        expect(page.read()).toEqual(expected);
        settled();
      },
      { timeout: 4000 },
    );
  } finally {
    // Unmounting happens even when the wait fails, so no page is left over for the next case. The
    // crash check comes after it, and so also covers errors raised by the unmount itself.
    view.unmount();
    tally.faults += store.badServed();
  }
  expect(crashes.slice(before)).toEqual([]);
}

// ---- The cases -----------------------------------------------------------------------------

const cutAnswers = { products: { cut: productsBody }, categories: { cut: categoriesBody } };
/**
 * The same fault suits both kinds of list. The cut answers above are kept apart because each has
 * to break off a body of its own kind.
 */
const same = (a: StoreAnswer) => ({ products: a, categories: a });
const html = '<html><body><h1>Service Unavailable</h1></body></html>';
const htmlAnswer: StoreAnswer = { body: html, contentType: 'text/html; charset=UTF-8' };

/**
 * The last column is the text the search page must show; the other pages are only held to their
 * failure or empty form. The HTML row takes its text from the reader, so it follows the parser's
 * own wording.
 */
const faults: [string, Record<'products' | 'categories', StoreAnswer>, string][] = [
  [
    'status 500',
    same({ status: 500, body: '{"code":"internal_server_error","data":{"status":500}}' }),
    'Error: Exception: Failed to get products: 500',
  ],
  ['a dropped connection', same({ drop: true }), 'Error: TypeError: fetch failed'],
  ['a body cut in the middle', cutAnswers, 'Error: TypeError: terminated'],
  [
    'an HTML page with status 200',
    same(htmlAnswer),
    (verdictOf(Buffer.from(html), productsFromJsonText) as { shown: string }).shown,
  ],
];

describe.each(pages)('$name', (page) => {
  it.each(faults)('shows its failure form on %s', async (_name, answers, shown) => {
    serve(page, answers);
    const failed = { ok: false as const, shown };
    await showsForm(page, { products: failed, categories: failed });
  });

  // Does not go through showsForm, which waits for nothing to be pending and would never finish
  // here; the counting and the crash check are therefore done by hand.
  it('stays pending on a stalled answer, and unmounts quietly', async () => {
    const before = crashes.length;
    tally.cases++;
    serve(page, same({ stall: true }));
    const view = render(
      <NavigationStack
        pages={appPages}
        initialPage={page.element()}
        pageWrapper={PageErrorBoundary}
      />,
    );
    await page.prepare?.();
    await waitFor(() => {
      // Waits until the stalled request has really reached the store: 2 requests on the search
      // route, the first being the good one, and 1 on the others. Without this the page could be
      // unmounted before it had asked for anything.
      for (const { route, from = 0 } of page.bad) expect(store.count(route)).toBe(from + 1);
    });
    // Gives the page time to leave its pending form wrongly before it is read.
    await pause(300);
    expect(page.read()).toEqual(page.expected({ products: 'pending', categories: 'pending' }));
    view.unmount();
    tally.faults += store.badServed();
    // The stalled requests now fail, after their page has gone.
    await store.releaseStalled();
    // The late failures need a moment to come back to the app; checking at once could miss an
    // unhandled rejection.
    await pause(100);
    expect(crashes.slice(before)).toEqual([]);
  });

  it('shows its failure form once a stalled answer has run out of time', async () => {
    // The 500 ms limit has to be set before the page sends its requests, and it fits well inside
    // the 4 seconds showsForm waits. It is put back in the finally block, so a failing case does
    // not leave later tests with the short limit.
    const restore = useTimeLimits({ storeReadMs: STALL_LIMIT_MS });
    try {
      serve(page, same({ stall: true }));
      const failed = {
        ok: false as const,
        shown: `Error: ${describeError(new RequestTimedOut())}`,
      };
      await showsForm(page, { products: failed, categories: failed });
    } finally {
      restore();
      await store.releaseStalled();
    }
  });

  it(
    'shows what it reads of mutated answers, or its failure form',
    async () => {
      const counts: Record<string, number> = (tally.mutations[page.name] = {});
      const note = (a: MutatedAnswer, v: Verdict<unknown>) => {
        const key = `${a.kind} ${v !== 'pending' && v.ok ? 'read' : 'refused'}`;
        counts[key] = (counts[key] ?? 0) + 1;
      };
      await fc.assert(
        fc.asyncProperty(
          mutatedAnswers(productSample),
          mutatedAnswers(categorySample),
          async (products, categories) => {
            const outcome: Outcome = {
              products: verdictOf(products.bytes, productsFromJsonText),
              categories: verdictOf(
                categories.bytes,
                page.readCategories ?? categoriesFromJsonText,
              ),
            };
            if (page.bad.some((b) => b.list === 'products')) note(products, outcome.products);
            if (page.bad.some((b) => b.list === 'categories')) note(categories, outcome.categories);
            serve(page, {
              products: { body: products.bytes },
              categories: { body: categories.bytes },
            });
            await showsForm(page, outcome);
          },
        ),
        { numRuns: RUNS },
      );
    },
    20000 + RUNS * 1500,
  );
});
