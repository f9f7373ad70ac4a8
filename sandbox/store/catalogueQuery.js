// What the products and categories routes select, sort and page from the sample catalogue.
const { booleanParam, enumParam, idListParam, integerParam, paging } = require('./restParams');

/**
 * Each name here needs an entry in the `sorters` of `selectProducts`; without one the sort would
 * call undefined.
 */
const PRODUCT_ORDERBY = [
  'date',
  'modified',
  'id',
  'include',
  'title',
  'slug',
  'price',
  'popularity',
  'rating',
  'menu_order',
];
/**
 * The same rule holds for these names and the `sorters` in `selectTerms`.
 */
const TERM_ORDERBY = ['id', 'include', 'name', 'slug', 'term_group', 'description', 'count'];
const STATUSES = ['any', 'future', 'trash', 'draft', 'pending', 'private', 'publish'];
const STOCK = ['instock', 'outofstock', 'onbackorder'];

/**
 * Null and undefined become an empty string, so a missing field can be searched without a check.
 */
const text = (s) => String(s ?? '').toLowerCase();
/**
 * Ignores case and accents, so names differing only in those count as equal and go to the next
 * tie-break.
 */
const byText = (a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' });

/** Search terms as WordPress splits them: quoted phrases kept whole, else split at space, comma, plus. */
function searchTerms(search) {
  const terms = [];
  // Group 1 is set only for a quoted phrase, and an unclosed quote runs to the end of the text.
  // `"chef knife" wave,steel` gives `chef knife`, `wave` and `steel`.
  const re = /"([^"]*)("|$)|[^\t ",+]+/g;
  for (const m of search.matchAll(re)) {
    const term = m[1] !== undefined ? m[1] : m[0];
    if (term.trim() !== '') terms.push(term);
  }
  // With ten terms or more the whole search becomes one phrase, its quotes and commas included.
  return terms.length > 9 ? [search] : terms;
}

/** The ids with their descendants, or (`up`) with their ancestors. */
function withChildren(categories, ids, direction = 'down') {
  // Passes repeat until one adds nothing, so the list may be in any order. With 3 under 2 under 1,
  // listed as 3, 2, 1, starting from 1 the first pass adds 2 and the second adds 3. An id is added
  // once, so even a loop of parents ends.
  const out = new Set(ids);
  let grew = true;
  while (grew) {
    grew = false;
    for (const c of categories) {
      const [from, to] = direction === 'up' ? [c.id, c.parent] : [c.parent, c.id];
      // A parent of 0 or none marks the top, and nothing is added for it.
      if (to && out.has(from) && !out.has(to)) {
        out.add(to);
        grew = true;
      }
    }
  }
  return out;
}

function page(list, { perPage, page: pageNo, offset }) {
  // An explicit offset, even 0, wins over the page number. Pages count from 1: page 3 at 10 per
  // page starts at index 20. The totals come from the list before slicing, so 25 matches make 3
  // pages.
  const start = offset !== undefined ? offset : (pageNo - 1) * perPage;
  return {
    items: list.slice(start, start + perPage),
    total: list.length,
    totalPages: Math.ceil(list.length / perPage),
  };
}

/** PHP's floatval: the number a text starts with (after blanks), else 0. */
function phpFloat(text) {
  const m = /^[ \t\n\r\v\f]*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?/.exec(text);
  return m ? Number(m[0]) : 0;
}

/**
 * The store's price filter: unless both keys are absent, "" or "0" (PHP's empty), a product's
 * price, as a two-decimal number ("" counts as 0), must lie between `min_price` (default 0) and
 * `max_price` (default no limit), both included. A text that is no number reads as 0, never as a
 * refusal: the keys are plain strings to the store.
 * @param {Record<string, string>} query
 * @returns {((product: {price: string}) => boolean) | null}
 */
function priceFilter(query) {
  const given = (name) => {
    const raw = query[name];
    return raw === undefined ? undefined : raw.trim();
  };
  const min = given('min_price');
  const max = given('max_price');
  const empty = (v) => v === undefined || v === '' || v === '0';
  if (empty(min) && empty(max)) return null;
  const low = min === undefined ? 0 : phpFloat(min);
  const high = max === undefined ? Infinity : phpFloat(max);
  return (product) => {
    const price = Math.round((Number(product.price) || 0) * 100) / 100;
    return price >= low && price <= high;
  };
}

function selectProducts(catalogue, query) {
  const paged = paging(query);
  const orderby = enumParam(query, 'orderby', PRODUCT_ORDERBY, 'date');
  const order = enumParam(query, 'order', ['asc', 'desc'], 'desc');
  const status = enumParam(query, 'status', STATUSES, 'any');
  const stock = enumParam(query, 'stock_status', STOCK, undefined);
  const onSale = booleanParam(query, 'on_sale');
  const featured = booleanParam(query, 'featured');
  const include = idListParam(query, 'include');
  const exclude = idListParam(query, 'exclude');
  const categoryIds = idListParam(query, 'category');
  const tagIds = idListParam(query, 'tag');

  let list = catalogue.products.slice();
  if (status !== 'any') list = list.filter((p) => p.status === status);
  if (stock) list = list.filter((p) => p.stock_status === stock);
  if (onSale !== undefined) list = list.filter((p) => p.on_sale === onSale);
  if (featured !== undefined) list = list.filter((p) => p.featured === featured);
  if (include) list = list.filter((p) => include.includes(p.id));
  if (exclude) list = list.filter((p) => !exclude.includes(p.id));
  if (categoryIds) {
    const wanted = withChildren(catalogue.categories, categoryIds);
    list = list.filter((p) => p.categories.some((c) => wanted.has(c.id)));
  }
  if (tagIds) list = list.filter((p) => p.tags.some((t) => tagIds.includes(t.id)));
  const inPriceRange = priceFilter(query);
  if (inPriceRange) list = list.filter(inPriceRange);
  if (query.search !== undefined && query.search !== '') {
    const terms = searchTerms(query.search).map(text);
    list = list.filter((p) => {
      const haystack = [p.name, p.description, p.short_description].map(text);
      return terms.every((term) => haystack.some((h) => h.includes(term)));
    });
  }

  const dir = order === 'asc' ? 1 : -1;
  const sorters = {
    date: (a, b) => dir * a.date_created.localeCompare(b.date_created),
    modified: (a, b) => dir * a.date_modified.localeCompare(b.date_modified),
    id: (a, b) => dir * (a.id - b.id),
    title: (a, b) => dir * byText(a.name, b.name),
    slug: (a, b) => dir * a.slug.localeCompare(b.slug),
    price: (a, b) => dir * ((Number(a.price) || 0) - (Number(b.price) || 0)),
    menu_order: (a, b) => dir * (a.menu_order - b.menu_order || byText(a.name, b.name)),
    include: (a, b) => (include ? include.indexOf(a.id) - include.indexOf(b.id) : 0),
    // The store always sorts these two from the top, whatever `order` says.
    popularity: (a, b) => b.total_sales - a.total_sales,
    rating: (a, b) =>
      Number(b.average_rating) - Number(a.average_rating) || b.rating_count - a.rating_count,
  };
  const sorter = sorters[orderby];
  list.sort((a, b) => sorter(a, b) || b.id - a.id);
  return page(list, paged);
}

// WordPress counts a term's published posts only: drafts and private products are left out.
function categoryCount(catalogue, id) {
  // Counts products filed directly under the category, not those of its subcategories.
  return catalogue.products.filter(
    (p) => p.status === 'publish' && p.categories.some((c) => c.id === id),
  ).length;
}

function tagCount(catalogue, id) {
  return catalogue.products.filter((p) => p.status === 'publish' && p.tags.some((t) => t.id === id))
    .length;
}

function selectCategories(catalogue, query) {
  const paged = paging(query);
  const parent = integerParam(query, 'parent', { fallback: undefined });
  // The count goes on a copy, replacing one the sample data may hold, and must be there before
  // `hide_empty` or sorting by count uses it.
  const terms = catalogue.categories.map((c) => ({ ...c, count: categoryCount(catalogue, c.id) }));
  return page(selectTerms(terms, query, parent), paged);
}

function selectTags(catalogue, query) {
  const paged = paging(query);
  const terms = catalogue.tags.map((t) => ({ ...t, count: tagCount(catalogue, t.id) }));
  return page(selectTerms(terms, query, undefined), paged);
}

/** The term query both taxonomies share; other keys (such as `featured`) are ignored. */
function selectTerms(terms, query, parent) {
  const orderby = enumParam(query, 'orderby', TERM_ORDERBY, 'name');
  const order = enumParam(query, 'order', ['asc', 'desc'], 'asc');
  const hideEmpty = booleanParam(query, 'hide_empty');
  const include = idListParam(query, 'include');
  const exclude = idListParam(query, 'exclude');
  let list = terms;
  // As get_terms does for a hierarchical taxonomy: an empty term with a non-empty descendant stays.
  if (hideEmpty) {
    // A parent with count 0 stays when its child has count 2, since the walk goes up from each
    // non-empty term.
    const kept = withChildren(
      terms,
      terms.filter((c) => c.count > 0).map((c) => c.id),
      'up',
    );
    list = list.filter((c) => kept.has(c.id));
  }
  if (include) list = list.filter((c) => include.includes(c.id));
  if (exclude) list = list.filter((c) => !exclude.includes(c.id));
  // Compared with undefined because 0 is a real choice: the terms whose parent is 0.
  if (parent !== undefined) list = list.filter((c) => c.parent === parent);
  if (query.slug !== undefined && query.slug !== '') {
    const slugs = query.slug.split(',').map((x) => x.trim());
    list = list.filter((c) => slugs.includes(c.slug));
  }
  if (query.search !== undefined && query.search !== '') {
    // The search is one piece of text here, not split into terms as for products.
    const s = text(query.search);
    list = list.filter((c) => text(c.name).includes(s) || text(c.slug).includes(s));
  }
  const dir = order === 'asc' ? 1 : -1;
  const sorters = {
    id: (a, b) => a.id - b.id,
    // The order of the ids given; without `include` WordPress falls back to the name.
    include: (a, b) =>
      include ? include.indexOf(a.id) - include.indexOf(b.id) : byText(a.name, b.name),
    name: (a, b) => byText(a.name, b.name),
    slug: (a, b) => a.slug.localeCompare(b.slug),
    term_group: () => 0,
    description: (a, b) => byText(a.description ?? '', b.description ?? ''),
    count: (a, b) => a.count - b.count,
  };
  // `dir` also turns the tie-break and the `include` order round, unlike in `selectProducts`. The
  // copy keeps the sort from reordering the caller's array.
  return list.slice().sort((a, b) => dir * (sorters[orderby](a, b) || a.id - b.id));
}

module.exports = {
  selectProducts,
  selectCategories,
  selectTags,
  searchTerms,
  categoryCount,
  tagCount,
};
