const assert = require('node:assert/strict');

const { TAB_ANIMATION_MS, fillCart, openFromStrip } = require('../flows');
const { appTest, decimalText, run, store } = require('../harness');

/** Changes a product the real way, as the shop owner's tools do: PUT /products/<id>. */
async function changeProduct(id, fields) {
  const keys = `consumer_key=${run.settings.STORE_CONSUMER_KEY}&consumer_secret=${run.settings.STORE_CONSUMER_SECRET}`;
  const res = await fetch(`${run.storeUrl}/wp-json/wc/v3/products/${id}?${keys}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });
  assert.equal(res.status, 200, `product ${id} changed`);
}

appTest(
  'the cart page shows a price changed since adding, and an out-of-stock mark',
  async (app) => {
    // Two products of the new-arrivals strip that the store sells today as they are.
    const [first, second] = (await store.products('orderby=date&order=desc&status=publish')).filter(
      (p) =>
        p.images?.length > 0 &&
        // Cards of these two show no discount badge and are found differently.
        p.name !== 'Product' &&
        p.name !== 'Testing 1$ Product' &&
        p.type === 'simple' &&
        p.purchasable &&
        p.stock_status === 'instock' &&
        /^\d+(\.\d+)?$/.test(p.price ?? ''),
    );
    assert.ok(first && second, 'the strip has two products in stock');
    await app.start();
    await fillCart(app, first, 2);
    await app.page.waitForTimeout(TAB_ANIMATION_MS);
    await app.tap('tab-home');
    await openFromStrip(app, second);
    await app.tap('cart-button');
    await app.page.getByText('Remove from cart', { exact: true }).waitFor();

    // While the products sit in the cart, the shop raises one price and sells out the other.
    const raised = (Number.parseFloat(first.price) + 5).toFixed(2);
    await changeProduct(first.id, { sale_price: raised, regular_price: raised });
    await changeProduct(second.id, { stock_status: 'outofstock' });

    await app.tap('cart-fab');
    await app.visible('CartScreen');
    await app.text('Prices have changed since you added these products');
    assert.equal((await app.id(`cart-mark-${second.id}`).innerText()).trim(), 'Out of stock');
    assert.equal(await app.id(`cart-mark-${first.id}`).count(), 0);
    assert.equal((await app.id(`cart-quantity-${first.id}`).innerText()).trim(), 'Quantity: 2');
    const total = `Total: $${decimalText(Number.parseFloat(raised) * 2 + Number.parseFloat(second.price))}`;
    assert.equal((await app.id('cart-total').innerText()).trim(), total);
    await app.shot('cart with a changed price and an out-of-stock mark');

    // The cart file holds today's price; checkout is refused while a line is marked.
    const cart = await app.listFile('cart.json');
    assert.deepEqual(
      cart.map((p) => [p.id, p.quantity, p.price]),
      [
        [first.id, 2, raised],
        [second.id, 1, second.price],
      ],
    );
    await app.tap('checkout-button');
    await app.text(
      'Some products in your cart cannot be ordered as they are. Please change them in the cart.',
    );
    assert.equal(await app.id('SelectPaymentMethod').count(), 0);
    assert.deepEqual(
      (await store.orders()).filter((o) =>
        o.body?.line_items?.some((l) => l.product_id === first.id),
      ),
      [],
    );
  },
);
