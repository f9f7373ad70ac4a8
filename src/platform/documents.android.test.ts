import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { Platform } from 'react-native';

import * as disk from '../../jest/expoFileSystemOnDisk';
import { StorageHelper } from '../api/storage';
import { WooCommerceProduct, WooCommerceProductImage } from '../models/products_model';
import { documents } from './documents';

// No native file module runs under Jest: expo-file-system's API stands on a real directory.
jest.mock('expo-file-system', () => jest.requireActual('../../jest/expoFileSystemOnDisk'));

let dir = '';
let log: jest.SpyInstance;

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'veltra-android-docs-'));
  disk.setDocumentRoot(dir);
  disk.revive();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  log.mockRestore();
  await fs.rm(dir, { recursive: true, force: true });
});

const knife = (id: number, name = `Knife ${id}`) =>
  new WooCommerceProduct({
    id,
    quantity: 3,
    name,
    stock_status: 'instock',
    price: '120.00',
    regular_price: '150.00',
    images: [new WooCommerceProductImage({ id: 4, src: 'https://shop.test/4.jpg', name: 'four' })],
  });

const cartPath = async () => `${await documents.path()}/cart.json`;

describe('the Android list file module on expo-file-system', () => {
  it('runs as the Android build does, on the documents directory URI', async () => {
    expect(Platform.OS).toBe('android');
    // The URI has no slash at its end, because callers append "/cart.json" themselves. The Node
    // module would answer with a plain path, so this also shows which module is loaded.
    await expect(documents.path()).resolves.toBe(`file://${dir}`);
  });

  it('writes a cart and reads it back, leaving only the file itself', async () => {
    const cart = [knife(2, 'Ébène 包丁'), knife(1)];
    await StorageHelper.writeToFile('cart.json', cart);
    // The second write meets an existing cart.json, so its last move has to replace a file.
    await StorageHelper.writeToFile('cart.json', [...cart, knife(3)]);

    const back = await new StorageHelper().readFromFile('cart.json');
    expect(back).toEqual([...cart, knife(3)]);
    // A leftover ".new" or ".tmp" file would show up here.
    await expect(fs.readdir(dir)).resolves.toEqual(['cart.json']);
    const text = await fs.readFile(path.join(dir, 'cart.json'), 'utf8');
    expect(text).toBe(JSON.stringify([...cart, knife(3)].map((p) => p.toJson())));
  });

  it('reads a missing file as an empty list and creates nothing', async () => {
    await expect(new StorageHelper().readFromFile('wishlist.json')).resolves.toEqual([]);
    await expect(new StorageHelper().readOrSetAside('wishlist.json')).resolves.toEqual([]);
    await expect(fs.readdir(dir)).resolves.toEqual([]);
  });

  it('leaves the old text or the new one wherever two writes in a row are killed', async () => {
    const file = await cartPath();
    // Steps of one write that follows a complete one, and of one that follows a killed one.
    await documents.writeTextAtomic(file, 'v0');
    const before = disk.stepCount();
    await documents.writeTextAtomic(file, 'v1');
    // The difference counts one write's steps alone, without those of the "v0" write before it.
    const steps = disk.stepCount() - before;
    expect(steps).toBeGreaterThan(3);

    const bad: string[] = [];
    for (let first = 0; first <= steps; first++) {
      // Goes two further than the first loop, because a write that finds a pending copy must first
      // move it into place and so takes more steps than the one measured.
      for (let second = 0; second <= steps + 2; second++) {
        // Each pair of kill points starts from an empty directory holding only "old"; a pending
        // copy from the previous pair would change the steps.
        await fs.rm(dir, { recursive: true, force: true });
        await fs.mkdir(dir);
        await documents.writeTextAtomic(file, 'old');
        let readable = 'old';
        for (const [killAt, text] of [
          [first, 'first'],
          [second, 'second'],
        ] as const) {
          disk.killAfter(killAt);
          await documents.writeTextAtomic(file, text).catch((error: unknown) => {
            // Only the staged kill is swallowed. Any other error is a real failure of the write
            // and ends the test.
            if (!(error instanceof disk.Killed)) throw error;
          });
          disk.revive();
          const read = await documents.readText(file);
          // Collected instead of asserted, so one run reports every failing pair of kill points.
          if (read !== readable && read !== text) {
            bad.push(`kills at ${first}, ${second}: read ${JSON.stringify(read)}`);
            break;
          }
          // What was read becomes the new lower bound. If the first write was killed but "first"
          // was read, the second round may give "first" or "second"; "old" would mean a list that
          // had been visible was lost.
          readable = read;
        }
      }
    }
    expect(bad).toEqual([]);
  });

  it('keeps a damaged file byte for byte under a dated name and starts the list empty', async () => {
    const bytes = Buffer.from([0x5b, 0x7b, 0x22, 0xff, 0xc3, 0x28]);
    await fs.writeFile(path.join(dir, 'wishlist.json'), bytes);

    await expect(new StorageHelper().readOrSetAside('wishlist.json')).resolves.toEqual([]);

    // With `more` empty, the original name is gone and the renamed file is the only entry.
    const [kept, ...more] = await fs.readdir(dir);
    expect(more).toEqual([]);
    expect(kept).toMatch(/^wishlist\.json\.damaged-\d{8}T\d{6}\.\d{3}Z$/);
    // Compared as bytes, since decoding to text replaces whatever is not valid UTF-8 and could
    // hide a change.
    expect((await fs.readFile(path.join(dir, kept!))).equals(bytes)).toBe(true);
    expect(log.mock.calls.flat().join('\n')).toContain(`kept as ${kept}`);
  });

  it('sets a damaged pending copy aside and reads the complete list behind it', async () => {
    await StorageHelper.writeToFile('cart.json', [knife(7)]);
    // The reader prefers a ".new" file to cart.json, so this cut-off text is what it meets first.
    // Only after it is moved away does the list with id 7 become visible.
    await fs.writeFile(path.join(dir, 'cart.json.new'), '[{"id":');

    const list = await new StorageHelper().readOrSetAside('cart.json');
    expect(list.map((p) => p.id)).toEqual([7]);
    const files = (await fs.readdir(dir)).sort();
    // A name sorts before a longer one that begins with it, so `files[1]` is the copy set aside.
    expect(files).toEqual(['cart.json', expect.stringMatching(/^cart\.json\.damaged-/)]);
    await expect(fs.readFile(path.join(dir, files[1]!), 'utf8')).resolves.toBe('[{"id":');
  });

  it.each([
    ['a folder', false],
    ['a link to a folder', true],
  ])(
    'keeps %s at the name aside as it is, starts the list empty and writes the next list',
    async (_, asLink) => {
      // The link's target lies outside `dir`, so the directory listing shows the link alone.
      const folder = asLink ? `${dir}-elsewhere` : path.join(dir, 'wishlist.json');
      await fs.mkdir(path.join(folder, 'inside'), { recursive: true });
      await fs.writeFile(path.join(folder, 'inside', 'note'), 'kept');
      if (asLink) await fs.symlink(folder, path.join(dir, 'wishlist.json'));
      try {
        await expect(new StorageHelper().readOrSetAside('wishlist.json')).resolves.toEqual([]);
        const [kept, ...more] = await fs.readdir(dir);
        expect(more).toEqual([]);
        expect(kept).toMatch(/^wishlist\.json\.damaged-\d{8}T\d{6}\.\d{3}Z$/);
        // `lstat` looks at the entry itself; `stat` would follow the link and report a folder in
        // both cases.
        expect((await fs.lstat(path.join(dir, kept!))).isSymbolicLink()).toBe(asLink);
        await expect(fs.readFile(path.join(dir, kept!, 'inside', 'note'), 'utf8')).resolves.toBe(
          'kept',
        );
        expect(log.mock.calls.flat().join('\n')).toContain(`kept as ${kept}`);

        await StorageHelper.writeToFile('wishlist.json', [knife(4)]);
        expect((await new StorageHelper().readFromFile('wishlist.json')).map((p) => p.id)).toEqual([
          4,
        ]);
        // Read again after the new list is written, to show that the write did not reach into the
        // folder kept aside.
        await expect(fs.readFile(path.join(dir, kept!, 'inside', 'note'), 'utf8')).resolves.toBe(
          'kept',
        );
      } finally {
        // `afterEach` removes only `dir`, so the link's target is removed here; `force` makes this
        // harmless in the case that never created it.
        await fs.rm(`${dir}-elsewhere`, { recursive: true, force: true });
      }
    },
  );

  // Root reads a file whatever its mode, so the case cannot be made there.
  (process.getuid?.() === 0 ? it.skip : it)(
    'keeps a file it may not read (mode 000) aside and starts the list empty (not as root)',
    async () => {
      // Renaming needs rights on the directory, not on the file, so a file that cannot be opened
      // can still be moved aside.
      await fs.writeFile(path.join(dir, 'cart.json'), '[]', { mode: 0o000 });
      await expect(new StorageHelper().readOrSetAside('cart.json')).resolves.toEqual([]);
      const [kept, ...more] = await fs.readdir(dir);
      expect(more).toEqual([]);
      expect(kept).toMatch(/^cart\.json\.damaged-/);
      // The mask drops the file type bits and leaves the permissions, which must still be 000
      // after the move.
      expect((await fs.stat(path.join(dir, kept!))).mode & 0o777).toBe(0);
    },
  );

  it('never writes a list over a folder at its name', async () => {
    await fs.mkdir(path.join(dir, 'cart.json', 'inside'), { recursive: true });
    await expect(documents.writeTextAtomic(await cartPath(), '[]')).rejects.toThrow();
    // The inner folder is checked because a delete-then-move over the name would have taken it
    // away.
    expect((await fs.stat(path.join(dir, 'cart.json', 'inside'))).isDirectory()).toBe(true);
  });

  it('never moves a file onto a name that is taken', async () => {
    await fs.writeFile(path.join(dir, 'cart.json'), 'new');
    await fs.writeFile(path.join(dir, 'cart.json.damaged-x'), 'old');
    const file = await cartPath();
    // The answer is false, not an error, and the two reads below show that neither file was
    // touched.
    await expect(documents.setAside(file, `${file}.damaged-x`)).resolves.toBe(false);
    await expect(fs.readFile(path.join(dir, 'cart.json.damaged-x'), 'utf8')).resolves.toBe('old');
    await expect(fs.readFile(path.join(dir, 'cart.json'), 'utf8')).resolves.toBe('new');
  });
});
