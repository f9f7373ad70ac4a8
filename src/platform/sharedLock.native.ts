// One copy of the app runs on a phone: the lock of each name is its serialiser in this runtime.
import { fileSerializers } from '../lib/fileSerializer';
import type { SharedLock } from './sharedLock.types';

const serializerOf = fileSerializers();

export const withSharedLock: SharedLock['withSharedLock'] = (name, step) =>
  serializerOf(name).exclusive(step);
