import React, { type ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, typeface } from '../theme';

/** A price or a short emphasised line, in the accent blue. */
export function PrimaryText(text: string): ReactElement {
  return <Text style={styles.primary}>{text}</Text>;
}

/** A section title with generous space above and below. */
export function SpaceMaker(text: string): ReactElement {
  return <Text style={styles.title}>{text}</Text>;
}

const styles = StyleSheet.create({
  primary: {
    fontFamily: typeface,
    fontSize: 16,
    color: colors.accent,
    textAlign: 'center',
    marginVertical: 10,
  },
  title: {
    fontFamily: typeface,
    fontSize: 19,
    textAlign: 'center',
    marginVertical: 20,
  },
});
