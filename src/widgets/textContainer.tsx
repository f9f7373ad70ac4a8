/*
 * Stacks a heading over its text, both aligned to the left edge.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, typeface } from '../theme';

/** A titled section of an information page. */
export function TextContainer({ title, body }: { title: string; body: string }) {
  return (
    <View style={styles.section}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.body}>{body}</Text>
    </View>
  );
}

/**
 * The body sets only a line height, so its font and colour are the platform's defaults, unlike the
 * title's.
 */
const styles = StyleSheet.create({
  section: { alignItems: 'flex-start', paddingHorizontal: 16, paddingVertical: 10 },
  title: { fontFamily: typeface, fontSize: 16, color: colors.accent, marginBottom: 6 },
  body: { lineHeight: 21 },
});
