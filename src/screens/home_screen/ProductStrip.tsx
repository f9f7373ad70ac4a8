import React, { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useNavigation } from '../../lib/navigation';
import { usePending } from '../../lib/usePending';
import type { WooCommerceProduct } from '../../models/products_model';
import { stripDiscount } from '../../widgets/cellDiscounts';
import { discountCard } from '../../widgets/discountCard';
import { _getProducts, type StripRequest } from './getStripProducts';

const CARD = 160;
const GAP = 8;
// The store's first page holds ten products unless it is told otherwise; a longer answer is
// drawn ten cards at a time as the strip is scrolled towards its end.
const CARDS_AT_ONCE = 10;

/** Products a strip shows: pictures needed, and the shop's two test names left out. */
function shown(products: WooCommerceProduct[]): WooCommerceProduct[] {
  return products.filter(
    (p) => (p.images?.length ?? 0) > 0 && p.name !== 'Testing 1$ Product' && p.name !== 'Product',
  );
}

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
  const [drawn, setDrawn] = useState(CARDS_AT_ONCE);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    if (contentOffset.x + layoutMeasurement.width >= contentSize.width - 2 * (CARD + GAP)) {
      setDrawn((n) => n + CARDS_AT_ONCE);
    }
  }, []);
  if (result.state === 'pending') {
    return (
      <ActivityIndicator
        style={styles.pending}
        testID={`${testID}-pending`}
        accessibilityLabel="Loading products"
      />
    );
  }
  return (
    <View style={styles.band} testID={testID}>
      {/* Ten cards or so: drawn as they are, without a windowed list's cells and measuring. */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.content}
        onScroll={products.length > drawn ? onScroll : undefined}
        scrollEventThrottle={100}
      >
        {products
          .slice(0, drawn)
          .map((item, i) =>
            discountCard(
              item.images?.[0]?.src ?? '',
              item.name ?? '',
              item.stock_status ?? '',
              stripDiscount(item),
              item.regular_price ?? '',
              item.price ?? '',
              context,
              item,
              `${item.id}-${i}`,
            ),
          )}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  pending: { alignSelf: 'center', marginVertical: 20 },
  band: { height: 260 },
  // The same spacing as one card-wide cell per card: GAP between cards, GAP / 2 more at the ends.
  content: { paddingHorizontal: 6 + GAP / 2, columnGap: GAP, alignItems: 'center' },
});
