/**
 * Checks the report's parts one at a time: picking a figure out of a summary, turning a folder of
 * summaries into table rows, and swapping the text between the README's markers. The table test
 * writes its own JSON into a temporary folder, so figures of real runs play no part. The last test
 * reads the repository's own README and fails once a marker is gone from it.
 */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const {
  figure,
  formatTable,
  readSummaries,
  replaceMarked,
  START,
  END,
} = require('./reliability-report');

describe('figures as the tests write them', () => {
  it.each([
    [{ cases: 12 }, ['cases'], 12],
    [{ faults_injected: 3 }, ['faultsInjected'], 3],
    [{ leaks: [{ where: 'x' }, { where: 'y' }] }, ['leaks'], 2],
    [{ cases: '12' }, ['cases'], undefined], // a text is no count
    [{ cases: Number.NaN }, ['cases'], undefined],
    [{}, ['cases'], undefined],
  ])('%j gives %s', (summary, aliases, expected) => {
    // Names are compared in lower case with all but a to z removed, so faults_injected and
    // faultsInjected both become faultsinjected.
    expect(figure(summary, aliases)).toBe(expected);
  });
});

describe('the table', () => {
  let dir;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reliability-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('sums the figures that were reported and shows a dash for the rest', () => {
    fs.writeFileSync(
      path.join(dir, 'a.json'),
      JSON.stringify({ name: 'a', cases: 10, crashes: 0 }),
    );
    fs.writeFileSync(path.join(dir, 'b.json'), JSON.stringify({ title: 'B', cases: 5, leaks: [] }));
    // Cut off before its closing brace, so parsing throws: the file becomes a problem and no row,
    // and the total stays 10 + 5 = 15.
    fs.writeFileSync(path.join(dir, 'broken.json'), '{"cases": 1');
    const { rows, problems } = readSummaries(dir);
    expect(problems).toEqual([expect.stringMatching(/^broken\.json: /)]);
    const lines = formatTable(rows).split('\n');
    expect(lines[2]).toBe('| a | 10 | – | 0 | – | – | – | – |');
    expect(lines[3]).toBe('| B | 5 | – | – | – | – | 0 | – |');
    expect(lines[4]).toBe('| **All** | 15 | – | 0 | – | – | 0 | – |');
  });

  it('rewrites only the marked part of the README', () => {
    // The second end marker lies outside the section: the replacement stops at the first one after
    // the start marker, so this one must survive.
    const before = `# Title\n\ntext\n${START}\nold table\n${END}\n\nafter ${END}\n`;
    const next = replaceMarked(before, '| t |', '2030-01-01');
    expect(next.startsWith(`# Title\n\ntext\n${START}\n`)).toBe(true);
    expect(next.endsWith(`${END}\n\nafter ${END}\n`)).toBe(true);
    expect(next).toContain('| t |');
    expect(next).not.toContain('old table');
    expect(replaceMarked('no markers here', '| t |', 'x')).toBeNull();
  });
});

it('reads the repository README markers', () => {
  const readme = fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
  expect(replaceMarked(readme, '| t |', 'x')).not.toBeNull();
});
