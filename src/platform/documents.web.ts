// Web preview: the browser's origin-private file system stands in for the documents directory.
import type { DocumentsDirectory } from './documents.types';

const ROOT = 'opfs://documents';

type WritableFileHandle = FileSystemFileHandle & {
  createWritable?: () => Promise<{
    write(data: string | Blob): Promise<void>;
    close(): Promise<void>;
    abort(): Promise<void>;
  }>;
};

type MovableHandle = FileSystemDirectoryHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

async function askDirectory(): Promise<FileSystemDirectoryHandle> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.getDirectory !== 'function') {
    throw new Error(
      'This browser gives no private file storage for the cart and wishlist ' +
        '(the origin-private file system needs a current browser and an https or localhost page)',
    );
  }
  return storage.getDirectory();
}

// Handles name places, not file contents: the directory's and each file's are asked for once
// and kept (every lookup is a round trip to the browser's storage process). A lookup that
// failed is not kept.
let directory: Promise<FileSystemDirectoryHandle> | null = null;
const handles = new Map<string, Promise<FileSystemFileHandle>>();

function root(): Promise<FileSystemDirectoryHandle> {
  if (directory === null) {
    const asked = askDirectory();
    directory = asked;
    asked.catch(() => {
      if (directory === asked) directory = null;
    });
  }
  return directory;
}

function forget(name: string, handle?: Promise<FileSystemFileHandle>): void {
  if (handle === undefined || handles.get(name) === handle) handles.delete(name);
}

function fileHandle(
  dir: FileSystemDirectoryHandle,
  name: string,
  create: boolean,
): Promise<FileSystemFileHandle> {
  const known = handles.get(name);
  if (known) return known;
  const found = dir.getFileHandle(name, create ? { create: true } : undefined);
  handles.set(name, found);
  found.catch(() => forget(name, found));
  return found;
}

/**
 * Runs `act` on the file's kept handle; when the file has gone since (another tab removed it, or
 * it was set aside), once more on a handle looked up again.
 */
async function withFile<T>(
  dir: FileSystemDirectoryHandle,
  name: string,
  create: boolean,
  act: (handle: FileSystemFileHandle) => Promise<T>,
): Promise<T> {
  for (;;) {
    const kept = handles.has(name);
    const handle = fileHandle(dir, name, create);
    try {
      return await act(await handle);
    } catch (error) {
      if (!kept || !isNotFound(error)) throw error;
      forget(name, handle);
    }
  }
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

// Reads of one file that another write replaced, before the read gives up.
const MOST_READS = 5;

/** The file at the name as it is now, or null when there is none. */
async function openedFile(dir: FileSystemDirectoryHandle, name: string): Promise<File | null> {
  try {
    return await withFile(dir, name, false, (handle) => handle.getFile());
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

/** Whether the file at the name is no longer the one opened as `opened`. */
async function replacedSince(
  dir: FileSystemDirectoryHandle,
  name: string,
  opened: File,
): Promise<boolean> {
  try {
    const now = await openedFile(dir, name);
    return now === null || now.lastModified !== opened.lastModified || now.size !== opened.size;
  } catch {
    return false;
  }
}

async function copyFile(
  source: FileSystemFileHandle,
  into: FileSystemDirectoryHandle,
  name: string,
): Promise<void> {
  const bytes = await source.getFile();
  const target = (await into.getFileHandle(name, { create: true })) as WritableFileHandle;
  if (typeof target.createWritable !== 'function') {
    throw new Error('This browser cannot write files of its private file storage');
  }
  const stream = await target.createWritable();
  await stream.write(bytes);
  await stream.close();
}

type ListableFolder = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemFileHandle | FileSystemDirectoryHandle]>;
};

async function copyFolder(
  source: FileSystemDirectoryHandle,
  target: FileSystemDirectoryHandle,
): Promise<void> {
  for await (const [name, handle] of (source as ListableFolder).entries()) {
    if (handle.kind === 'file') await copyFile(handle, target, name);
    else await copyFolder(handle, await target.getDirectoryHandle(name, { create: true }));
  }
}

export const documents: DocumentsDirectory = {
  async path() {
    await root();
    return ROOT;
  },

  async readText(path) {
    const dir = await root();
    const name = nameOf(path);
    for (let round = 1; ; round++) {
      const file = await openedFile(dir, name);
      if (file === null) return null;
      try {
        return await file.text();
      } catch (error) {
        // The opened copy goes unreadable when a write (another tab's, say) replaces the file:
        // the new file is whole, so it is opened again. Anything else is the file's own fault.
        if (round >= MOST_READS || !(await replacedSince(dir, name, file))) throw error;
      }
    }
  },

  async writeTextAtomic(path, text) {
    const dir = await root();
    const make = typeof text === 'string' ? () => text : text;
    let body: string | undefined;
    await withFile(dir, nameOf(path), true, async (file) => {
      const handle = file as WritableFileHandle;
      if (typeof handle.createWritable !== 'function') {
        throw new Error('This browser cannot write files of its private file storage');
      }
      // A writable stream works on a swap copy that replaces the file only when closed, so a
      // closed tab leaves the old content or the new. The browser sets the copy up while the
      // text is made.
      const opening = handle.createWritable();
      try {
        body ??= make();
      } catch (error) {
        void opening.then((stream) => stream.abort()).catch(() => undefined);
        throw error;
      }
      const stream = await opening;
      await stream.write(body);
      await stream.close();
    });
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
    // Whatever happens below, neither name may keep a handle from before.
    forget(from);
    forget(to);
    let source: FileSystemFileHandle;
    try {
      source = await dir.getFileHandle(from);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'TypeMismatchError')) throw error;
      // A folder at the name: moved as it is where the browser can move folders, else copied
      // whole and removed only after.
      const folder = (await dir.getDirectoryHandle(from)) as MovableHandle;
      if (typeof folder.move === 'function') {
        await folder.move(dir, to);
      } else {
        await copyFolder(folder, await dir.getDirectoryHandle(to, { create: true }));
        await dir.removeEntry(from, { recursive: true });
      }
      return true;
    }
    // The private file system has no rename everywhere: copy the bytes, then remove the original.
    await copyFile(source, dir, to);
    await dir.removeEntry(from);
    return true;
  },
};
