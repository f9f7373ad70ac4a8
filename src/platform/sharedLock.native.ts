// One copy of the app runs on a phone: a lock within this JavaScript runtime is all there is.
import { oneAtATimeQueue } from '../lib/oneAtATime';
import type { SharedLock } from './sharedLock.types';

export const withSharedLock: SharedLock['withSharedLock'] = oneAtATimeQueue();
