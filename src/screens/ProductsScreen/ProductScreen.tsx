/*
 * Draws one product record and leaves everything that changes on the page to a ProductPageState
 * made once per mount. Taps call methods of that object and set no React state here; the component
 * redraws when the object's version changes, then reads the quantity, labels and selected picture
 * from it. A layout effect starts the object's check on commit and closes it on unmount. Until the
 * matching read flag is set, the wishlist, stepper and cart buttons stay disabled, and the
 * description waits for the checked flag.
 */
import React, { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { money } from '../../lib/money';
import type { WooCommerceProduct } from '../../models/products_model';
import { colors } from '../../theme';
import { Button } from '../../widgets/Button';
import { HtmlDescription } from '../../widgets/lazyWidgets';
import { Page } from '../../widgets/Page';
import { PrimaryText } from '../../widgets/primaryText';
import { discountBanner } from '../../widgets/productViews/discountBanner';
import { MainProductImage } from '../../widgets/productViews/MainProductImage';
import { SmallImages } from '../../widgets/productViews/SmallImages';
import { ShippingCostMarker } from '../../widgets/ShippingCostMarker';
import { ProductPageState } from './ProductPageState';

/** The page of one product: pictures, price, discount table, cart and wishlist controls. */
export function ProductScreen({ product }: { product: WooCommerceProduct }) {
  // Created on the first drawing, so the record's price and quantity are rewritten before
  // anything reads them.
  const [page] = useState(() => new ProductPageState(product));
  // The returned version is not used: it is there to make React redraw, and the fields are then
  // read straight from page. React compares versions with Object.is, so a change to a field shows
  // up only if the version changes with it, and the version must stay the same between changes.
  // Both functions are handed over detached from page, so they must work without being called as
  // its methods.
  useSyncExternalStore(page.subscribe, page.getVersion);

  // Started as the page is committed, not after its first paint: the buttons wait for it.
  useLayoutEffect(() => {
    // An effect may return only a cleanup function, so the result of check is dropped here and its
    // progress reaches the screen through the subscription.
    void page.check();
    // The state setter is not kept, so page stays the same object for the whole mount and this
    // cleanup belongs to unmounting. Drawing another product needs a fresh mount, since the
    // initial state is not built again for a new prop.
    return () => page.close();
  }, [page]);

  // The pictures come from the prop but the selected index comes from page, so both must speak of
  // the same product.
  const images = product.images;
  // An index past the end falls back to the first picture: with three images and index 5,
  // images[5] is undefined and images[0] is shown. With no images both are undefined, and neither
  // the large picture nor the strip is drawn.
  const selected = images[page.selectedImage] ?? images[0];

  return (
    <Page testID="ProductScreen" tabIndex={2} floatingButton="cart">
      <ScrollView contentContainerStyle={styles.column}>
        {selected ? <MainProductImage imageUrl={selected.src} name={product.name ?? ''} /> : null}
        {images.length > 0 ? (
          // The thumbnails choose the picture above: tabs, which may carry a selected state.
          <ScrollView
            horizontal
            style={styles.strip}
            contentContainerStyle={styles.stripRow}
            accessibilityRole="tablist"
          >
            {images.map((image, i) => (
              <Pressable
                key={`${i}-${image.id}`}
                testID={`thumb-${i}`}
                accessibilityRole="tab"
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
        {product.price != null ? PrimaryText(`price:\t${money.price(product.price)}`) : null}
        {ShippingCostMarker()}
        {discountBanner(product.price)}
        <View style={styles.actionCard}>
          {PrimaryText('Quantity')}
          <Button
            testID="wishlist-button"
            text={page.wishlistLabel}
            disabled={!page.wishlistRead}
            onPress={() => void page.tapWishlist()}
          />
          <View style={styles.stepper}>
            <Button
              testID="quantity-minus"
              text="-"
              accessibilityLabel="Fewer pieces"
              compact
              disabled={!page.cartRead}
              onPress={() => void page.step(-1)}
            />
            <Text style={styles.quantity} testID="quantity-value">
              {String(page.quantity)}
            </Text>
            <Button
              testID="quantity-plus"
              text="+"
              accessibilityLabel="More pieces"
              compact
              disabled={!page.cartRead}
              onPress={() => void page.step(1)}
            />
          </View>
          <Button
            testID="cart-button"
            text={page.cartLabel}
            disabled={!page.cartRead}
            onPress={() => void page.tapCart()}
          />
        </View>
        {/* After the lists: the buttons never wait behind the description's parse. */}
        {product.description && page.checked ? (
          <HtmlDescription html={product.description} />
        ) : null}
      </ScrollView>
    </Page>
  );
}

/**
 * The strip's flexGrow of 0 overrides the growth a ScrollView has by default, so it keeps its
 * height of 100. The quantity's minWidth keeps the centred minus and plus buttons from shifting
 * when the number goes from 9 to 10.
 */
const styles = StyleSheet.create({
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
  quantity: { fontSize: 18, minWidth: 32, textAlign: 'center' },
});
