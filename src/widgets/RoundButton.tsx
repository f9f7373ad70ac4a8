/*
 * Draws a circular pressable around one icon, at a size the caller may choose. The press state
 * decides whether the dimmed style is added, and the caller's `style` comes last in the list, so
 * it wins over the size, the colour and the pressed opacity.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { type ComponentProps } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors, pressedOpacity, shadows } from '../theme';

type Props = {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /** Spoken by screen readers: the button shows an icon only. */
  label: string;
  testID: string;
  onPress: () => void;
  /**
   * The diameter: the corner radius is half of it, so the default 56 gives a radius of 28 and a
   * full circle.
   */
  size?: number;
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
};

/** A round accent-blue button with a white icon. */
export function RoundButton({
  icon,
  label,
  testID,
  onPress,
  size = 56,
  iconSize = 25,
  style,
}: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { width: size, height: size, borderRadius: size / 2 },
        pressed && styles.pressed,
        style,
      ]}
    >
      <MaterialIcons name={icon} size={iconSize} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.floating,
  },
  pressed: { opacity: pressedOpacity },
});
