import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, inactiveOpacity, pressedOpacity, shadows } from '../../theme';
import { useNavigation } from '../../lib/navigation';
import type { WooCommerceProduct } from '../../models/products_model';
import { CartScreen } from '../CartItems/CartScreen';
import { NavBar } from '../../widgets/bottomNav/NavBar';
import { HtmlDescription } from '../../widgets/HtmlDescription';
import { PrimaryText } from '../../widgets/primaryText';
import { ShippingCostMarker } from '../../widgets/ShippingCostMarker';
import { discountBanner } from '../../widgets/productViews/discountBanner';
import { MainProductImage } from '../../widgets/productViews/MainProductImage';
import { SmallImages } from '../../widgets/productViews/SmallImages';
import { ProductPageState } from './ProductPageState';

function ActionButton(props: {
  label: string;
  testID: string;
  enabled: boolean;
  onPress: () => void;
  accessibilityLabel?: string;
  small?: boolean;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      accessibilityState={{ disabled: !props.enabled }}
      disabled={!props.enabled}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.button,
        props.small && styles.smallButton,
        !props.enabled && styles.inactive,
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.buttonText}>{props.label}</Text>
    </Pressable>
  );
}

/** The page of one product: pictures, price, discount table, cart and wishlist controls. */
export function ProductScreen({ product }: { product: WooCommerceProduct }) {
  const navigation = useNavigation();
  // Created on the first drawing, so the record's price and quantity are rewritten before
  // anything reads them.
  const [page] = useState(() => new ProductPageState(product));
  useSyncExternalStore(page.subscribe, page.getVersion);

  useEffect(() => {
    void page.check();
    return () => page.close();
  }, [page]);

  const images = product.images;
  const selected = images[page.selectedImage] ?? images[0];

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="ProductScreen">
      <View style={styles.fill}>
        <ScrollView contentContainerStyle={styles.column}>
          {selected ? <MainProductImage imageUrl={selected.src} /> : null}
          {images.length > 0 ? (
            <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripRow}>
              {images.map((image, i) => (
                <Pressable
                  key={`${i}-${image.id}`}
                  testID={`thumb-${i}`}
                  accessibilityRole="imagebutton"
                  accessibilityLabel={`Show picture ${i + 1}`}
                  accessibilityState={{ selected: i === page.selectedImage }}
                  aria-selected={i === page.selectedImage}
                  onPress={() => page.selectImage(i)}
                >
                  <SmallImages imageUrl={image.src} />
                </Pressable>
              ))}
            </ScrollView>
          ) : null}
          {product.stock_status != null ? (
            <Text style={styles.stock}>{product.stock_status}</Text>
          ) : null}
          {product.name != null ? PrimaryText(product.name) : null}
          {product.price != null ? PrimaryText(`price:\t$${product.price}`) : null}
          {ShippingCostMarker()}
          {discountBanner(product.price)}
          <View style={styles.actionCard}>
            {PrimaryText('Quantity')}
            <ActionButton
              testID="wishlist-button"
              label={page.wishlistLabel}
              enabled={page.wishlistRead}
              onPress={() => void page.tapWishlist()}
            />
            <View style={styles.stepper}>
              <ActionButton
                testID="quantity-minus"
                label="-"
                accessibilityLabel="Fewer pieces"
                small
                enabled={page.cartRead}
                onPress={() => void page.step(-1)}
              />
              <Text style={styles.quantity} testID="quantity-value">
                {String(page.quantity)}
              </Text>
              <ActionButton
                testID="quantity-plus"
                label="+"
                accessibilityLabel="More pieces"
                small
                enabled={page.cartRead}
                onPress={() => void page.step(1)}
              />
            </View>
            <ActionButton
              testID="cart-button"
              label={page.cartLabel}
              enabled={page.cartRead}
              onPress={() => void page.tapCart()}
            />
          </View>
          {product.description ? <HtmlDescription html={product.description} /> : null}
        </ScrollView>
        <Pressable
          testID="cart-fab"
          accessibilityRole="button"
          accessibilityLabel="Open cart"
          style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
          onPress={() => navigation.replace(<CartScreen />)}
        >
          <MaterialIcons name="shopping-basket" size={26} color={colors.white} />
        </Pressable>
      </View>
      <NavBar index={2} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  column: { paddingBottom: 90 },
  strip: { height: 100, flexGrow: 0 },
  stripRow: { alignItems: 'center', columnGap: 10, paddingHorizontal: 10 },
  stock: { textAlign: 'center', marginTop: 6 },
  actionCard: {
    backgroundColor: colors.card,
    borderRadius: 12,
    marginHorizontal: 10,
    marginVertical: 8,
    padding: 10,
    alignItems: 'stretch',
    rowGap: 8,
  },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 16,
  },
  button: {
    backgroundColor: colors.accent,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  smallButton: { minWidth: 48 },
  inactive: { opacity: inactiveOpacity },
  pressed: { opacity: pressedOpacity },
  buttonText: { color: colors.white, fontSize: 16 },
  quantity: { fontSize: 18, minWidth: 32, textAlign: 'center' },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.floating,
  },
});
