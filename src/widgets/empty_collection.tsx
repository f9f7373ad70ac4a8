import { Image } from 'expo-image';
import React, { type ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { discountText } from '../lib/discountText';
import type { Navigation } from '../lib/navigation';
import type { WooCommerceProduct } from '../models/products_model';
import { discountCard } from './discountCard';

const emptyPicture = require('../../assets/empy.png');

/**
 * One record of the cart or the wishlist as a product card. A record without pictures takes no
 * place; missing texts are shown empty rather than as "null".
 */
export function listEntryView(product: WooCommerceProduct, context: Navigation): ReactElement {
  const first = product.images[0];
  if (first === undefined) return <View testID={`empty-entry-${product.id}`} />;
  const discount =
    product.name === 'Product' || product.price == null || product.regular_price == null
      ? ''
      : discountText(product.price, product.regular_price);
  return discountCard(
    first.src,
    product.name ?? '',
    product.stock_status ?? '',
    discount,
    product.regular_price ?? '',
    product.price ?? '',
    context,
    product,
  );
}

function EmptyList() {
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.area, { width, height }]} testID="empty-list-view">
      <Image source={emptyPicture} style={styles.picture} contentFit="contain" />
    </View>
  );
}

/** A white screen-sized area with the empty-list picture in its centre. */
export function EmptyListView(): ReactElement {
  return <EmptyList />;
}

const styles = StyleSheet.create({
  area: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  picture: { width: 240, height: 240 },
});
