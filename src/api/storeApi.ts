// The requests the app sends to the shop's store. URLs carry the store's keys, so nothing here
// logs a URL, and callers must not either.
import { Config } from '../Config';
import {
  featuredCategories,
  homeStrips,
  STRIPS_PATH,
  stripQuery,
  type HomeStrip,
} from '../lib/homeSections';
import { wellFormedText } from '../lib/wellFormedText';
import { boundedRequest } from './boundedRequest';
import { timeLimits } from './timeLimits';

function credentials(): string {
  return `consumer_key=${Config.consumerKey}&consumer_secret=${Config.consumerSecret}`;
}

/** A text as one query value: "&", "#", "+", "=" and spaces cannot add or cut query pairs. */
function queryValue(text: string): string {
  return encodeURIComponent(wellFormedText(text));
}

// Unpublished products (drafts, private ones) are listed too unless a list asks for these.
const PUBLISHED = 'status=publish';

/** The name of the product tag whose products the deals strip shows. */
export const DEALS_TAG_NAME = 'Deals of the day';

/** A home strip's list; the deals strip's query takes the tag's id. */
function homeStripUrl(strip: HomeStrip, dealsTagId?: string | number): string {
  const tag = dealsTagId === undefined ? '' : queryValue(String(dealsTagId));
  return `${Config.baseUrl}${STRIPS_PATH}?${credentials()}&${stripQuery(strip, tag)}`;
}

function stripUrl(key: HomeStrip['key'], dealsTagId?: string | number): string {
  const strip = homeStrips.find((s) => s.key === key);
  if (!strip) throw new Error(`No home strip "${key}"`);
  return homeStripUrl(strip, dealsTagId);
}

/** The full URL of each store request. */
export const storeUrls = {
  homeStrip: homeStripUrl,
  onSale: () => stripUrl('onSale'),
  dealsOfTheDay: (tagId: string | number) => stripUrl('deals', tagId),
  dealsTagSearch: () =>
    `${Config.baseUrl}/wp-json/wc/v3/products/tags?${credentials()}&search=${queryValue(DEALS_TAG_NAME)}`,
  bestRated: () => stripUrl('bestRated'),
  newArrivals: () => stripUrl('newArrivals'),
  search: (text: string) =>
    `${Config.baseUrl}/wp-json/wc/v3/products?search=${queryValue(text)}&${credentials()}&${PUBLISHED}`,
  categoryProducts: (id: string | number) =>
    `${Config.baseUrl}/wp-json/wc/v3/products/?category=${queryValue(String(id))}&${credentials()}&${PUBLISHED}`,
  categories: () => `${Config.baseUrl}/wp-json/wc/v3/products/categories?${credentials()}`,
  featuredCategories: () =>
    `${Config.baseUrl}${featuredCategories.path}?${credentials()}&${featuredCategories.query(Config.featuredCategoryIds ?? '')}`,
  orders: () => `${Config.baseUrl}/wp-json/wc/v3/orders?${credentials()}`,
  order: (id: number) => `${Config.baseUrl}/wp-json/wc/v3/orders/${id}?${credentials()}`,
  /**
   * One order through the public Store API: no store keys, the order's own key and billing
   * e-mail instead (the store answers this order alone).
   */
  storeApiOrder: (id: number, orderKey: string, billingEmail: string) =>
    `${Config.baseUrl}/wp-json/wc/store/v1/order/${id}?key=${queryValue(orderKey)}&billing_email=${queryValue(billingEmail)}`,
  /** The cart's products as the store sells them today, one page of at most 100. */
  cartProducts: (ids: readonly number[], perPage: number, page: number) =>
    `${Config.baseUrl}/wp-json/wc/v3/products?include=${ids.join(',')}&${PUBLISHED}&per_page=${perPage}&page=${page}&${credentials()}`,
};

function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1]?.toLowerCase() ?? 'utf-8';
}

const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'us-ascii']);

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

// Every target has TextDecoder: browsers and Node their own, Android's Hermes the one Expo's
// runtime installs as the app's entry loads `expo`. Bad sequences read as U+FFFD.
function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/**
 * Decodes an answer's body by the charset its Content-Type names. JSON that names none is UTF-8
 * (JSON's own encoding); an unknown charset is read as UTF-8 too.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  return LATIN1.has(charsetOf(contentType)) ? decodeLatin1(bytes) : decodeUtf8(bytes);
}

/** A GET to the store: the status and the body text. Connection errors propagate unchanged. */
export async function storeGet(
  url: string,
  limitMs = timeLimits().storeReadMs,
): Promise<{ status: number; body: string }> {
  const answer = await boundedRequest(url, {}, limitMs, true);
  return {
    status: answer.status,
    body: decodeBody(answer.bytes ?? new Uint8Array(), answer.headers.get('content-type')),
  };
}

/** A POST or PUT of a JSON text to the store: the status and the answer's body text. */
export async function storeSendJson(
  method: 'POST' | 'PUT',
  url: string,
  jsonText: string,
  limitMs = timeLimits().orderMs,
): Promise<{ status: number; body: string }> {
  const answer = await boundedRequest(
    url,
    {
      method,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: jsonText,
    },
    limitMs,
    true,
  );
  return {
    status: answer.status,
    body: decodeBody(answer.bytes ?? new Uint8Array(), answer.headers.get('content-type')),
  };
}

/** A POST of a JSON text to the store; the answer's body is not read. */
export async function storePostJson(
  url: string,
  jsonText: string,
  limitMs = timeLimits().orderMs,
): Promise<{ status: number }> {
  const answer = await boundedRequest(
    url,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: jsonText,
    },
    limitMs,
    false,
  );
  return { status: answer.status };
}
