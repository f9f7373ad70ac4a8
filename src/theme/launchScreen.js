// The native launch screen, read by app.config.ts (which draws it into the Android build) and by
// the app's own splash, which goes on from it without a jump: the same picture, background and
// width. Plain CommonJS so that the build's config can load it.
module.exports = {
  image: './assets/splash-icon.png',
  /** The page background of the app's splash (colors.background). */
  backgroundColor: '#FFFFFF',
  /** The icon's width in dp on the launch screen and, on Android, on the app's splash. */
  imageWidth: 240,
};
