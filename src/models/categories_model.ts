// A store category and the nested records the store attaches to it. Every field is optional:
// scalars are null when empty and always written; records and lists are null when unset and
// written only when set (an empty list stays set).
import { JsonReadError } from '../lib/errors';
import { parseStrictJson, withNullValues, type JsonObject } from '../lib/strictJson';
import {
  asObject,
  type FieldReaders,
  lenientFields,
  optionalInt,
  optionalList,
  optionalRecord,
  optionalText,
  recordsFromJsonValue,
  strictFields,
} from './jsonFields';

/**
 * Values stay unknown, as one map mixes texts, numbers, nulls and the maps and lists of nested
 * records.
 */
type JsonMap = Record<string, unknown>;
/**
 * Drops the members that are functions, such as toJson, and makes the rest optional, so a
 * constructor takes plain data and may be given any part of it. An omitted key leaves the field's
 * null in place, but a key passed as undefined is copied by Object.assign and replaces that null.
 */
type Fields<T> = Partial<{ [K in keyof T as T[K] extends Function ? never : K]: T[K] }>;

/**
 * Leaves the key out altogether for null rather than writing null. Callers invoke it between plain
 * assignments because an object keeps its keys in insertion order, so the place of the call
 * decides the place of the key in the output.
 */
function putRecord(out: JsonMap, key: string, record: { toJson(): JsonMap } | null): void {
  if (record !== null) out[key] = record.toJson();
}

/**
 * Tells an unset list from an empty one: null adds no key, while [] writes "key": [], which
 * optionalList reads back as an empty list.
 */
function putList(out: JsonMap, key: string, list: { toJson(): JsonMap }[] | null): void {
  if (list !== null) out[key] = list.map((item) => item.toJson());
}

/**
 * Serves both as the picture of a category, read strictly, and as three records of a metadata
 * graph entry, read leniently. The readers handed to fromJson make the difference.
 */
export class ImageModel {
  id: number | null = null;
  date_created: string | null = null;
  date_created_gmt: string | null = null;
  date_modified: string | null = null;
  date_modified_gmt: string | null = null;
  src: string | null = null;
  name: string | null = null;
  alt: string | null = null;

  constructor(fields: Fields<ImageModel> = {}) {
    // Field initialisers run before the constructor body, so this copy lands on top of the nulls.
    // It is shallow: nested records and lists are shared with the caller's object.
    Object.assign(this, fields);
  }

  /**
   * With the default readers, a value of another type throws a JsonReadError naming its key. A
   * caller inside the page metadata has to pass the lenient ones, or a single odd value there
   * would fail the reading.
   */
  static fromJson(o: unknown, f: FieldReaders = strictFields): ImageModel {
    // Matters for direct calls: the record and list readers check for an object before they call
    // this. The name given here starts the message, as in "ImageModel: expected an object, got
    // null".
    const j = asObject(o, 'ImageModel');
    return new ImageModel({
      id: f.int(j, 'id'),
      date_created: f.text(j, 'date_created'),
      date_created_gmt: f.text(j, 'date_created_gmt'),
      date_modified: f.text(j, 'date_modified'),
      date_modified_gmt: f.text(j, 'date_modified_gmt'),
      src: f.text(j, 'src'),
      name: f.text(j, 'name'),
      alt: f.text(j, 'alt'),
    });
  }

  /**
   * Writes eight keys whatever is set, so an image holding only a src still carries seven nulls.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      date_created: this.date_created,
      date_created_gmt: this.date_created_gmt,
      date_modified: this.date_modified,
      date_modified_gmt: this.date_modified_gmt,
      src: this.src,
      name: this.name,
      alt: this.alt,
    };
  }
}

/**
 * One link entry. Only href is kept; other keys of the entry are dropped on reading and so are
 * missing when it is written again.
 */
export class Self {
  href: string | null = null;

  constructor(fields: Fields<Self> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Names the class instead of using this, since Links passes the method on as a bare function and
   * this would then be undefined.
   */
  static fromJson(o: unknown): Self {
    return new Self({ href: optionalText(asObject(o, 'Self'), 'href') });
  }

  toJson(): JsonMap {
    return { href: this.href };
  }
}

export class Collection {
  href: string | null = null;

  constructor(fields: Fields<Collection> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(o: unknown): Collection {
    return new Collection({ href: optionalText(asObject(o, 'Collection'), 'href') });
  }

  toJson(): JsonMap {
    return { href: this.href };
  }
}

/**
 * Read strictly, unlike the page metadata. A number as the href of the first self link of the
 * first category fails the whole text with [0]."_links"."self"[0]."href": expected a text or null,
 * got an integer.
 */
export class Links {
  self: Self[] | null = null;
  collection: Collection[] | null = null;

  constructor(fields: Fields<Links> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(o: unknown): Links {
    const j = asObject(o, 'Links');
    return new Links({
      self: optionalList(j, 'self', Self.fromJson),
      collection: optionalList(j, 'collection', Collection.fromJson),
    });
  }

  /**
   * Starts empty because both members are lists: with neither set, the result is {}.
   */
  toJson(): JsonMap {
    const out: JsonMap = {};
    putList(out, 'self', this.self);
    putList(out, 'collection', this.collection);
    return out;
  }
}

// The page metadata (under a category's "yoast_head_json") is shown nowhere, and its shape differs
// between versions of the SEO plugin that adds it: a value of another type reads as absent.
const lenient = lenientFields;

/**
 * Values are never converted: a "max-snippet" sent as the number -1 reads as null, not as the text
 * "-1".
 */
export class Robots {
  index: string | null = null;
  follow: string | null = null;
  'max-snippet': string | null = null;
  'max-image-preview': string | null = null;
  'max-video-preview': string | null = null;

  constructor(fields: Fields<Robots> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Leniency covers the fields, not the record itself: asObject still throws for a value that is
   * no object. YoastHeadJson gets here through lenient.record, which has already turned such a
   * value into null.
   */
  static fromJson(o: unknown): Robots {
    const j = asObject(o, 'Robots');
    return new Robots({
      index: lenient.text(j, 'index'),
      follow: lenient.text(j, 'follow'),
      'max-snippet': lenient.text(j, 'max-snippet'),
      'max-image-preview': lenient.text(j, 'max-image-preview'),
      'max-video-preview': lenient.text(j, 'max-video-preview'),
    });
  }

  toJson(): JsonMap {
    return {
      index: this.index,
      follow: this.follow,
      'max-snippet': this['max-snippet'],
      'max-image-preview': this['max-image-preview'],
      'max-video-preview': this['max-video-preview'],
    };
  }
}

/**
 * Read as the single "target" of a PotentialAction; a target sent as a text or an array never gets
 * here and reads as null.
 */
export class Target {
  '@type': string | null = null;
  urlTemplate: string | null = null;

  constructor(fields: Fields<Target> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(o: unknown): Target {
    const j = asObject(o, 'Target');
    return new Target({
      '@type': lenient.text(j, '@type'),
      urlTemplate: lenient.text(j, 'urlTemplate'),
    });
  }

  toJson(): JsonMap {
    return { '@type': this['@type'], urlTemplate: this.urlTemplate };
  }
}

export class PotentialAction {
  '@type': string | null = null;
  target: Target | null = null;
  'query-input': string | null = null;

  constructor(fields: Fields<PotentialAction> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(o: unknown): PotentialAction {
    const j = asObject(o, 'PotentialAction');
    return new PotentialAction({
      '@type': lenient.text(j, '@type'),
      target: lenient.record(j, 'target', Target.fromJson),
      'query-input': lenient.text(j, 'query-input'),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = { '@type': this['@type'] };
    putRecord(out, 'target', this.target);
    out['query-input'] = this['query-input'];
    return out;
  }
}

export class Logo {
  '@type': string | null = null;
  inLanguage: string | null = null;
  '@id': string | null = null;
  url: string | null = null;
  contentUrl: string | null = null;
  /**
   * Width and height take safe integers only: 600 is kept, while the text "600" or a fraction
   * reads as null.
   */
  width: number | null = null;
  height: number | null = null;
  caption: string | null = null;

  constructor(fields: Fields<Logo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(o: unknown): Logo {
    const j = asObject(o, 'Logo');
    return new Logo({
      '@type': lenient.text(j, '@type'),
      inLanguage: lenient.text(j, 'inLanguage'),
      '@id': lenient.text(j, '@id'),
      url: lenient.text(j, 'url'),
      contentUrl: lenient.text(j, 'contentUrl'),
      width: lenient.int(j, 'width'),
      height: lenient.int(j, 'height'),
      caption: lenient.text(j, 'caption'),
    });
  }

  toJson(): JsonMap {
    return {
      '@type': this['@type'],
      inLanguage: this.inLanguage,
      '@id': this['@id'],
      url: this.url,
      contentUrl: this.contentUrl,
      width: this.width,
      height: this.height,
      caption: this.caption,
    };
  }
}

export class ItemListElement {
  '@type': string | null = null;
  /**
   * Kept as sent, not derived from the place in the list. The lenient list reader drops elements
   * that are no objects, so index and position need not agree.
   */
  position: number | null = null;
  name: string | null = null;
  item: string | null = null;

  constructor(fields: Fields<ItemListElement> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(o: unknown): ItemListElement {
    const j = asObject(o, 'ItemListElement');
    return new ItemListElement({
      '@type': lenient.text(j, '@type'),
      position: lenient.int(j, 'position'),
      name: lenient.text(j, 'name'),
      item: lenient.text(j, 'item'),
    });
  }

  toJson(): JsonMap {
    return {
      '@type': this['@type'],
      position: this.position,
      name: this.name,
      item: this.item,
    };
  }
}

/**
 * Binds the lenient readers. Passing ImageModel.fromJson itself would fall back to the strict
 * ones, and as lenient.record catches nothing, one misfit in the metadata would make every
 * category of the text unreadable.
 */
const imageInMetadata = (v: JsonObject) => ImageModel.fromJson(v, lenient);

// The store's duplicate "ImageModel" key of a graph entry is neither read nor written: "image" holds the picture.
export class Graph {
  '@type': string | null = null;
  '@id': string | null = null;
  url: string | null = null;
  name: string | null = null;
  /**
   * Held as an ImageModel, as is publisher, so only the keys that class knows survive. An entry
   * with none of them still gives a record, of eight nulls, and is written as such, not left out.
   */
  breadcrumb: ImageModel | null = null;
  inLanguage: string | null = null;
  itemListElement: ItemListElement[] | null = null;
  description: string | null = null;
  publisher: ImageModel | null = null;
  potentialAction: PotentialAction[] | null = null;
  logo: Logo | null = null;
  image: ImageModel | null = null;

  constructor(fields: Fields<Graph> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Each nested reader gets a value already known to be an object, so a misfit at any depth costs
   * only that value: "potentialAction" sent as a single object reads as null while the rest of the
   * entry is kept.
   */
  static fromJson(o: unknown): Graph {
    const j = asObject(o, 'Graph');
    return new Graph({
      '@type': lenient.text(j, '@type'),
      '@id': lenient.text(j, '@id'),
      url: lenient.text(j, 'url'),
      name: lenient.text(j, 'name'),
      breadcrumb: lenient.record(j, 'breadcrumb', imageInMetadata),
      inLanguage: lenient.text(j, 'inLanguage'),
      itemListElement: lenient.list(j, 'itemListElement', ItemListElement.fromJson),
      description: lenient.text(j, 'description'),
      publisher: lenient.record(j, 'publisher', imageInMetadata),
      potentialAction: lenient.list(j, 'potentialAction', PotentialAction.fromJson),
      logo: lenient.record(j, 'logo', Logo.fromJson),
      image: lenient.record(j, 'image', imageInMetadata),
    });
  }

  /**
   * Alternates assignments and put calls to keep the keys in the order of the fields; an unset
   * record or list leaves no gap.
   */
  toJson(): JsonMap {
    const out: JsonMap = {
      '@type': this['@type'],
      '@id': this['@id'],
      url: this.url,
      name: this.name,
    };
    putRecord(out, 'breadcrumb', this.breadcrumb);
    out.inLanguage = this.inLanguage;
    putList(out, 'itemListElement', this.itemListElement);
    out.description = this.description;
    putRecord(out, 'publisher', this.publisher);
    putList(out, 'potentialAction', this.potentialAction);
    putRecord(out, 'logo', this.logo);
    putRecord(out, 'image', this.image);
    return out;
  }
}

export class Schema {
  '@context': string | null = null;
  '@graph': Graph[] | null = null;

  constructor(fields: Fields<Schema> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(o: unknown): Schema {
    const j = asObject(o, 'Schema');
    return new Schema({
      '@context': lenient.text(j, '@context'),
      '@graph': lenient.list(j, '@graph', Graph.fromJson),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = { '@context': this['@context'] };
    putList(out, '@graph', this['@graph']);
    return out;
  }
}

/**
 * Root of the page metadata. Everything below it is read with the lenient readers, and a new field
 * should be too, so that a change of its type cannot stop the categories from loading.
 */
export class YoastHeadJson {
  title: string | null = null;
  robots: Robots | null = null;
  canonical: string | null = null;
  og_locale: string | null = null;
  og_type: string | null = null;
  og_title: string | null = null;
  og_url: string | null = null;
  og_site_name: string | null = null;
  twitter_card: string | null = null;
  schema: Schema | null = null;

  constructor(fields: Fields<YoastHeadJson> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(o: unknown): YoastHeadJson {
    const j = asObject(o, 'YoastHeadJson');
    return new YoastHeadJson({
      title: lenient.text(j, 'title'),
      robots: lenient.record(j, 'robots', Robots.fromJson),
      canonical: lenient.text(j, 'canonical'),
      og_locale: lenient.text(j, 'og_locale'),
      og_type: lenient.text(j, 'og_type'),
      og_title: lenient.text(j, 'og_title'),
      og_url: lenient.text(j, 'og_url'),
      og_site_name: lenient.text(j, 'og_site_name'),
      twitter_card: lenient.text(j, 'twitter_card'),
      schema: lenient.record(j, 'schema', Schema.fromJson),
    });
  }

  /**
   * The nine-odd plain keys are written even when null; "robots" and "schema" appear only when
   * set, at their own places among them.
   */
  toJson(): JsonMap {
    const out: JsonMap = { title: this.title };
    putRecord(out, 'robots', this.robots);
    out.canonical = this.canonical;
    out.og_locale = this.og_locale;
    out.og_type = this.og_type;
    out.og_title = this.og_title;
    out.og_url = this.og_url;
    out.og_site_name = this.og_site_name;
    out.twitter_card = this.twitter_card;
    putRecord(out, 'schema', this.schema);
    return out;
  }
}

// Current core sends null for a category without a picture; older stores and the REST
// documentation's example send an empty list.
function imageOf(j: JsonObject): ImageModel | null {
  const v = j.image;
  // Only the empty array counts as no picture. An array with elements goes on to optionalRecord,
  // which fails with "image": expected an object or null, got an array.
  if (Array.isArray(v) && v.length === 0) return null;
  // The arrow passes the value alone, so the picture is read with the strict readers: a number as
  // its "src" throws.
  return optionalRecord(j, 'image', (o) => ImageModel.fromJson(o));
}

/** One store category; the screens use its "id", "name" and the "src" of its "image". */
export class CategoryModel {
  /**
   * Null when the store sent none, since a missing id is no misfit; code that needs an id has to
   * check for it.
   */
  id: number | null = null;
  name: string | null = null;
  slug: string | null = null;
  parent: number | null = null;
  description: string | null = null;
  display: string | null = null;
  image: ImageModel | null = null;
  menu_order: number | null = null;
  count: number | null = null;
  yoast_head: string | null = null;
  yoast_head_json: YoastHeadJson | null = null;
  _links: Links | null = null;

  constructor(fields: Fields<CategoryModel> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Strict except for "yoast_head_json": an id sent as the text "7" throws, while metadata of
   * another type reads as null. "yoast_head" is on the strict side, so a value there that is
   * neither text nor null throws too.
   */
  static fromJson(o: unknown): CategoryModel {
    const j: JsonObject = asObject(o, 'category');
    return new CategoryModel({
      id: optionalInt(j, 'id'),
      name: optionalText(j, 'name'),
      slug: optionalText(j, 'slug'),
      parent: optionalInt(j, 'parent'),
      description: optionalText(j, 'description'),
      display: optionalText(j, 'display'),
      image: imageOf(j),
      menu_order: optionalInt(j, 'menu_order'),
      count: optionalInt(j, 'count'),
      yoast_head: optionalText(j, 'yoast_head'),
      yoast_head_json: lenient.record(j, 'yoast_head_json', YoastHeadJson.fromJson),
      _links: optionalRecord(j, '_links', Links.fromJson),
    });
  }

  /**
   * A category with nothing set gives nine keys, all null; "image", "yoast_head_json" and "_links"
   * are missing. An image sent as [] is therefore not written back.
   */
  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      name: this.name,
      slug: this.slug,
      parent: this.parent,
      description: this.description,
      display: this.display,
    };
    putRecord(out, 'image', this.image);
    out.menu_order = this.menu_order;
    out.count = this.count;
    out.yoast_head = this.yoast_head;
    putRecord(out, 'yoast_head_json', this.yoast_head_json);
    putRecord(out, '_links', this._links);
    return out;
  }
}

// The page metadata the SEO plugin adds, often the larger part of a category's answer.
const PAGE_METADATA = new Set(['yoast_head', 'yoast_head_json']);

/**
 * A JSON text holding an array of category objects; any misfit throws JsonReadError. With
 * `withoutPageMetadata`, the SEO plugin's page metadata (shown nowhere) is passed over by a scan
 * instead of being read, and reads as absent.
 */
export function categoriesFromJsonText(
  text: string,
  { withoutPageMetadata = false }: { withoutPageMetadata?: boolean } = {},
): CategoryModel[] {
  // The values are replaced in the text, before parsing, and null is what both field readers take
  // as absent. Categories read this way have lost their metadata, so writing them out does not
  // restore it. The parse stands outside the try, so its errors pass on unchanged.
  const value = parseStrictJson(withoutPageMetadata ? withNullValues(text, PAGE_METADATA) : text);
  try {
    // All or nothing: one bad category fails the list, and its index leads the message, as in
    // [2]."id": expected an integer or null, got a string. An empty array gives an empty list.
    return recordsFromJsonValue(value, CategoryModel.fromJson);
  } catch (error) {
    // Passed on as it is, because its message already holds the path to the bad value; wrapping it
    // would only bury that path.
    if (error instanceof JsonReadError) throw error;
    // Turns any other error thrown while the records are built into the one type callers have to
    // catch, keeping its text in the message.
    throw new JsonReadError(`Categories could not be read: ${String(error)}`);
  }
}
