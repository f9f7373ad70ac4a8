/*
 * Lays out one contact detail from the caller's props, taking its colours and typeface from the
 * shared theme and holding no state.
 */
import React, { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, typeface } from '../theme';

/** A contact card: an icon beside a value over its label. Only shows; a tap does nothing. */
export function HelpContainer({
  value,
  label,
  icon,
}: {
  value: string;
  /**
   * Also forms the test id, so two cards with the same label on one screen cannot be told apart by
   * it.
   */
  label: string;
  icon: ReactElement;
}) {
  return (
    <View style={styles.card} testID={`help-${label}`}>
      {icon}
      <View style={styles.texts}>
        <Text style={styles.value}>{value}</Text>
        <Text style={styles.label}>{label}</Text>
      </View>
    </View>
  );
}

/**
 * The text block takes the width the icon leaves, so its lines centre in that remainder.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: 12,
    padding: 16,
    marginHorizontal: 16,
    marginVertical: 8,
  },
  texts: { flex: 1, alignItems: 'center' },
  value: { fontFamily: typeface, fontSize: 19, color: colors.accent, textAlign: 'center' },
  label: { fontFamily: typeface, fontSize: 12, color: colors.accent, textAlign: 'center' },
});
