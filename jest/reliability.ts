// The figures a test reports for the README's reliability table (scripts/reliability-report.js):
// one JSON object per test, in artifacts/reliability/<name>.json.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

export async function writeReliability(name: string, figures: object): Promise<void> {
  const out = path.join(__dirname, '..', 'artifacts', 'reliability');
  await fs.mkdir(out, { recursive: true });
  await fs.writeFile(path.join(out, `${name}.json`), JSON.stringify({ name, ...figures }) + '\n');
}
