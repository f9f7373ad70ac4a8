import { productsFromJsonText, type WooCommerceProduct } from '../models/products_model';
import { documents } from '../platform/documents';

// Only plain names directly in the documents directory: no separators, no "..".
const FILE_NAME = /^(?!\.{1,2}$)[A-Za-z0-9._-]+$/;

type Waiter = { resolve: () => void; reject: (error: unknown) => void };
type FileQueue = { running: boolean; next: { text: string; waiters: Waiter[] } | null };

// Writes to one file run one after another; a write asked for while another runs replaces any
// write still waiting, so the file always ends holding the latest list.
const queues = new Map<string, FileQueue>();

async function drain(name: string, queue: FileQueue): Promise<void> {
  queue.running = true;
  while (queue.next) {
    const { text, waiters } = queue.next;
    queue.next = null;
    try {
      await documents.writeTextAtomic(await StorageHelper._localFilePath(name), text);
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
