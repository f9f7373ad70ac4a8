import React, { memo, useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useNavigation } from '../../lib/navigation';
import { usePending } from '../../lib/usePending';
import type { WooCommerceProduct } from '../../models/products_model';
import { stripDiscount } from '../../widgets/cellDiscounts';
import { discountCard } from '../../widgets/discountCard';
import { _getProducts, type StripRequest } from './getStripProducts';

const CARD = 160;
const GAP = 8;

/** Products a strip shows: pictures needed, and the shop's two test names left out. */
function shown(products: WooCommerceProduct[]): WooCommerceProduct[] {
  return products.filter(
    (p) => (p.images?.length ?? 0) > 0 && p.name !== 'Testing 1$ Product' && p.name !== 'Product',
  );
}

const keyOf = (p: WooCommerceProduct, i: number) => `${p.id}-${i}`;

const layoutOf = (_: unknown, index: number) => ({
  length: CARD + GAP,
  offset: (CARD + GAP) * index,
  index,
});

/** One horizontal band of product cards for the list that `request` names. */
export const ProductStrip = memo(function ProductStrip({
  request,
  testID,
}: {
  request: StripRequest;
  testID: string;
}) {
  const context = useNavigation();
  const result = usePending(() => _getProducts(request), [request]);
  const products = useMemo(() => (result.state === 'done' ? shown(result.value) : []), [result]);
  const renderItem = useCallback<ListRenderItem<WooCommerceProduct>>(
    ({ item }) => (
      <View style={styles.item}>
        {discountCard(
          item.images?.[0]?.src ?? '',
          item.name ?? '',
          item.stock_status ?? '',
          stripDiscount(item),
          item.regular_price ?? '',
          item.price ?? '',
          context,
          item,
        )}
      </View>
    ),
    [context],
  );

  if (result.state === 'pending') {
    return <ActivityIndicator style={styles.pending} testID={`${testID}-pending`} />;
  }
  return (
    <View style={styles.band} testID={testID}>
      <FlatList
        horizontal
        data={products}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={layoutOf}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={5}
        removeClippedSubviews
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.content}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  pending: { alignSelf: 'center', marginVertical: 20 },
  band: { height: 260 },
  content: { paddingHorizontal: 6, alignItems: 'center' },
  item: { width: CARD + GAP, paddingHorizontal: GAP / 2 },
});
