// Android's launch screen (expo-splash-screen, drawn from src/theme/launchScreen.js) shows the
// icon fully drawn on the app's background. It stays up until the app's splash has drawn the
// same icon at the same size in its place; the app's splash then grows it to its own size.
import * as SplashScreen from 'expo-splash-screen';

import { imageWidth } from '../theme/launchScreen';
import type { LaunchSplash } from './launchSplash.types';

// Before the first render: otherwise the launch screen goes as soon as any view is mounted,
// a frame or more before the app's icon has loaded.
SplashScreen.preventAutoHideAsync().catch(() => {});

type StartupClock = { now(): number; rnStartupTiming?: { startTime?: number | null } };

/**
 * The launch screen shows from the app's start; React Native records that moment on the clock of
 * `performance.now()` (when the runtime starts loading the bundle, in the new architecture).
 */
export const sinceFirstSightMs: LaunchSplash['sinceFirstSightMs'] = () => {
  try {
    const clock = globalThis.performance as unknown as StartupClock | undefined;
    const start = clock?.rnStartupTiming?.startTime;
    if (typeof start !== 'number' || !Number.isFinite(start)) return 0;
    return Math.max(0, clock!.now() - start);
  } catch {
    // No startup timing on this runtime: count from the app's own splash.
    return 0;
  }
};

// The launch screen's icon does not fade: the app's splash grows it instead.
export const launchSplashElapsedMs: LaunchSplash['launchSplashElapsedMs'] = () => 0;

export const endLaunchSplash: LaunchSplash['endLaunchSplash'] = () => {
  SplashScreen.hideAsync().catch(() => {});
};

export const launchIconWidth: LaunchSplash['launchIconWidth'] = () => imageWidth;
