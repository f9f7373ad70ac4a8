// The catalogue queries over real HTTP with mutated answer bytes: each one gives the whole list
// the reader makes of the same bytes, or fails with the reading error and nothing else.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import fc from 'fast-check';

import { startAnswerStore, type AnswerStore } from '../../jest/fixtures/answerStore';
import type { Route } from '../../jest/fixtures/fixtureStore';
import { answerText, mutatedAnswers } from '../../jest/fixtures/mutations';
import { useSandboxSettings } from '../../jest/testSettings';
import { JsonReadError } from '../lib/errors';
import { homeStrips } from '../lib/homeSections';
import { categoriesFromJsonText } from '../models/categories_model';
import { productsFromJsonText } from '../models/products_model';
import { _getProducts } from '../screens/home_screen/getStripProducts';
import { GetCategories } from './get_categories';
import { GetProductsMethods } from './get_Products';
import { storeUrls } from './storeApi';

/* eslint-disable @typescript-eslint/no-require-imports -- the sandbox store's own answer shapes */
const catalogue = require('../../sandbox/store/catalogue');
const { productJson, categoryJson } = require('../../sandbox/store/storeShapes');
/* eslint-enable @typescript-eslint/no-require-imports */

const RUNS = Math.max(400, Math.floor((Number(process.env.VELTRA_FUZZ_RUNS) || 0) / 5));

/**
 * Two records of each kind, in the sandbox store's own JSON shape, are the intact samples that
 * mutatedAnswers alters.
 */
const products = catalogue.products.slice(0, 2).map((p: object) => productJson(p, 'http://x'));
const categories = catalogue.categories.slice(0, 2).map((c: object) => categoryJson(c, 'http://x'));

/**
 * Each entry pairs a query with the reader that must agree with it: run fetches the bytes over
 * HTTP, read parses the same text directly. Both results offer toJson, so they are compared as
 * plain data and not as model objects.
 */
type Query = {
  name: string;
  route: Route;
  sample: unknown[];
  run: () => Promise<{ toJson(): unknown }[]>;
  read: (text: string) => { toJson(): unknown }[];
  /** The strips turn every failure into an empty list. */
  neverFails?: boolean;
};

const queries: Query[] = [
  {
    name: 'getProductsByName',
    route: 'search',
    sample: products,
    run: () => new GetProductsMethods().getProductsByName('chef'),
    read: productsFromJsonText,
  },
  {
    name: 'getProductsByCategories',
    route: 'categoryProducts',
    sample: products,
    run: () => new GetProductsMethods().getProductsByCategories('21'),
    read: productsFromJsonText,
  },
  {
    name: 'getProductsForCategory',
    route: 'categories',
    sample: categories,
    run: () => new GetCategories().getProductsForCategory(),
    read: categoriesFromJsonText,
  },
  {
    name: 'getFeaturedForCategory',
    route: 'featured',
    sample: categories,
    run: () => new GetCategories().getFeaturedForCategory(),
    // The home page's reader passes over the page metadata it never shows.
    read: (text: string) => categoriesFromJsonText(text, { withoutPageMetadata: true }),
  },
  // Every strip reads its list the same way; the last one stands for them all.
  ...homeStrips.slice(-1).map((strip) => ({
    name: `the ${strip.title} strip`,
    route: strip.key,
    sample: products,
    run: () => _getProducts(storeUrls.homeStrip(strip, '41')),
    read: productsFromJsonText,
    neverFails: true,
  })),
];

/**
 * The store has to be listening before the settings are made, because its port is known only then;
 * run() builds its requests from those settings.
 */
let store: AnswerStore;
let log: jest.SpyInstance;
beforeAll(async () => {
  store = await startAnswerStore();
  useSandboxSettings({ store: store.port });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
/**
 * This tally spans all the queries and feeds the report in afterAll, while outcomes inside the
 * test starts again at zero for each query.
 */
const tally = { cases: 0, otherErrors: 0 };
afterAll(async () => {
  log.mockRestore();
  await store.close();
  const out = path.resolve(__dirname, '../../artifacts/reliability');
  await fs.mkdir(out, { recursive: true });
  const summary = {
    title: 'Catalogue queries on mutated answers',
    cases: tally.cases,
    faults: tally.cases,
    crashes: tally.otherErrors,
  };
  await fs.writeFile(path.join(out, 'queries.json'), JSON.stringify(summary) + '\n');
});

it.each(queries)(
  '$name reads mutated answers whole or fails with the reading error',
  async (query) => {
    const outcomes = { read: 0, refused: 0 };
    // RUNS is a fifth of VELTRA_FUZZ_RUNS but at least 400: a setting of 10000 gives 2000 cases,
    // and none gives 400 cases with a time limit of 40000 ms. When a case fails, fast-check runs
    // the body again while shrinking it, so tally.cases can then exceed RUNS.
    await fc.assert(
      fc.asyncProperty(mutatedAnswers(query.sample), async (answer) => {
        tally.cases++;
        store.answer(query.route, { body: answer.bytes });
        // Null means that the reader refused the text. It is kept apart from an empty array, which
        // is a whole answer holding no records.
        let expected: unknown[] | null;
        try {
          expected = query.read(answerText(answer)).map((r) => r.toJson());
        } catch {
          expected = null;
        }
        let got: unknown[] | JsonReadError;
        try {
          got = (await query.run()).map((r) => r.toJson());
        } catch (error) {
          // Only JsonReadError is an accepted refusal. Anything else is counted first and then
          // thrown again, so the case fails and the report still shows it.
          if (!(error instanceof JsonReadError)) {
            tally.otherErrors++;
            throw error;
          }
          got = error;
        }
        // The direct read decides which result is due. For a refused text a strip must give an
        // empty list, while the other queries must hand over the error itself; a readable text
        // must give equal records in both kinds.
        if (expected === null) {
          outcomes.refused++;
          if (query.neverFails) expect(got).toEqual([]);
          else expect(got).toBeInstanceOf(JsonReadError);
        } else {
          outcomes.read++;
          expect(got).toEqual(expected);
        }
      }),
      { numRuns: RUNS },
    );
    // Both roads were taken, or the sample says nothing.
    expect(outcomes.read).toBeGreaterThan(0);
    expect(outcomes.refused).toBeGreaterThan(0);
  },
  20000 + RUNS * 50,
);
