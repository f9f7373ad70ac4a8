/*
 * Checks the two decisions taken on a payment page address: whether it may be loaded, and whether
 * it ends the payment. Both are given as tables of literal addresses, with near misses beside the
 * accepted forms, because the code must compare parsed parts and not search the text.
 */
import { isAllowedPaymentPageUrl, paymentOutcomeForAddress } from './paymentUrlPolicy';

describe('isAllowedPaymentPageUrl', () => {
  // The URL parser trims the leading space and drops the tab, so both odd spellings are still seen
  // as javascript: and refused. A relative or empty address has no base to resolve against, so
  // parsing throws and the answer is false.
  it.each([
    ['https://checkout.stripe.com/c/pay/cs_test_a1', true],
    ['HTTPS://CHECKOUT.STRIPE.COM/pay', true],
    ['http://127.0.0.1:8788/pay/cs_test_a1', true],
    ['http://localhost:8081/success', true],
    ['http://10.0.2.2:8788/pay/cs_test_a1', true],
    ['http://checkout.stripe.com/pay', false],
    ['http://127.0.0.1.evil.example/pay', false],
    ['http://localhost.evil.example/pay', false],
    ['http://10.0.2.3/pay', false],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['intent://pay#Intent;scheme=https;package=com.evil;end', false],
    ['file:///data/data/com.veltra/files/cart.json', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['content://com.android.contacts/contacts', false],
    ['about:blank', false],
    ['/pay/cs_test_a1', false],
    ['', false],
  ])('%j -> %s', (address, allowed) => {
    expect(isAllowedPaymentPageUrl(address)).toBe(allowed);
  });
});

describe('paymentOutcomeForAddress', () => {
  // Both ends share one origin, so only the path separates success from cancelled.
  const ends = {
    successUrl: 'http://127.0.0.1:8081/success',
    cancelUrl: 'http://127.0.0.1:8081/cancel',
  };
  it.each([
    ['http://127.0.0.1:8081/success', 'success'],
    ['http://127.0.0.1:8081/success?session_id=cs_test_1', 'success'],
    ['http://127.0.0.1:8081/cancel', 'cancelled'],
    ['http://127.0.0.1:8081/cancel#x', 'cancelled'],
    ['http://127.0.0.1:8788/pay/cs_test_1', null],
    // Another origin ending in the same path is not the shop's success page.
    ['http://127.0.0.1:9999/success', null],
    ['https://evil.example/?next=http://127.0.0.1:8081/success', null],
  ])('%s -> %s', (address, outcome) => {
    expect(paymentOutcomeForAddress(address, ends)).toBe(outcome);
  });
});
