// The matching rules on records as the readers give them: the cases the sandbox cannot plant
// (a session complete but unpaid, a paid session naming an order the store no longer has) and
// the edges of each verdict.
const { findVerdicts } = require('./verdicts');

const NOW = Date.parse('2027-01-10T12:00:00Z');
const HOUR_MS = 3600 * 1000;

const order = (fields = {}) => ({
  id: 1201,
  number: '1201',
  status: 'pending',
  total: '99.50',
  currency: 'USD',
  paymentMethod: 'Online Payment',
  createdVia: 'rest-api',
  transactionId: '',
  created: NOW - 2 * HOUR_MS,
  lines: [{ productId: 103, variationId: 0, quantity: 1 }],
  ...fields,
});
const session = (fields = {}) => ({
  id: 'cs_test_a',
  status: 'complete',
  paymentStatus: 'paid',
  amountTotal: 9950,
  currency: 'USD',
  orderIds: [1201],
  created: Math.floor((NOW - HOUR_MS) / 1000),
  ...fields,
});

const verdictsOf = (input) =>
  findVerdicts({ now: NOW, ...input }).findings.map((f) => [f.verdict, f.detail]);

describe('findVerdicts', () => {
  it.each([
    [
      'a marked order with its paid session',
      [order({ status: 'processing', transactionId: 'cs_test_a' })],
      [session()],
      [],
    ],
    [
      'a marked order whose session charged another currency',
      [order({ status: 'completed', transactionId: 'cs_test_a' })],
      [session({ currency: 'EUR' })],
      [['markedUnpaid', "its session charged EUR 99.50, the order's total is USD 99.50"]],
    ],
    [
      'an order on hold whose session names no order',
      [order({ status: 'on-hold', transactionId: 'cs_test_a' })],
      [session({ orderIds: [] })],
      [['markedUnpaid', 'names a session that names no order']],
    ],
    [
      'an old pending order whose payment is under way (complete, unpaid)',
      [order({ created: NOW - 30 * HOUR_MS })],
      [session({ paymentStatus: 'unpaid' })],
      [],
    ],
    [
      'an old pending order with only an expired session',
      [order({ created: NOW - 30 * HOUR_MS })],
      [session({ status: 'expired', paymentStatus: 'unpaid' })],
      [['abandoned', 'pending since 2027-01-09 06:00 UTC']],
    ],
    [
      'a pending order of 23 hours with no session',
      [order({ created: NOW - 23 * HOUR_MS })],
      [],
      [],
    ],
    [
      'an old failed order with no session',
      [order({ status: 'failed', created: NOW - 30 * HOUR_MS })],
      [],
      [],
    ],
    [
      'a failed order with a paid session',
      [order({ status: 'failed' })],
      [session()],
      [['paidNotMarked', 'the order is failed']],
    ],
    [
      'an order in the bin with a paid session',
      [order({ status: 'trash' })],
      [session()],
      [['paidCancelled', 'the order is in the bin']],
    ],
    [
      'a marked order of another payment method',
      [order({ status: 'processing', paymentMethod: 'bacs' })],
      [],
      [],
    ],
    [
      'a marked online order made elsewhere (the store checkout)',
      [order({ status: 'processing', createdVia: 'checkout' })],
      [],
      [],
    ],
  ])('%s', (_, orders, sessions, expected) => {
    expect(verdictsOf({ orders, sessions })).toEqual(expected);
  });

  it('names a paid session for an order the store does not have "Paid, order cancelled"', () => {
    const result = findVerdicts({
      orders: [],
      sessions: [session({ orderIds: [999] })],
      missingOrders: new Set([999]),
      now: NOW,
    });
    expect(result.findings).toEqual([
      {
        verdict: 'paidCancelled',
        order: { id: 999, number: null },
        sessions: ['cs_test_a'],
        detail: 'the store has no order of this id',
      },
    ]);
  });

  it('tells a session Stripe does not have from one it could not show', () => {
    const orders = [order({ status: 'processing', transactionId: 'cs_test_gone' })];
    expect(
      verdictsOf({ orders, sessions: [], missingSessions: new Set(['cs_test_gone']) }),
    ).toEqual([['markedUnpaid', 'its transaction_id names a session Stripe does not have']]);
  });

  it('names an oversold product only when paid orders of the period took it', () => {
    const products = [
      { id: 103, name: 'Santoku', manageStock: true, stockQuantity: -2 },
      { id: 105, name: 'Petty', manageStock: true, stockQuantity: -1 },
    ];
    const orders = [
      order({ id: 1, status: 'processing', paymentMethod: 'cod' }),
      order({ id: 2, status: 'pending', lines: [{ productId: 105, variationId: 0, quantity: 1 }] }),
    ];
    const { findings } = findVerdicts({ orders, sessions: [], products, now: NOW });
    expect(findings.map((f) => [f.verdict, f.product?.id, f.orders?.map((o) => o.id)])).toEqual([
      ['oversold', 103, [1]],
    ]);
  });
});
