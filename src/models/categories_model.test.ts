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

function read(o: unknown): CategoryModel {
  return CategoryModel.fromJson(parseStrictJson(JSON.stringify(o)));
}

function readText(text: string): CategoryModel {
  return CategoryModel.fromJson(parseStrictJson(text));
}

describe('CategoryModel', () => {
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
    expect(readText(JSON.stringify(c.toJson()))).toEqual(c);
  });

  it('keeps an empty list apart from a missing one', () => {
    const empty = read({ yoast_head_json: { schema: { '@graph': [] } } });
    expect(empty.yoast_head_json?.schema?.['@graph']).toEqual([]);
    expect(empty.yoast_head_json?.schema?.toJson()).toEqual({ '@context': null, '@graph': [] });
    const missing = read({ yoast_head_json: { schema: {} } });
    expect(missing.yoast_head_json?.schema?.['@graph']).toBeNull();
    expect(missing.yoast_head_json?.schema?.toJson()).toEqual({ '@context': null });
    expect(read({ _links: { self: null } })._links?.toJson()).toEqual({});
  });

  it.each([
    ['"count": 12.0', '{"count":12.0}'],
    ['"id" as text', '{"id":"12"}'],
    ['a huge id', '{"id":123456789012345678901}'],
    ['a number name', '{"name":5}'],
    ['"image" as text', '{"image":"https://shop.test/a.png"}'],
    ['"image" as an array', '{"image":[]}'],
    ['a decimal image id', '{"image":{"id":1.5}}'],
    ['"_links" as an array', '{"_links":[]}'],
    ['"self" as an object', '{"_links":{"self":{}}}'],
    ['a link element that is a text', '{"_links":{"self":["x"]}}'],
    ['a number href', '{"_links":{"collection":[{"href":1}]}}'],
    ['a number robots value', '{"yoast_head_json":{"robots":{"index":1}}}'],
    ['"@graph" as an object', '{"yoast_head_json":{"schema":{"@graph":{}}}}'],
    ['a text logo width', '{"yoast_head_json":{"schema":{"@graph":[{"logo":{"width":"512"}}]}}}'],
    [
      'a decimal position',
      '{"yoast_head_json":{"schema":{"@graph":[{"itemListElement":[{"position":1.0}]}]}}}',
    ],
    [
      'a text target',
      '{"yoast_head_json":{"schema":{"@graph":[{"potentialAction":[{"target":"x"}]}]}}}',
    ],
    [
      'a number publisher src',
      '{"yoast_head_json":{"schema":{"@graph":[{"publisher":{"src":3}}]}}}',
    ],
  ])('refuses %s', (_, text) => {
    expect(() => readText(text)).toThrow(JsonReadError);
  });

  it('reads "count": 12 but not 12.0', () => {
    expect(readText('{"count":12}').count).toBe(12);
    expect(() => readText('{"count":12.0}')).toThrow(
      '"count": expected an integer or null, got a decimal',
    );
  });
});

describe('categoriesFromJsonText', () => {
  it('reads an empty array as an empty list', () => {
    expect(categoriesFromJsonText('[]')).toEqual([]);
  });

  it('fails the whole list for one element with "id": "7"', () => {
    expect(() => categoriesFromJsonText('[{"id":1},{"id":"7"},{"id":3}]')).toThrow(JsonReadError);
  });

  it.each([['{}'], ['[1]'], ['[null]'], ['[[]]'], ['[{"id":1}']])('refuses %p', (text) => {
    expect(() => categoriesFromJsonText(text)).toThrow(JsonReadError);
  });
});
