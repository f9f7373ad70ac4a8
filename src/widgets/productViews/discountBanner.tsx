import React, { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { money } from '../../lib/money';
import { parseDecimal } from '../../lib/numberText';
import { colors, shadows } from '../../theme';
import { PrimaryText } from '../primaryText';

const tiers = [
  { quantity: '2 - 5', discount: '5%', factor: 0.95 },
  { quantity: '6 - 10', discount: '7%', factor: 0.93 },
  { quantity: '11 - 20', discount: '10%', factor: 0.9 },
] as const;

/** The three tier prices to the minor unit's digits, or null when the price text is not a number. */
export function tierPrices(priceText: string | null): string[] | null {
  const price = parseDecimal(priceText);
  if (price === null) return null;
  return tiers.map((tier) => money.fixed(tier.factor * price));
}

function Column({ lines, testID }: { lines: string[]; testID?: string }) {
  return (
    <View style={styles.column} testID={testID}>
      {lines.map((line, i) => (
        <Text key={i} style={styles.cell}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * The quantity discount table; it only informs, no price in the app applies it. A price that is
 * not a number leaves the price cells empty rather than showing NaN.
 */
export function discountBanner(priceText: string | null): ReactElement {
  const prices = tierPrices(priceText);
  return (
    <View style={styles.card} testID="discount-banner">
      {PrimaryText('Discount Per Quantity')}
      <View style={styles.row}>
        <Column lines={['Quantity', 'Discount', 'Price']} />
        {tiers.map((tier, i) => (
          <Column
            key={tier.quantity}
            testID={`discount-tier-${i}`}
            lines={[tier.quantity, tier.discount, prices ? prices[i]! : '']}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.background,
    borderRadius: 12,
    marginHorizontal: 10,
    marginVertical: 8,
    paddingBottom: 10,
    ...shadows.low,
  },
  row: { flexDirection: 'row', justifyContent: 'space-around' },
  column: { alignItems: 'center' },
  cell: { paddingVertical: 2 },
});
