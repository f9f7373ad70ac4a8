import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { GetCategories } from '../../api/get_categories';
import { GetProductsMethods } from '../../api/get_Products';
import { featuredCategories, homeStrips } from '../../lib/homeSections';
import { useNavigation } from '../../lib/navigation';
import { usePending } from '../../lib/usePending';
import { CategoryGrid } from '../../widgets/CategoryGrid';
import { Page } from '../../widgets/Page';
import { SpaceMaker } from '../../widgets/primaryText';
import { TextSearch } from '../../widgets/searchFlied';
import { SearchProducts } from '../search_product/SearchProducts';
import { HomeStripView } from './ProductStrips';

/**
 * The featured categories, asked for once: their answer redraws only this section, not the page
 * around it. Hidden while search results show; built anew after each search.
 */
const FeaturedCategories = memo(function FeaturedCategories({
  shown,
  rebuild,
}: {
  shown: boolean;
  rebuild: number;
}) {
  const context = useNavigation();
  const categories = usePending(() => new GetCategories().getFeaturedForCategory(), []);
  if (!shown) return null;
  return (
    <React.Fragment key={`featured-${rebuild}`}>
      {SpaceMaker(featuredCategories.title)}
      <CategoryGrid
        categories={categories}
        context={context}
        testID={featuredCategories.testID}
        rowGap={5}
      />
    </React.Fragment>
  );
});

/** The home page: search, featured categories or search results, and four product strips. */
export function HomeScreen() {
  const [field, setField] = useState('');
  const fieldNow = useRef('');
  const [searchText, setSearchText] = useState('');
  // Bumped by each completed search: the results view and the strips marked `rebuiltBySearch`
  // are built anew.
  const [rebuild, setRebuild] = useState(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const onChangeText = useCallback((text: string) => {
    fieldNow.current = text;
    setField(text);
  }, []);

  const search = useCallback(async () => {
    try {
      await new GetProductsMethods().getProductsByName(fieldNow.current);
    } catch {
      return; // A failed search leaves the page as it was; the query has logged why.
    }
    if (!alive.current) return;
    setSearchText(fieldNow.current);
    setRebuild((n) => n + 1);
  }, []);

  return (
    <Page testID="HomeScreen" tabIndex={0} floatingButton="settings">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TextSearch value={field} onChangeText={onChangeText} onSearch={search} />
        <FeaturedCategories shown={searchText === ''} rebuild={rebuild} />
        {searchText === '' ? null : (
          <SearchProducts key={`search-${rebuild}`} searchText={searchText} />
        )}
        {homeStrips.map((strip) => (
          <React.Fragment key={strip.key}>
            {SpaceMaker(strip.title)}
            <HomeStripView
              key={strip.rebuiltBySearch ? `${strip.key}-${rebuild}` : strip.key}
              strip={strip}
            />
          </React.Fragment>
        ))}
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({ content: { paddingBottom: 80 } });
