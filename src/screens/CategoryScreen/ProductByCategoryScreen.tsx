/*
 * Draws the products of one category as a wrapping grid under a search field. The category request
 * and the search row are separate pieces of state: usePending yields the pending, failed or loaded
 * view, while useSearchRow holds the text being typed and the text last searched. While the
 * searched text is empty the category view shows, and otherwise SearchProducts takes its place.
 * The request belongs to this component rather than to the grid, so clearing a search brings the
 * same products back.
 */
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { GetProductsMethods } from '../../api/get_Products';
import { discountText } from '../../lib/discountText';
import { useNavigation } from '../../lib/navigation';
import { usePending } from '../../lib/usePending';
import { NoItemFound } from '../../widgets/NoItemFound';
import { NotConnectingPicture } from '../../widgets/NotConnectingPicture';
import { Page } from '../../widgets/Page';
import { cardFor } from '../../widgets/productCells';
import { TextSearch } from '../../widgets/searchFlied';
import { SearchProducts } from '../search_product/SearchProducts';
import { useSearchRow } from './useSearchRow';

/** The products of one category (by its number), with a search over the whole catalogue. */
export function ProductByCategoryScreen({ categoryId }: { categoryId: string }) {
  const context = useNavigation();
  const row = useSearchRow();
  // getAll: asked once per screen, kept while searching.
  const categories = usePending(
    () => new GetProductsMethods().getProductsByCategories(categoryId),
    [categoryId],
  );

  let products: React.ReactNode;
  // The order matters: value is read only once pending and failed are ruled out.
  if (categories.state === 'pending') {
    products = (
      <ActivityIndicator
        style={styles.centre}
        testID="category-products-pending"
        accessibilityLabel="Loading products"
      />
    );
  } else if (categories.state === 'failed') {
    products = <NotConnectingPicture testID="category-products-failed" />;
  } else if (categories.value.length === 0) {
    products = <NoItemFound />;
  } else {
    products = (
      <View style={styles.grid} testID="category-products">
        {categories.value.map((product, i) => {
          // Every product gets a discount text here, "Product" included (its card shows nothing).
          const card = cardFor(
            product,
            discountText(product.price ?? '', product.regular_price ?? ''),
            context,
          );
          // A product without a card gets no cell, as an empty one would leave a 170 by 250 hole
          // in the grid. The index in the key keeps two entries with the same id apart.
          return card ? (
            <View key={`${product.id}-${i}`} style={styles.cell}>
              {card}
            </View>
          ) : null;
        })}
      </View>
    );
  }

  // The choice rests on searchText, not on field, so typing alone leaves the products in place
  // until a search is made.
  return (
    <Page testID="ProductByCategoryScreen" tabIndex={1}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TextSearch value={row.field} onChangeText={row.onChangeText} onSearch={row.search} />
        {row.searchText === '' ? (
          products
        ) : (
          <SearchProducts key={row.run} searchText={row.searchText} />
        )}
      </ScrollView>
    </Page>
  );
}

/**
 * The fixed cell size keeps the rows even whatever a card holds: a row 390 wide takes two cells
 * (340), and the third wraps.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 20 },
  centre: { alignSelf: 'center', marginVertical: 20 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  cell: { width: 170, height: 250, alignItems: 'center', justifyContent: 'center' },
});
