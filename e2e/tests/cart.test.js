/**
 * Follows products from the product page into the cart and the saved list, and compares what the
 * pages show with what lands in cart.json and wishlist.json. The tests take products from the
 * store, open them from a strip, tap the buttons and read the files in the browser's private
 * storage. Two tests put broken bytes or a folder at the wishlist's name before the product page
 * opens, and one lets the cart page read while a write is under way. The tests count on starting
 * with neither list stored, and they wait for the writes to end before reading a written list.
 */
const assert = require('node:assert/strict');

const { TAB_ANIMATION_MS, label, openFromStrip, priceableProducts } = require('../flows');
const { appTest, decimalText } = require('../harness');

appTest('product page to cart and saved items, picture viewer, and a reload', async (app) => {
  const [first, second] = await priceableProducts(2);
  await app.start();

  await openFromStrip(app, first);
  assert.equal(await label(app, 'cart-button'), 'Add to cart');
  assert.equal(await label(app, 'wishlist-button'), 'Add to wishList');
  assert.equal(await label(app, 'quantity-value'), '1');
  await app.tap('quantity-plus');
  assert.equal(await label(app, 'quantity-value'), '2');
  // Outside the cart a quantity change writes nothing.
  assert.equal(await app.listFile('cart.json'), undefined);
  await app.tap('cart-button');
  // The changed label shows that the first tap was handled before the next one is sent.
  await app.page.getByText('Remove from cart', { exact: true }).waitFor();
  await app.tap('wishlist-button');
  await app.page.getByText('Remove from wishlist', { exact: true }).waitFor();
  await app.shot('product in cart');

  const written = await app.filesOnceWritten('cart.json', 'wishlist.json');
  assert.deepEqual(
    JSON.parse(written['cart.json']).map((p) => [p.id, p.quantity, p.price]),
    [[first.id, 2, decimalText(Number.parseFloat(first.price))]],
    'the cart file holds the record with its quantity and rewritten price',
  );
  assert.deepEqual(
    JSON.parse(written['wishlist.json']).map((p) => p.id),
    [first.id],
  );

  // The picture viewer is pushed on top and its back control returns to the page as it was.
  await app.tap('main-image');
  await app.visible('image-viewer');
  // The viewer adds a page, so the depth goes from 1 to 2. Closing it must bring the depth back to
  // 1 with the quantity still at 2, which a freshly opened product page would not show.
  assert.equal(await app.depth(), 2);
  await app.shot('picture viewer');
  await app.tap('image-viewer-close');
  await app.visible('ProductScreen');
  assert.equal(await app.id('image-viewer').count(), 0);
  assert.equal(await app.depth(), 1);
  assert.equal(await label(app, 'quantity-value'), '2');
  assert.equal(await label(app, 'cart-button'), 'Remove from cart');

  // A tap on a tab is ignored while the tab bar is still animating, so the test waits before it
  // changes tabs.
  await app.page.waitForTimeout(TAB_ANIMATION_MS);
  await app.tap('tab-home');
  await openFromStrip(app, second);
  await app.tap('cart-button');
  await app.page.getByText('Remove from cart', { exact: true }).waitFor();

  // The first product counts twice because its quantity was raised to 2, the second once. With
  // prices of 10 and 5.5 the sum is 10 * 2 + 5.5 = 25.5 before formatting.
  const expectedTotal = `Total: $${decimalText(
    Number.parseFloat(first.price) * 2 + Number.parseFloat(second.price) * 1,
  )}`;
  // Runs once before the reload and once after it, so both views must match the same ids and
  // total. The parameter hides the imported label helper here and is just the screenshot's name.
  const checkCart = async (label) => {
    await app.visible('CartScreen');
    await app.visible('cart-total');
    assert.deepEqual(await app.productIds(), [first.id, second.id], 'cards in file order');
    assert.equal((await app.id('cart-total').innerText()).trim(), expectedTotal);
    await app.shot(label);
  };
  await app.tap('cart-fab');
  await checkCart('cart');

  await app.page.waitForTimeout(TAB_ANIMATION_MS);
  await app.tap('tab-saved');
  await app.visible('SavedItems');
  await app.visible(`product-card-${first.id}`);
  // The second product went into the cart only, so it must not turn up among the saved items.
  assert.deepEqual(await app.productIds(), [first.id]);
  await app.shot('saved items');

  // The lists live in files: a reload of the app shows them again.
  await app.page.reload();
  // A reload starts the whole app again, hence the longer limit of 20 seconds.
  await app.visible('HomeScreen', 20000);
  await app.page.waitForTimeout(TAB_ANIMATION_MS);
  await app.tap('tab-cart');
  await checkCart('cart after reload');
});

appTest('an empty cart shows the empty list view and no checkout', async (app) => {
  await app.start();
  await app.page.waitForTimeout(TAB_ANIMATION_MS);
  await app.tap('tab-cart');
  await app.visible('CartScreen');
  await app.visible('empty-list-view');
  // A count does not wait, and it would also be zero on a page not drawn yet. The empty list view
  // therefore has to be visible first.
  assert.equal(await app.id('checkout-button').count(), 0);
  assert.equal(await app.id('cart-total').count(), 0);
  await app.shot('empty cart');
});

appTest(
  'a damaged wishlist is kept aside byte for byte and the product page works',
  async (app) => {
    const [product] = await priceableProducts(1);
    await app.start();
    // Bytes that are no UTF-8 as well: the kept copy must be the file itself.
    const damaged = [...Buffer.from('[{"id": 5, "images": [}', 'utf8'), 0xff, 0xc3];
    // The bytes travel as a plain array of numbers, because the argument is serialized on its way
    // into the page, and become a Uint8Array again there.
    await app.page.evaluate(async (bytes) => {
      const dir = await navigator.storage.getDirectory();
      const handle = await dir.getFileHandle('wishlist.json', { create: true });
      const stream = await handle.createWritable();
      await stream.write(new Uint8Array(bytes));
      // What is written reaches the file itself only when the stream is closed.
      await stream.close();
    }, damaged);

    await openFromStrip(app, product);
    // The button offers to add, so the unreadable list was taken as an empty one.
    assert.equal(await label(app, 'wishlist-button'), 'Add to wishList');
    await app.tap('wishlist-button');
    await app.page.getByText('Remove from wishlist', { exact: true }).waitFor();
    await app.tap('cart-button');
    await app.page.getByText('Remove from cart', { exact: true }).waitFor();

    // Both were set aside or missing before: each is there once its write is over.
    await app.filesOnceWritten('wishlist.json', 'cart.json');
    // Reads raw bytes instead of text: decoding would turn 0xff into a replacement character, and
    // the copy could no longer be compared byte for byte.
    const stored = await app.page.evaluate(async () => {
      const out = {};
      const root = /** @type {any} */ (await navigator.storage.getDirectory());
      for await (const [name, handle] of root.entries()) {
        out[name] = [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
      }
      return out;
    });
    const kept = Object.keys(stored).filter((name) => name.startsWith('wishlist.json.damaged-'));
    assert.equal(kept.length, 1, `one kept copy among ${Object.keys(stored)}`);
    assert.deepEqual(stored[kept[0]], damaged);
    assert.deepEqual(
      (await app.listFile('wishlist.json')).map((p) => p.id),
      [product.id],
      'the list started empty and holds the saved product',
    );
    assert.ok(
      app.consoleLines.some((line) => line.includes(`wishlist.json could not be read`)),
      'a debug line names the damaged file',
    );
  },
);

appTest('a folder at the wishlist name is kept aside and the product page works', async (app) => {
  const [product] = await priceableProducts(1);
  await app.start();
  // A directory at this name makes opening it as a file fail, which is a different failure from a
  // file with bad contents.
  await app.page.evaluate(async () => {
    const dir = await navigator.storage.getDirectory();
    const folder = await dir.getDirectoryHandle('wishlist.json', { create: true });
    const note = await folder.getFileHandle('note', { create: true });
    const stream = await note.createWritable();
    await stream.write('kept');
    await stream.close();
  });

  await openFromStrip(app, product);
  await app.tap('wishlist-button');
  await app.page.getByText('Remove from wishlist', { exact: true }).waitFor();
  await app.tap('cart-button');
  await app.page.getByText('Remove from cart', { exact: true }).waitFor();

  // Read once both writes are done: a write in progress keeps a swap file beside the list.
  const files = await app.filesOnceWritten('wishlist.json', 'cart.json');
  const kept = Object.keys(files).filter((name) => name.startsWith('wishlist.json.damaged-'));
  assert.equal(kept.length, 1, `the folder kept aside, among ${Object.keys(files)}`);
  // The folder holds one file, so it shows up as one key: the new folder name with its time stamp,
  // then "/note". Finding the note there proves that the folder was moved with its contents.
  assert.match(kept[0], /^wishlist\.json\.damaged-\d{8}T\d{6}\.\d{3}Z\/note$/);
  assert.equal(files[kept[0]], 'kept');
  assert.deepEqual(
    JSON.parse(files['wishlist.json']).map((p) => p.id),
    [product.id],
  );
  assert.deepEqual(
    JSON.parse(files['cart.json']).map((p) => p.id),
    [product.id],
  );
  assert.ok(
    app.consoleLines.some((line) => line.includes('wishlist.json could not be read')),
    'a debug line names the folder kept aside',
  );
});

appTest('the cart opened at once after a tap shows what the tap added', async (app) => {
  const products = await priceableProducts(3);
  await app.start();
  for (const [i, product] of products.entries()) {
    await openFromStrip(app, product);
    // Both taps in one go: the cart page reads the file while the tap's write is under way.
    await app.page.evaluate(() => {
      // Both clicks happen in one synchronous loop inside the page, so no round trip to the test
      // runner gives the write time to finish. Two separate taps would leave such a gap and could
      // hide a cart page that reads too early.
      for (const id of ['cart-button', 'cart-fab']) {
        const button = /** @type {HTMLElement} */ (document.querySelector(`[data-testid="${id}"]`));
        button.click();
      }
    });
    await app.visible('CartScreen');
    await app.visible('cart-total');
    // The cart grows by one product a round: at i = 1 it must hold the first two, in the order
    // they were added.
    assert.deepEqual(
      await app.productIds(),
      products.slice(0, i + 1).map((p) => p.id),
      `the cart after adding ${i + 1} product(s)`,
    );
    await app.page.waitForTimeout(TAB_ANIMATION_MS);
    await app.tap('tab-home');
  }
});
