import React, { useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useNavigation, type Navigation } from '../../lib/navigation';
import { colors } from '../../theme';
import { DropTabBar } from './DropTabBar';
import { tabs } from './tabs';

/** Opens a fresh instance of the tab's page; indexes outside 0..3 open nothing. */
export function check(index: number, navigation: Navigation): void {
  const tab = tabs[index];
  if (tab) navigation.replace(navigation.pages[tab.page]());
}

/** The bottom tab bar; `index` marks a tab (0..3), any other value marks none. */
export function NavBar({ index }: { index: number }) {
  const navigation = useNavigation();
  const [selected, setSelected] = useState(index);
  // Without a provider (a bare test render) there is no inset to keep clear of.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <View style={[styles.frame, { paddingBottom: bottom }]} role="navigation">
      <DropTabBar
        selected={selected}
        onTap={(i) => {
          setSelected(i);
          check(i, navigation);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { backgroundColor: colors.background } });
