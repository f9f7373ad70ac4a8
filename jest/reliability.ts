// The figures a test reports for the README's reliability table (scripts/reliability-report.js):
// one JSON object per test, in artifacts/reliability/<name>.json.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

export async function writeReliability(name: string, figures: object): Promise<void> {
  const out = path.join(__dirname, '..', 'artifacts', 'reliability');
  await fs.mkdir(out, { recursive: true });
  await fs.writeFile(path.join(out, `${name}.json`), JSON.stringify({ name, ...figures }) + '\n');
}

/**
 * A row of the table counted case by case: call it at the top of a describe block, and `tried`
 * once per case with whether the case ended wrong (as the test saw it, before its expectations).
 */
export function reliabilityTally(name: string, title: string) {
  const figures = { title, cases: 0, faults: 0, wrongOutcomes: 0 };
  afterAll(() => writeReliability(name, figures));
  return {
    tried(wrong: boolean, faultInjected = true): void {
      figures.cases += 1;
      if (faultInjected) figures.faults += 1;
      if (wrong) figures.wrongOutcomes += 1;
    },
  };
}
