/*
 * Puts the search row above either the category grid or the search results, never both. The empty
 * search text selects the grid; anything else, spaces included, selects the results. The
 * categories are requested by the screen and not by the grid, so the answer survives while a
 * search has taken the grid off the page.
 */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { GetCategories } from '../../api/get_categories';
import { useNavigation } from '../../lib/navigation';
import { usePending } from '../../lib/usePending';
import { CategoryGrid } from '../../widgets/CategoryGrid';
import { Page } from '../../widgets/Page';
import { TextSearch } from '../../widgets/searchFlied';
import { SearchProducts } from '../search_product/SearchProducts';
import { useSearchRow } from './useSearchRow';

/** All of the store's categories as cards, with a search over the whole catalogue. */
export function CategoryScreen() {
  const context = useNavigation();
  // Three values of the row have separate roles: field is what the input shows, searchText picks
  // the view, and run is the key of SearchProducts, so a changed run mounts the results afresh.
  const row = useSearchRow();
  // Asked once per screen; a search and its clearing reuse this answer.
  const categories = usePending(() => new GetCategories().getProductsForCategory(), []);
  return (
    <Page testID="CategoryScreen" tabIndex={1} floatingButton="settings">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TextSearch value={row.field} onChangeText={row.onChangeText} onSearch={row.search} />
        {row.searchText === '' ? (
          <CategoryGrid
            categories={categories}
            context={context}
            testID="category-grid"
            rowGap={0}
          />
        ) : (
          <SearchProducts key={row.run} searchText={row.searchText} />
        )}
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({ content: { paddingBottom: 80 } });
