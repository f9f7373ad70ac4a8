// `npm run reconcile` against the real sandbox servers on free ports: every case planted with the
// app's own requests among enough other orders and sessions to fill more than one page on both
// sides, run as the real command in a process of its own.
const path = require('node:path');

const { parseSettings } = require('../../src/lib/settingsSchema');
const { appModule } = require('../checkStore/appModules');
const { ROOT, runStoreCheck, startCheckSandbox } = require('../checkStore/storeCheckRun');
const { CASES, plantCases, plantFillers, STOCKED_PRODUCT } = require('./plantCases');
const { VERDICTS } = require('./verdicts');

const SCRIPT = path.join(ROOT, 'scripts', 'reconcile.js');

// Each run starts Node and the TypeScript compiler anew; planting makes some hundred requests.
jest.setTimeout(120000);

/**
 * One sandbox serves the tests in file order, and the order matters: the first tests need the
 * planted state untouched, --mark-paid and --cancel-abandoned then change it, and the test after
 * them checks what they left.
 */
let sandbox;
let closeSandbox;
let planted;

function useApp(settings) {
  const { Config } = appModule('src/Config');

  // The mail server's authority is a file here; planting sends no mail.
  Config.use(parseSettings({ ...settings, SMTP_EXTRA_CA: '' }));
  return appModule('src/api/checkout_api');
}

/** @param {string[]} [args] */
async function reconcile(args = []) {
  const run = await runStoreCheck({ settings: sandbox.settings(), args, script: SCRIPT });
  // Each finding is one JSON object on its own line; filter(Boolean) drops the empty string after
  // the last newline. Any other text on stdout makes JSON.parse throw and fails the test. Without
  // --json the findings stay empty.
  const findings = args.includes('--json')
    ? run.stdout
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line))
    : [];
  return { ...run, findings };
}

/** What a change would show: each order's status and payment, each session's state, the stock. */
function state() {
  // The modification date is part of each order's string, so a write that leaves status and
  // payment as they were can still show as a change.
  return {
    orders: Object.fromEntries(
      sandbox.store
        .orders()
        .map((o) => [o.id, `${o.status} ${o.transactionId} ${o.answer.date_modified}`]),
    ),
    sessions: Object.fromEntries(
      sandbox.stripe
        .sessions()
        .map((s) => [s.id, `${s.session.status} ${s.session.payment_status}`]),
    ),
    stock: sandbox.store.product(STOCKED_PRODUCT).stock_quantity,
  };
}

/** The ids of the orders whose status or payment differ between two states. */
function changedOrders(before, after) {
  // An order that exists only in the later state counts as changed. Object keys are strings, so
  // Number turns them back into ids that compare equal to those of caseOrders.
  return Object.keys(after.orders)
    .filter((id) => before.orders[id] !== after.orders[id])
    .map(Number);
}

/** @param {string} verdict @param {(c: any) => boolean} [filter] */
const caseOrders = (verdict, filter = () => true) =>
  planted.filter((c) => c.verdict === verdict && filter(c)).map((c) => c.orders[0].id);

beforeAll(async () => {
  ({ sandbox, close: closeSandbox } = await startCheckSandbox('veltra-reconcile-'));
  const app = useApp(sandbox.settings());
  // The cases sit between other orders, so that they fall on more than one page of 100.
  await plantFillers(sandbox, app, 60);
  planted = await plantCases(sandbox, app, CASES);
  // The fillers alone make 120 orders and 120 sessions, more than one page of 100 on each side.
  // They use products 103 and 105, so the stock of the oversold case is not touched.
  await plantFillers(sandbox, app, 60);
});

afterAll(() => closeSandbox?.());

describe('npm run reconcile against the sandbox', () => {
  it('reads every page on both sides and finds each planted case, and nothing else', async () => {
    const run = await reconcile(['--json']);
    expect(run.code).toBe(1);
    const orders = sandbox.store.orders();
    const sessions = sandbox.stripe.sessions();
    expect(orders.length).toBeGreaterThan(100);
    expect(sessions.length).toBeGreaterThan(100);
    // The filter has no start time, so this test must come before any other run that lists the
    // orders. The 138 planted orders, 120 fillers and 18 from the cases, need two pages.
    const pages = sandbox.store
      .requests()
      .filter((r) => r.path === '/wp-json/wc/v3/orders' && r.method === 'GET')
      .map((r) => r.query.page);
    expect(pages).toEqual(['1', '2']);

    // Cases carry the key of a verdict while the command prints its name, so VERDICTS translates.
    // Oversold is a finding about a product and is matched by product id; the others are matched
    // by their first order.
    const expected = planted
      .filter((c) => c.verdict)
      .map((c) =>
        c.verdict === 'oversold'
          ? { verdict: VERDICTS.oversold.name, product: c.product }
          : { verdict: VERDICTS[c.verdict].name, order: c.orders[0].id },
      );
    const found = run.findings.map((f) =>
      f.product
        ? { verdict: f.verdict, product: f.product.id }
        : { verdict: f.verdict, order: f.order.id },
    );
    expect(found).toEqual(expect.arrayContaining(expected));
    // arrayContaining accepts extra findings, so the length is what rules them out. Eleven of the
    // sixteen cases carry a verdict.
    expect(found).toHaveLength(expected.length);
    // Every finding names its sessions; the doubly paid order names both.
    const twice = run.findings.find((f) => f.verdict === 'Paid twice');
    // The order of the sessions does not matter, so both lists are sorted. sort also reorders the
    // planted case's own array, which is harmless here: later tests read sessions only from the
    // paidNotMarked cases.
    expect(twice.sessions.sort()).toEqual(
      planted.find((c) => c.verdict === 'paidTwice').sessions.sort(),
    );
    const oversold = run.findings.find((f) => f.verdict === 'Oversold');
    // The stock was set to 1 and two paid orders took one each: 1 - 2 = -1.
    expect(oversold.product).toMatchObject({ id: STOCKED_PRODUCT, stock_quantity: -1 });
    expect(oversold.orders.map((o) => o.id)).toEqual(
      planted.find((c) => c.verdict === 'oversold').orders.map((o) => o.id),
    );
  });

  it('prints one table row per order of the app, counts the others, and a line per finding', async () => {
    const run = await reconcile();
    expect(run.code).toBe(1);
    const notApp = planted.filter((c) => c.notApp).length;
    const all = sandbox.store.orders().length;
    expect(run.stdout).toContain(
      `Store: ${all} orders, ${all - notApp} made by the app (${notApp} other${notApp === 1 ? '' : 's'} left out).`,
    );
    expect(run.stdout).toContain(`Stripe: ${sandbox.stripe.sessions().length} Checkout Sessions`);
    const otherOrder = planted.find((c) => c.notApp).orders[0];
    // With the m flag, ^ matches at the start of each row, and the space after the number keeps
    // #12 from matching #123.
    expect(run.stdout).not.toMatch(new RegExp(`^#${otherOrder.number} `, 'm'));
    for (const c of planted.filter((x) => x.verdict && x.verdict !== 'oversold')) {
      const row = new RegExp(`^#${c.orders[0].number} .*${VERDICTS[c.verdict].name}`, 'm');
      expect(run.stdout).toMatch(row);
    }
    expect(run.stdout).toMatch(new RegExp(`^product ${STOCKED_PRODUCT} .* Oversold$`, 'm'));
    const okRow = new RegExp(`^#${planted[0].orders[0].number} .* ok$`, 'm');
    expect(run.stdout).toMatch(okRow);
    expect(run.stdout).toMatch(/^\d+ findings need the owner\.$/m);
  });

  it('bounds the period with --since', async () => {
    const run = await reconcile(['--json', '--since', '1']);
    const verdicts = run.findings.map((f) => f.verdict);
    // The abandoned order is two days old.
    expect(verdicts).not.toContain('Abandoned');
    // Shows that the shorter period still reads the recent orders, so the missing verdict above is
    // not just an empty run.
    expect(verdicts).toContain('Paid, not marked');
  });

  // Jest spreads each row into parameters, so the arguments sit in an inner array to arrive as the
  // single args.
  it.each([[['--since', '0']], [['--since']], [['--mark-everything']]])(
    'refuses the arguments %j with exit code 2',
    async (args) => {
      const run = await reconcile(args);
      expect(run.code).toBe(2);
      expect(run.output).toContain('usage: npm run reconcile');
    },
  );

  it('changes nothing without a flag', async () => {
    const before = state();
    // The request log also holds the writes made while planting; only those from this moment on
    // belong to the two runs.
    const since = Date.now();
    await reconcile();
    await reconcile(['--json']);
    expect(state()).toEqual(before);
    const writes = sandbox.store.requests().filter((r) => r.time >= since && r.method !== 'GET');
    expect(writes).toEqual([]);
  });

  it('--mark-paid marks only the "Paid, not marked" orders, with their sessions', async () => {
    const before = state();
    const run = await reconcile(['--json', '--mark-paid']);
    const after = state();
    // One order is left here: the other paidNotMarked case was charged 1.00 instead of its total,
    // and markPaid leaves it alone when chargeMismatch reports that.
    const markable = caseOrders('paidNotMarked', (c) => c.markable !== false);
    expect(changedOrders(before, after)).toEqual(markable);
    for (const c of planted.filter((x) => x.verdict === 'paidNotMarked')) {
      const order = sandbox.store.orders().find((o) => o.id === c.orders[0].id);
      const finding = run.findings.find((f) => f.order?.id === order.id);
      if (c.markable === false) {
        expect(order.status).toBe('pending');
        expect(finding.done).toBeNull();
        expect(finding.left).toMatch(/^left alone: its session charged USD 1\.00/);
      } else {
        expect(order).toMatchObject({ status: 'processing', transactionId: c.sessions[0] });
        expect(finding.done).toMatch(/^marked paid/);
      }
    }
    expect(after.sessions).toEqual(before.sessions);
    // Settling one finding does not clear the run: the verdicts without an action in ACTIONS still
    // stand.
    expect(run.code).toBe(1);
  });

  it('--cancel-abandoned cancels only the "Abandoned" orders', async () => {
    // Taken anew, so the order marked paid by the test before does not count as a change.
    const before = state();
    const run = await reconcile(['--json', '--cancel-abandoned']);
    const after = state();
    // The session of the abandoned case may fall within the five-minute margin of cancelAbandoned,
    // but it is expired and unpaid, so it does not count as alive and the order is cancelled.
    expect(changedOrders(before, after)).toEqual(caseOrders('abandoned'));
    for (const id of caseOrders('abandoned')) {
      expect(sandbox.store.orders().find((o) => o.id === id).status).toBe('cancelled');
    }
    expect(after.sessions).toEqual(before.sessions);
    expect(run.findings.find((f) => f.verdict === 'Abandoned').done).toMatch(/^cancelled/);
  });

  it('finds the settled orders settled on the next run', async () => {
    const run = await reconcile(['--json']);
    const left = run.findings.map((f) => f.verdict);
    expect(left).not.toContain('Abandoned');
    // Of the two planted, one was marked by the --mark-paid test and the one with the other amount
    // remains. Run alone, without the two tests before it, this test would fail.
    expect(left.filter((v) => v === 'Paid, not marked')).toHaveLength(1);
    expect(left).toContain('Marked paid, no payment');
    expect(run.code).toBe(1);
  });

  it('--sandbox plants one case of each verdict in a sandbox of its own', async () => {
    // Called directly because reconcile() would pass the settings of this file's sandbox; the
    // empty settings show that --sandbox needs none.
    const run = await runStoreCheck({
      settings: {},
      args: ['--sandbox', '--json'],
      script: SCRIPT,
    });
    const verdicts = run.stdout
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line).verdict);
    // Cases with nothing to report print no line, so one line per verdict is expected. Sorting
    // both sides leaves the order of printing free.
    expect(verdicts.sort()).toEqual(
      Object.values(VERDICTS)
        .map((v) => v.name)
        .sort(),
    );
    expect(run.code).toBe(1);
  });
});
