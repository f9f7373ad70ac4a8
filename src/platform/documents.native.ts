// Android: the app's documents directory through expo-file-system.
import { Directory, File, Paths } from 'expo-file-system';

import type { DocumentsDirectory } from './documents.types';

// expo-file-system moves over an existing file by deleting it first, so a kill between the two
// steps would lose the list. The new text is therefore first completed under "<name>.new"
// (a rename onto a free name); while that file exists it is the latest complete content, so a
// write first finishes one that a kill left there instead of deleting it.
const PENDING = '.new';
const TEMPORARY = '.tmp';

export const documents: DocumentsDirectory = {
  async path() {
    const uri = Paths.document.uri;
    return uri.endsWith('/') ? uri.slice(0, -1) : uri;
  },

  async readText(path) {
    const pending = new File(path + PENDING);
    if (pending.exists) return pending.text();
    const file = new File(path);
    if (file.exists) return file.text();
    // `exists` is true for a file only: a folder (or a link to one) at the name is no list.
    if (new Directory(path).exists) throw new Error('A folder stands where the list file belongs');
    return null;
  },

  async writeTextAtomic(path, text) {
    const body = typeof text === 'string' ? text : text();
    const pending = new File(path + PENDING);
    if (pending.exists) await pending.move(new File(path), { overwrite: true });
    const temporary = new File(path + TEMPORARY);
    temporary.write(body);
    await temporary.move(new File(path + PENDING), { overwrite: true });
    await new File(path + PENDING).move(new File(path), { overwrite: true });
  },

  async setAside(path, destination) {
    if (new File(destination).exists || new Directory(destination).exists) return false;
    const pending = new File(path + PENDING);
    if (pending.exists) {
      // Without overwrite: a move onto an existing file fails instead of deleting it.
      await pending.move(new File(destination));
      return true;
    }
    const file = new File(path);
    if (file.exists) {
      await file.move(new File(destination));
      return true;
    }
    // A folder moves onto a free name as that name (onto an existing folder it would go inside).
    await new Directory(path).move(new Directory(destination));
    return true;
  },
};
