import { Image } from 'expo-image';
import React, { type ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Navigation } from '../lib/navigation';
import type { WooCommerceProduct } from '../models/products_model';
import { colors } from '../theme';
import { searchDiscount } from './cellDiscounts';
import { cardFor } from './productCells';

const emptyPicture = require('../../assets/empy.png');

/**
 * One record of the cart or the wishlist as a product card. A record without pictures takes no
 * place; missing texts are shown empty rather than as "null".
 */
export function listEntryView(product: WooCommerceProduct, context: Navigation): ReactElement {
  return (
    cardFor(product, searchDiscount(product), context) ?? (
      <View testID={`empty-entry-${product.id}`} />
    )
  );
}

function EmptyList() {
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.area, { width, height }]} testID="empty-list-view">
      <Image
        source={emptyPicture}
        style={styles.picture}
        contentFit="contain"
        accessibilityLabel="The list is empty"
      />
    </View>
  );
}

/** A white screen-sized area with the empty-list picture in its centre. */
export function EmptyListView(): ReactElement {
  return <EmptyList />;
}

const styles = StyleSheet.create({
  area: { backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 240, height: 240 },
});
