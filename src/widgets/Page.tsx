import React, { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useNavigation } from '../lib/navigation';
import { RoundButton, floatingPlace } from './RoundButton';
import { NavBar } from './bottomNav/NavBar';
import { colors } from '../theme';

type Props = {
  testID: string;
  /** The tab to mark; 5 marks none. */
  tabIndex: number;
  /** A round settings button floating over the body, bottom right. */
  settingsButton?: boolean;
  children: ReactNode;
};

/** A page that carries the tab bar: the body clear of the status bar, the bar at the bottom. */
export function TabPage({ testID, tabIndex, settingsButton = false, children }: Props) {
  const navigation = useNavigation();
  // Without a provider (a bare test render) there is no inset to keep clear of.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.page, { paddingTop: top }]} testID={testID}>
      <View style={styles.body}>
        {children}
        {settingsButton ? (
          <RoundButton
            icon="settings"
            label="Settings"
            testID="settings-button"
            onPress={() => navigation.replace(navigation.pages.settings())}
            style={floatingPlace}
          />
        ) : null}
      </View>
      <NavBar index={tabIndex} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
});
