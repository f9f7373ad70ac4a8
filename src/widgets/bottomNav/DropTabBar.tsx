/*
 * Draws a row of equally wide tabs and animates a marker between them. The parent owns the
 * selection: a tap is only reported, and the drop sets off once a new `selected` comes back as a
 * prop. An effect turns that prop into an animated tab index, which is then mapped to pixels from
 * the measured width of the bar.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { colors } from '../../theme';
import Ionicons from '../icons/Ionicons';
import { dropMillis, tabs } from './tabs';

type Props = {
  selected: number;
  /** Called only for a tab other than the selected one, and not while the drop moves. */
  onTap: (index: number) => void;
};

const DROP = 14;

/** A white bar of icon tabs with a blue drop that slides to the selected tab. */
export function DropTabBar({ selected, onTap }: Props) {
  // Zero until the first layout; the drop is held back until then because its place depends on the
  // width.
  const [width, setWidth] = useState(0);
  const marked = selected >= 0 && selected < tabs.length;
  // Counted in tabs, not pixels, so a change of width moves the drop without a new animation.
  const [position] = useState(() => new Animated.Value(marked ? selected : 0));
  // A ref rather than state: `tap` reads the current value at once, and changing it needs no
  // redraw.
  const moving = useRef(false);
  const first = useRef(true);

  useEffect(() => {
    if (!marked) return;
    // The first marked index is set without a slide. A bar that starts unmarked keeps this flag
    // until a tab is marked, so its drop does not travel from tab 0.
    if (first.current) {
      first.current = false;
      position.setValue(selected);
      return;
    }
    moving.current = true;
    Animated.timing(position, {
      toValue: selected,
      duration: dropMillis,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start(() => {
      moving.current = false;
    });
  }, [selected, marked, position]);

  const tabWidth = width / tabs.length;
  // Centres the drop on its tab. With four tabs and a width of 400, `tabWidth` is 100 and the
  // range runs from 50 - 7 = 43 to 350 - 7 = 343, so index 2 lands at 243.
  const translateX = position.interpolate({
    inputRange: [0, tabs.length - 1],
    outputRange: [tabWidth / 2 - DROP / 2, tabWidth * (tabs.length - 0.5) - DROP / 2],
  });

  const tap = (index: number) => {
    if (index === selected || moving.current) return;
    onTap(index);
  };

  return (
    <View
      style={styles.bar}
      accessibilityRole="tablist"
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      {marked && width > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[styles.drop, { transform: [{ translateX }] }]}
          testID="tab-drop"
        />
      ) : null}
      {tabs.map((tab, index) => {
        const isSelected = index === selected;
        return (
          <Pressable
            key={tab.testID}
            testID={tab.testID}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            style={styles.tab}
            onPress={() => tap(index)}
          >
            <Ionicons
              name={isSelected ? tab.selectedIcon : tab.icon}
              size={28}
              color={colors.accent}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    height: 60,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.tabBarEdge,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // A drop hanging from the bar's top edge: round below, pointed where it meets the edge.
  drop: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: DROP,
    height: DROP,
    backgroundColor: colors.accent,
    borderBottomLeftRadius: DROP / 2,
    borderBottomRightRadius: DROP / 2,
    borderTopLeftRadius: DROP / 2,
  },
});
