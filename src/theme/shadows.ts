import type { ViewStyle } from 'react-native';

import { colors } from './colors';

function shadow(opacity: number, radius: number, height: number, elevation: number): ViewStyle {
  return {
    shadowColor: colors.shadow,
    shadowOpacity: opacity,
    shadowRadius: radius,
    shadowOffset: { width: 0, height },
    elevation,
  };
}

/** Lift, from barely off the page to floating over it. */
export const shadows = {
  /** Text fields and banners. */
  low: shadow(0.1, 4, 1, 2),
  /** Product and category cards. */
  card: shadow(0.12, 6, 2, 3),
  /** Floating round buttons. */
  floating: shadow(0.25, 5, 2, 6),
} as const;
