import React, { type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, inactiveOpacity, pressedOpacity, radius, shadows, spacing } from '../theme';
import MaterialIcons from './icons/MaterialIcons';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

type Look =
  /** The accent button of a page's main action. */
  | { preset?: 'filled'; text: string }
  /** A lesser choice beside a filled one. */
  | { preset: 'outlined'; text: string }
  /** A round icon button floating over the page; its label is what screen readers say. */
  | { preset: 'floating'; icon: IconName; iconSize?: number; accessibilityLabel: string };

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

/** The app's button. */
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
        preset !== 'floating' && styles.textButton,
        styles[preset],
        compact && styles.compact,
        disabled && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      {props.preset === 'floating' ? (
        <MaterialIcons name={props.icon} size={props.iconSize ?? 25} color={colors.onAccent} />
      ) : (
        <Text style={[styles.text, props.preset === 'outlined' && styles.outlinedText]}>
          {props.text}
        </Text>
      )}
    </Pressable>
  );
}

const FLOATING = 56;

const styles = StyleSheet.create({
  textButton: {
    borderRadius: radius.button,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
    alignItems: 'center',
  },
  filled: { backgroundColor: colors.accent },
  outlined: { backgroundColor: colors.background, borderWidth: 1, borderColor: colors.accent },
  floating: {
    width: FLOATING,
    height: FLOATING,
    borderRadius: FLOATING / 2,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.floating,
  },
  compact: { minWidth: 48, paddingHorizontal: spacing.lg },
  disabled: { opacity: inactiveOpacity },
  pressed: { opacity: pressedOpacity },
  text: { color: colors.onAccent, fontSize: 16 },
  outlinedText: { color: colors.accent },
});
