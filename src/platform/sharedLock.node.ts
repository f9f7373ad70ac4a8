// A test process is one copy of the app; tests of two tabs use the web module with a lock manager.
import { oneAtATimeQueue } from '../lib/oneAtATime';
import type { SharedLock } from './sharedLock.types';

export const withSharedLock: SharedLock['withSharedLock'] = oneAtATimeQueue();
