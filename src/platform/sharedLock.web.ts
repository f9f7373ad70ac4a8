// Tabs of one origin share the documents directory, so the lock is the browser's (Web Locks),
// which every tab honours and which a closed tab gives up. Without it, one tab's queue.
import { fileSerializers } from '../lib/fileSerializer';
import type { SharedLock } from './sharedLock.types';

type LockManagerLike = {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
};

const serializerOf = fileSerializers();

function lockManager(): LockManagerLike | null {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : null;
}

export const withSharedLock: SharedLock['withSharedLock'] = (name, step) => {
  const locks = lockManager();
  // The app's own prefix keeps its names apart from other code on the origin.
  return locks ? locks.request(`veltra:${name}`, step) : serializerOf(name).exclusive(step);
};
