// Steps that several browser tests take on the way to what they test.
const assert = require('node:assert/strict');

const { homeStrips, stripQuery } = require('../src/lib/homeSections');
const { store } = require('./harness');

const newArrivals = homeStrips.find((s) => s.key === 'newArrivals');

/** Taps during the tab bar's 800 ms drop animation are ignored: wait it out. */
const TAB_ANIMATION_MS = 900;

/**
 * Products of the new-arrivals strip with pictures and numeric prices, as the store sends them,
 * that the app can order today (the cart is checked against the store before checkout).
 */
async function priceableProducts(count) {
  const list = (await store.products(stripQuery(newArrivals))).filter(
    (p) =>
      p.images?.length > 0 &&
      p.name !== 'Testing 1$ Product' &&
      p.name !== 'Product' &&
      p.type === 'simple' &&
      p.purchasable !== false &&
      p.stock_status !== 'outofstock' &&
      !p.manage_stock &&
      /^\d+(\.\d+)?$/.test(p.price ?? ''),
  );
  assert.ok(list.length >= count, `the new-arrivals strip has ${count} products with prices`);
  return list.slice(0, count);
}

/** From the home page: opens the product from the new-arrivals strip and waits for its lists. */
async function openFromStrip(app, product) {
  await app.visible(newArrivals.testID);
  await app.tap(`product-card-${product.id}`);
  await app.visible('ProductScreen');
  // The buttons wait for both list files to be read.
  await app.page.waitForFunction(() => {
    const button = document.querySelector('[data-testid="cart-button"]');
    return button !== null && button.getAttribute('aria-disabled') !== 'true';
  });
}

async function label(app, testId) {
  return (await app.id(testId).innerText()).trim();
}

/** From the home page: puts the product into the cart with the quantity, and opens the cart. */
async function fillCart(app, product, quantity) {
  await openFromStrip(app, product);
  for (let q = 1; q < quantity; q++) await app.tap('quantity-plus');
  assert.equal(await label(app, 'quantity-value'), String(quantity));
  await app.tap('cart-button');
  await app.page.getByText('Remove from cart', { exact: true }).waitFor();
  await app.tap('cart-fab');
  await app.visible('CartScreen');
  await app.visible('checkout-button');
}

module.exports = { TAB_ANIMATION_MS, priceableProducts, openFromStrip, label, fillCart };

/** A buyer's form as typed: the country by name, as a buyer may write it. */
const BUYER_FORM = {
  'field-name': 'Ada Lovelace',
  'field-email': 'ada@example.com',
  'field-address': '12 Forge Lane',
  'field-phone': '+1 555 0199',
  'field-city': 'Sheffield',
  'field-state': 'South Yorkshire',
  'field-country': 'United Kingdom',
  'field-postcode': '12345',
};

const PAYMENT_CARDS = {
  cod: { card: 'payment-card-cod', page: 'CodCheckoutScreen' },
  online: { card: 'payment-card-online', page: 'StripePaymentCheckoutScreen' },
};

/** From the home page: the product in the cart, "Checkout", the payment card and a filled form. */
async function toFilledForm(app, product, method, quantity = 1) {
  await fillCart(app, product, quantity);
  await app.tap('checkout-button');
  await app.visible('SelectPaymentMethod');
  await app.tap(PAYMENT_CARDS[method].card);
  await app.visible(PAYMENT_CARDS[method].page);
  for (const [field, text] of Object.entries(BUYER_FORM)) await app.id(field).fill(text);
}

module.exports.BUYER_FORM = BUYER_FORM;
module.exports.toFilledForm = toFilledForm;

/**
 * Waits for the placed-order message to have slid fully in (or out): halfway it is partly
 * transparent, and its button's contrast is measured as such.
 */
async function toastSettled(app, shown) {
  await app.page.waitForFunction((wanted) => {
    const toast = document.querySelector('[data-testid="action-toast"]');
    const opacities = [];
    for (let e = toast; e; e = e.parentElement) opacities.push(Number(getComputedStyle(e).opacity));
    return wanted ? opacities.every((o) => o === 1) : !toast || opacities.some((o) => o === 0);
  }, shown);
}

module.exports.toastSettled = toastSettled;
