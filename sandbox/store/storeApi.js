// The public Store API's product list (wc/store/v1), which a storefront reads without keys: the
// shop's currency and each price in minor units as a text, as the store sends them.
const { ORIGIN } = require('./catalogue');

const STORE_API = '/wp-json/wc/store/v1';
/**
 * A currency missing from this table is shown by its own code, so KRW gives the symbol 'KRW'.
 */
const SYMBOLS = { USD: '$', EUR: '€', GBP: '£', CAD: '$', AUD: '$', JPY: '¥' };
// Currencies without a minor unit: their prices have no decimals.
const NO_MINOR_UNIT = new Set(['JPY', 'KRW', 'VND', 'CLP', 'ISK']);

/**
 * Turns a decimal text into a whole number of minor units, as text. An empty or non-numeric price
 * counts as 0. Rounding is needed because the product can fall just beside the whole number:
 * '19.99' times 100 is 1998.9999999999998 in floating point and must become '1999'.
 */
function minorUnits(price, decimals) {
  const amount = Number(price === '' ? 0 : price) || 0;
  return String(Math.round(amount * 10 ** decimals));
}

/**
 * Swaps the origin in the JSON text, so it is reached at any depth, also inside descriptions. The
 * parsed result is a new object, which leaves the catalogue's own entry unchanged for the next
 * request.
 */
function withOrigin(value, origin) {
  return JSON.parse(JSON.stringify(value).split(ORIGIN).join(origin));
}

/** One product of the Store API's list. */
function storeApiProduct(product, origin, currency) {
  // The same number scales the amounts and is sent as currency_minor_unit, so a client can turn
  // them back: '149.00' gives '14900' with 2 in USD and '149' with 0 in JPY.
  const decimals = NO_MINOR_UNIT.has(currency) ? 0 : 2;
  const symbol = SYMBOLS[currency] ?? currency;
  // A product on backorder counts as in stock here; is_on_backorder tells the two apart.
  const inStock = product.stock_status !== 'outofstock';
  // Holds the quantity when stock is managed and at most 10: 3 gives 3, 11 gives null. The null
  // checks here and below keep a quantity of 0 as a number instead of treating it as absent.
  const low =
    product.manage_stock && product.stock_quantity !== null && product.stock_quantity <= 10
      ? product.stock_quantity
      : null;
  // An empty regular or sale price falls back to the current price, so a product with no price at
  // all gives '0' three times. The category and tag links are written with ORIGIN and replaced
  // together with those from the catalogue.
  return withOrigin(
    {
      id: product.id,
      name: product.name,
      slug: product.slug,
      parent: 0,
      type: product.type,
      variation: '',
      permalink: product.permalink,
      sku: product.sku,
      short_description: product.short_description,
      description: product.description,
      on_sale: product.on_sale,
      prices: {
        price: minorUnits(product.price, decimals),
        regular_price: minorUnits(product.regular_price || product.price, decimals),
        sale_price: minorUnits(product.sale_price || product.price, decimals),
        price_range: null,
        currency_code: currency,
        currency_symbol: symbol,
        currency_minor_unit: decimals,
        currency_decimal_separator: '.',
        currency_thousand_separator: ',',
        currency_prefix: symbol,
        currency_suffix: '',
      },
      price_html: product.price_html,
      average_rating: product.average_rating,
      review_count: product.rating_count,
      images: product.images.map((image) => ({
        id: image.id,
        src: image.src,
        thumbnail: image.src,
        srcset: '',
        sizes: '',
        name: image.name,
        alt: image.alt,
      })),
      categories: product.categories.map((c) => ({
        id: c.id,
        name: c.name,
        slug: c.slug,
        link: `${ORIGIN}/product-category/${c.slug}/`,
      })),
      tags: product.tags.map((t) => ({
        id: t.id,
        name: t.name,
        slug: t.slug,
        link: `${ORIGIN}/product-tag/${t.slug}/`,
      })),
      brands: [],
      attributes: [],
      variations: [],
      grouped_products: product.grouped_products ?? [],
      has_options: product.has_options,
      is_purchasable: product.purchasable,
      is_in_stock: inStock,
      is_on_backorder: product.stock_status === 'onbackorder',
      low_stock_remaining: low,
      stock_availability: inStock
        ? { text: low !== null ? `${low} in stock` : '', class: 'in-stock' }
        : { text: 'Out of stock', class: 'out-of-stock' },
      sold_individually: product.sold_individually,
      add_to_cart: {
        text: product.purchasable && inStock ? 'Add to cart' : 'Read more',
        description: product.purchasable
          ? `Add to cart: “${product.name}”`
          : `Read more about “${product.name}”`,
        url: product.purchasable ? `?add-to-cart=${product.id}` : product.permalink,
        single_text: 'Add to cart',
        minimum: 1,
        maximum: low ?? 9999,
        multiple_of: 1,
      },
      extensions: {},
    },
    origin,
  );
}

module.exports = { STORE_API, storeApiProduct };
