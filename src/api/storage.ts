import { describeError, JsonReadError } from '../lib/errors';
import { fileSerializers } from '../lib/fileSerializer';
import { productsFromJsonText, type WooCommerceProduct } from '../models/products_model';
import { debugLog } from '../platform/debugLog';
import { documents } from '../platform/documents';

// Only plain names directly in the documents directory: no separators, no "..".
const FILE_NAME = /^(?!\.{1,2}$)[A-Za-z0-9._-]+$/;

// The order of every step on each file: writes, the reads that wait for them, set-asides. A write
// is given what makes its text: a write replaced by a later one before it ran never makes it.
const serializerOf = fileSerializers<() => string>();

// A platform's atomic write stands at most two files behind one name; more set-asides than that
// for one read means the files are not moving.
const MOST_SET_ASIDE = 3;

/** The time in a set-aside name: UTC, sortable, no characters that file systems refuse. */
export function stamp(now: Date): string {
  return now.toISOString().replace(/[-:]/g, '');
}

/** Reads a list file's whole text; throws JsonReadError when it is not such a list. */
export type ListReader<T> = (text: string) => T[];

type Found<T> = { list: T[] } | { unreadable: string };

/**
 * The list at `path`, or why there is none. A folder, a file the app may not open, bad JSON and a
 * record that does not read are all alike unreadable; a missing file is an empty list.
 */
async function findList<T>(path: string, read: ListReader<T>): Promise<Found<T>> {
  let text: string | null;
  try {
    text = await documents.readText(path);
  } catch (error) {
    return { unreadable: describeError(error) };
  }
  if (text === null) return { list: [] };
  try {
    return { list: read(text) };
  } catch (error) {
    return { unreadable: error instanceof JsonReadError ? error.message : describeError(error) };
  }
}

/** Moves what is at the name to a free "<name>.damaged-<time>" and gives that name. */
export async function moveAside(name: string, path: string): Promise<string> {
  const base = `${name}.damaged-${stamp(new Date())}`;
  let aside = base;
  let n = 1;
  while (!(await documents.setAside(path, await StorageHelper._localFilePath(aside)))) {
    n += 1;
    aside = `${base}-${n}`;
  }
  return aside;
}

async function setAsideUntilReadable<T>(name: string, read: ListReader<T>): Promise<T[]> {
  const path = await StorageHelper._localFilePath(name);
  for (let round = 0; round < MOST_SET_ASIDE; round++) {
    // Read again: a write may have replaced the file since it was found damaged.
    const found = await findList(path, read);
    if ('list' in found) return found.list;
    const aside = await moveAside(name, path);
    debugLog(
      `${name} could not be read (${found.unreadable}); kept as ${aside}, the list starts empty`,
    );
  }
  throw new Error(`${name} is still unreadable after setting it aside`);
}

/** Before the first write after a held-back read: what is at the name goes aside, unread. */
async function clearHeldBack(name: string, path: string): Promise<void> {
  const serializer = serializerOf(name);
  if (!serializer.heldBack) return;
  try {
    const aside = await moveAside(name, path);
    debugLog(`${name} is kept as ${aside} before the list is written`);
  } catch (error) {
    // Nothing there any more is no reason to refuse the write; anything else is kept as it is.
    let missing = false;
    try {
      missing = (await documents.readText(path)) === null;
    } catch {
      // Still there and still unreadable.
    }
    if (!missing) throw error;
  }
  serializer.heldBack = false;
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

  /**
   * The list held in the file once the writes asked for before are over; [] when there is no file.
   * Malformed content throws, file untouched.
   */
  async readFromFile(name: string): Promise<WooCommerceProduct[]> {
    return readListFile(name, productsFromJsonText);
  }

  /**
   * The list held in the file, for the pages that show and change it. A file that cannot be read
   * as a list, whatever the reason (bad JSON, a folder or a link to one, a file the app may not
   * open), is set aside under "<name>.damaged-<time>" (kept, never deleted) and the list starts
   * empty, so the buyer can go on. When it cannot even be set aside the list starts empty all the
   * same, and the next write of that name first tries again to move it aside, never over it.
   * A missing file still reads as [] and creates nothing. Never fails.
   */
  async readOrSetAside(name: string): Promise<WooCommerceProduct[]> {
    return readListFileOrSetAside(name, productsFromJsonText, () => this.readFromFile(name));
  }

  /** Replaces the file's whole content with the list; completes once the file holds it (or a later list). */
  static writeToFile(name: string, list: WooCommerceProduct[]): Promise<void> {
    // Taken now: the records may change in place before the write runs. Their plain copies are
    // turned into text only as the file is opened, so the two go on together.
    return writeListFile(name, () => {
      const records = list.map((product) => product.toJson());
      return () => JSON.stringify(records);
    });
  }
}

/** A list file's records once the writes asked for before are over; [] when there is no file. */
export async function readListFile<T>(name: string, read: ListReader<T>): Promise<T[]> {
  const path = await StorageHelper._localFilePath(name);
  await serializerOf(name).writesDone();
  const text = await documents.readText(path);
  if (text === null) return [];
  return read(text);
}

/**
 * A list file's records, or [] with the unreadable file set aside as "<name>.damaged-<time>"
 * (see `StorageHelper.readOrSetAside`). Never fails.
 */
export async function readListFileOrSetAside<T>(
  name: string,
  read: ListReader<T>,
  firstRead: () => Promise<T[]> = () => readListFile(name, read),
): Promise<T[]> {
  const serializer = serializerOf(name);
  try {
    let list: T[];
    try {
      list = await firstRead();
    } catch {
      list = await serializer.exclusive(() => setAsideUntilReadable(name, read));
    }
    serializer.heldBack = false;
    return list;
  } catch (error) {
    serializer.heldBack = true;
    debugLog(
      `${name} could not be read or set aside (${describeError(error)}); the list starts empty`,
    );
    return [];
  }
}

/**
 * Replaces a list file's content with a JSON text, in one atomic step; completes once the file
 * holds it (or a later text).
 */
export function writeListFileText(name: string, text: () => string): Promise<void> {
  return writeListFile(name, () => {
    const taken = text();
    return () => taken;
  });
}

/**
 * Like `writeListFileText`; `take` runs now and gives what makes the text when the write runs
 * (never, when a later write replaces it first).
 */
function writeListFile(name: string, take: () => () => string): Promise<void> {
  if (!FILE_NAME.test(name)) {
    return Promise.reject(new Error(`Not a plain file name: ${JSON.stringify(name)}`));
  }
  return serializerOf(name).write(take(), async (latest) => {
    const path = await StorageHelper._localFilePath(name);
    await clearHeldBack(name, path);
    await documents.writeTextAtomic(path, latest);
  });
}
