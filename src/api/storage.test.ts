/*
 * Runs StorageHelper against real files in a temporary folder and checks that a product list is
 * read whole, refused, or set aside, without losing the bytes that were on disk. Each test gets
 * its own folder through setDocumentsDirectory, held in the shared variable dir that the helpers
 * look up when called. Plain reads and writes come first, then random damage made by fast-check,
 * then names holding something that is no readable file, and last a child process killed while it
 * writes. The random and kill tests count their outcomes and pass them to writeReliability, in a
 * finally block or before the closing assertions, so a failing run is reported too.
 */
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

import fc from 'fast-check';
import ts from 'typescript';

import { writeReliability } from '../../jest/reliability';
import { JsonReadError } from '../lib/errors';
import { WooCommerceProduct, WooCommerceProductImage } from '../models/products_model';
import { documents, setDocumentsDirectory } from '../platform/documents.node';
import { StorageHelper } from './storage';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain CommonJS fixture
const { cartOfGeneration } = require('../../jest/fixtures/cartGenerations');

/**
 * Two levels above src/api, this is the folder from which the sources to compile and the child's
 * writer script are found.
 */
const root = path.resolve(__dirname, '../..');
let dir = '';

// The new folder must be registered before a test touches StorageHelper, because the documents
// directory is a setting shared by the whole module.
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'veltra-lists-'));
  setDocumentsDirectory(dir);
});
// Servers are closed before their folder is removed, and splice(0) empties the array so that a
// later test does not close them again. The link's target lies beside dir, not in it, so it needs
// a removal of its own.
afterEach(async () => {
  for (const server of sockets.splice(0)) await new Promise((resolve) => server.close(resolve));
  await fs.rm(dir, { recursive: true, force: true });
  await fs.rm(`${dir}-target`, { recursive: true, force: true });
});

/**
 * Builds a fresh product on each call, so a test can change one and still compare against an
 * untouched twin. No discount is given, which is why the written text is expected to hold
 * "discount":null.
 */
const knife = (id: number, name = `Knife ${id}`) =>
  new WooCommerceProduct({
    id,
    quantity: 2,
    name,
    stock_status: 'instock',
    price: '19.99',
    regular_price: '25.00',
    description: '<p>Damascus</p>',
    images: [new WooCommerceProductImage({ id: 9, src: 'https://shop.test/9.png', name: 'nine' })],
  });

/**
 * A function and not a constant, since dir changes before each test.
 */
const cart = () => path.join(dir, 'cart.json');

describe('StorageHelper on a real directory', () => {
  it('reads a missing file as an empty list and creates no file', async () => {
    await expect(new StorageHelper().readFromFile('cart.json')).resolves.toEqual([]);
    await expect(fs.readdir(dir)).resolves.toEqual([]);
  });

  it('writes an empty list as exactly "[]"', async () => {
    await StorageHelper.writeToFile('wishlist.json', []);
    await expect(fs.readFile(path.join(dir, 'wishlist.json'), 'utf8')).resolves.toBe('[]');
    await expect(new StorageHelper().readFromFile('wishlist.json')).resolves.toEqual([]);
  });

  it('writes compact JSON and reads two records back equal and in order', async () => {
    const list = [knife(2), knife(1)];
    await StorageHelper.writeToFile('cart.json', list);
    const text = await fs.readFile(cart(), 'utf8');
    // The text must equal JSON.stringify without indentation. The last pattern looks for a line
    // break or space right before a quote, which indented output would have; the space in "Knife
    // 2" stands before a digit and does not match.
    expect(text).toBe(JSON.stringify(list.map((p) => p.toJson())));
    expect(text).toContain('"quantity":2,');
    expect(text).toContain('"discount":null,');
    expect(text).not.toMatch(/[\n ]"/);
    await expect(new StorageHelper().readFromFile('cart.json')).resolves.toEqual(list);
  });

  it('keeps a name outside ASCII as UTF-8', async () => {
    const name = 'Ébène “Kiritsuke” 包丁 🔪';
    await StorageHelper.writeToFile('cart.json', [knife(1, name)]);
    expect((await fs.readFile(cart())).includes(Buffer.from(name, 'utf8'))).toBe(true);
    const [back] = await new StorageHelper().readFromFile('cart.json');
    expect(back?.name).toBe(name);
  });

  // The text is made only as the file is opened: what it is made from must be the list as asked.
  it.each<[string, (list: WooCommerceProduct[]) => void]>([
    ['its quantity', (list) => void (list[0]!.quantity = 99)],
    ['its name', (list) => void (list[0]!.name = 'Changed')],
    ["a picture's address", (list) => void (list[0]!.images[0]!.src = 'https://x.test/')],
    [
      'one picture more',
      (list) =>
        void list[0]!.images.push(new WooCommerceProductImage({ id: 1, src: '', name: '' })),
    ],
    ['one record more in the list', (list) => void list.push(knife(7))],
  ])('writes the list as it was when asked, not with %s given later', async (_, change) => {
    const list = [knife(1)];
    const asked = JSON.stringify(list.map((p) => p.toJson()));
    // The write is started but not awaited, so the change happens while it is still under way. A
    // writer that turned the list into text later, from the caller's own objects, would store the
    // changed values.
    const written = StorageHelper.writeToFile('cart.json', list);
    change(list);
    await written;
    await expect(fs.readFile(cart(), 'utf8')).resolves.toBe(asked);
  });

  it('writes the list as it was when asked while an earlier write still runs', async () => {
    const first = StorageHelper.writeToFile('cart.json', [knife(1)]);
    const list = [knife(2)];
    // This second write to the same file is asked for while the first is pending, so its list may
    // wait longer before reaching the disk. The result must equal a fresh knife(2), with quantity
    // 2 and the picture name "nine", despite the changes made in between.
    const second = StorageHelper.writeToFile('cart.json', list);
    list[0]!.quantity = 99;
    list[0]!.images[0]!.name = 'changed';
    await Promise.all([first, second]);
    const [back] = await new StorageHelper().readFromFile('cart.json');
    expect(back).toEqual(knife(2));
  });

  it.each([
    ['an empty file', ''],
    ['a text that is no JSON', 'cart'],
    ['a JSON object', '{"id":1,"images":[]}'],
    ['an array holding a number', '[1]'],
    ['a record missing its images', '[{"id":1}]'],
    ['a list cut short', '[{"id":1,"images":[]},{"id":2,"ima'],
    ['a byte-order mark', '\ufeff[]'],
  ])('reports %s and leaves the file untouched', async (_, content) => {
    await fs.writeFile(cart(), content, 'utf8');
    const before = await fs.readFile(cart());
    // readFromFile only reports the damage. Setting the file aside belongs to readOrSetAside, so
    // here the folder must still hold cart.json alone, with the same bytes.
    await expect(new StorageHelper().readFromFile('cart.json')).rejects.toThrow(JsonReadError);
    expect((await fs.readFile(cart())).equals(before)).toBe(true);
    await expect(fs.readdir(dir)).resolves.toEqual(['cart.json']);
  });

  it.each(['../cart.json', 'a/b.json', '..', '', 'cart.json\u0000'])(
    'refuses the file name %p',
    async (name) => {
      // Reading and writing must both refuse the name, otherwise a name such as "../cart.json"
      // could reach a file outside the documents directory.
      await expect(new StorageHelper().readFromFile(name)).rejects.toThrow('Not a plain file name');
      await expect(StorageHelper.writeToFile(name, [])).rejects.toThrow('Not a plain file name');
    },
  );

  it('ends with the last of 1000 overlapping writes', async () => {
    // Array.from starts all the writes in one go without waiting, so they overlap, and the order
    // of the calls must decide the result: the last product has id 999. The folder listing
    // afterwards shows that no temporary file stays behind.
    const writes = Array.from({ length: 1000 }, (_, i) =>
      StorageHelper.writeToFile('cart.json', [knife(i)]),
    );
    await Promise.all(writes);
    const list = await new StorageHelper().readFromFile('cart.json');
    expect(list.map((p) => p.id)).toEqual([999]);
    expect((await fs.readdir(dir)).sort()).toEqual(['cart.json']);
  });

  it('keeps the two files apart while both are written', async () => {
    // The two cart writes must keep their order, leaving id 4 and not 1, while the wishlist write
    // between them lands in its own file.
    await Promise.all([
      StorageHelper.writeToFile('cart.json', [knife(1)]),
      StorageHelper.writeToFile('wishlist.json', [knife(2), knife(3)]),
      StorageHelper.writeToFile('cart.json', [knife(4)]),
    ]);
    expect((await new StorageHelper().readFromFile('cart.json')).map((p) => p.id)).toEqual([4]);
    expect((await new StorageHelper().readFromFile('wishlist.json')).map((p) => p.id)).toEqual([
      2, 3,
    ]);
  });

  it('reports a write that the file system refuses', async () => {
    // The folder does not exist, and the write must pass on the ENOENT error instead of creating
    // the folder or ending as if it had succeeded.
    setDocumentsDirectory(path.join(dir, 'missing-folder'));
    await expect(StorageHelper.writeToFile('cart.json', [knife(1)])).rejects.toMatchObject({
      code: 'ENOENT',
    });
  });
});

describe('StorageHelper reading damaged files', () => {
  // The second name has accented letters, which take two bytes each in UTF-8, so a splice by bytes
  // can also land inside a letter.
  const good = JSON.stringify([knife(1), knife(2, 'Ébène')].map((p) => p.toJson()));
  const damaged = fc
    .tuple(fc.nat(), fc.nat({ max: 6 }), fc.string({ unit: 'binary', maxLength: 4 }), fc.boolean())
    .map(([at, cut, piece, asBytes]) => {
      // The remainder brings any number into 0 to good.length, both ends included, so damage can
      // fall before the first character or after the last one. In text mode up to six characters
      // are cut there and piece is put in; a cut of 0 with no piece leaves the list whole, which
      // is a valid case to read.
      const i = at % (good.length + 1);
      if (!asBytes) return Buffer.from(good.slice(0, i) + piece + good.slice(i + cut), 'utf8');
      // Raw bytes that are no UTF-8 at all, spliced into the file.
      const bytes = Buffer.from(good, 'utf8');
      // Here cut sets how many bad bytes go in and nothing is removed: 5 gives 5 % 3 + 1 = 3
      // bytes, and 0 gives one. Each choice starts with 0xff, a byte that does not occur in UTF-8.
      return Buffer.concat([
        bytes.subarray(0, i),
        Buffer.from([0xff, 0xc3, 0x28].slice(0, (cut % 3) + 1)),
        bytes.subarray(i),
      ]);
    });

  // An unset, zero or non-numeric setting falls back to 300 cases, which gives the two tests below
  // a limit of 20000 + 300 * 10 = 23000 ms each.
  const runs = Number(process.env.VELTRA_FUZZ_RUNS) || 300;

  it(
    'either reads a whole list or fails with JsonReadError, never changing the file',
    async () => {
      const tally = { cases: 0, read: 0, refused: 0, fileChanged: 0, otherErrors: 0 };
      try {
        await fc.assert(
          fc.asyncProperty(damaged, async (bytes) => {
            tally.cases++;
            await fs.writeFile(cart(), bytes);
            // Holds either the list or the error, so that the file can be compared in both cases
            // before the outcome itself is judged.
            let outcome: unknown;
            try {
              outcome = await new StorageHelper().readFromFile('cart.json');
              tally.read++;
            } catch (error) {
              outcome = error;
              if (error instanceof JsonReadError) tally.refused++;
              else tally.otherErrors++;
            }
            const after = await fs.readFile(cart());
            // Counted before the assertion, because a failing expect leaves the function at once
            // and the report would miss the changed file.
            if (!after.equals(bytes)) tally.fileChanged++;
            expect(after.equals(bytes)).toBe(true);
            if (Array.isArray(outcome)) {
              for (const p of outcome) expect(p).toBeInstanceOf(WooCommerceProduct);
            } else {
              expect(outcome).toBeInstanceOf(JsonReadError);
            }
          }),
          { numRuns: runs },
        );
      } finally {
        // Inside finally, so the counts are written even when the property fails. Cases repeated
        // by fast-check while shrinking are counted as well.
        await writeReliability('list-file-reads', {
          title: 'Damaged list files read',
          cases: tally.cases,
          faults: tally.cases,
          crashes: tally.otherErrors,
          corruptedFiles: tally.fileChanged,
          read: tally.read,
          refused: tally.refused,
        });
      }
    },
    // A long run asks for many more cases; each writes a real file and reads it twice.
    20000 + runs * 10,
  );

  it(
    'either reads a whole list, or keeps the file byte-identical aside and starts the list empty',
    async () => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const tally = { cases: 0, read: 0, setAside: 0, lost: 0, otherErrors: 0 };
      try {
        await fc.assert(
          fc.asyncProperty(damaged, async (bytes) => {
            tally.cases++;
            // Each case needs an empty folder: files set aside by earlier cases would pile up and
            // break the check for exactly one file below.
            await fs.rm(dir, { recursive: true, force: true });
            await fs.mkdir(dir);
            await fs.writeFile(cart(), bytes);
            let list: WooCommerceProduct[];
            try {
              list = await new StorageHelper().readOrSetAside('cart.json');
            } catch (error) {
              // readOrSetAside has to settle with a list whatever the bytes are, so any error at
              // all, JsonReadError included, counts as a failure here.
              tally.otherErrors++;
              throw error;
            }
            const files = await fs.readdir(dir);
            // Exactly one file must be left, under either name, and it must hold the original
            // bytes. No file, or more than one, gives null and so counts as lost, as altered bytes
            // do.
            const kept = files.length === 1 ? await fs.readFile(path.join(dir, files[0]!)) : null;
            const intact = kept !== null && kept.equals(bytes);
            if (!intact) tally.lost++;
            expect(intact).toBe(true);
            // The file's name tells which way the read went: still cart.json means the list was
            // accepted, and a .damaged- name means it was set aside, in which case the list must
            // be empty.
            if (files[0] === 'cart.json') {
              tally.read++;
              for (const p of list) expect(p).toBeInstanceOf(WooCommerceProduct);
            } else {
              tally.setAside++;
              expect(files[0]).toMatch(/^cart\.json\.damaged-/);
              expect(list).toEqual([]);
            }
          }),
          { numRuns: runs },
        );
      } finally {
        log.mockRestore();
        await writeReliability('list-file-set-aside', {
          title: 'Damaged list files set aside',
          cases: tally.cases,
          faults: tally.cases,
          crashes: tally.otherErrors,
          corruptedFiles: tally.lost,
          read: tally.read,
          setAside: tally.setAside,
        });
      }
    },
    20000 + runs * 10,
  );
});

// Root reads a file whatever its mode, so there the mode-000 case cannot be made; a socket at the
// name refuses every read to root as well (ENXIO).
const runsAsRoot = process.getuid?.() === 0;
/**
 * Make puts something unreadable at the given path, and Check confirms at the new path that the
 * very same thing was kept.
 */
type Make = (at: string) => Promise<void>;
type Check = (kept: string) => Promise<void>;
/**
 * Filled by the socket case and emptied by the afterEach hook near the top, which may name it
 * because hooks run only after the whole module has been evaluated.
 */
const sockets: net.Server[] = [];
const unreadableCases: [string, Make, Check][] = [
  [
    'a folder',
    async (at) => {
      // One recursive call makes both the folder at the list's name and the one inside it. The
      // note shows later that the contents moved along with the folder.
      await fs.mkdir(path.join(at, 'inside'), { recursive: true });
      await fs.writeFile(path.join(at, 'inside', 'note'), 'kept');
    },
    async (kept) => {
      expect((await fs.lstat(kept)).isDirectory()).toBe(true);
      await expect(fs.readFile(path.join(kept, 'inside', 'note'), 'utf8')).resolves.toBe('kept');
    },
  ],
  [
    'a link to a folder',
    async (at) => {
      // The target is placed outside dir, so the folder listing later shows the link alone.
      const target = `${dir}-target`;
      await fs.mkdir(target, { recursive: true });
      await fs.symlink(target, at);
    },
    async (kept) => {
      // lstat looks at the link itself, where stat would follow it and report a folder. What was
      // moved must be the link, still pointing at its old target.
      expect((await fs.lstat(kept)).isSymbolicLink()).toBe(true);
      await expect(fs.readlink(kept)).resolves.toBe(`${dir}-target`);
    },
  ],
  [
    'a socket',
    (at) =>
      new Promise<void>((resolve) => {
        // Listening on a path creates the socket file there, and the promise resolves once it
        // exists. The server stays open until the afterEach hook closes it.
        const server = net.createServer().listen(at, () => resolve());
        sockets.push(server);
      }),
    async (kept) => {
      expect((await fs.lstat(kept)).isSocket()).toBe(true);
    },
  ],
];
// The case is added while the module loads, because it.each reads the table as the describe block
// below is being set up. Where process.getuid does not exist, runsAsRoot is false and the case is
// added too.
if (!runsAsRoot) {
  unreadableCases.push([
    'a file of mode 000',
    async (at) => {
      // The content is a valid empty list, so the mode alone makes the read fail.
      await fs.writeFile(at, '[]');
      await fs.chmod(at, 0o000);
    },
    async (kept) => {
      // The mask keeps the permission bits and drops the file type that lstat reports in the same
      // number.
      expect((await fs.lstat(kept)).mode & 0o777).toBe(0);
    },
  ]);
}

describe('StorageHelper setting damaged files aside', () => {
  const asideFiles = async () => (await fs.readdir(dir)).filter((f) => f.includes('.damaged-'));
  let log: jest.SpyInstance;
  beforeEach(() => {
    // The log is silenced and also recorded, since the tests below check the line that tells where
    // a damaged file went.
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log.mockRestore();
    jest.useRealTimers();
  });

  it('reads a missing file as an empty list and creates no file', async () => {
    await expect(new StorageHelper().readOrSetAside('wishlist.json')).resolves.toEqual([]);
    await expect(fs.readdir(dir)).resolves.toEqual([]);
    // A missing file is an ordinary start, not damage, so nothing may be logged.
    expect(log).not.toHaveBeenCalled();
  });

  it('reads a whole list and leaves the file as it is', async () => {
    await StorageHelper.writeToFile('cart.json', [knife(1), knife(2)]);
    const before = await fs.readFile(cart());
    const list = await new StorageHelper().readOrSetAside('cart.json');
    expect(list.map((p) => p.id)).toEqual([1, 2]);
    expect((await fs.readFile(cart())).equals(before)).toBe(true);
    await expect(fs.readdir(dir)).resolves.toEqual(['cart.json']);
  });

  it.each([
    ['an empty file', Buffer.alloc(0)],
    ['a JSON object', Buffer.from('{"id":1,"images":[]}')],
    ['a list cut short', Buffer.from('[{"id":1,"images":[]},{"id":2,"ima')],
    ['bytes that are no UTF-8', Buffer.from([0x5b, 0xff, 0xc3, 0x28, 0x5d])],
  ])('keeps %s byte-identical under a new name and starts the list empty', async (_, bytes) => {
    await fs.writeFile(cart(), bytes);
    await expect(new StorageHelper().readOrSetAside('cart.json')).resolves.toEqual([]);
    // Taking the rest into more proves that exactly one file was set aside. Its name ends in a UTC
    // time without dashes or colons, such as 20261220T075501.123Z.
    const [aside, ...more] = await asideFiles();
    expect(more).toEqual([]);
    expect(aside).toMatch(/^cart\.json\.damaged-\d{8}T\d{6}\.\d{3}Z$/);
    expect((await fs.readFile(path.join(dir, aside!))).equals(bytes)).toBe(true);
    await expect(fs.readdir(dir)).resolves.toEqual([aside]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]![0])).toMatch(
      new RegExp(
        `^cart\\.json could not be read \\(.+\\); kept as ${aside}, the list starts empty$`,
      ),
    );

    // The next write and read go on as usual, and leave the kept file alone.
    await StorageHelper.writeToFile('cart.json', [knife(3)]);
    expect((await new StorageHelper().readOrSetAside('cart.json')).map((p) => p.id)).toEqual([3]);
    expect((await fs.readFile(path.join(dir, aside!))).equals(bytes)).toBe(true);
  });

  it('never replaces a kept file of the same moment', async () => {
    // Only the date is frozen, so that the name to be chosen is known beforehand. The timers and
    // the other clocks stay real because the file operations are real and must be able to finish.
    jest.useFakeTimers({ now: new Date('2026-12-20T07:55:01.123Z'), doNotFake: [...notDate] });
    const earlier = path.join(dir, 'cart.json.damaged-20261220T075501.123Z');
    await fs.writeFile(earlier, 'first');
    await fs.writeFile(cart(), 'second');
    await expect(new StorageHelper().readOrSetAside('cart.json')).resolves.toEqual([]);
    await expect(fs.readFile(earlier, 'utf8')).resolves.toBe('first');
    // The name for that moment is already taken, so the second file gets the suffix -2 and the
    // first keeps its content.
    await expect(fs.readFile(`${earlier}-2`, 'utf8')).resolves.toBe('second');
    await expect(fs.readdir(dir)).resolves.toHaveLength(2);
  });

  // Shared by the cases of the it.each below and reported once after them. A case adds to setAside
  // only after its kept entry has passed the check, so an earlier failure leaves setAside below
  // cases.
  const notFiles = { cases: 0, setAside: 0, crashes: 0, lost: 0 };
  afterAll(() =>
    writeReliability('list-file-not-a-file', {
      title: 'List files that are no readable file',
      cases: notFiles.cases,
      faults: notFiles.cases,
      crashes: notFiles.crashes,
      corruptedFiles: notFiles.lost,
      setAside: notFiles.setAside,
    }),
  );

  it.each(unreadableCases)(
    '%s at the name: kept aside as it is, the list starts empty, the next write goes on',
    async (_, make, check) => {
      notFiles.cases++;
      await make(cart());
      const read = new StorageHelper().readOrSetAside('cart.json');
      // The catch is attached to count a rejection; it does not alter read itself, so the next
      // line still fails the test if the read was rejected.
      await read.catch(() => notFiles.crashes++);
      await expect(read).resolves.toEqual([]);
      const [aside, ...more] = await asideFiles();
      expect(more).toEqual([]);
      expect(aside).toMatch(/^cart\.json\.damaged-\d{8}T\d{6}\.\d{3}Z$/);
      // A kept entry that is not what was made counts as lost, and the error is thrown again so
      // that the test still fails.
      await check(path.join(dir, aside!)).catch((error: unknown) => {
        notFiles.lost++;
        throw error;
      });
      notFiles.setAside++;
      await expect(fs.readdir(dir)).resolves.toEqual([aside]);
      expect(String(log.mock.calls[0]![0])).toMatch(
        new RegExp(`^cart\\.json could not be read \\(.+\\); kept as ${aside}`),
      );

      // The name is free again after the move, so the write can create an ordinary file there. The
      // kept entry is then checked a second time, to show that neither the write nor the read
      // touched it.
      await StorageHelper.writeToFile('cart.json', [knife(3)]);
      expect((await new StorageHelper().readOrSetAside('cart.json')).map((p) => p.id)).toEqual([3]);
      await check(path.join(dir, aside!));
    },
  );

  if (runsAsRoot) {
    // The socket case above is the unreadable file there.
    it.skip('a file of mode 000: not made, root reads a file whatever its mode', () => {});
  }

  it('reads as empty what can be neither read nor set aside, and never writes over it', async () => {
    // No file system here refuses a rename that a read refused too: the platform call stands in.
    await fs.mkdir(path.join(cart(), 'inside'), { recursive: true });
    await fs.writeFile(path.join(cart(), 'inside', 'kept'), 'entries');
    const refuse = jest
      .spyOn(documents, 'setAside')
      .mockRejectedValue(Object.assign(new Error('EBUSY: resource busy'), { code: 'EBUSY' }));
    try {
      await expect(new StorageHelper().readOrSetAside('cart.json')).resolves.toEqual([]);
      expect(String(log.mock.calls.at(-1)![0])).toMatch(
        /^cart\.json could not be read or set aside \(.*EBUSY.*\); the list starts empty$/,
      );
      // The empty list never replaces what could not be read.
      await expect(StorageHelper.writeToFile('cart.json', [knife(3)])).rejects.toThrow('EBUSY');
      await expect(fs.readFile(path.join(cart(), 'inside', 'kept'), 'utf8')).resolves.toBe(
        'entries',
      );
    } finally {
      // Restored in finally because documents is shared with the tests that follow, and because
      // the write below needs the real move to succeed.
      refuse.mockRestore();
    }
    // Once it can be moved, the next write moves it aside first and then writes.
    await StorageHelper.writeToFile('cart.json', [knife(4)]);
    const [aside] = await asideFiles();
    await expect(fs.readFile(path.join(dir, aside!, 'inside', 'kept'), 'utf8')).resolves.toBe(
      'entries',
    );
    expect((await new StorageHelper().readFromFile('cart.json')).map((p) => p.id)).toEqual([4]);
  });

  it('never sets aside a list that a write put in place after the damage was found', async () => {
    const damaged = Buffer.from('[{"id":1,"ima');
    for (let round = 0; round < 20; round++) {
      await fs.rm(dir, { recursive: true, force: true });
      await fs.mkdir(dir);
      await fs.writeFile(cart(), damaged);
      // The read is not awaited, so the write starts at some point during it. The delay runs
      // through 0, 1, 2 and 3 ms over the 20 rounds (round 6 waits 2 ms) to hit different stages
      // of the read.
      const reading = new StorageHelper().readOrSetAside('cart.json');
      await new Promise((resolve) => setTimeout(resolve, round % 4));
      const writing = StorageHelper.writeToFile('cart.json', [knife(7)]);
      const [list] = await Promise.all([reading, writing]);
      // The read saw the damaged file (and set it aside) or the written list, nothing else.
      expect([[], [7]]).toContainEqual(list.map((p) => p.id));
      // Whichever came first, the written list must be at the name in the end. A kept file is not
      // required, since the write may have come before the read found the damage, but one that
      // exists must hold the damaged bytes.
      expect((await new StorageHelper().readFromFile('cart.json')).map((p) => p.id)).toEqual([7]);
      for (const aside of await asideFiles()) {
        expect((await fs.readFile(path.join(dir, aside))).equals(damaged)).toBe(true);
      }
    }
  });
});

// Every clock but the date runs as usual.
const notDate = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

// Compiles the list file code to plain CommonJS so that a child process can run it unchanged.
async function compileForChild(target: string): Promise<void> {
  // The paths are kept under the target folder so that the relative imports between these files
  // still resolve. A file that one of them newly needs at run time has to be added here, or the
  // child fails when it loads.
  const files = [
    'src/api/storage.ts',
    'src/models/products_model.ts',
    'src/models/jsonFields.ts',
    'src/lib/strictJson.ts',
    'src/lib/errors.ts',
    'src/lib/fileSerializer.ts',
  ];
  const outputs: [string, string][] = files.map((f) => [f.replace(/\.ts$/, '.js'), f]);
  // The Node version is stored under the plain name documents.js, so code that asks for
  // platform/documents in the child gets this one.
  outputs.push(['src/platform/documents.js', 'src/platform/documents.node.ts']);
  for (const [out, source] of outputs) {
    const text = await fs.readFile(path.join(root, source), 'utf8');
    // transpileModule converts each file by itself without checking types, so a type error does
    // not show up here.
    const js = ts.transpileModule(text, {
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
      },
    }).outputText;
    await fs.mkdir(path.dirname(path.join(target, out)), { recursive: true });
    await fs.writeFile(path.join(target, out), js);
  }
  // The app's debug log masks secrets from the build's settings, which a bare Node process lacks;
  // the writer only writes, so plain console lines stand in for it.
  await fs.writeFile(
    path.join(target, 'src/platform/debugLog.js'),
    'exports.debugLog = (line) => console.log(line);\n',
  );
}

/**
 * Resolves only if the child died from SIGKILL, a signal it cannot catch, so it has no chance to
 * tidy up. If it ends in another way, the promise is rejected with the exit code and the collected
 * error output.
 */
function runWriterUntilKilled(compiled: string, docs: string, afterReadyMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [path.join(root, 'jest/fixtures/cartWriter.js'), compiled, docs],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let errors = '';
    child.stderr.on('data', (d: Buffer) => (errors += d.toString()));
    // The delay counts from the child's first output and not from its start, so the time Node
    // takes to load does not use it up.
    child.stdout.once('data', () => setTimeout(() => child.kill('SIGKILL'), afterReadyMs));
    child.on('exit', (code, signal) => {
      if (signal === 'SIGKILL') resolve();
      else reject(new Error(`writer ended by itself (${code}): ${errors}`));
    });
  });
}

describe('StorageHelper when the app is killed mid-write', () => {
  // With the default of 30 runs the time limit below is 120000 + 30 * 2000 = 180000 ms.
  const runs = Number(process.env.VELTRA_STRESS_RUNS) || 30;

  it(
    'always leaves a complete list of one generation',
    async () => {
      // The compiled code and the lists have separate folders, so the search for .tmp files sees
      // only what the writer left. The parent reads from the same docs folder that is passed to
      // the child.
      const compiled = path.join(dir, 'app');
      const docs = path.join(dir, 'docs');
      await compileForChild(compiled);
      await fs.mkdir(docs);
      setDocumentsDirectory(docs);
      const seen = new Set<number>();
      const bad: string[] = [];
      let midWrite = 0;
      // The docs folder is not cleared between runs, so each writer starts from what the previous
      // kill left. The kill comes 0 to 59 ms after the first output.
      for (let run = 0; run < runs; run++) {
        await runWriterUntilKilled(compiled, docs, Math.floor(Math.random() * 60));
        // A temporary file left behind shows the kill landed inside a write.
        if ((await fs.readdir(docs)).some((f) => f.endsWith('.tmp'))) midWrite++;
        try {
          const list = await new StorageHelper().readFromFile('cart.json');
          // The first id gives the generation: 37 would mean 3. The whole list is then compared
          // with that generation's cart, so a list mixed from two generations or missing a record
          // fails. An empty list is taken as generation 0.
          const generation = Math.floor((list[0]?.id ?? 0) / 10);
          expect(list.map((p) => p.toJson())).toEqual(cartOfGeneration(generation));
          seen.add(generation);
        } catch (error) {
          // Failures are gathered instead of thrown, so the remaining runs still take place and
          // the report is written before the assertions below can end the test.
          bad.push(`run ${run}: ${String(error).slice(0, 200)}`);
        }
      }
      await writeReliability('cart-kill', {
        title: 'Cart writer killed mid-write',
        cases: runs,
        faults: runs,
        killedMidWrite: midWrite,
        crashes: 0,
        corruptedFiles: bad.length,
      });
      expect(bad).toEqual([]);
      // The kills must have landed at different moments for the test to mean anything.
      expect(seen.size).toBeGreaterThan(1);
      expect(midWrite).toBeGreaterThan(0);
    },
    // Each run starts a child process and waits for its kill.
    120000 + runs * 2000,
  );
});
