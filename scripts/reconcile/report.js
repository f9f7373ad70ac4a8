// The reconcile's output: one table, order by order and a row per oversold product, then each
// finding with what to do; or, with --json, one JSON object per finding and line. Nothing here
// prints: the caller sends every line through the store check's masking.
const { VERDICTS, dayText } = require('./verdicts');

function orderName(order) {
  if (order.number === null) return `(no order) id ${order.id}`;
  return order.number === String(order.id)
    ? `#${order.number}`
    : `#${order.number} (id ${order.id})`;
}

function sessionSummary(sessions) {
  if (sessions.length === 0) return 'none';
  const counts = new Map();
  for (const s of sessions) {
    const state = s.paymentStatus === 'paid' ? 'paid' : s.status;
    counts.set(state, (counts.get(state) ?? 0) + 1);
  }
  return [...counts].map(([state, n]) => `${n} ${state}`).join(', ');
}

function columns(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  return rows.map((r) =>
    r
      .map((cell, i) => (i === r.length - 1 ? cell : cell.padEnd(widths[i])))
      .join('  ')
      .trimEnd(),
  );
}

/** The table's lines. */
function tableLines(result) {
  const head = ['Order', 'Created', 'Status', 'Total', 'Sessions', 'Verdict'];
  const rows = result.rows.map(({ order, orderId, sessions, findings }) => {
    const verdicts = findings.map((f) => VERDICTS[f.verdict].name).join('; ') || 'ok';
    if (!order)
      return [
        orderName({ id: orderId, number: null }),
        '',
        '',
        '',
        sessionSummary(sessions),
        verdicts,
      ];
    return [
      orderName(order),
      dayText(order.created).slice(0, 16),
      order.status,
      `${order.currency} ${order.total}`,
      sessionSummary(sessions),
      verdicts,
    ];
  });
  for (const { product, orders } of result.productRows) {
    rows.push([
      `product ${product.id}`,
      '',
      `stock ${product.stockQuantity}`,
      '',
      `taken by ${orders.map((o) => `#${o.number}`).join(', ')}`,
      VERDICTS.oversold.name,
    ]);
  }
  if (rows.length === 0) return ['(no order of the app in this period)'];
  return columns([head, ...rows]);
}

/** One line per finding: the verdict, what it is about, why, and what to do or what was done. */
function findingLine(finding) {
  const verdict = VERDICTS[finding.verdict];
  const about = finding.product
    ? `product ${finding.product.id} ${JSON.stringify(finding.product.name)}, taken by ${finding.orders.map((o) => `#${o.number}`).join(', ')}`
    : `order ${orderName(finding.order)}`;
  const sessions = finding.sessions.length ? `; sessions ${finding.sessions.join(', ')}` : '';
  const next = finding.action ? finding.action.text : (finding.todo ?? verdict.todo);
  return `${verdict.name}: ${about}: ${finding.detail}${sessions} -> ${next}`;
}

/** The object --json prints for a finding. */
function findingJson(finding) {
  const json = { verdict: VERDICTS[finding.verdict].name };
  if (finding.order) json.order = finding.order;
  if (finding.product) {
    json.product = finding.product;
    json.orders = finding.orders;
  }
  json.sessions = finding.sessions;
  json.detail = finding.detail;
  if (finding.action) json.done = finding.action.done ? finding.action.text : null;
  if (finding.action && !finding.action.done) json.left = finding.action.text;
  return json;
}

module.exports = { tableLines, findingLine, findingJson, orderName };
