// Mutated store answers fed to the record readers: each one reads whole or fails with a
// JsonReadError, never a partial list and never another kind of error.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import fc from 'fast-check';

import { answerText, mutatedAnswers } from '../../jest/fixtures/mutations';
import { JsonReadError } from '../lib/errors';
import { categoriesFromJsonText, CategoryModel } from './categories_model';
import { productsFromJsonText, WooCommerceProduct } from './products_model';

/**
 * An unset variable gives NaN and "0" gives 0; both are falsy, so either means 1500 runs.
 */
const RUNS = Number(process.env.VELTRA_FUZZ_RUNS) || 1500;

/**
 * Carries keys the product reader does not take, such as `on_sale` and `alt`, and lacks `quantity`
 * and `discount`, which it accepts as absent.
 */
const product = {
  id: 118,
  name: 'Raindrop Gyuto',
  price: '149.00',
  regular_price: '179.00',
  stock_status: 'instock',
  description: '<p>Damascus <a href="https://shop.test">steel</a></p>',
  on_sale: true,
  images: [
    { id: 1, src: 'https://shop.test/1.png', name: 'one', alt: '' },
    { id: 2, src: 'https://shop.test/2.png', name: 'two' },
  ],
};
const category = {
  id: 15,
  name: 'Chef',
  count: 12,
  image: { id: 31, src: 'https://shop.test/c.png', name: 'c' },
  yoast_head_json: {
    title: 'Chef',
    robots: { index: 'index' },
    schema: {
      '@graph': [
        {
          '@type': 'WebPage',
          itemListElement: [{ position: 1, name: 'Home' }],
          potentialAction: [{ target: { urlTemplate: 'x' } }],
          logo: { width: 10, height: 10 },
        },
      ],
    },
  },
  _links: { self: [{ href: 'https://shop.test/c/15' }], collection: [] },
};

/**
 * The sample stands twice in the list, so a reader that silently skipped one bad record would
 * return too few and fail the length check.
 */
const answers = (sample: object) => mutatedAnswers([sample, sample]).map(answerText);

/**
 * Filled by the tests below and read once in `afterAll`, keyed by the reader's name.
 */
const tallies: Record<
  string,
  { cases: number; read: number; refused: number; otherErrors: number }
> = {};

afterAll(async () => {
  const out = path.resolve(__dirname, '../../artifacts/reliability');
  await fs.mkdir(out, { recursive: true });
  const cases = Object.values(tallies).reduce((n, t) => n + t.cases, 0);
  const crashes = Object.values(tallies).reduce((n, t) => n + t.otherErrors, 0);
  await fs.writeFile(
    path.join(out, 'record-readers.json'),
    JSON.stringify({
      name: 'record-readers',
      title: 'Mutated store answers read',
      cases,
      faults: cases,
      crashes,
      readers: tallies,
    }) + '\n',
  );
});

describe.each([
  ['products', product, productsFromJsonText, WooCommerceProduct],
  ['categories', category, categoriesFromJsonText, CategoryModel],
] as const)('%s from mutated answers', (name, sample, read, Record) => {
  it('read whole or fail with JsonReadError', () => {
    // The same object is stored in `tallies` and counted through the local name, so the report has
    // the counts even when the property fails.
    const tally = (tallies[name] = { cases: 0, read: 0, refused: 0, otherErrors: 0 });
    fc.assert(
      fc.property(answers(sample), (text) => {
        // Counts executions, not planned runs: after a failure fast-check runs the property again
        // while shrinking, so the number can pass RUNS.
        tally.cases++;
        let list: unknown[];
        try {
          list = read(text);
        } catch (error) {
          // Counted before the expectation, which throws for such an error and would skip the
          // line. Every case thus lands in exactly one of read, refused or otherErrors.
          if (!(error instanceof JsonReadError)) tally.otherErrors++;
          expect(error).toBeInstanceOf(JsonReadError);
          tally.refused++;
          return;
        }
        tally.read++;
        // A whole list: one record per element, each surviving its own round trip.
        expect(list).toHaveLength((JSON.parse(text) as unknown[]).length);
        for (const r of list) {
          expect(r).toBeInstanceOf(Record);
          const json = JSON.stringify((r as { toJson(): unknown }).toJson());
          // The record is written, wrapped as a list of one and read again; a field lost or
          // altered on the way makes the two differ.
          expect(read(`[${json}]`)).toEqual([r]);
        }
      }),
      { numRuns: RUNS },
    );
    // Without these two checks the property could pass with every answer refused, or with none
    // refused.
    expect(tally.read).toBeGreaterThan(0);
    expect(tally.refused).toBeGreaterThan(0);
  });
});
