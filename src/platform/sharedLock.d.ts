/*
 * Types `withSharedLock` for importers; the native, web and node modules implement it.
 */
import type { SharedLock } from './sharedLock.types';

export declare const withSharedLock: SharedLock['withSharedLock'];
