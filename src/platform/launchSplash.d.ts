/*
 * Types the launch splash functions by indexing LaunchSplash, the same type the native and node
 * implementations are checked against.
 */
import type { LaunchSplash } from './launchSplash.types';

export declare const sinceFirstSightMs: LaunchSplash['sinceFirstSightMs'];
export declare const launchSplashElapsedMs: LaunchSplash['launchSplashElapsedMs'];
export declare const endLaunchSplash: LaunchSplash['endLaunchSplash'];
export declare const launchIconWidth: LaunchSplash['launchIconWidth'];
