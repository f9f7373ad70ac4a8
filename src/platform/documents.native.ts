// Android: the app's documents directory through expo-file-system.
import { File, Paths } from 'expo-file-system';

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
    if (!file.exists) return null;
    return file.text();
  },

  async writeTextAtomic(path, text) {
    const pending = new File(path + PENDING);
    if (pending.exists) await pending.move(new File(path), { overwrite: true });
    const temporary = new File(path + TEMPORARY);
    temporary.write(text);
    await temporary.move(new File(path + PENDING), { overwrite: true });
    await new File(path + PENDING).move(new File(path), { overwrite: true });
  },

  async setAside(path, destination) {
    const pending = new File(path + PENDING);
    const source = pending.exists ? pending : new File(path);
    const target = new File(destination);
    if (target.exists) return false;
    // Without overwrite: a move onto an existing file fails instead of deleting it.
    await source.move(target);
    return true;
  },
};
