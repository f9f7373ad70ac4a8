// The splash the platform shows before the app's own code runs. Android draws its launch screen
// without the icon's fade, and the tests have none: the app's splash starts its fade from 0.

/** How far the launch splash's fade has gone, in ms; 0 when there is none. */
export function launchSplashElapsedMs(): number {
  return 0;
}

/** Removes the launch splash once the app's own splash is drawn in its place. */
export function endLaunchSplash(): void {}
