import { JsonReadError } from '../lib/errors';
import { productsFromJsonText, type WooCommerceProduct } from '../models/products_model';
import { debugLog } from '../platform/debugLog';
import { documents } from '../platform/documents';

// Only plain names directly in the documents directory: no separators, no "..".
const FILE_NAME = /^(?!\.{1,2}$)[A-Za-z0-9._-]+$/;

type Waiter = { resolve: () => void; reject: (error: unknown) => void };
type FileQueue = { running: boolean; next: { text: string; waiters: Waiter[] } | null };

// Writes to one file run one after another; a write asked for while another runs replaces any
// write still waiting, so the file always ends holding the latest list.
const queues = new Map<string, FileQueue>();

// Steps that change one file (each write, setting a damaged file aside) never overlap, so a
// file is set aside only while it still holds what was found damaged.
const changing = new Map<string, Promise<void>>();

function oneAtATime<T>(name: string, step: () => Promise<T>): Promise<T> {
  const run = (changing.get(name) ?? Promise.resolve()).then(step);
  const done = run.then(
    () => undefined,
    () => undefined,
  );
  changing.set(name, done);
  void done.then(() => {
    if (changing.get(name) === done) changing.delete(name);
  });
  return run;
}

// A platform's atomic write stands at most two files behind one name; more set-asides than that
// for one read means the files are not moving.
const MOST_SET_ASIDE = 3;

/** The time in a set-aside name: UTC, sortable, no characters that file systems refuse. */
function stamp(now: Date): string {
  return now.toISOString().replace(/[-:]/g, '');
}

async function setAsideUntilReadable(name: string): Promise<WooCommerceProduct[]> {
  const path = await StorageHelper._localFilePath(name);
  for (let round = 0; round < MOST_SET_ASIDE; round++) {
    // Read again: a write may have replaced the file since it was found damaged.
    const text = await documents.readText(path);
    if (text === null) return [];
    let reason: string;
    try {
      return productsFromJsonText(text);
    } catch (error) {
      if (!(error instanceof JsonReadError)) throw error;
      reason = error.message;
    }
    const base = `${name}.damaged-${stamp(new Date())}`;
    let aside = base;
    let n = 1;
    while (!(await documents.setAside(path, await StorageHelper._localFilePath(aside)))) {
      n += 1;
      aside = `${base}-${n}`;
    }
    debugLog(`${name} could not be read (${reason}); kept as ${aside}, the list starts empty`);
  }
  throw new Error(`${name} is still unreadable after setting it aside`);
}

async function drain(name: string, queue: FileQueue): Promise<void> {
  queue.running = true;
  while (queue.next) {
    const { text, waiters } = queue.next;
    queue.next = null;
    try {
      const path = await StorageHelper._localFilePath(name);
      await oneAtATime(name, () => documents.writeTextAtomic(path, text));
      for (const w of waiters) w.resolve();
    } catch (error) {
      for (const w of waiters) w.reject(error);
    }
  }
  queue.running = false;
  queues.delete(name);
}

/** The cart and wishlist files: JSON arrays of product records in the documents directory. */
export class StorageHelper {
  static async _localPath(): Promise<string> {
    return documents.path();
  }

  static async _localFilePath(name: string): Promise<string> {
    if (!FILE_NAME.test(name)) throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
    return `${await StorageHelper._localPath()}/${name}`;
  }

  /** The list held in the file; [] when there is no file. Malformed content throws, file untouched. */
  async readFromFile(name: string): Promise<WooCommerceProduct[]> {
    const text = await documents.readText(await StorageHelper._localFilePath(name));
    if (text === null) return [];
    return productsFromJsonText(text);
  }

  /**
   * The list held in the file, for the pages that show and change it: a file that cannot be read
   * is set aside under "<name>.damaged-<time>" (kept, never deleted) and the list starts empty,
   * so the buyer can go on. A missing file still reads as [] and creates nothing.
   */
  async readOrSetAside(name: string): Promise<WooCommerceProduct[]> {
    try {
      return await this.readFromFile(name);
    } catch (error) {
      if (!(error instanceof JsonReadError)) throw error;
    }
    return oneAtATime(name, () => setAsideUntilReadable(name));
  }

  /** Replaces the file's whole content with the list; completes once the file holds it (or a later list). */
  static writeToFile(name: string, list: WooCommerceProduct[]): Promise<void> {
    if (!FILE_NAME.test(name)) {
      return Promise.reject(new Error(`Not a plain file name: ${JSON.stringify(name)}`));
    }
    // Taken now: the records may change in place before the write runs.
    const text = JSON.stringify(list.map((product) => product.toJson()));
    return new Promise<void>((resolve, reject) => {
      let queue = queues.get(name);
      if (!queue) {
        queue = { running: false, next: null };
        queues.set(name, queue);
      }
      const waiters = queue.next?.waiters ?? [];
      waiters.push({ resolve, reject });
      queue.next = { text, waiters };
      if (!queue.running) void drain(name, queue);
    });
  }
}
