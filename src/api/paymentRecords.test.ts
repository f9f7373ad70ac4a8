/*
 * Runs paymentRecords on a real payments.json in a documents directory made fresh for each test
 * and removed afterwards. The cases start changes without waiting for one another, read when no
 * file exists, and read damaged files, looking at the directory itself as well as at the returned
 * list. fingerprintOf is checked on its own, as a pure function.
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { freshDocuments, spyOnDebugLog } from '../../jest/pageHarness';
import { fingerprintOf, paymentRecords, type PaymentRecord } from './paymentRecords';

let dir: string;
let log: ReturnType<typeof spyOnDebugLog>;
beforeEach(async () => {
  dir = await freshDocuments('payments-');
  log = spyOnDebugLog();
});
afterEach(async () => {
  log.restore();
  await fs.rm(dir, { recursive: true, force: true });
});

const record = (orderId: number): PaymentRecord => ({
  order_id: orderId,
  number: String(orderId),
  created: '2026-12-20T15:00:00.000Z',
  session_id: null,
  fingerprint: fingerprintOf(`cart ${orderId}`),
});

describe('paymentRecords', () => {
  it('changes started together all land: none overwrites another', async () => {
    await Promise.all([paymentRecords.add(record(1)), paymentRecords.add(record(2))]);
    // The three changes run in the order they were called, each on the file the one before it
    // wrote: record 1 gains its session, 3 is appended, 2 goes.
    await Promise.all([
      paymentRecords.setSession(1, 'cs_test_one'),
      paymentRecords.add(record(3)),
      paymentRecords.remove(2),
    ]);
    expect(await paymentRecords.list()).toEqual([
      { ...record(1), session_id: 'cs_test_one' },
      record(3),
    ]);
    // Written as one JSON list, with no temporary file left beside it.
    expect((await fs.readdir(dir)).sort()).toEqual(['payments.json']);
  });

  it('no file is no payment, and reading creates none', async () => {
    expect(await paymentRecords.list()).toEqual([]);
    expect(await fs.readdir(dir)).toEqual([]);
  });

  it.each([
    ['text that is no JSON', '[{"order_id":1,'],
    ['a record without its number', '[{"order_id":1,"created":"x"}]'],
  ])(
    'a file holding %s is set aside, kept as it was, and reads as no payment',
    async (_c, text) => {
      await fs.writeFile(path.join(dir, 'payments.json'), text);
      expect(await paymentRecords.list()).toEqual([]);
      // The name ends in the time of the move, so the file is found by its prefix.
      const [aside] = (await fs.readdir(dir)).filter((f) => f.startsWith('payments.json.damaged-'));
      expect(await fs.readFile(path.join(dir, aside!), 'utf8')).toBe(text);
      // The next record starts a sound file.
      await paymentRecords.add(record(4));
      expect(await paymentRecords.list()).toEqual([record(4)]);
    },
  );
});

describe('fingerprintOf', () => {
  it('tells two carts apart and gives one cart the same print', () => {
    expect(fingerprintOf('[101,2]')).toBe(fingerprintOf('[101,2]'));
    expect(fingerprintOf('[101,2]')).not.toBe(fingerprintOf('[101,3]'));
    // The padding keeps eight digits even when the hash begins with zeros.
    expect(fingerprintOf('')).toMatch(/^[0-9a-f]{8}$/);
  });
});
