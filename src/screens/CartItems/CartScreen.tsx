import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { cartFile } from '../../api/listFiles';
import { cartTotal } from '../../lib/cartTotal';
import { useNavigation } from '../../lib/navigation';
import { doubleToText } from '../../lib/numberText';
import { colors } from '../../theme';
import { Button } from '../../widgets/Button';
import { EmptyListView, listEntryView } from '../../widgets/empty_collection';
import { Page } from '../../widgets/Page';
import { PrimaryText } from '../../widgets/primaryText';
import { ShippingCostMarker } from '../../widgets/ShippingCostMarker';
import { useListFile } from '../../widgets/useListFile';
import { SelectPaymentMethod } from './SelectPaymentMethod';

/** The cart as cards with its total; it only reads "cart.json". */
export function CartScreen() {
  const navigation = useNavigation();
  const read = useListFile(cartFile);
  const cart = useMemo(() => {
    const list = read.state === 'done' ? read.value : [];
    return { list, total: cartTotal(list) };
  }, [read]);

  return (
    <Page testID="CartScreen" tabIndex={2}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.column}>
        {cart.list.length === 0 ? (
          EmptyListView()
        ) : (
          <>
            <View style={styles.rows}>
              {cart.list.map((entry, i) => (
                <React.Fragment key={`${i}-${entry.id}`}>
                  {listEntryView(entry, navigation)}
                </React.Fragment>
              ))}
            </View>
            <View style={styles.summary}>
              <View testID="cart-total">{PrimaryText(`Total: $${doubleToText(cart.total)}`)}</View>
              {ShippingCostMarker()}
              <Button
                testID="checkout-button"
                text="Checkout"
                style={styles.checkout}
                onPress={() => navigation.replace(<SelectPaymentMethod />)}
              />
            </View>
          </>
        )}
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { alignItems: 'center', paddingVertical: 10 },
  rows: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 5,
    rowGap: 10,
    paddingHorizontal: 5,
  },
  summary: {
    alignSelf: 'stretch',
    backgroundColor: colors.card,
    borderRadius: 12,
    margin: 10,
    padding: 12,
    alignItems: 'center',
  },
  checkout: { marginTop: 8, paddingHorizontal: 32 },
});
