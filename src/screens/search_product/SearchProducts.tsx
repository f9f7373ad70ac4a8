/*
 * Runs a catalogue search for the given text and draws whichever of four forms fits the answer: a
 * spinner, an error line, an empty picture or a wrapping grid of cards. The request is tied to the
 * text through the dependency list given to usePending, so a new text asks for a new search. The
 * pending and failed states return early, because only the state left after them has a value to
 * read.
 */
import React, { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { GetProductsMethods } from '../../api/get_Products';
import { describeError } from '../../lib/errors';
import { useNavigation } from '../../lib/navigation';
import { usePending } from '../../lib/usePending';
import { searchDiscount } from '../../widgets/cellDiscounts';
import { cardFor } from '../../widgets/productCells';
import { StatusPicture } from '../../widgets/StatusPicture';

const emptyPicture = require('../../../assets/empy.png');

/** The store's products for one search text, over the whole catalogue. */
export const SearchProducts = memo(function SearchProducts({ searchText }: { searchText: string }) {
  const context = useNavigation();
  const result = usePending(
    () => new GetProductsMethods().getProductsByName(searchText),
    [searchText],
  );

  if (result.state === 'pending') {
    return (
      <ActivityIndicator
        style={styles.centre}
        testID="search-pending"
        accessibilityLabel="Searching"
      />
    );
  }
  if (result.state === 'failed') {
    return (
      <Text style={styles.error} testID="search-error">
        {`Error: ${describeError(result.error)}`}
      </Text>
    );
  }
  if (result.value.length === 0) {
    return (
      <StatusPicture
        source={emptyPicture}
        label="No product found"
        size={200}
        testID="search-empty"
      />
    );
  }
  // The index is part of the key because an answer may hold one product id twice: ids 7 and 7 give
  // the keys 7-0 and 7-1, which React can tell apart.
  return (
    <View style={styles.grid} testID="search-results">
      {result.value.map((product, i) => (
        <React.Fragment key={`${product.id}-${i}`}>
          {cardFor(product, searchDiscount(product), context)}
        </React.Fragment>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  centre: { alignSelf: 'center', marginVertical: 20 },
  error: { textAlign: 'center', marginVertical: 20, paddingHorizontal: 16 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-start',
    columnGap: 5,
    rowGap: 10,
    paddingHorizontal: 10,
  },
});
