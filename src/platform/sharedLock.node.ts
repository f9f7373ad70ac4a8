// A test process is one copy of the app; tests of two tabs use the web module with a lock manager.
import { fileSerializers } from '../lib/fileSerializer';
import type { SharedLock } from './sharedLock.types';

const serializerOf = fileSerializers();

export const withSharedLock: SharedLock['withSharedLock'] = (name, step) =>
  serializerOf(name).exclusive(step);
