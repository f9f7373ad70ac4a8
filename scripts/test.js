#!/usr/bin/env node
// `npm test`: every Jest test, then the browser tests (once, with marker values for every secret
// setting, so that the same run proves none of them leaks), then the reliability table of this run.
//   npm test -- --readme   also writes the table into README.md
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

function step(title, command, args, env = {}) {
  console.log(`\n== ${title}\n`);
  const result = spawnSync(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.error) console.error(result.error.message);
  return result.status === 0;
}

// Figures of earlier runs must not stand in for this one.
fs.rmSync(path.join(ROOT, 'artifacts', 'reliability'), { recursive: true, force: true });

const results = [
  [
    'Unit and component tests (Jest)',
    step('Unit and component tests (Jest)', 'npx', ['jest', '--ci']),
  ],
  [
    'Browser tests (Chromium)',
    step('Browser tests (Chromium)', process.execPath, ['e2e/run.js'], {
      VELTRA_SECRET_MARKERS: '1',
    }),
  ],
];
const reportArgs = process.argv.includes('--readme') ? ['--readme'] : [];
step('Reliability', process.execPath, ['scripts/reliability-report.js', ...reportArgs]);

console.log('');
for (const [title, ok] of results) console.log(`${ok ? 'passed' : 'FAILED'}  ${title}`);
process.exit(results.every(([, ok]) => ok) ? 0 : 1);
