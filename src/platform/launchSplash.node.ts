// Tests have no launch splash: the app's splash starts its fade and its 3 s from 0.
import type { LaunchSplash } from './launchSplash.types';

export const sinceFirstSightMs: LaunchSplash['sinceFirstSightMs'] = () => 0;

export const launchSplashElapsedMs: LaunchSplash['launchSplashElapsedMs'] = () => 0;

export const endLaunchSplash: LaunchSplash['endLaunchSplash'] = () => {};

export const launchIconWidth: LaunchSplash['launchIconWidth'] = () => null;
