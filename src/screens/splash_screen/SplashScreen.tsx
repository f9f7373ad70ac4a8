import React, { startTransition, useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useNavigation } from '../../lib/navigation';
import {
  endLaunchSplash,
  launchSplashElapsedMs,
  launchIconWidth,
} from '../../platform/launchSplash';
import { colors } from '../../theme';
import { preloadWidgets } from '../../widgets/lazyWidgets';
import { HomeScreen } from '../home_screen/HomeScreen';
import { preloadPages } from '../lazyPages';

const icon = require('../../../assets/splash-icon.png');

export const SPLASH_FADE_MS = 2000;
export const SPLASH_HOLD_MS = 3000;
// The other pages' code loads once the icon is up, or after this long if it never loads.
const PRELOAD_AT_LATEST_MS = 1000;

function preload() {
  preloadPages();
  preloadWidgets();
}

// The icon's opacity over the fade's linear progress.
const curve = Easing.inOut(Easing.ease);

/** Fades the shop's icon in over 2 s, then hands over to the home page after 3 s. */
export function SplashScreen() {
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  // The fade goes on from where the platform's launch splash has taken it, if it showed one.
  const [from] = useState(() => Math.min(launchSplashElapsedMs() / SPLASH_FADE_MS, 1));
  const [_controller] = useState(() => new Animated.Value(from));
  const [_animation] = useState(() =>
    _controller.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: curve }),
  );

  useEffect(() => {
    // Read again as the fade starts: a slow first drawing would leave it behind the page's fade,
    // which it would then run back from at the hand-over.
    const at = Math.max(from, Math.min(launchSplashElapsedMs() / SPLASH_FADE_MS, 1));
    _controller.setValue(at);
    const fade = Animated.timing(_controller, {
      toValue: 1,
      duration: SPLASH_FADE_MS * (1 - at),
      easing: Easing.linear,
      useNativeDriver: false,
    });
    fade.start();
    // The home page is drawn as a transition: in slices behind the splash, not in one long task.
    const timer = setTimeout(
      () => startTransition(() => navigation.replace(<HomeScreen />)),
      SPLASH_HOLD_MS,
    );
    const preloadTimer = setTimeout(preload, PRELOAD_AT_LATEST_MS);
    return () => {
      clearTimeout(timer);
      clearTimeout(preloadTimer);
      fade.stop();
      endLaunchSplash();
    };
  }, [_controller, from, navigation]);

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
  // grows from the launch screen's size to its own along the same curve, instead of fading in.
  const grownFrom = launchIconWidth();
  if (grownFrom !== null) {
    const size = _animation.interpolate({
      inputRange: [0, 1],
      outputRange: [grownFrom, iconWidth],
    });
    return (
      <View style={styles.page} testID="splash-screen">
        <Animated.Image {...picture} style={{ width: size, height: size }} />
      </View>
    );
  }
  return (
    <View style={styles.page} testID="splash-screen" role="main">
      <Animated.View style={{ opacity: _animation }}>
        <Image {...picture} style={{ width: iconWidth, height: iconWidth }} />
      </Animated.View>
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
