// Mutated store answers fed to the record readers: each one reads whole or fails with a
// JsonReadError, never a partial list and never another kind of error.
import fc from 'fast-check';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { JsonReadError } from '../lib/errors';
import { categoriesFromJsonText, CategoryModel } from './categories_model';
import { productsFromJsonText, WooCommerceProduct } from './products_model';

const RUNS = Number(process.env.VELTRA_FUZZ_RUNS) || 1500;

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

type Json = unknown;
const RAW = '\u0000raw\u0000';

// Values that JSON.stringify cannot make are spliced in as raw text afterwards.
const replacement = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc
    .constantFrom('12.0', '1e2', '-0', '9007199254740993', '123456789012345678901234567890', '0.5')
    .map((t) => RAW + t),
  fc.nat({ max: 40 }).map((n) => RAW + '['.repeat(n * 20) + ']'.repeat(n * 20)),
);

function paths(v: Json, at: (string | number)[] = []): (string | number)[][] {
  if (v === null || typeof v !== 'object') return [at];
  const keys: (string | number)[] = Array.isArray(v) ? v.map((_, i) => i) : Object.keys(v);
  return [at, ...keys.flatMap((k) => paths((v as Record<string, Json>)[k], [...at, k]))];
}

function mutate(
  v: Json,
  at: (string | number)[],
  how: 'replace' | 'delete' | 'extra',
  value: Json,
): Json {
  if (at.length === 0) {
    if (how === 'extra' && v && typeof v === 'object' && !Array.isArray(v))
      return { ...v, zz_extra: value };
    return how === 'replace' ? value : v;
  }
  const [head, ...rest] = at;
  if (Array.isArray(v)) {
    const copy = [...v];
    if (rest.length === 0 && how === 'delete') copy.splice(head as number, 1);
    else copy[head as number] = mutate(copy[head as number], rest, how, value);
    return copy;
  }
  const copy = { ...(v as Record<string, Json>) };
  if (rest.length === 0 && how === 'delete') delete copy[head as string];
  else copy[head as string] = mutate(copy[head as string], rest, how, value);
  return copy;
}

function answers(sample: object) {
  const list = [sample, sample];
  const all = paths(list);
  const tree = fc
    .tuple(
      fc.constantFrom(...all),
      fc.constantFrom('replace', 'delete', 'extra') as fc.Arbitrary<'replace' | 'delete' | 'extra'>,
      replacement,
    )
    .map(([at, how, value]) => {
      const text = JSON.stringify(mutate(list, at, how, value));
      return text.replace(/"\\u0000raw\\u0000([^"]*)"/g, '$1');
    });
  return fc.oneof(
    { weight: 4, arbitrary: tree },
    // Cut anywhere.
    {
      weight: 1,
      arbitrary: fc.tuple(tree, fc.nat()).map(([t, n]) => t.slice(0, n % (t.length + 1))),
    },
    // Bytes that are no UTF-8, decoded the way a body or file is.
    {
      weight: 1,
      arbitrary: fc
        .tuple(tree, fc.nat(), fc.uint8Array({ minLength: 1, maxLength: 3 }))
        .map(([t, n, junk]) => {
          const b = Buffer.from(t, 'utf8');
          const i = n % (b.length + 1);
          return new TextDecoder().decode(
            Buffer.concat([
              b.subarray(0, i),
              Buffer.from(junk.map((x) => x | 0x80)),
              b.subarray(i),
            ]),
          );
        }),
    },
  );
}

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
    const tally = (tallies[name] = { cases: 0, read: 0, refused: 0, otherErrors: 0 });
    fc.assert(
      fc.property(answers(sample), (text) => {
        tally.cases++;
        let list: unknown[];
        try {
          list = read(text);
        } catch (error) {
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
          expect(read(`[${json}]`)).toEqual([r]);
        }
      }),
      { numRuns: RUNS },
    );
    expect(tally.read).toBeGreaterThan(0);
    expect(tally.refused).toBeGreaterThan(0);
  });
});
