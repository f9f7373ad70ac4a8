/*
 * Reads the wishlist file through a hook and draws one entry view per saved record, in file order,
 * or the empty view when there are none. Pressing a card is left to the entry view, which is why
 * it is handed the navigation object.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { wishlistFile } from '../../api/listFiles';
import { useNavigation } from '../../lib/navigation';
import { EmptyListView, listEntryView } from '../../widgets/empty_collection';
import { Page } from '../../widgets/Page';
import { useListFile } from '../../widgets/useListFile';

/** The wishlist as cards, rows from the leading edge; it only reads "wishlist.json". */
export function SavedItems() {
  const navigation = useNavigation();
  const read = useListFile(wishlistFile);
  // Every state but "done" counts as an empty list, so the empty view also stands in while the
  // read is running.
  const saved = read.state === 'done' ? read.value : [];

  // The key joins position and id, so a product saved twice keeps distinct keys: id 8 at positions
  // 0 and 2 gives "0-8" and "2-8".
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
