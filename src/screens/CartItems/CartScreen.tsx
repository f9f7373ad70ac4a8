import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { StorageHelper } from '../../api/storage';
import { cartTotal } from '../../lib/cartTotal';
import { colors, pressedOpacity } from '../../theme';
import { describeError } from '../../lib/errors';
import { useNavigation } from '../../lib/navigation';
import { doubleToText } from '../../lib/numberText';
import type { WooCommerceProduct } from '../../models/products_model';
import { debugLog } from '../../platform/debugLog';
import { NavBar } from '../../widgets/bottomNav/NavBar';
import { EmptyListView, listEntryView } from '../../widgets/empty_collection';
import { PrimaryText } from '../../widgets/primaryText';
import { ShippingCostMarker } from '../../widgets/ShippingCostMarker';
import { SelectPaymentMethod } from './SelectPaymentMethod';

/** The cart as cards with its total; it only reads "cart.json". */
export function CartScreen() {
  const navigation = useNavigation();
  const [cart, setCart] = useState<{ list: WooCommerceProduct[]; total: number }>({
    list: [],
    total: 0,
  });

  useEffect(() => {
    let shown = true;
    async function check() {
      try {
        const list = await new StorageHelper().readFromFile('cart.json');
        if (shown) setCart({ list, total: cartTotal(list) });
      } catch (error) {
        // An unreadable cart shows as an empty one; the file is left for the product page.
        debugLog(`Reading cart.json failed: ${describeError(error)}`);
      }
    }
    void check();
    return () => {
      shown = false;
    };
  }, []);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="CartScreen">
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
              <Pressable
                testID="checkout-button"
                accessibilityRole="button"
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                onPress={() => navigation.replace(<SelectPaymentMethod />)}
              >
                <Text style={styles.buttonText}>Checkout</Text>
              </Pressable>
            </View>
          </>
        )}
      </ScrollView>
      <NavBar index={2} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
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
  button: {
    backgroundColor: colors.accent,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 32,
    marginTop: 8,
  },
  pressed: { opacity: pressedOpacity },
  buttonText: { color: colors.white, fontSize: 16 },
});
