import React, { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Navigation } from '../lib/navigation';
import type { Pending } from '../lib/usePending';
import type { CategoryModel } from '../models/categories_model';
import { categoryCardFor } from './categoryCardFor';
import { NotConnectingPicture } from './NotConnectingPicture';

/**
 * A category list in its pending, failed or done form: wrapping centred rows of cards. Memoised so
 * typing in the search row neither redraws the cards nor repeats their log lines.
 */
export const CategoryGrid = memo(function CategoryGrid({
  categories,
  context,
  testID,
  rowGap,
}: {
  categories: Pending<CategoryModel[]>;
  context: Navigation;
  testID: string;
  rowGap: number;
}) {
  if (categories.state === 'pending') {
    return (
      <ActivityIndicator
        style={styles.centre}
        testID={`${testID}-pending`}
        accessibilityLabel="Loading categories"
      />
    );
  }
  if (categories.state === 'failed') {
    return <NotConnectingPicture testID={`${testID}-failed`} />;
  }
  return (
    <View style={[styles.grid, { rowGap }]} testID={testID}>
      {categories.value.map((category, i) =>
        categoryCardFor(category, context, `${category.id}-${i}`),
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  centre: { alignSelf: 'center', marginVertical: 20 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 5,
    paddingHorizontal: 5,
  },
});
