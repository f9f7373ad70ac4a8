// The JSON objects the store answers with, filled in for the address the client used.
const { shopCurrency } = require('../../src/lib/currency');
const { ORIGIN, UPLOADS } = require('./catalogue');
const { completePayment, settle } = require('./orderLifecycle');
const { bodyBoolean } = require('./restParams');

/**
 * Shared by the links built here and exported, so the path prefix is written once.
 */
const REST = '/wp-json/wc/v3';

/**
 * Swaps the ORIGIN placeholder for the client's address wherever it occurs, in nested texts too,
 * by working on the JSON text. split and join replace each occurrence literally. The round trip
 * also yields a deep copy, so the value passed in stays unchanged, and it drops fields that are
 * undefined.
 */
function withOrigin(value, origin) {
  return JSON.parse(JSON.stringify(value).split(ORIGIN).join(origin));
}

/**
 * The links are written with the placeholder like the product's own addresses, so one withOrigin
 * pass fills in both. A _links field already on the product is overridden.
 */
function productJson(product, origin) {
  return withOrigin(
    {
      ...product,
      _links: {
        self: [{ href: `${ORIGIN}${REST}/products/${product.id}` }],
        collection: [{ href: `${ORIGIN}${REST}/products` }],
      },
    },
    origin,
  );
}

/** The search action of the site's graph entry, in the shape of the plugin's version. */
function searchAction(seo, origin) {
  // Only origin is interpolated; {search_term_string} stays in the text as the slot a search
  // engine fills in, and must match the name given in query-input.
  const urlTemplate = `${origin}/?s={search_term_string}`;
  // Three shapes are told apart: 'legacy', '2021', and everything else. 'current' and 'person'
  // therefore both end up with the newest form at the bottom.
  if (seo === 'legacy') {
    // Before mid-2021: the target is the address text itself.
    return {
      '@type': 'SearchAction',
      target: urlTemplate,
      'query-input': 'required name=search_term_string',
    };
  }
  if (seo === '2021') {
    return {
      '@type': 'SearchAction',
      target: { '@type': 'EntryPoint', urlTemplate },
      'query-input': 'required name=search_term_string',
    };
  }
  // Since mid-2024 the query input is an object.
  return {
    '@type': 'SearchAction',
    target: { '@type': 'EntryPoint', urlTemplate },
    'query-input': {
      '@type': 'PropertyValueSpecification',
      valueRequired: true,
      valueName: 'search_term_string',
    },
  };
}

function yoast(category, origin) {
  // A category without its own seo setting gets the newest shape, with the organization as
  // publisher.
  const seo = category.seo ?? 'current';
  const title = `${category.name} Archives - Veltra`;
  const url = `${origin}/product-category/${category.slug}/`;
  const logo = `${origin}${UPLOADS}steel-ladder.png`;
  const organization = {
    '@type': 'Organization',
    '@id': `${origin}/#organization`,
    name: 'Veltra',
    url: `${origin}/`,
    logo: {
      '@type': 'ImageObject',
      inLanguage: 'en-US',
      '@id': `${origin}/#/schema/logo/image/`,
      url: logo,
      contentUrl: logo,
      width: 320,
      height: 240,
      caption: 'Veltra',
    },
    image: { '@id': `${origin}/#/schema/logo/image/` },
  };
  // A site set to represent a person: the entry is typed as both, with the person's picture.
  const person = {
    '@type': ['Person', 'Organization'],
    '@id': `${origin}/#/schema/person/5f0c1a2b3c4d5e6f7a8b9c0d1e2f3a4b`,
    name: 'Mira Veltra',
    image: {
      '@type': 'ImageObject',
      inLanguage: 'en-US',
      '@id': `${origin}/#/schema/person/image/`,
      url: logo,
      contentUrl: logo,
      caption: 'Mira Veltra',
    },
    logo: { '@id': `${origin}/#/schema/person/image/` },
    sameAs: [`${origin}/about/`],
  };
  const publisher = seo === 'person' ? person['@id'] : organization['@id'];
  const json = {
    title,
    robots: {
      index: 'index',
      follow: 'follow',
      'max-snippet': 'max-snippet:-1',
      'max-image-preview': 'max-image-preview:large',
      'max-video-preview': 'max-video-preview:-1',
    },
    canonical: url,
    og_locale: 'en_US',
    og_type: 'article',
    og_title: title,
    og_url: url,
    og_site_name: 'Veltra',
    twitter_card: 'summary_large_image',
    schema: {
      '@context': 'https://schema.org',
      '@graph': [
        {
          '@type': 'CollectionPage',
          '@id': url,
          url,
          name: title,
          isPartOf: { '@id': `${origin}/#website` },
          breadcrumb: { '@id': `${url}#breadcrumb` },
          inLanguage: 'en-US',
        },
        {
          '@type': 'BreadcrumbList',
          '@id': `${url}#breadcrumb`,
          itemListElement: [
            { '@type': 'ListItem', position: 1, name: 'Home', item: `${origin}/` },
            { '@type': 'ListItem', position: 2, name: category.name },
          ],
        },
        {
          '@type': 'WebSite',
          '@id': `${origin}/#website`,
          url: `${origin}/`,
          name: 'Veltra',
          description: 'Damascus steel knives, forged by hand',
          publisher: { '@id': publisher },
          potentialAction: [searchAction(seo, origin)],
          inLanguage: 'en-US',
        },
        seo === 'person' ? person : organization,
      ],
    },
  };
  // The ampersand has to go first: replaced later, it would hit the entities just made, turning a
  // quote into &amp;quot; instead of &quot;. The result fits both places it is used, element text
  // and double-quoted attributes. The JSON keeps the raw title.
  const esc = (s) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  const head =
    `<!-- This site is optimized with the Yoast SEO plugin -->\n<title>${esc(title)}</title>\n` +
    `<meta name="robots" content="index, follow, max-snippet:-1, max-image-preview:large, max-video-preview:-1" />\n` +
    `<link rel="canonical" href="${esc(url)}" />\n<meta property="og:locale" content="en_US" />\n` +
    `<meta property="og:title" content="${esc(title)}" />\n<!-- / Yoast SEO plugin. -->\n`;
  return { head, json };
}

/**
 * The image takes one of three forms: an array in the catalogue is answered as an empty array, a
 * file name becomes an image object, and anything empty becomes null. For a file name, the image
 * id is 800 plus the category's id (category 15 gives 815) and the name is the file name without
 * .png.
 */
function categoryJson(category, origin) {
  const { head, json } = yoast(category, origin);
  const date = '2024-01-01T09:00:00';
  const links = {
    self: [{ href: `${origin}${REST}/products/categories/${category.id}` }],
    collection: [{ href: `${origin}${REST}/products/categories` }],
  };
  // A top-level category, with parent 0, gets no up link at all, rather than one to a category 0.
  if (category.parent)
    links.up = [{ href: `${origin}${REST}/products/categories/${category.parent}` }];
  return {
    id: category.id,
    name: category.name,
    slug: category.slug,
    parent: category.parent,
    description: category.description,
    display: 'default',
    image: Array.isArray(category.image)
      ? []
      : category.image
        ? {
            id: 800 + category.id,
            date_created: date,
            date_created_gmt: date,
            date_modified: date,
            date_modified_gmt: date,
            src: `${origin}${UPLOADS}${category.image}`,
            name: category.image.replace(/\.png$/, ''),
            alt: '',
          }
        : null,
    menu_order: category.menu_order,
    count: category.count,
    yoast_head: head,
    yoast_head_json: json,
    _links: links,
  };
}

function tagJson(tag, origin) {
  return {
    id: tag.id,
    name: tag.name,
    slug: tag.slug,
    description: '',
    count: tag.count,
    _links: {
      self: [{ href: `${origin}${REST}/products/tags/${tag.id}` }],
      collection: [{ href: `${origin}${REST}/products/tags` }],
    },
  };
}

/**
 * Amounts leave as text with two decimals, so 199 becomes "199.00"; callers turn them back with
 * Number before adding up.
 */
const money = (n) => n.toFixed(2);

/**
 * Gives every listed key a text: a missing value, or one that is not a string, becomes ''. Keys
 * not in the list are dropped, and a missing address gives all blanks.
 */
function addressOf(given, keys) {
  const out = {};
  for (const key of keys) out[key] = typeof given?.[key] === 'string' ? given[key] : '';
  return out;
}

/**
 * Common to billing and shipping. Phone and the billing e-mail are handled apart in orderAnswer,
 * since shipping has no e-mail.
 */
const ADDRESS_KEYS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
];

/**
 * A currency not listed here is shown by its code instead, through the fallback in orderAnswer.
 */
const CURRENCY_SYMBOLS = { USD: '$', EUR: '€', GBP: '£', CAD: '$', JPY: '¥' };

/**
 * The order as the store answers its creation: each line priced from the product as it is now,
 * whatever the request says, and the totals from those lines.
 */
function orderAnswer({ id, createdAt, body, lines, origin, currency = shopCurrency.code }) {
  // Compared with true itself, so any other result of bodyBoolean leaves the order unpaid.
  const setPaid = bodyBoolean(body, 'set_paid') === true;
  // A status given in the body is kept; paying an order moves a pending one to processing.
  const status = body.status ?? 'pending';
  const transactionId = typeof body.transaction_id === 'string' ? body.transaction_id : '';
  let itemId = id * 10;
  const lineItems = lines.map(({ product, quantity }) => {
    // A product whose price is empty or not a number counts as 0, so the line total is "0.00" and
    // not "NaN". The total is rounded here, once per line, and the unit price below is derived
    // from this rounded figure.
    const total = money((Number(product.price) || 0) * quantity);
    // As WooCommerce answers it: the line total over the quantity, a raw float (17.17 × 3 gives
    // 17.169999999999998).
    const price = quantity ? Number(total) / quantity : 0;
    itemId += 1;
    return {
      id: itemId,
      name: product.name,
      product_id: product.id,
      variation_id: 0,
      quantity,
      tax_class: '',
      subtotal: total,
      subtotal_tax: '0.00',
      total,
      total_tax: '0.00',
      taxes: [],
      meta_data: [],
      sku: product.sku,
      price,
      image: product.images[0]
        ? { id: product.images[0].id, src: product.images[0].src.split('{{origin}}').join(origin) }
        : { id: '', src: '' },
      parent_name: null,
    };
  });
  // Unlike the product lines, shipping amounts are taken from the request. Anything but an array
  // means no shipping lines, and a total that cannot be read as a number counts as 0.
  const shippingLines = (Array.isArray(body.shipping_lines) ? body.shipping_lines : []).map((s) => {
    itemId += 1;
    return {
      id: itemId,
      method_title: String(s.method_title ?? ''),
      method_id: String(s.method_id ?? ''),
      instance_id: '',
      total: money(Number(s.total) || 0),
      total_tax: '0.00',
      taxes: [],
      meta_data: [],
    };
  });
  // Sums the rounded texts, not the raw products, so the order total agrees with the lines the
  // client sees. money() then rounds off float residue: 0.1 + 0.2 still gives "0.30".
  const itemsTotal = lineItems.reduce((sum, l) => sum + Number(l.total), 0);
  const shippingTotal = shippingLines.reduce((sum, s) => sum + Number(s.total), 0);
  // The blanks come first and are replaced only by strings, so e-mail and phone are present even
  // when the request leaves them out.
  const billing = { ...addressOf(body.billing, ADDRESS_KEYS), email: '', phone: '' };
  if (typeof body.billing?.email === 'string') billing.email = body.billing.email;
  if (typeof body.billing?.phone === 'string') billing.phone = body.billing.phone;
  const shipping = { ...addressOf(body.shipping, ADDRESS_KEYS), phone: '' };
  if (typeof body.shipping?.phone === 'string') shipping.phone = body.shipping.phone;
  // The payment fields below, such as date_paid and needs_payment, are starting values; the steps
  // after this object work on it in place. The order key follows from the id in base 36, so order
  // 100 has wc_order_2ssbx and a repeated id would repeat its key.
  const order = {
    id,
    parent_id: 0,
    status,
    currency,
    version: '9.8.5',
    prices_include_tax: false,
    date_created: createdAt,
    date_modified: createdAt,
    discount_total: '0.00',
    discount_tax: '0.00',
    shipping_total: money(shippingTotal),
    shipping_tax: '0.00',
    cart_tax: '0.00',
    total: money(itemsTotal + shippingTotal),
    total_tax: '0.00',
    customer_id: 0,
    order_key: `wc_order_${id.toString(36)}sbx`,
    billing,
    shipping,
    payment_method: typeof body.payment_method === 'string' ? body.payment_method : '',
    payment_method_title:
      typeof body.payment_method_title === 'string' ? body.payment_method_title : '',
    transaction_id: transactionId,
    customer_ip_address: '',
    customer_user_agent: '',
    created_via: 'rest-api',
    customer_note: '',
    date_completed: null,
    date_paid: null,
    cart_hash: '',
    number: String(id),
    meta_data: [],
    line_items: lineItems,
    tax_lines: [],
    shipping_lines: shippingLines,
    fee_lines: [],
    coupon_lines: [],
    refunds: [],
    payment_url: `${origin}/checkout/order-pay/${id}/`,
    is_editable: true,
    needs_payment: true,
    needs_processing: true,
    date_created_gmt: createdAt,
    date_modified_gmt: createdAt,
    date_completed_gmt: null,
    date_paid_gmt: null,
    currency_symbol: CURRENCY_SYMBOLS[currency] ?? currency,
    _links: {
      self: [{ href: `${origin}${REST}/orders/${id}` }],
      collection: [{ href: `${origin}${REST}/orders` }],
    },
  };
  // completePayment is called only for set_paid, and the block runs only when it reports that it
  // did not complete the payment. createdAt carries no time zone; the added Z makes Date read it
  // as UTC instead of the machine's local time.
  if (setPaid && !completePayment(order, transactionId, new Date(`${createdAt}Z`))) {
    // An order created in a later status is still paid: the store dates the payment.
    order.date_paid = createdAt;
    // Local and GMT dates are the same text throughout, as for date_created, so the store's clock
    // in effect runs on UTC.
    order.date_paid_gmt = createdAt;
  }
  // Comes last, so that it works on the status and payment dates as the payment step left them.
  return settle(order);
}

module.exports = { productJson, categoryJson, tagJson, orderAnswer, REST };
