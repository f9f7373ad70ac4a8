/** The splash the platform shows before the app's own code runs, as the app's splash sees it. */
export type LaunchSplash = {
  /**
   * How long ago the buyer first saw a splash icon, in ms: the page's navigation start on the
   * web, the app's start as React Native records it on Android; 0 when not known.
   */
  sinceFirstSightMs(): number;
  /** How far the launch splash's icon fade has gone, in ms; 0 when there is none. */
  launchSplashElapsedMs(): number;
  /** Removes the launch splash once the app's own splash is drawn in its place. */
  endLaunchSplash(): void;
  /**
   * The width of the fully drawn icon the launch splash leaves on screen, which the app's splash
   * grows into place instead of fading it in; null when the launch splash fades like the app's.
   */
  launchIconWidth(): number | null;
};
