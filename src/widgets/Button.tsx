import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, inactiveOpacity, pressedOpacity, radius, spacing } from '../theme';

type Look =
  /** The accent button of a page's main action. */
  | { preset?: 'filled'; text: string }
  /** A lesser choice beside a filled one. */
  | { preset: 'outlined'; text: string };

type Props = Look & {
  onPress: () => void;
  testID?: string;
  /** Spoken instead of the text, where the text alone says too little ("+"). */
  accessibilityLabel?: string;
  /** Narrow, for a single sign. */
  compact?: boolean;
  disabled?: boolean;
  /** Where the button sits (margins, width, position); its look comes from the preset. */
  style?: StyleProp<ViewStyle>;
};

/**
 * The app's button with a text. The round icon button is `IconButton`: the icon font's code
 * stays out of what the app needs before its first page (the error page draws this one).
 */
export function Button(props: Props) {
  const { onPress, testID, accessibilityLabel, compact = false, disabled = false, style } = props;
  const preset = props.preset ?? 'filled';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.textButton,
        styles[preset],
        compact && styles.compact,
        disabled && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text style={[styles.text, preset === 'outlined' && styles.outlinedText]}>{props.text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  textButton: {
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
