/*
 * Draws the menu from the infoPages table, one block for each group, and opens the page of the
 * tapped row. Rows that name an entry of the page table are built through the navigation's pages;
 * the others become an InfoPageFor, which finds its row again by page id. A new entry therefore
 * needs a change to the table and none to this screen.
 */
import React, { type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNavigation } from '../../lib/navigation';
import type { Pages } from '../../lib/pages';
import { colors } from '../../theme';
import { NO_TAB_MARKED } from '../../widgets/bottomNav/tabs';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { Page } from '../../widgets/Page';
import { InfoPageFor } from './InfoPage';
import { infoGroups, infoPages, type InfoPageRow } from './infoPages';

/**
 * Worked out once at load, as the table is constant. Group titles are derived from the rows, so no
 * row is left out, and filter keeps the table's order: one item under Orders, two under Info, two
 * under Others.
 */
const groups = infoGroups.map((title) => ({
  title,
  items: infoPages.filter((p) => p.group === title),
}));

/** The page a menu item opens: one of the page table's, or the information page of its row. */
function pageOf(item: InfoPageRow, pages: Pages): ReactElement {
  // Rows with opens must be taken out here, because InfoPageFor throws for them. The rest are
  // passed on by id only, so page ids must be unique: the lookup stops at the first match.
  return 'opens' in item.content ? item.content.opens(pages) : <InfoPageFor page={item.page} />;
}

/** A menu of the orders placed from this phone and the four information pages. */
export function SettingScreen() {
  // The target page is built inside the press handler, so drawing the menu creates none of the
  // pages it lists.
  const navigation = useNavigation();
  return (
    <Page testID="SettingScreen" tabIndex={NO_TAB_MARKED}>
      <ScrollView contentContainerStyle={styles.content}>
        {groups.map((group) => (
          <View key={group.title} style={styles.group}>
            <Text style={styles.groupTitle} accessibilityRole="header">
              {group.title}
            </Text>
            <View style={styles.list}>
              {group.items.map((item, i) => (
                <Pressable
                  key={item.title}
                  testID={item.testID}
                  accessibilityRole="button"
                  onPress={() => navigation.replace(pageOf(item, navigation.pages))}
                  style={({ pressed }) => [
                    styles.item,
                    i > 0 && styles.divider,
                    pressed && styles.pressed,
                  ]}
                >
                  <View style={[styles.iconSquare, { backgroundColor: item.colour }]}>
                    <MaterialIcons name={item.icon} size={20} color={colors.onAccent} />
                  </View>
                  <Text style={styles.itemTitle}>{item.title}</Text>
                  <MaterialIcons name="chevron-right" size={22} color={colors.chevron} />
                </Pressable>
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
    </Page>
  );
}

/**
 * The list's hidden overflow clips the pressed background of the first and last item to the
 * rounded corners. The title's flex of 1 takes up the free width and pushes the chevron to the
 * right edge.
 */
const styles = StyleSheet.create({
  content: { padding: 16 },
  group: { marginBottom: 24 },
  groupTitle: { fontSize: 13, color: colors.textMuted, marginLeft: 12, marginBottom: 6 },
  list: { backgroundColor: colors.groupedList, borderRadius: 12, overflow: 'hidden' },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 12 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  pressed: { backgroundColor: colors.groupedListPressed },
  iconSquare: {
    width: 30,
    height: 30,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  itemTitle: { flex: 1, fontSize: 16 },
});
