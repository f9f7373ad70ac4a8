import React, { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useNavigation } from '../../lib/navigation';
import { colors } from '../../theme';
import { HomeScreen } from '../home_screen/HomeScreen';

const icon = require('../../../assets/icon.png');

export const SPLASH_FADE_MS = 2000;
export const SPLASH_HOLD_MS = 3000;

/** Fades the shop's icon in over 2 s, then hands over to the home page after 3 s. */
export function SplashScreen() {
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const [_controller] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const _animation = Animated.timing(_controller, {
      toValue: 1,
      duration: SPLASH_FADE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    _animation.start();
    const timer = setTimeout(() => navigation.replace(<HomeScreen />), SPLASH_HOLD_MS);
    return () => {
      clearTimeout(timer);
      _animation.stop();
    };
  }, [_controller, navigation]);

  const iconWidth = width * 0.7;
  return (
    <View style={styles.page} testID="splash-screen">
      <Animated.View style={{ opacity: _controller }}>
        <Image
          source={icon}
          style={{ width: iconWidth, height: iconWidth }}
          resizeMode="contain"
          accessibilityLabel="Veltra"
          testID="splash-icon"
        />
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
