// Node implementation for the tests and tools: a real directory on disk.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import type { DocumentsDirectory } from './documents.types';

let directory: string | undefined = process.env.VELTRA_DOCUMENTS_DIR;

/** Points the documents directory at a folder (each test uses a fresh temporary one). */
export function setDocumentsDirectory(dir: string): void {
  directory = dir;
}

async function ensureDirectory(): Promise<string> {
  if (!directory) {
    directory = await fs.mkdtemp(nodePath.join(os.tmpdir(), 'veltra-docs-'));
  }
  return directory;
}

async function exists(path: string): Promise<boolean> {
  try {
    await fs.lstat(path);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

export const documents: DocumentsDirectory = {
  path: ensureDirectory,
  async readText(path) {
    try {
      return await fs.readFile(path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  },
  async writeTextAtomic(path, text) {
    const body = typeof text === 'string' ? text : text();
    const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`;
    const handle = await fs.open(temporary, 'w');
    try {
      await handle.writeFile(body, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    try {
      await fs.rename(temporary, path);
    } catch (error) {
      await fs.rm(temporary, { force: true });
      throw error;
    }
  },
  async setAside(path, destination) {
    // A hard link fails on an existing name, where a rename would replace it. A link to a folder
    // is linked as the link itself.
    try {
      await fs.link(path, destination);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EEXIST') return false;
      // A folder cannot be hard-linked: it is renamed, once its new name is known to be free.
      if (code !== 'EPERM' || !(await fs.lstat(path)).isDirectory()) throw error;
      if (await exists(destination)) return false;
      await fs.rename(path, destination);
      return true;
    }
    await fs.unlink(path);
    return true;
  },
};
