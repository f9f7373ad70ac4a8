import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, inactiveOpacity, pressedOpacity, radius, spacing } from '../theme';

/** `filled`: the accent button of a page's main action; `outlined`: a lesser choice beside it. */
export type ButtonPreset = 'filled' | 'outlined';

type Props = {
  text: string;
  onPress: () => void;
  testID?: string;
  /** Spoken instead of the text, where the text alone says too little ("+"). */
  accessibilityLabel?: string;
  preset?: ButtonPreset;
  /** Narrow, for a single sign. */
  compact?: boolean;
  disabled?: boolean;
  /** Where the button sits (margins, width); its look comes from the preset. */
  style?: StyleProp<ViewStyle>;
};

/** The app's text button. */
export function Button({
  text,
  onPress,
  testID,
  accessibilityLabel,
  preset = 'filled',
  compact = false,
  disabled = false,
  style,
}: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        styles[preset],
        compact && styles.compact,
        disabled && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text style={[styles.text, preset === 'outlined' && styles.outlinedText]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: radius.button,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
    alignItems: 'center',
  },
  filled: { backgroundColor: colors.accent },
  outlined: { backgroundColor: colors.background, borderWidth: 1, borderColor: colors.accent },
  compact: { minWidth: 48, paddingHorizontal: spacing.lg },
  disabled: { opacity: inactiveOpacity },
  pressed: { opacity: pressedOpacity },
  text: { color: colors.onAccent, fontSize: 16 },
  outlinedText: { color: colors.accent },
});
