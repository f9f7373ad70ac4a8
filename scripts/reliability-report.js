#!/usr/bin/env node
// Prints the reliability table from the figures the tests wrote to artifacts/reliability/*.json.
// Each file is one JSON object of one test run; the figures are taken as written, never made up:
// a test that does not report a column shows "–" there.
//
//   node scripts/reliability-report.js            print the table
//   node scripts/reliability-report.js --readme   also rewrite the marked table in README.md
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const START = '<!-- reliability-table:start -->';
const END = '<!-- reliability-table:end -->';

// Column, heading, and the names under which tests report the figure.
/** @type {[string, string, string[]][]} */
const COLUMNS = [
  ['cases', 'Cases tried', ['cases', 'casesTried', 'tried', 'runs', 'iterations']],
  ['faults', 'Faults injected', ['faults', 'faultsInjected', 'injected', 'injectedFaults']],
  ['crashes', 'Crashes', ['crashes', 'unhandled', 'unexpectedErrors', 'pageErrors']],
  ['corruptedFiles', 'Corrupted files', ['corruptedFiles', 'corrupted', 'corruptions']],
  ['duplicatedOrders', 'Duplicated orders', ['duplicatedOrders', 'duplicateOrders', 'duplicates']],
  ['leakedSecrets', 'Leaked secrets', ['leakedSecrets', 'secretLeaks', 'cleartextLeaks', 'leaks']],
  // A payment undone, applied or charged otherwise than it should have been.
  ['wrongOutcomes', 'Wrong outcomes', ['wrongOutcomes', 'wrongEnds']],
];

const squash = (key) => key.toLowerCase().replace(/[^a-z]/g, '');

/** The figure of one column in a test's summary: a count, or the length of a list of findings. */
function figure(summary, aliases) {
  const wanted = new Set(aliases.map(squash));
  for (const [key, value] of Object.entries(summary)) {
    if (!wanted.has(squash(key))) continue;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (Array.isArray(value)) return value.length;
  }
  return undefined;
}

/** Reads every summary file of the directory; a file that is no JSON object is reported as such. */
function readSummaries(dir) {
  if (!fs.existsSync(dir)) return { rows: [], problems: [] };
  const rows = [];
  const problems = [];
  for (const file of fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()) {
    let summary;
    try {
      summary = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
    } catch (error) {
      problems.push(`${file}: ${error.message}`);
      continue;
    }
    if (summary === null || typeof summary !== 'object' || Array.isArray(summary)) {
      problems.push(`${file}: not a JSON object`);
      continue;
    }
    const row = { name: String(summary.title ?? summary.name ?? file.replace(/\.json$/, '')) };
    for (const [column, , aliases] of COLUMNS) row[column] = figure(summary, aliases);
    rows.push(row);
  }
  return { rows, problems };
}

function formatTable(rows) {
  const cell = (v) => (v === undefined ? '–' : String(v));
  const lines = [
    `| Test | ${COLUMNS.map((c) => c[1]).join(' | ')} |`,
    `|---|${COLUMNS.map(() => '---:').join('|')}|`,
  ];
  for (const row of rows) {
    lines.push(`| ${row.name} | ${COLUMNS.map(([c]) => cell(row[c])).join(' | ')} |`);
  }
  const totals = COLUMNS.map(([c]) => {
    const known = rows.map((r) => r[c]).filter((v) => v !== undefined);
    return known.length === 0 ? undefined : known.reduce((a, b) => a + b, 0);
  });
  lines.push(`| **All** | ${totals.map(cell).join(' | ')} |`);
  return lines.join('\n');
}

/** Replaces the text between the README's markers; the rest of the file stays byte for byte. */
function replaceMarked(text, table, when) {
  const start = text.indexOf(START);
  const end = text.indexOf(END, start + START.length);
  if (start < 0 || end < 0) return null;
  const body = `\n_Figures of the run of ${when}, printed by \`npm test\`._\n\n${table}\n`;
  return text.slice(0, start + START.length) + body + text.slice(end);
}

function main(argv) {
  const dir = path.join(ROOT, 'artifacts', 'reliability');
  const { rows, problems } = readSummaries(dir);
  for (const problem of problems) console.error(`Unreadable figures: ${problem}`);
  if (rows.length === 0) {
    console.log('No reliability figures yet (artifacts/reliability/ is empty): run `npm test`.');
    return problems.length > 0 ? 1 : 0;
  }
  const table = formatTable(rows);
  console.log('\nReliability figures (from artifacts/reliability/):\n');
  console.log(table);
  if (argv.includes('--readme')) {
    const readme = path.join(ROOT, 'README.md');
    const next = replaceMarked(
      fs.readFileSync(readme, 'utf8'),
      table,
      new Date().toISOString().slice(0, 10),
    );
    if (next === null) {
      console.error(`README.md has no ${START} ... ${END} section`);
      return 1;
    }
    fs.writeFileSync(readme, next);
    // Keep the README as the format check wants it (aligned table columns).
    require('node:child_process').spawnSync('npx', ['prettier', '--write', readme], {
      stdio: 'ignore',
    });
    console.log('\nREADME.md table updated.');
  }
  return problems.length > 0 ? 1 : 0;
}

if (require.main === module) process.exit(main(process.argv.slice(2)));

module.exports = { readSummaries, formatTable, replaceMarked, figure, COLUMNS, START, END };
