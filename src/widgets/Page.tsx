import React, { useContext, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useNavigation } from '../lib/navigation';
import type { Pages } from '../lib/pages';
import { colors, spacing } from '../theme';
import { NavBar } from './bottomNav/NavBar';
import { IconButton, type IconName } from './IconButton';

type Floating = {
  icon: IconName;
  iconSize?: number;
  label: string;
  testID: string;
  opens: (pages: Pages) => ReactElement;
};

/** The round buttons a page may float over its body, bottom right. */
const floatingButtons = {
  settings: {
    icon: 'settings',
    label: 'Settings',
    testID: 'settings-button',
    opens: (pages) => pages.settings(),
  },
  cart: {
    icon: 'shopping-basket',
    iconSize: 26,
    label: 'Open cart',
    testID: 'cart-fab',
    opens: (pages) => pages.cart(),
  },
} satisfies Record<string, Floating>;

type Props = {
  testID: string;
  /** The tab bar's marked tab (0..3; `NO_TAB_MARKED` marks none). Without it, no tab bar. */
  tabIndex?: number;
  floatingButton?: keyof typeof floatingButtons;
  children: ReactNode;
};

/** Every page's frame: the body clear of the system bars, the tab bar at the bottom if any. */
export function Page({ testID, tabIndex, floatingButton, children }: Props) {
  const navigation = useNavigation();
  // Without a provider (a bare test render) there is no inset to keep clear of.
  const insets = useContext(SafeAreaInsetsContext);
  const withTabs = tabIndex !== undefined;
  const frame = {
    paddingTop: insets?.top ?? 0,
    paddingLeft: insets?.left ?? 0,
    paddingRight: insets?.right ?? 0,
    // The tab bar keeps clear of the bottom inset itself.
    paddingBottom: withTabs ? 0 : (insets?.bottom ?? 0),
  };
  const floating: Floating | undefined = floatingButton && floatingButtons[floatingButton];
  return (
    <View style={[styles.page, frame]} testID={testID}>
      {/* Landmarks, so that a screen reader can jump between the body and the tab bar. */}
      <View style={styles.body} role="main">
        {children}
        {floating ? (
          <IconButton
            icon={floating.icon}
            iconSize={floating.iconSize}
            accessibilityLabel={floating.label}
            testID={floating.testID}
            onPress={() => navigation.replace(floating.opens(navigation.pages))}
            style={styles.floating}
          />
        ) : null}
      </View>
      {withTabs ? <NavBar index={tabIndex} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  // Above the tab bar, clear of the page's last lines (pages keep that much space below them).
  floating: { position: 'absolute', right: spacing.lg, bottom: spacing.lg },
});
