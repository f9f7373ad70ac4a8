// Web preview: the browser's origin-private file system stands in for the documents directory.
import type { DocumentsDirectory } from './documents.types';

const ROOT = 'opfs://documents';

type WritableFileHandle = FileSystemFileHandle & {
  createWritable?: () => Promise<{
    write(data: string | Blob): Promise<void>;
    close(): Promise<void>;
  }>;
};

type MovableHandle = FileSystemDirectoryHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

async function root(): Promise<FileSystemDirectoryHandle> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.getDirectory !== 'function') {
    throw new Error(
      'This browser gives no private file storage for the cart and wishlist ' +
        '(the origin-private file system needs a current browser and an https or localhost page)',
    );
  }
  return storage.getDirectory();
}

function nameOf(path: string): string {
  const prefix = `${ROOT}/`;
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  if (!name || name.includes('/')) throw new Error('Not a file of the documents directory');
  return name;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

export const documents: DocumentsDirectory = {
  async path() {
    await root();
    return ROOT;
  },

  async readText(path) {
    const dir = await root();
    let handle: FileSystemFileHandle;
    try {
      handle = await dir.getFileHandle(nameOf(path));
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
    return (await handle.getFile()).text();
  },

  async writeTextAtomic(path, text) {
    const dir = await root();
    const handle = (await dir.getFileHandle(nameOf(path), { create: true })) as WritableFileHandle;
    if (typeof handle.createWritable !== 'function') {
      throw new Error('This browser cannot write files of its private file storage');
    }
    // A writable stream works on a swap copy that replaces the file only when closed, so a
    // closed tab leaves the old content or the new.
    const stream = await handle.createWritable();
    await stream.write(text);
    await stream.close();
  },

  async setAside(path, destination) {
    const dir = await root();
    const to = nameOf(destination);
    try {
      await dir.getFileHandle(to);
      return false;
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
    const from = nameOf(path);
    let source: FileSystemFileHandle;
    try {
      source = await dir.getFileHandle(from);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'TypeMismatchError')) throw error;
      // A folder at the name: moved as it is, where the browser can move folders.
      const folder = (await dir.getDirectoryHandle(from)) as MovableHandle;
      if (typeof folder.move !== 'function') throw error;
      await folder.move(dir, to);
      return true;
    }
    const bytes = await source.getFile();
    // The private file system has no rename everywhere: copy the bytes, then remove the original.
    const target = (await dir.getFileHandle(to, { create: true })) as WritableFileHandle;
    if (typeof target.createWritable !== 'function') {
      throw new Error('This browser cannot write files of its private file storage');
    }
    const stream = await target.createWritable();
    await stream.write(bytes);
    await stream.close();
    await dir.removeEntry(from);
    return true;
  },
};
