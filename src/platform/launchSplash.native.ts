// Android's launch screen (expo-splash-screen, drawn from src/theme/launchScreen.js) shows the
// icon fully drawn on the app's background. It stays up until the app's splash has drawn the
// same icon at the same size in its place; the app's splash then grows it to its own size.
import * as SplashScreen from 'expo-splash-screen';

import { imageWidth } from '../theme/launchScreen';
import type { LaunchSplash } from './launchSplash.types';

// Before the first render: otherwise the launch screen goes as soon as any view is mounted,
// a frame or more before the app's icon has loaded.
SplashScreen.preventAutoHideAsync().catch(() => {});

export const launchSplashElapsedMs: LaunchSplash['launchSplashElapsedMs'] = () => 0;

export const endLaunchSplash: LaunchSplash['endLaunchSplash'] = () => {
  SplashScreen.hideAsync().catch(() => {});
};

export const launchIconWidth: LaunchSplash['launchIconWidth'] = () => imageWidth;
