import React, { type ComponentProps } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors, pressedOpacity, shadows } from '../theme';
import MaterialIcons from './icons/MaterialIcons';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

type Props = {
  icon: IconName;
  iconSize?: number;
  /** What screen readers say: the button has no text. */
  accessibilityLabel: string;
  onPress: () => void;
  testID?: string;
  /** Where the button sits; its look is its own. */
  style?: StyleProp<ViewStyle>;
};

/** A round icon button floating over the page. */
export function IconButton({
  icon,
  iconSize = 25,
  accessibilityLabel,
  onPress,
  testID,
  style,
}: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <MaterialIcons name={icon} size={iconSize} color={colors.onAccent} />
    </Pressable>
  );
}

const SIZE = 56;

const styles = StyleSheet.create({
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.floating,
  },
  pressed: { opacity: pressedOpacity },
});
