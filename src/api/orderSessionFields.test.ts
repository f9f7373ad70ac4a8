/*
 * Checks the form fields built for a Stripe Checkout Session from hand-made orders, with no store
 * or network involved. The fields are folded into an object and read back as charged lines, whose
 * sum must equal the order's total in cents whether the order is itemised or charged as one line.
 */
import type { StoreOrder } from '../models/storeOrder';
import { SessionFailure } from './checkoutSessionFields';
import { orderSessionFields } from './orderSessionFields';

/**
 * The default lines add up: 2 × 79.50 + 99.50 = 258.50. Overriding the total alone therefore
 * breaks the match and forces the single line.
 */
const order = (over: Partial<StoreOrder> = {}): StoreOrder => ({
  id: 1207,
  number: '1207',
  status: 'pending',
  currency: 'USD',
  total: '258.50',
  shippingTotal: '0.00',
  lines: [
    { productId: 101, name: 'Damascus Chef Knife 8"', quantity: 2, price: '79.5', total: '159.00' },
    { productId: 103, name: 'Santoku & Saya', quantity: 1, price: '99.50', total: '99.50' },
  ],
  ...over,
});

const fields = (o: StoreOrder) =>
  Object.fromEntries(
    orderSessionFields(
      o,
      'ada@example.test',
      'https://shop.test/success',
      'https://shop.test/cancel',
      1_800_002_100,
    ),
  );

/** The lines a session charges, and their sum in cents. */
function charged(f: Record<string, string>) {
  const lines: [string, number, number][] = [];
  // Stops at the first index without a quantity, so lines are only seen when numbered from 0
  // without a gap.
  for (let i = 0; f[`line_items[${i}][quantity]`] !== undefined; i++) {
    lines.push([
      f[`line_items[${i}][price_data][product_data][name]`]!,
      Number(f[`line_items[${i}][price_data][unit_amount]`]),
      Number(f[`line_items[${i}][quantity]`]),
    ]);
  }
  return { lines, sum: lines.reduce((s, [, cents, n]) => s + cents * n, 0) };
}

describe('orderSessionFields', () => {
  it('ties the session to the order and its buyer', () => {
    const f = fields(order());
    expect(f).toMatchObject({
      mode: 'payment',
      client_reference_id: '1207',
      'metadata[order_id]': '1207',
      customer_email: 'ada@example.test',
      cancel_url: 'https://shop.test/cancel',
    });
  });

  it('offers cards only and ends the session at the time given', () => {
    const f = fields(order());
    expect(f['payment_method_types[0]']).toBe('card');
    // Looks for further indexes too: a second payment method would pass the check above.
    expect(Object.keys(f).filter((k) => k.startsWith('payment_method_types'))).toEqual([
      'payment_method_types[0]',
    ]);
    expect(f.expires_at).toBe('1800002100');
  });

  it('charges the store’s lines at the store’s prices when they add up to its total', () => {
    const { lines, sum } = charged(fields(order()));
    expect(lines).toEqual([
      ['Damascus Chef Knife 8"', 7950, 2],
      ['Santoku & Saya', 9950, 1],
    ]);
    expect(sum).toBe(25850);
  });

  // Each case breaks one condition. Tax makes 27918 cents against lines of 25850. Three equal
  // lines in whole cents cannot make 5000, as 3 × 1666 is 4998 and 3 × 1667 is 5001. The 101 lines
  // do add up, so their number alone decides.
  it.each<[string, Partial<StoreOrder>]>([
    ['a total with tax on top', { total: '279.18' }],
    [
      'a unit price in fractions of a cent',
      {
        total: '50.00',
        lines: [{ productId: 9, name: 'Strop', quantity: 3, price: '16.6666', total: '50.00' }],
      },
    ],
    [
      'a line without a readable price',
      {
        total: '10.00',
        lines: [{ productId: 9, name: 'Strop', quantity: 1, price: null, total: '10.00' }],
      },
    ],
    [
      '101 lines, more than Stripe takes',
      {
        total: '101.00',
        lines: Array.from({ length: 101 }, (_, i) => ({
          productId: 1000 + i,
          name: `Blank ${i}`,
          quantity: 1,
          price: '1.00',
          total: '1.00',
        })),
      },
    ],
  ])('%s: one line for the whole order, for exactly its total', (_c, over) => {
    const o = order(over);
    const { lines, sum } = charged(fields(o));
    expect(lines).toEqual([[`Order #${o.number}`, sum, 1]]);
    // Rounded because multiplying a decimal total by 100 in floating point can land just off the
    // whole cent.
    expect(sum).toBe(Math.round(Number(o.total) * 100));
  });

  it('names a line without a name after its product, as Stripe refuses an empty name', () => {
    const f = fields(
      order({
        total: '5.00',
        lines: [{ productId: 77, name: '  ', quantity: 1, price: '5', total: '5.00' }],
      }),
    );
    // The blank name is trimmed before the test for emptiness, so spaces alone also lead to the
    // product id.
    expect(charged(f).lines).toEqual([['Product 77', 500, 1]]);
  });

  it('keeps 100 lines, as many as Stripe takes', () => {
    const lines = Array.from({ length: 100 }, (_, i) => ({
      productId: 1000 + i,
      name: `Blank ${i}`,
      quantity: 1,
      price: '1.00',
      total: '1.00',
    }));
    // The limit itself is still allowed: 100 lines of 100 cents match the total of 10000 and stay
    // itemised.
    expect(charged(fields(order({ total: '100.00', lines }))).lines).toHaveLength(100);
  });

  // 0.49 is a readable amount but below the least charge, so it tests the minimum and not the
  // parsing.
  it.each(['0.00', '0.49', '', 'abc', '-3.00'])('refuses an order whose total is %j', (total) => {
    expect(() => fields(order({ total }))).toThrow(SessionFailure);
  });
});
