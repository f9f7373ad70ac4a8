/*
 * Shows a fixed notice in a centred box that takes its width from the window.
 */
import React from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors, typeface } from '../theme';

/** The notice for a category without products. */
export function NoItemFound() {
  // The hook redraws the box when the window changes size, for example on rotation. A 400-wide
  // window gives a box of 320, of which the padding leaves 280 for the text.
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.box, { width: width * 0.8 }]} testID="no-item-found">
      <Text style={styles.text} numberOfLines={3}>
        Item will be available soon!
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    backgroundColor: colors.card,
    borderRadius: 12,
    padding: 20,
    marginTop: 20,
  },
  text: { textAlign: 'center', fontFamily: typeface, fontSize: 20, color: colors.accent },
});
