const assert = require('node:assert/strict');

const { TAB_ANIMATION_MS, label, openFromStrip, priceableProducts } = require('../flows');
const { appTest, eventually } = require('../harness');

appTest(
  'the list files ask the browser for their handles once, and a file removed behind them is written again',
  async (app) => {
    const [product] = await priceableProducts(1);
    // Every lookup the page makes in its private file system, by kind and file name.
    await app.context.addInitScript(() => {
      const win = /** @type {any} */ (window);
      const lookups = (win.__lookups = { directory: 0, files: {} });
      const storage = StorageManager.prototype;
      const getDirectory = storage.getDirectory;
      storage.getDirectory = function (...args) {
        lookups.directory += 1;
        return getDirectory.apply(this, args);
      };
      const folder = FileSystemDirectoryHandle.prototype;
      const getFileHandle = folder.getFileHandle;
      folder.getFileHandle = function (name, ...args) {
        lookups.files[name] = (lookups.files[name] ?? 0) + 1;
        return getFileHandle.call(this, name, ...args);
      };
    });
    await app.start();

    // Reads of both files on each product page and on the cart page, and four writes.
    await openFromStrip(app, product);
    await app.tap('cart-button');
    await app.page.getByText('Remove from cart', { exact: true }).waitFor();
    await app.tap('wishlist-button');
    await app.page.getByText('Remove from wishlist', { exact: true }).waitFor();
    await app.tap('wishlist-button');
    await app.page.getByText('Add to wishlist', { exact: true }).waitFor();
    await app.page.waitForTimeout(TAB_ANIMATION_MS);
    await app.tap('tab-home');
    await openFromStrip(app, product);
    assert.equal(await label(app, 'cart-button'), 'Remove from cart');
    await app.tap('cart-fab');
    await app.visible('CartScreen');
    await app.visible(`product-card-${product.id}`);

    // Before the test looks at the files itself.
    const lookups = await app.page.evaluate(() => /** @type {any} */ (window).__lookups);
    assert.equal(lookups.directory, 1, 'the directory is asked for once');
    // A file that is not there yet costs one more: the read that found none is not kept.
    for (const name of ['cart.json', 'wishlist.json']) {
      assert.ok(
        lookups.files[name] >= 1 && lookups.files[name] <= 2,
        `${name} looked up ${lookups.files[name]} times`,
      );
    }

    // Removed behind the app's back (another tab, say): the kept handle names a file no longer
    // there, and the next write makes it again.
    await app.page.evaluate(async () => {
      const dir = await navigator.storage.getDirectory();
      await dir.removeEntry('wishlist.json');
    });
    await app.page.waitForTimeout(TAB_ANIMATION_MS);
    await app.tap('tab-home');
    await openFromStrip(app, product);
    assert.equal(await label(app, 'wishlist-button'), 'Add to wishList');
    await app.tap('wishlist-button');
    await app.page.getByText('Remove from wishlist', { exact: true }).waitFor();
    // The file made again is empty until its write is over.
    const ids = (name) =>
      eventually(
        async () => {
          const text = (await app.files())[name];
          return text ? JSON.parse(text).map((p) => p.id) : undefined;
        },
        { what: `${name} written again` },
      );
    assert.deepEqual(await ids('wishlist.json'), [product.id]);
    assert.deepEqual(await ids('cart.json'), [product.id]);
  },
);
