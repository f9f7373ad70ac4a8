// The shop's currency, declared once. Plain CommonJS so that the store check and the sandbox
// read the same constant as the app: another currency is a change of this row (and of the texts
// of the tests that spell its sign).
const shopCurrency = Object.freeze({
  // As the store and Stripe name it (Stripe in lower case).
  code: 'USD',
  // Written before the amount: "$19.5".
  symbol: '$',
  // Digits of the minor unit: amounts in cents, fixed texts with two digits.
  minorDigits: 2,
  // The currency in the buyer's messages.
  words: 'US dollars',
  // Its name in WooCommerce's currency setting.
  storeName: 'United States (US) dollar',
  // Stripe's smallest charge in this currency, in minor units.
  leastCharge: 50,
});

module.exports = { shopCurrency };
