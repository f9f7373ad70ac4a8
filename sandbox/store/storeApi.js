// The public Store API's product list (wc/store/v1), which a storefront reads without keys: the
// shop's currency and each price in minor units as a text, as the store sends them.
const { ORIGIN } = require('./catalogue');

/**
 * The prefix of these routes, separate from the wc/v3 one.
 */
const STORE_API = '/wp-json/wc/store/v1';
/**
 * A currency missing here is shown by its code, so "CHF" would be its own symbol.
 */
const SYMBOLS = { USD: '$', EUR: '€', GBP: '£', CAD: '$', AUD: '$', JPY: '¥' };
// Currencies without a minor unit: their prices have no decimals.
const NO_MINOR_UNIT = new Set(['JPY', 'KRW', 'VND', 'CLP', 'ISK']);

/**
 * Turns a price into whole minor units: '99.50' with 2 decimals gives '9950', and '1500' with 0
 * decimals stays '1500'. An empty price or a text that is no number gives '0'.
 */
function minorUnits(price, decimals) {
  const amount = Number(price === '' ? 0 : price) || 0;
  // The rounding is needed because 19.99 * 100 is 1998.9999999999998 in floating point; without it
  // the text would not be a whole number.
  return String(Math.round(amount * 10 ** decimals));
}

/**
 * Works on the serialised text, so addresses deep inside HTML descriptions are replaced as well.
 * The result is a new object, which leaves the catalogue's product unchanged; fields that are
 * undefined disappear.
 */
function withOrigin(value, origin) {
  return JSON.parse(JSON.stringify(value).split(ORIGIN).join(origin));
}

/** One product of the Store API's list. */
function storeApiProduct(product, origin, currency) {
  // Must match the decimals sent as currency_minor_unit, because a client divides the price by
  // that power of ten.
  const decimals = NO_MINOR_UNIT.has(currency) ? 0 : 2;
  const symbol = SYMBOLS[currency] ?? currency;
  // A product on backorder counts as in stock, so it can still be added to the cart.
  const inStock = product.stock_status !== 'outofstock';
  // The quantity is given only when stock is managed and 10 or less: 4 gives 4, 11 gives null. 0
  // stays 0 and is not the same as null, so later tests must compare with null.
  const low =
    product.manage_stock && product.stock_quantity !== null && product.stock_quantity <= 10
      ? product.stock_quantity
      : null;
  // An empty regular or sale price falls back to the current price, so neither is sent as '0'
  // while the product has a price. The cart maximum uses ??, so a low stock of 4 limits it to 4,
  // and only null opens it to 9999.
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

function currencyFields(currency) {
  const decimals = NO_MINOR_UNIT.has(currency) ? 0 : 2;
  const symbol = SYMBOLS[currency] ?? currency;
  return {
    currency_code: currency,
    currency_symbol: symbol,
    currency_minor_unit: decimals,
    currency_decimal_separator: '.',
    currency_thousand_separator: ',',
    currency_prefix: symbol,
    currency_suffix: '',
  };
}

/**
 * The Store API's order (GET /order/<id>), built from the order as the REST route keeps it: the
 * shape of the Store API's order schema, amounts in minor units as texts, the addresses without
 * the order's key or payment details.
 */
function storeApiOrder(order) {
  // Spread into each line and the totals below, so an order states a single currency throughout.
  const money = currencyFields(order.currency);
  const decimals = money.currency_minor_unit;
  const minor = (amount) => minorUnits(amount, decimals);
  // A line's id is the variation when there is one; a variation_id of 0 falls through to the
  // product. raw_prices always use 6 decimals whatever the currency: 99.5 becomes '99500000'.
  const items = order.line_items.map((line) => ({
    key: `${line.id}-${line.product_id}`,
    id: line.variation_id || line.product_id,
    quantity: line.quantity,
    quantity_limits: { minimum: 1, maximum: 9999, multiple_of: 1, editable: false },
    name: line.name,
    short_description: '',
    description: '',
    sku: line.sku ?? '',
    low_stock_remaining: null,
    backorders_allowed: false,
    show_backorder_badge: false,
    sold_individually: false,
    images: [],
    variation: [],
    item_data: [],
    prices: {
      ...money,
      price: minor(line.price),
      regular_price: minor(line.price),
      sale_price: minor(line.price),
      price_range: null,
      raw_prices: {
        precision: 6,
        price: minorUnits(line.price, 6),
        regular_price: minorUnits(line.price, 6),
        sale_price: minorUnits(line.price, 6),
      },
    },
    totals: {
      ...money,
      line_subtotal: minor(line.subtotal),
      line_subtotal_tax: minor(line.subtotal_tax ?? 0),
      line_total: minor(line.total),
      line_total_tax: minor(line.total_tax ?? 0),
    },
    catalog_visibility: 'visible',
  }));
  // The subtotals are the amounts before discounts. Number() is needed because adding texts would
  // join them: two lines of '199.00' must give 398, sent as '39800' with 2 decimals.
  const itemsTotal = order.line_items.reduce((sum, l) => sum + Number(l.subtotal), 0);
  // Takes e-mail and phone out so that they can be put back after the other address fields.
  // order.billing must be an object here.
  const { email, phone, ...billingAddress } = order.billing;
  // Fields are picked one by one, so order_key and the payment reference stay out of the answer. A
  // new field of the order appears only when it is added here.
  return {
    id: order.id,
    status: order.status,
    coupons: [],
    shipping_address: { ...order.shipping },
    billing_address: { ...billingAddress, email, phone },
    items,
    needs_payment: order.needs_payment,
    needs_shipping: true,
    totals: {
      ...money,
      subtotal: minor(itemsTotal),
      total_discount: minor(order.discount_total),
      total_shipping: minor(order.shipping_total),
      total_fees: '0',
      total_tax: minor(order.total_tax),
      total_refund: '0',
      total_price: minor(order.total),
      total_items: minor(itemsTotal),
      total_items_tax: '0',
      total_fees_tax: '0',
      total_discount_tax: minor(order.discount_tax),
      total_shipping_tax: minor(order.shipping_tax),
      tax_lines: [],
    },
    errors: [],
    payment_requirements: ['products'],
  };
}

/** The store's checks of a guest's order request, in its order: the answer's error, or null. */
function orderAccessError(order, id, query) {
  // A repeated parameter can arrive as a list; anything but a text counts as not given and is
  // refused below.
  const key = typeof query.key === 'string' ? query.key : '';
  const email = typeof query.billing_email === 'string' ? query.billing_email.trim() : '';
  // Without an order of that id a guest may not pay for it (the id 0 stands for a new order).
  if (!order && id !== 0) {
    // The id is compared strictly with 0, so it must be passed as a number. An id of 0 without an
    // order skips this 403 and gets the 401 of the next check.
    return {
      status: 403,
      code: 'woocommerce_rest_invalid_user',
      message: 'This order belongs to a different customer.',
    };
  }
  // The empty key is refused on its own, so an order stored without a key can't be matched by
  // leaving the key out. A missing order ends here too, which lets the next check read
  // order.billing.
  if (!order || !key || order.order_key !== key) {
    return {
      status: 401,
      code: 'woocommerce_rest_invalid_order',
      message: 'Invalid order ID or key provided.',
    };
  }
  // Upper and lower case are treated as equal, and spaces around the given address were trimmed
  // above. An empty address is refused first, or it would match an order that has none.
  if (!email || email.toLowerCase() !== String(order.billing?.email ?? '').toLowerCase()) {
    return {
      status: 401,
      code: 'woocommerce_rest_invalid_billing_email',
      message: 'Invalid billing email provided.',
    };
  }
  // Null means the order exists and both its key and billing e-mail matched, so the caller can go
  // on to build the answer.
  return null;
}

module.exports = { STORE_API, storeApiProduct, storeApiOrder, orderAccessError };
