// Orders the sandbox has created, kept in SQLite so a person can look at them after a run.
const fs = require('node:fs');
const path = require('node:path');

const Database = require('better-sqlite3');

function openOrderStore(dataDir) {
  let file = ':memory:';
  if (dataDir) {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, 'store.sqlite');
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec(`CREATE TABLE IF NOT EXISTS orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    created_at TEXT NOT NULL,
    raw_body TEXT NOT NULL,
    body_json TEXT NOT NULL,
    answer_json TEXT NOT NULL
  )`);
  // Whether the order's lines hold their pieces of a managed stock (added after the first runs,
  // so an older file gains the column).
  const columns = db.prepare('PRAGMA table_info(orders)').all();
  if (!columns.some((c) => c.name === 'stock_held')) {
    db.exec('ALTER TABLE orders ADD COLUMN stock_held INTEGER NOT NULL DEFAULT 0');
  }
  // Order numbers start where a small live shop's might, not at 1.
  const count = db
    .prepare('SELECT COUNT(*) AS n FROM sqlite_sequence WHERE name = ?')
    .get('orders');
  if (count.n === 0)
    db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('orders', 1200)").run();

  const insert = db.prepare(
    'INSERT INTO orders (created_at, raw_body, body_json, answer_json) VALUES (?, ?, ?, ?)',
  );
  const update = db.prepare('UPDATE orders SET answer_json = ? WHERE id = ?');
  const updateStock = db.prepare('UPDATE orders SET stock_held = ? WHERE id = ?');
  const all = db.prepare('SELECT * FROM orders ORDER BY id');
  const one = db.prepare('SELECT * FROM orders WHERE id = ?');
  const rowOf = (row) => ({
    id: row.id,
    createdAt: row.created_at,
    rawBody: row.raw_body,
    body: JSON.parse(row.body_json),
    answer: JSON.parse(row.answer_json),
    stockHeld: row.stock_held === 1,
  });

  return {
    /** Stores the order and gives its id; `makeAnswer(id)` builds the answer kept beside it. */
    add(rawBody, body, makeAnswer) {
      return db.transaction(() => {
        const createdAt = new Date().toISOString().slice(0, 19);
        const { lastInsertRowid } = insert.run(createdAt, rawBody, JSON.stringify(body), '{}');
        const id = Number(lastInsertRowid);
        const answer = makeAnswer(id, createdAt);
        update.run(JSON.stringify(answer), id);
        return answer;
      })();
    },
    list() {
      return all.all().map(rowOf);
    },
    /** The order of this id, or null. */
    get(id) {
      const row = one.get(id);
      return row ? rowOf(row) : null;
    },
    /** Changes a kept order: `change(answer, stockHeld)` edits the answer in place and gives the
     * new stock flag; the two are written together. */
    change(id, change) {
      return db.transaction(() => {
        const row = one.get(id);
        if (!row) return null;
        const kept = rowOf(row);
        const stockHeld = change(kept.answer, kept.stockHeld);
        update.run(JSON.stringify(kept.answer), id);
        updateStock.run(stockHeld ? 1 : 0, id);
        return kept.answer;
      })();
    },
    close() {
      db.close();
    },
  };
}

module.exports = { openOrderStore };
