const assert = require('node:assert/strict');

const { appModule } = require('../../scripts/checkStore/appModules');
const { homeStrips, featuredCategories, stripQuery } = require('../../src/lib/homeSections');
const { TAB_ANIMATION_MS } = require('../flows');
const { appTest, run, store } = require('../harness');

// The settings menu's own table, read through the loader of the app's TypeScript modules.
const { infoGroups, infoPages } = appModule('src/screens/Settings/infoPages');

// The cards a grid draws from the store's answer: products with pictures, except one named
// "Product" (its card is an empty view). Strips also leave out "Testing 1$ Product".
const withCards = (products) =>
  products.filter((p) => (p.images?.length ?? 0) > 0 && p.name !== 'Product');
const stripItems = (products) => withCards(products).filter((p) => p.name !== 'Testing 1$ Product');
const ids = (records) => records.map((r) => r.id);

/** The id of the store's tag named exactly "Deals of the day". */
async function dealsTagId() {
  const found = await store.get('/wp-json/wc/v3/products/tags', 'search=Deals%20of%20the%20day');
  return found.find((t) => t.name.toLowerCase() === 'deals of the day').id;
}

// The strip draws only the cards near the screen: scroll it along and collect them in order.
async function stripProductIds(app, testId, count) {
  const seen = [];
  for (let step = 0; step < 60 && seen.length < count; step++) {
    for (const id of await app.productIds(testId)) if (!seen.includes(id)) seen.push(id);
    await app.page.evaluate((id) => {
      const root = document.querySelector(`[data-testid="${id}"]`);
      const scroller = [...(root?.querySelectorAll('*') ?? [])].find(
        (el) => el.scrollWidth > el.clientWidth,
      );
      if (scroller) scroller.scrollLeft += 160;
    }, testId);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return seen;
}

appTest('the home page shows the featured categories and four filled strips', async (app) => {
  await app.start();
  const featured = await store.get(featuredCategories.path, featuredCategories.query(''));
  const expectedCategories = featured.filter((c) => c.name !== 'All Categories').map((c) => c.id);
  assert.ok(expectedCategories.length > 0, 'the sandbox has featured categories');

  await app.text(featuredCategories.title);
  await app.visible(featuredCategories.testID);
  const categoryIds = (await app.idsWithPrefix('category-card-', featuredCategories.testID)).map(
    (id) => Number(id.slice('category-card-'.length)),
  );
  assert.deepEqual(categoryIds, expectedCategories);

  const deals = await dealsTagId();
  for (const strip of homeStrips) {
    const { title, testID: testId } = strip;
    await app.text(title);
    await app.visible(testId);
    const expected = ids(stripItems(await store.products(stripQuery(strip, String(deals)))));
    assert.ok(expected.length > 0, `the sandbox fills "${title}"`);
    assert.deepEqual(await stripProductIds(app, testId, expected.length), expected, title);
  }
  await app.shot('home');
});

// What a real store answers, worked out here from whole lists rather than from the app's own
// queries: the deals strip holds published products tagged "Deals of the day" and nothing else,
// the featured categories are the top-level ones with published products, and the categories
// tab reads categories whose page metadata comes in every shape the SEO plugin has sent.
appTest(
  'on a store that answers as a real one, the home page and categories tab show what a buyer should see',
  async (app) => {
    const everything = await store.products('per_page=100');
    const hidden = everything.filter((p) => p.status !== 'publish');
    assert.ok(hidden.length >= 2, 'the sandbox has unpublished products');
    const isDeal = (p) => p.tags.some((t) => t.name === 'Deals of the day');
    // The store's first page, newest first, of the published deals.
    const deals = ids(
      stripItems(everything.filter((p) => p.status === 'publish' && isDeal(p)).slice(0, 10)),
    );
    assert.ok(deals.length > 2, 'the sandbox has deals');
    assert.ok(hidden.some(isDeal), 'an unpublished product is tagged as a deal');

    const categories = await store.get('/wp-json/wc/v3/products/categories', 'per_page=100');
    const topWithProducts = categories.filter(
      (c) => c.parent === 0 && c.count > 0 && c.name !== 'All Categories',
    );
    const leftOut = categories.filter((c) => !topWithProducts.includes(c)).map((c) => c.name);
    for (const name of ['Collector Editions', 'Santoku', 'Uncategorized'])
      assert.ok(leftOut.includes(name), name);

    await app.start();
    await app.visible('strip-deals');
    assert.deepEqual(await stripProductIds(app, 'strip-deals', deals.length + 3), deals);
    for (const { testID: testId } of homeStrips) {
      const shown = await app.productIds(testId);
      for (const p of hidden) assert.ok(!shown.includes(p.id), `${p.name} is not in ${testId}`);
    }
    await app.visible('featured-categories');
    const featured = (await app.idsWithPrefix('category-card-', 'featured-categories')).map((id) =>
      Number(id.slice('category-card-'.length)),
    );
    assert.deepEqual(featured, ids(topWithProducts));
    // The deals tag is named by the build: the home page asks the store nothing else first.
    const sent = (await store.requests()).map((r) => r.path);
    assert.ok(!sent.includes('/wp-json/wc/v3/products/tags'), 'no tag lookup');
    await app.shot('home of a real store');

    // The categories tab: the store's first page, every metadata shape among it.
    const firstPage = await store.get('/wp-json/wc/v3/products/categories');
    const actions = firstPage.flatMap((c) =>
      c.yoast_head_json.schema['@graph'].flatMap((g) => g.potentialAction ?? []),
    );
    assert.ok(
      actions.some((a) => typeof a['query-input'] === 'object'),
      'a mid-2024 search action',
    );
    assert.ok(
      actions.some((a) => typeof a.target === 'string'),
      'a search action before mid-2021',
    );
    assert.ok(
      firstPage.some((c) =>
        c.yoast_head_json.schema['@graph'].some((g) => Array.isArray(g['@type'])),
      ),
      'a site shown as a person',
    );
    const noPicture = firstPage.find((c) => Array.isArray(c.image));
    assert.ok(noPicture, 'a category whose image is an empty list');

    await app.tap('tab-categories');
    await app.visible('CategoryScreen');
    const shown = (await eventuallyIds(app, 'category-card-')).map((id) =>
      Number(id.slice('category-card-'.length)),
    );
    assert.deepEqual(shown, ids(firstPage.filter((c) => c.name !== 'All Categories')));
    assert.equal(await app.id('category-grid-failed').count(), 0);
    await app.shot('categories of every metadata shape');

    // A category whose metadata has the current search action opens its published products.
    const current = firstPage.find(
      (c) =>
        c.count > 1 &&
        c.yoast_head_json.schema['@graph'].some((g) =>
          (g.potentialAction ?? []).some((a) => typeof a['query-input'] === 'object'),
        ),
    );
    const products = await store.get(
      '/wp-json/wc/v3/products/',
      `category=${current.id}&status=publish`,
    );
    await app.tap(`category-card-${current.id}`);
    await app.visible('ProductByCategoryScreen');
    const expected = ids(withCards(products));
    await app.visible(`product-card-${expected[0]}`);
    assert.deepEqual(await app.productIds(), expected);
  },
);

appTest(
  'a search replaces the featured categories; an empty search brings them back',
  async (app) => {
    await app.start();
    await app.visible('featured-categories');
    const catalogue = await store.products('orderby=date&order=desc&status=publish');
    // A word of a real product name, with the store's own answer as the expected grid.
    const word = catalogue.find((p) => p.name && p.images?.length)?.name.split(/\s+/)[0];
    assert.ok(word, 'the catalogue has a named product with pictures');
    const expected = ids(
      withCards(await store.products(`search=${encodeURIComponent(word)}&status=publish`)),
    );
    assert.ok(expected.length > 0);

    await app.id('search-input').fill(word);
    // Typing alone starts nothing.
    await app.page.waitForTimeout(500);
    assert.equal(await app.id('search-results').count(), 0);
    await app.tap('search-button');
    await app.visible('search-results');
    assert.equal(await app.page.getByText('Featured Categories', { exact: true }).count(), 0);
    assert.equal(await app.id('featured-categories').count(), 0);
    assert.deepEqual(await app.productIds('search-results'), expected);
    const sent = (await store.requests()).filter((r) => r.query?.search === word);
    assert.ok(sent.length >= 1, 'the store received the search text intact');
    await app.shot('search results');

    await app.id('search-input').fill('');
    await app.tap('search-button');
    await app.visible('featured-categories');
    await app.text('Featured Categories');
    assert.equal(await app.id('search-results').count(), 0);
    await app.shot('featured again');
  },
);

appTest('the categories tab, a category card and its products', async (app) => {
  await app.start();
  await app.tap('tab-categories');
  await app.visible('CategoryScreen');
  const all = await store.get('/wp-json/wc/v3/products/categories');
  const shownIds = (await eventuallyIds(app, 'category-card-')).map((id) =>
    Number(id.slice('category-card-'.length)),
  );
  assert.deepEqual(
    shownIds,
    all.filter((c) => c.name !== 'All Categories').map((c) => c.id),
  );
  await app.shot('categories');

  // The first category that has products with pictures.
  let chosen;
  for (const id of shownIds) {
    const products = await store.get('/wp-json/wc/v3/products/', `category=${id}&status=publish`);
    if (withCards(products).length > 0) {
      chosen = { id, products };
      break;
    }
  }
  assert.ok(chosen, 'a category with products');
  await app.tap(`category-card-${chosen.id}`);
  await app.visible('ProductByCategoryScreen');
  const expected = ids(withCards(chosen.products));
  await app.visible(`product-card-${expected[0]}`);
  assert.deepEqual(await app.productIds(), expected);
  assert.equal(await app.depth(), 1);
  await app.shot('category products');
});

// Menu item, page, a section title it shows, the tab its tab bar marks: the app's own table.
const INFO_PAGES = infoPages.map((p) => [p.title, p.page, p.shows, p.marksTab]);

appTest('the settings page opens each information page and each leads back', async (app) => {
  await app.start();
  await app.tap('settings-button');
  await app.visible('SettingScreen');
  for (const group of infoGroups) await app.text(group);
  // Tab marks are checked last, so that a wrong mark does not hide the rest.
  const marks = [['SettingScreen', await selectedTabs(app)]];
  const expectedMarks = [['SettingScreen', []]];
  await app.shot('settings');

  for (const [item, page, title, marked] of INFO_PAGES) {
    await (await app.text(item)).click();
    await app.visible(page);
    await app.text(title);
    marks.push([page, await selectedTabs(app)]);
    expectedMarks.push([page, marked ? [marked] : []]);
    assert.equal(await app.depth(), 1);
    await app.shot(page);
    if (page === 'HelpScreen') {
      await app.text(run.settings.SHOP_CONTACT_PHONE);
      await app.text(run.settings.SHOP_SUPPORT_EMAIL);
    }
    await app.tap('settings-button');
    await app.visible('SettingScreen');
  }
  assert.deepEqual(marks, expectedMarks, 'tabs marked (aria-selected) on each page');
});

appTest('tab changes replace the page: one page on the stack', async (app) => {
  await app.start();
  const marks = [];
  for (const [tab, page] of [
    ['tab-categories', 'CategoryScreen'],
    ['tab-cart', 'CartScreen'],
    ['tab-saved', 'SavedItems'],
    ['tab-home', 'HomeScreen'],
  ]) {
    await app.page.waitForTimeout(900); // taps during the tab bar's drop animation are ignored
    await app.tap(tab);
    await app.visible(page);
    assert.equal(await app.depth(), 1, `stack depth on ${page}`);
    marks.push([tab, await selectedTabs(app)]);
  }
  assert.deepEqual(
    marks,
    marks.map(([tab]) => [tab, [tab]]),
    'the chosen tab is marked (aria-selected)',
  );
});

async function selectedTabs(app) {
  return app.page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="tab-"]')]
      .filter((el) => el.getAttribute('aria-selected') === 'true')
      .map((el) => el.getAttribute('data-testid')),
  );
}

async function eventuallyIds(app, prefix) {
  await app.page.locator(`[data-testid^="${prefix}"]`).first().waitFor({ timeout: 15000 });
  return app.idsWithPrefix(prefix);
}

appTest(
  'a page whose script file cannot be fetched shows the error page, and opens once the network is back',
  async (app) => {
    let offline = true;
    await app.context.route('**/_expo/static/js/web/CartScreen-*.js', (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
    await app.start();
    await app.page.waitForTimeout(TAB_ANIMATION_MS);
    await app.tap('tab-cart');
    await app.visible('page-error');
    await app.text('Your cart and saved items are safe.');
    offline = false;
    await app.tap('page-error-home');
    await app.visible('HomeScreen');
    await app.page.waitForTimeout(TAB_ANIMATION_MS);
    await app.tap('tab-cart');
    await app.visible('CartScreen');
  },
);
