// @ts-check
// The home page's sections below the search field, top to bottom: the featured categories, then
// the product strips in their order on the page. Plain CommonJS so that the browser tests and the
// bench's floor page read the same table as the app; its types come from this file's JSDoc.

/** What the store is asked for each list: the query after the store's keys. */
const featuredCategories = {
  title: 'Featured Categories',
  testID: 'featured-categories',
  path: '/wp-json/wc/v3/products/categories',
  /**
   * The categories the build names, in its order, else the top-level ones that hold products.
   * A store has no featured categories and ignores `featured`.
   * @param {string} ids
   */
  query: (ids) =>
    `featured=true&${ids ? `include=${ids}&orderby=include` : 'parent=0&hide_empty=true'}`,
};

/** Stands for the id of the product tag "Deals of the day" in a strip's query. */
const DEALS_TAG = '{dealsTag}';

/**
 * One strip of the home page.
 * @typedef {object} StripRow
 * @property {string} key Names the list in the app's store requests and in the tests' stores.
 * @property {string} title
 * @property {string} testID
 * @property {string} query The products query after the store's keys.
 * @property {boolean} rebuiltBySearch Asked again after each search.
 */

/**
 * The product strips; a strip's position on the page is its place here.
 * Unpublished products (drafts, private ones) are listed too unless a list asks for
 * `status=publish`; a store filters by `tag`, a tag id, and ignores `tags`.
 * @satisfies {readonly StripRow[]}
 */
const stripRows = /** @type {const} */ ([
  {
    key: 'onSale',
    title: 'Flash Sales',
    testID: 'strip-flash-sales',
    query: 'on_sale=true&status=publish',
    rebuiltBySearch: true,
  },
  {
    key: 'deals',
    title: 'Deals on the day',
    testID: 'strip-deals',
    query: `tags=Deals%20of%20the%20day&tag=${DEALS_TAG}&status=publish`,
    rebuiltBySearch: false,
  },
  {
    key: 'bestRated',
    title: 'Best Rated Products',
    testID: 'strip-best-rated',
    query: 'orderby=rating&status=publish',
    rebuiltBySearch: false,
  },
  {
    key: 'newArrivals',
    title: 'New Arrival',
    testID: 'strip-new-arrivals',
    query: 'orderby=date&order=desc&status=publish',
    rebuiltBySearch: false,
  },
]);

/** @typedef {(typeof stripRows)[number]['key']} StripKey */
/** @typedef {StripRow & {key: StripKey}} HomeStrip */

/** @type {readonly HomeStrip[]} */
const homeStrips = stripRows;

const STRIPS_PATH = '/wp-json/wc/v3/products';

/**
 * Whether a strip's query waits for the deals tag's id.
 * @param {HomeStrip} strip
 */
function needsDealsTag(strip) {
  return strip.query.includes(DEALS_TAG);
}

/**
 * A strip's query, with the deals tag's id (already a query value) where it asks for one.
 * @param {HomeStrip} strip
 * @param {string} [dealsTagId]
 */
function stripQuery(strip, dealsTagId = '') {
  return strip.query.replace(DEALS_TAG, dealsTagId);
}

/** The test ids that are all on the page once the home page is filled. */
const filledHomeTestIds = [featuredCategories.testID, ...homeStrips.map((s) => s.testID)];

module.exports = {
  featuredCategories,
  homeStrips,
  STRIPS_PATH,
  needsDealsTag,
  stripQuery,
  filledHomeTestIds,
};
