/*
 * Checks how store categories are read into CategoryModel records and written back. Texts go
 * through parseStrictJson first, so a decimal or an oversized integer can be told from a plain
 * integer. The rules differ by place: a wrong type in the category's own fields, its image or its
 * links refuses the record, and with it the whole list, while a wrong type inside the SEO metadata
 * is read as null or left out. The samples therefore come in two groups, shapes that must be
 * refused and shapes that must be tolerated.
 */
import { JsonReadError } from '../lib/errors';
import { parseStrictJson } from '../lib/strictJson';
import { categoriesFromJsonText, CategoryModel } from './categories_model';

// The shape the store sends for one category, trimmed to the parts the record keeps plus extras.
const storeCategory = {
  id: 15,
  name: 'Chef Knives',
  slug: 'chef-knives',
  parent: 0,
  description: '',
  display: 'default',
  image: {
    id: 31,
    date_created: '2024-03-01T10:00:00',
    date_created_gmt: '2024-03-01T09:00:00',
    date_modified: '2024-03-02T10:00:00',
    date_modified_gmt: '2024-03-02T09:00:00',
    src: 'https://shop.test/chef.png',
    name: 'chef',
    alt: 'A chef knife',
    extra: 'dropped',
  },
  menu_order: 2,
  count: 12,
  yoast_head: '<title>Chef</title>',
  yoast_head_json: {
    title: 'Chef',
    robots: { index: 'index', follow: 'follow', 'max-snippet': 'max-snippet:-1', bogus: 1 },
    canonical: 'https://shop.test/c/chef',
    og_locale: 'en_US',
    og_type: 'article',
    og_title: 'Chef',
    og_url: 'https://shop.test/c/chef',
    og_site_name: 'Veltra',
    twitter_card: 'summary_large_image',
    schema: {
      '@context': 'https://schema.org',
      '@graph': [
        {
          '@type': 'CollectionPage',
          '@id': 'https://shop.test/c/chef',
          url: 'https://shop.test/c/chef',
          name: 'Chef',
          ImageModel: { id: 99, src: 'ignored' },
          breadcrumb: { '@id': 'x', id: 4 },
          inLanguage: 'en-US',
          itemListElement: [
            { '@type': 'ListItem', position: 1, name: 'Home', item: 'https://shop.test' },
          ],
          potentialAction: [
            {
              '@type': 'SearchAction',
              target: { '@type': 'EntryPoint', urlTemplate: 'https://shop.test/?s={q}' },
              'query-input': 'required name=q',
            },
          ],
          logo: { '@type': 'ImageObject', width: 512, height: 512, caption: 'Veltra' },
          image: { id: 31, src: 'https://shop.test/chef.png' },
        },
      ],
    },
  },
  _links: {
    self: [{ href: 'https://shop.test/wp-json/wc/v3/products/categories/15' }],
    collection: [],
    up: [{ href: 'x' }],
  },
  extra_key: true,
};

/**
 * Goes through JSON text so that a sample written as an object meets the same parser as a store
 * answer. JSON.stringify writes 12.0 as 12, so cases about how a number is written need readText
 * instead.
 */
function read(o: unknown): CategoryModel {
  return CategoryModel.fromJson(parseStrictJson(JSON.stringify(o)));
}

/**
 * Takes the text exactly as written, which keeps forms such as 12.0 or a 21-digit id that a
 * JavaScript number could not carry.
 */
function readText(text: string): CategoryModel {
  return CategoryModel.fromJson(parseStrictJson(text));
}

describe('CategoryModel', () => {
  // Scalar keys are written even when they are null, while a missing image, yoast_head_json or
  // _links leaves its key out altogether.
  it('gives every scalar key as null and no nested key for an empty object', () => {
    const json = read({}).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'slug',
      'parent',
      'description',
      'display',
      'menu_order',
      'count',
      'yoast_head',
    ]);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it.each([
    ['a null image', { image: null }],
    ['no image', {}],
  ])('leaves the picture empty for %s', (_, o) => {
    expect(read(o).image).toBeNull();
  });

  it('reads the store shape, dropping unknown keys at every depth', () => {
    const c = read(storeCategory);
    expect(c.id).toBe(15);
    expect(c.image?.src).toBe('https://shop.test/chef.png');
    const json = c.toJson() as Record<string, unknown>;
    // The list also fixes the order in which the keys are written: the nested parts stand between
    // the scalars, with the image right after display.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'slug',
      'parent',
      'description',
      'display',
      'image',
      'menu_order',
      'count',
      'yoast_head',
      'yoast_head_json',
      '_links',
    ]);
    expect(json).not.toHaveProperty('extra_key');
    expect(json.image).not.toHaveProperty('extra');
    // The "up" links of the sample are dropped, and the empty collection stays an empty list.
    expect(json._links).toEqual({
      self: [{ href: 'https://shop.test/wp-json/wc/v3/products/categories/15' }],
      collection: [],
    });
    const graph = c.yoast_head_json?.schema?.['@graph']?.[0];
    expect(graph?.image?.id).toBe(31);
    expect(graph?.breadcrumb?.toJson()).toEqual({
      id: 4,
      date_created: null,
      date_created_gmt: null,
      date_modified: null,
      date_modified_gmt: null,
      src: null,
      name: null,
      alt: null,
    });
    // The sample has no description, yet the key is written because scalars appear even when null.
    // A missing publisher is a nested part and gets no key, and the unknown "ImageModel" key is
    // dropped.
    expect(Object.keys(graph!.toJson())).toEqual([
      '@type',
      '@id',
      'url',
      'name',
      'breadcrumb',
      'inLanguage',
      'itemListElement',
      'description',
      'potentialAction',
      'logo',
      'image',
    ]);
    expect(graph?.potentialAction?.[0]?.toJson()).toEqual({
      '@type': 'SearchAction',
      target: { '@type': 'EntryPoint', urlTemplate: 'https://shop.test/?s={q}' },
      'query-input': 'required name=q',
    });
    // The sample's "bogus" entry is gone, and the two preview limits it does not give are written
    // as null.
    expect(c.yoast_head_json?.robots?.toJson()).toEqual({
      index: 'index',
      follow: 'follow',
      'max-snippet': 'max-snippet:-1',
      'max-image-preview': null,
      'max-video-preview': null,
    });
  });

  it('survives the round trip through its own JSON', () => {
    const c = read(storeCategory);
    // Writing must lose nothing that was kept: scalars written as null and nested parts left out
    // have to read back as the same record.
    expect(readText(JSON.stringify(c.toJson()))).toEqual(c);
  });

  it('keeps an empty list apart from a missing one', () => {
    const empty = read({ yoast_head_json: { schema: { '@graph': [] } } });
    expect(empty.yoast_head_json?.schema?.['@graph']).toEqual([]);
    expect(empty.yoast_head_json?.schema?.toJson()).toEqual({ '@context': null, '@graph': [] });
    const missing = read({ yoast_head_json: { schema: {} } });
    expect(missing.yoast_head_json?.schema?.['@graph']).toBeNull();
    expect(missing.yoast_head_json?.schema?.toJson()).toEqual({ '@context': null });
    // A null list counts as missing, so neither "self" nor "collection" is written.
    expect(read({ _links: { self: null } })._links?.toJson()).toEqual({});
  });

  // These fields are read strictly and nothing is converted: "12" is not taken as 12, nor 12.0 as
  // 12. An empty list is accepted for an image further down, but a list with an entry is refused
  // here, and "_links" is refused even as an empty list.
  it.each([
    ['"count": 12.0', '{"count":12.0}'],
    ['"id" as text', '{"id":"12"}'],
    ['a huge id', '{"id":123456789012345678901}'],
    ['a number name', '{"name":5}'],
    ['"image" as text', '{"image":"https://shop.test/a.png"}'],
    ['"image" as a list that is not empty', '{"image":[{"id":1,"src":"https://shop.test/a.png"}]}'],
    ['a number image src', '{"image":{"id":1,"src":7}}'],
    ['a decimal image id', '{"image":{"id":1.5}}'],
    ['"_links" as an array', '{"_links":[]}'],
    ['"self" as an object', '{"_links":{"self":{}}}'],
    ['a link element that is a text', '{"_links":{"self":["x"]}}'],
    ['a number href', '{"_links":{"collection":[{"href":1}]}}'],
  ])('refuses %s', (_, text) => {
    expect(() => readText(text)).toThrow(JsonReadError);
  });

  it('refuses a wrong page field next to metadata of unexpected shapes', () => {
    const text = JSON.stringify({
      id: 15,
      name: 9,
      yoast_head_json: { schema: { '@graph': [{ '@type': ['Person', 'Organization'] }] } },
    });
    expect(() => readText(text)).toThrow('"name": expected a text or null, got an integer');
  });

  it('reads "count": 12 but not 12.0', () => {
    expect(readText('{"count":12}').count).toBe(12);
    // The message says decimal although the value is whole, because the parser keeps 12.0 as a
    // JsonDecimal.
    expect(() => readText('{"count":12.0}')).toThrow(
      '"count": expected an integer or null, got a decimal',
    );
  });
});

// Metadata as real stores send it, by version of the SEO plugin and by site setting.
const action = (fields: object) => ({
  yoast_head_json: {
    schema: { '@graph': [{ '@type': 'WebSite', name: 'Veltra', potentialAction: [fields] }] },
  },
});
/**
 * Takes the first action of the first graph node, the place where the action helper puts its
 * fields. Optional chaining gives undefined if any step is missing, which then fails the
 * comparison.
 */
const firstAction = (c: CategoryModel) =>
  c.yoast_head_json?.schema?.['@graph']?.[0]?.potentialAction?.[0]?.toJson();
const firstGraph = (c: CategoryModel) => c.yoast_head_json?.schema?.['@graph']?.[0]?.toJson();

describe('category metadata in the shapes real stores send', () => {
  // Each row holds a title, the keys to put over the sample category, a function that picks the
  // part to check and the value expected there. A scalar of the wrong type becomes null, so a
  // "query-input" object is written as null. A nested part of the wrong type loses its key, as
  // with a target given as text. A graph entry that is not an object is skipped, which leaves one
  // node out of two, and a width of '512' becomes null instead of a number.
  it.each([
    [
      'a search action since mid-2024 (query input as an object)',
      action({
        '@type': 'SearchAction',
        target: { '@type': 'EntryPoint', urlTemplate: 'https://shop.test/?s={search_term_string}' },
        'query-input': {
          '@type': 'PropertyValueSpecification',
          valueRequired: true,
          valueName: 'search_term_string',
        },
      }),
      firstAction,
      {
        '@type': 'SearchAction',
        target: { '@type': 'EntryPoint', urlTemplate: 'https://shop.test/?s={search_term_string}' },
        'query-input': null,
      },
    ],
    [
      'a search action before mid-2021 (target as a URL text)',
      action({
        '@type': 'SearchAction',
        target: 'https://shop.test/?s={search_term_string}',
        'query-input': 'required name=search_term_string',
      }),
      firstAction,
      { '@type': 'SearchAction', 'query-input': 'required name=search_term_string' },
    ],
    [
      'a site shown as a person ("@type" as a list)',
      {
        yoast_head_json: {
          schema: {
            '@graph': [
              {
                '@type': ['Person', 'Organization'],
                '@id': 'https://shop.test/#/schema/person/1',
                name: 'Mira',
                image: { '@type': 'ImageObject', url: 'https://shop.test/m.png', caption: 'Mira' },
                logo: { '@id': 'https://shop.test/#/schema/person/image/' },
                sameAs: ['https://shop.test/about'],
              },
            ],
          },
        },
      },
      firstGraph,
      expect.objectContaining({
        '@type': null,
        '@id': 'https://shop.test/#/schema/person/1',
        name: 'Mira',
        image: expect.objectContaining({ id: null, src: null }),
        logo: expect.objectContaining({ '@id': 'https://shop.test/#/schema/person/image/' }),
      }),
    ],
    [
      'other values of another type at any depth',
      {
        yoast_head_json: {
          title: 7,
          robots: { index: 1, follow: 'follow' },
          schema: {
            '@context': ['https://schema.org'],
            '@graph': [
              'not an object',
              {
                itemListElement: [{ position: 1.5, name: 'Home' }],
                logo: { width: '512', height: 512 },
                publisher: { src: 3, name: 'Veltra' },
                breadcrumb: 'https://shop.test/#breadcrumb',
              },
            ],
          },
        },
      },
      (c: CategoryModel) => c.yoast_head_json?.toJson(),
      expect.objectContaining({
        title: null,
        robots: expect.objectContaining({ index: null, follow: 'follow' }),
        schema: {
          '@context': null,
          '@graph': [
            expect.objectContaining({
              itemListElement: [expect.objectContaining({ position: null, name: 'Home' })],
              logo: expect.objectContaining({ width: null, height: 512 }),
              publisher: expect.objectContaining({ src: null, name: 'Veltra' }),
            }),
          ],
        },
      }),
    ],
    [
      '"@graph" as an object',
      { yoast_head_json: { schema: { '@context': 'https://schema.org', '@graph': {} } } },
      (c: CategoryModel) => c.yoast_head_json?.schema?.toJson(),
      { '@context': 'https://schema.org' },
    ],
    [
      '"yoast_head_json" as a list, as a store without the plugin can send it',
      { yoast_head_json: [] },
      (c: CategoryModel) => c.yoast_head_json,
      null,
    ],
    [
      'an empty list as "image", as the REST documentation shows a category without a picture',
      { image: [] },
      (c: CategoryModel) => c.image,
      null,
    ],
  ])('reads %s, keeping the category and its list', (_, shape, part, expected) => {
    // The spread replaces whole top-level keys and does not merge them, so a row with
    // yoast_head_json brings all the metadata its category has.
    const chef = { ...storeCategory, ...shape };
    // The second, plain category shows that odd metadata in one entry does not cost the entries
    // after it.
    const list = categoriesFromJsonText(JSON.stringify([chef, { id: 16, name: 'Hunting' }]));
    expect(list.map((c) => [c.id, c.name])).toEqual([
      [15, 'Chef Knives'],
      [16, 'Hunting'],
    ]);
    // The check of ids and names above has already shown that the list has a first entry, so the
    // non-null assertion holds.
    expect(part(list[0]!)).toEqual(expected);
    // What is read writes back and reads again as the same record.
    expect(read(list[0]!.toJson())).toEqual(list[0]);
  });
});

describe('categoriesFromJsonText', () => {
  it('reads an empty array as an empty list', () => {
    expect(categoriesFromJsonText('[]')).toEqual([]);
  });

  // A wrong id in the second of three entries must throw, not return the two good ones, so a
  // caller cannot mistake a shortened list for the full answer.
  it('fails the whole list for one element with "id": "7"', () => {
    expect(() => categoriesFromJsonText('[{"id":1},{"id":"7"},{"id":3}]')).toThrow(JsonReadError);
  });

  // The rows cover a top level that is not a list, entries that are a number, null or a list, and
  // a text that ends too early. The last is refused by the parser itself, and callers see the same
  // JsonReadError in each case.
  it.each([['{}'], ['[1]'], ['[null]'], ['[[]]'], ['[{"id":1}']])('refuses %p', (text) => {
    expect(() => categoriesFromJsonText(text)).toThrow(JsonReadError);
  });
});
