import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import type { Pages } from './pages';

/**
 * The page stack. Pages are built on the spot with their arguments (a product page gets the very
 * record object it shows), so the stack holds elements rather than route names.
 */
export type PageStack = {
  /** Replaces the top page with a new one. */
  replace(page: React.ReactElement): void;
  /** Pushes a page on top (the picture viewer, the payment page). */
  push(page: React.ReactElement): void;
  /** Removes the top page; with a single page left it does nothing. */
  pop(): void;
  /** How many pages are on the stack. */
  depth(): number;
};

/** The page stack with the pages there are to open. */
export type Navigation = PageStack & {
  /** Builds the pages there are to open (`navigation.replace(navigation.pages.cart())`). */
  readonly pages: Pages;
};

type Entry = { key: number; page: React.ReactElement };

const NavigationContext = createContext<Navigation | null>(null);

let nextKey = 1;

export function useNavigation(): Navigation {
  const nav = useContext(NavigationContext);
  if (!nav) throw new Error('useNavigation outside of NavigationStack');
  return nav;
}

export function NavigationStack({
  initialPage,
  pages,
  onChange,
  pageWrapper: PageWrapper = React.Fragment,
}: {
  initialPage: React.ReactElement;
  pages: Pages;
  onChange?: (depth: number) => void;
  /** Wraps every page, e.g. in an error boundary. */
  pageWrapper?: React.ComponentType<{ children: React.ReactNode }>;
}) {
  const [stack, setStack] = useState<Entry[]>(() => [{ key: nextKey++, page: initialPage }]);

  const replace = useCallback((page: React.ReactElement) => {
    setStack((s) => [...s.slice(0, -1), { key: nextKey++, page }]);
  }, []);
  const push = useCallback((page: React.ReactElement) => {
    setStack((s) => [...s, { key: nextKey++, page }]);
  }, []);
  const pop = useCallback(() => {
    setStack((s) => (s.length > 1 ? s.slice(0, -1) : s));
  }, []);

  const depthRef = React.useRef(stack.length);

  useEffect(() => {
    depthRef.current = stack.length;
    onChange?.(stack.length);
  }, [stack.length, onChange]);

  // Android back: pop a pushed page; with one page left let the system leave the app.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (depthRef.current > 1) {
        pop();
        return true;
      }
      return false;
    });
    return () => sub.remove();
  }, [pop]);

  const nav = useMemo<Navigation>(
    () => ({ replace, push, pop, depth: () => depthRef.current, pages }),
    [replace, push, pop, pages],
  );

  return (
    <NavigationContext.Provider value={nav}>
      <View style={styles.fill} testID="navigation-stack" data-depth={stack.length}>
        {stack.map((entry, i) => (
          <View
            key={entry.key}
            style={[styles.page, i < stack.length - 1 && styles.hidden]}
            importantForAccessibility={i < stack.length - 1 ? 'no-hide-descendants' : 'auto'}
            aria-hidden={i < stack.length - 1}
          >
            <PageWrapper>{entry.page}</PageWrapper>
          </View>
        ))}
      </View>
    </NavigationContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { ...StyleSheet.absoluteFill, backgroundColor: colors.background },
  hidden: { display: 'none' },
});
