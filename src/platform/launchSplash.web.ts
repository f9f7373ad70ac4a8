// The web page paints the splash icon from index.html before the script has loaded (the build
// puts it there, scripts/launchSplash.js): the same icon, place and fade as the app's splash.

import type { LaunchSplash } from './launchSplash.types';

const element = () => document.getElementById('launch-splash');

/**
 * The page paints its icon with its first frame, so the buyer has seen it since about the
 * navigation's start, the origin of the page's clock.
 */
export const sinceFirstSightMs: LaunchSplash['sinceFirstSightMs'] = () =>
  Math.max(0, performance.now());

/** How far the page's own icon fade has gone, in ms; 0 when the page has none. */
export function launchSplashElapsedMs(): number {
  const fade = element()?.querySelector('img')?.getAnimations?.()[0];
  // From the fade's start on the page's clock: its current time stands still for a whole task.
  const start = fade?.startTime;
  const time =
    typeof start === 'number' && fade?.playbackRate === 1
      ? performance.now() - start
      : fade?.currentTime;
  return typeof time === 'number' && Number.isFinite(time) ? Math.max(0, time) : 0;
}

/** Removes the page's icon once the app's splash draws the same picture in its place. */
export function endLaunchSplash(): void {
  element()?.remove();
  document.getElementById('launch-splash-style')?.remove();
}

/** The page's own icon is the app's, at 70vw and fading in the same way. */
export const launchIconWidth: LaunchSplash['launchIconWidth'] = () => null;
