// Tests have no launch splash: the app's splash starts its fade from 0.
import type { LaunchSplash } from './launchSplash.types';

export const launchSplashElapsedMs: LaunchSplash['launchSplashElapsedMs'] = () => 0;

export const endLaunchSplash: LaunchSplash['endLaunchSplash'] = () => {};

export const launchIconWidth: LaunchSplash['launchIconWidth'] = () => null;
