/*
 * Draws a centred badge with a constant shipping line. It takes no props, and the amount is the
 * literal 0 passed through money.shipping, so nothing the calling screen holds can change it.
 */
import React, { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { money } from '../lib/money';
import { colors } from '../theme';

/** The fixed shipping cost: always nothing. */
export function ShippingCostMarker(): ReactElement {
  return (
    <View style={styles.box} testID="shipping-cost">
      <Text style={styles.text}>{`Shipping cost:\t${money.shipping(0)}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    backgroundColor: colors.accent,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginVertical: 6,
  },
  text: { color: colors.white, fontWeight: 'bold' },
});
