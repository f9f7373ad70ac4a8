import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { StorageHelper } from '../../api/storage';
import { describeError } from '../../lib/errors';
import { useNavigation } from '../../lib/navigation';
import type { WooCommerceProduct } from '../../models/products_model';
import { debugLog } from '../../platform/debugLog';
import { EmptyListView, listEntryView } from '../../widgets/empty_collection';
import { Page } from '../../widgets/Page';

/** The wishlist as cards, rows from the leading edge; it only reads "wishlist.json". */
export function SavedItems() {
  const navigation = useNavigation();
  const [saved, setSaved] = useState<WooCommerceProduct[]>([]);

  useEffect(() => {
    let shown = true;
    async function check() {
      try {
        const list = await new StorageHelper().readFromFile('wishlist.json');
        if (shown) setSaved(list);
      } catch (error) {
        // An unreadable wishlist shows as an empty one; the file is left as it is.
        debugLog(`Reading wishlist.json failed: ${describeError(error)}`);
      }
    }
    void check();
    return () => {
      shown = false;
    };
  }, []);

  return (
    <Page testID="SavedItems" tabIndex={3}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.column}>
        {saved.length === 0 ? (
          EmptyListView()
        ) : (
          <View style={styles.rows}>
            {saved.map((entry, i) => (
              <React.Fragment key={`${i}-${entry.id}`}>
                {listEntryView(entry, navigation)}
              </React.Fragment>
            ))}
          </View>
        )}
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingVertical: 10 },
  rows: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-start',
    columnGap: 5,
    rowGap: 10,
    paddingHorizontal: 5,
  },
});
