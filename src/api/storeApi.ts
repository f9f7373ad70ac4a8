// The requests the app sends to the shop's store. URLs carry the store's keys, so nothing here
// logs a URL, and callers must not either.
import { Config } from '../Config';
import { boundedRequest } from './boundedRequest';
import { timeLimits } from './timeLimits';

function credentials(): string {
  return `consumer_key=${Config.consumerKey}&consumer_secret=${Config.consumerSecret}`;
}

// encodeURIComponent throws on a lone surrogate; a pasted half of an emoji becomes U+FFFD instead.
function wellFormed(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    const next = text.charCodeAt(i + 1);
    if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i++;
      continue;
    }
    out += `${text.slice(from, i)}\ufffd`;
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** A text as one query value: "&", "#", "+", "=" and spaces cannot add or cut query pairs. */
function queryValue(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

// Unpublished products (drafts, private ones) are listed too unless a list asks for these.
const PUBLISHED = 'status=publish';

/** The name of the product tag whose products the deals strip shows. */
export const DEALS_TAG_NAME = 'Deals of the day';

/**
 * The home page's categories: the ones the build names, in its order, else the top-level
 * categories that hold products. A store has no featured categories and ignores `featured`.
 */
function featuredSelection(): string {
  const ids = Config.featuredCategoryIds;
  return ids ? `include=${ids}&orderby=include` : 'parent=0&hide_empty=true';
}

/** The full URL of each store request. */
export const storeUrls = {
  onSale: () =>
    `${Config.baseUrl}/wp-json/wc/v3/products?${credentials()}&on_sale=true&${PUBLISHED}`,
  // A store filters by `tag`, a tag id; it ignores `tags`.
  dealsOfTheDay: (tagId: string | number) =>
    `${Config.baseUrl}/wp-json/wc/v3/products?${credentials()}&tags=Deals%20of%20the%20day&tag=${queryValue(String(tagId))}&${PUBLISHED}`,
  dealsTagSearch: () =>
    `${Config.baseUrl}/wp-json/wc/v3/products/tags?${credentials()}&search=${queryValue(DEALS_TAG_NAME)}`,
  bestRated: () =>
    `${Config.baseUrl}/wp-json/wc/v3/products?${credentials()}&orderby=rating&${PUBLISHED}`,
  newArrivals: () =>
    `${Config.baseUrl}/wp-json/wc/v3/products?${credentials()}&orderby=date&order=desc&${PUBLISHED}`,
  search: (text: string) =>
    `${Config.baseUrl}/wp-json/wc/v3/products?search=${queryValue(text)}&${credentials()}&${PUBLISHED}`,
  categoryProducts: (id: string | number) =>
    `${Config.baseUrl}/wp-json/wc/v3/products/?category=${queryValue(String(id))}&${credentials()}&${PUBLISHED}`,
  categories: () => `${Config.baseUrl}/wp-json/wc/v3/products/categories?${credentials()}`,
  featuredCategories: () =>
    `${Config.baseUrl}/wp-json/wc/v3/products/categories?${credentials()}&featured=true&${featuredSelection()}`,
  orders: () => `${Config.baseUrl}/wp-json/wc/v3/orders?${credentials()}`,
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

// UTF-8 with U+FFFD for each bad sequence, for engines without TextDecoder.
function decodeUtf8Fallback(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  let i = 0;
  const n = bytes.length;
  while (i < n) {
    const b = bytes[i]!;
    let code = 0xfffd;
    let size = 1;
    if (b < 0x80) {
      code = b;
    } else {
      const need = b >= 0xf0 && b <= 0xf4 ? 3 : b >= 0xe0 ? (b <= 0xef ? 2 : 0) : b >= 0xc2 ? 1 : 0;
      const lower = b === 0xe0 ? 0xa0 : b === 0xf0 ? 0x90 : 0x80;
      const upper = b === 0xed ? 0x9f : b === 0xf4 ? 0x8f : 0xbf;
      let value = need === 1 ? b & 0x1f : need === 2 ? b & 0x0f : b & 0x07;
      let k = 0;
      while (k < need) {
        const c = bytes[i + 1 + k];
        const lo = k === 0 ? lower : 0x80;
        const hi = k === 0 ? upper : 0xbf;
        if (c === undefined || c < lo || c > hi) break;
        value = (value << 6) | (c & 0x3f);
        k++;
      }
      if (need > 0 && k === need) code = value;
      size = need > 0 && k === need ? need + 1 : Math.max(1, k + 1);
    }
    if (code > 0xffff) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    i += size;
    if (units.length >= 8192) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode(...units);
}

function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder === 'function') return new TextDecoder('utf-8').decode(bytes);
  return decodeUtf8Fallback(bytes);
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
