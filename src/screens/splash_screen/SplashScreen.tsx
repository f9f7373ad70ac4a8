import React, { startTransition, useEffect, useState } from 'react';
import { Easing, Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useNavigation } from '../../lib/navigation';
import { splashShown } from '../../lib/splashShown';
import {
  endLaunchSplash,
  launchSplashElapsedMs,
  launchIconWidth,
  sinceFirstSightMs,
} from '../../platform/launchSplash';
import { colors } from '../../theme';
import { preloadWidgets } from '../../widgets/lazyWidgets';
import { preloadPages } from '../pageTable';

const icon = require('../../../assets/splash-icon.png');

export const SPLASH_FADE_MS = 2000;
export const SPLASH_HOLD_MS = 3000;
// The other pages' code loads once the icon is up, or after this long if it never loads.
const PRELOAD_AT_LATEST_MS = 1000;
// Android's icon grows at least this long after a late start, so that it never jumps in size.
const MIN_GROW_MS = 500;

function preload() {
  splashShown();
  preloadPages();
  preloadWidgets();
}

// The icon's opacity over the fade's linear progress.
const curve = Easing.inOut(Easing.ease);

// Where the icon's fade stands, 0 to 1. After a launch screen that fades (the web page's), the fade
// goes on from where it has taken it. After one that shows the icon fully drawn (Android), the
// growth that stands for the fade runs on the clock of the buyer's first sight, and is never
// left shorter than MIN_GROW_MS.
function fadeProgress(grows: boolean): number {
  if (!grows) return Math.min(launchSplashElapsedMs() / SPLASH_FADE_MS, 1);
  return Math.min(sinceFirstSightMs(), SPLASH_FADE_MS - MIN_GROW_MS) / SPLASH_FADE_MS;
}

/**
 * Fades the shop's icon in over 2 s, then hands over to the home page 3 s after the buyer first
 * saw a splash icon (the platform's launch splash, if it showed one, counts).
 */
export function SplashScreen() {
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const grownFrom = launchIconWidth();
  const grows = grownFrom !== null;
  const [from] = useState(() => fadeProgress(grows));
  // The fade's linear progress, moved on a frame at a time (a tween of its own: the animation
  // library would be the largest part of the first script on the web).
  const [progress, setProgress] = useState(from);

  useEffect(() => {
    // Read again as the fade starts: a slow first drawing would leave it behind the page's fade,
    // which it would then run back from at the hand-over. A growth starts where it was drawn.
    const at = grows ? from : Math.max(from, fadeProgress(grows));
    const startedAt = performance.now();
    const duration = SPLASH_FADE_MS * (1 - at);
    let frame = 0;
    const step = () => {
      const done = duration <= 0 ? 1 : Math.min((performance.now() - startedAt) / duration, 1);
      setProgress(at + (1 - at) * done);
      if (done < 1) frame = requestAnimationFrame(step);
    };
    step();
    // The home page is drawn as a transition: in slices behind the splash, not in one long task.
    const timer = setTimeout(
      () => startTransition(() => navigation.replace(navigation.pages.home())),
      Math.max(0, SPLASH_HOLD_MS - sinceFirstSightMs()),
    );
    const preloadTimer = setTimeout(preload, PRELOAD_AT_LATEST_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      clearTimeout(preloadTimer);
      endLaunchSplash();
    };
  }, [from, grows, navigation]);

  // Once the icon is drawn here, the launch splash above it can go: the two frames are the same.
  const onIconLoad = () =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        endLaunchSplash();
        preload();
      }),
    );

  const iconWidth = width * 0.7;
  const picture = {
    source: icon,
    resizeMode: 'contain',
    accessibilityLabel: 'Veltra',
    testID: 'splash-icon',
    onLoad: onIconLoad,
  } as const;
  // After a launch screen that shows the icon fully drawn (Android), the icon stays opaque and
  // grows from the launch screen's size to its own along the same curve, instead of fading in:
  // from where the curve stood when it was drawn, so that it starts at the launch screen's size.
  if (grownFrom !== null) {
    const start = curve(from);
    const grown = start >= 1 ? 1 : (curve(progress) - start) / (1 - start);
    const size = grownFrom + (iconWidth - grownFrom) * grown;
    return (
      <View style={styles.page} testID="splash-screen">
        <Image {...picture} style={{ width: size, height: size }} />
      </View>
    );
  }
  return (
    <View style={styles.page} testID="splash-screen" role="main">
      <View style={{ opacity: curve(progress) }}>
        <Image {...picture} style={{ width: iconWidth, height: iconWidth }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
