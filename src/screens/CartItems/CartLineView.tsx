import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CheckedLine } from '../../api/cartCheck';
import type { Navigation } from '../../lib/navigation';
import { showsCard } from '../../lib/showsCard';
import { colors } from '../../theme';
import { listEntryView } from '../../widgets/empty_collection';

/**
 * One cart line: its product card, how many of it, and what keeps it from being ordered. A line
 * without a card shows nothing at all (its mark is named in the checkout refusal instead): a
 * loose quantity would stand for no product and push the cards off centre.
 */
export function CartLineView({ line, navigation }: { line: CheckedLine; navigation: Navigation }) {
  const { record, mark } = line;
  if (!showsCard(record)) return null;
  return (
    <View style={styles.line} testID={`cart-line-${record.id}`}>
      {listEntryView(record, navigation)}
      <Text style={styles.quantity} testID={`cart-quantity-${record.id}`}>
        {`Quantity: ${record.quantity ?? 0}`}
      </Text>
      {mark !== null && (
        <Text style={styles.mark} testID={`cart-mark-${record.id}`} accessibilityRole="alert">
          {mark}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { alignItems: 'center' },
  quantity: { marginTop: 4, fontSize: 14, color: colors.text },
  mark: { marginTop: 2, fontSize: 14, fontWeight: 'bold', color: colors.warning },
});
