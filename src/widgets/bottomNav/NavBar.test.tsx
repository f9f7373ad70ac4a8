/*
 * Checks the tab bar at two levels. The NavBar tests mount a small start page in the page harness
 * and follow taps through to the pages they open, judging by the selected tabs, the depth of the
 * stack and the counts kept by a fixture store. The DropTabBar test drives the bar alone, on fake
 * time. One store serves the whole run, and its port goes into the settings before the first page
 * is rendered.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text, View } from 'react-native';

import { startFixtureStore, type FixtureStore } from '../../../jest/fixtures/fixtureStore';
import { renderPage } from '../../../jest/pageHarness';
import { useSandboxSettings } from '../../../jest/testSettings';
import { DropTabBar } from './DropTabBar';
import { NavBar } from './NavBar';
import { tabs } from './tabs';

let store: FixtureStore;
beforeAll(async () => {
  store = await startFixtureStore();
  useSandboxSettings({ store: store.port });
});
afterAll(() => store.close());

/**
 * Reads the accessibility state, so it checks what a screen reader is told rather than which icon
 * is drawn. Several selected tabs would all be returned and fail the comparison.
 */
const selectedTabs = () =>
  tabs.filter((t) => screen.getByTestId(t.testID).props.accessibilityState?.selected);

function Start({ index }: { index: number }) {
  return (
    <View testID="start" style={{ flex: 1 }}>
      <Text>start page</Text>
      <NavBar index={index} />
    </View>
  );
}

describe('NavBar', () => {
  it.each([
    [0, ['tab-home']],
    [3, ['tab-saved']],
    [5, []],
  ])('index %p marks %p', (index, marked) => {
    renderPage(<Start index={index} />);
    expect(selectedTabs().map((t) => t.testID)).toEqual(marked);
    for (const t of tabs)
      expect(screen.getByTestId(t.testID).props.accessibilityLabel).toBeTruthy();
  });

  it('does nothing on a tap of the selected tab', () => {
    const page = renderPage(<Start index={0} />);
    fireEvent.press(screen.getByTestId('tab-home'));
    expect(screen.getByTestId('start')).toBeTruthy();
    expect(store.count('featured')).toBe(0);
    expect(page.depth()).toBe(1);
  });

  it.each([
    ['tab-home', 'HomeScreen', 'tab-home'],
    ['tab-categories', 'CategoryScreen', 'tab-categories'],
    ['tab-cart', 'CartScreen', 'tab-cart'],
    ['tab-saved', 'SavedItems', 'tab-saved'],
  ])('from a page marking none, %s replaces it with %s', async (tab, pageId, marked) => {
    // Index 5 is outside the four tabs, so no tab counts as selected and even a tap on Home is a
    // change.
    const page = renderPage(<Start index={5} />);
    fireEvent.press(screen.getByTestId(tab));
    expect(await screen.findByTestId(pageId)).toBeTruthy();
    expect(screen.queryByTestId('start')).toBeNull();
    // A pushed page would leave the start page underneath and give a depth of 2.
    expect(page.depth()).toBe(1);
    expect(selectedTabs().map((t) => t.testID)).toEqual([marked]);
  });

  it('keeps one page on the stack over several tab changes, each page built anew', async () => {
    const page = renderPage(<Start index={5} />);
    fireEvent.press(screen.getByTestId('tab-categories'));
    await screen.findByTestId('CategoryScreen');
    // Waiting for the page before each tap matters: the bar found here must belong to the page
    // just opened, not to the one it replaced.
    fireEvent.press(screen.getByTestId('tab-home'));
    await screen.findByTestId('HomeScreen');
    fireEvent.press(screen.getByTestId('tab-categories'));
    await screen.findByTestId('CategoryScreen');
    expect(page.depth()).toBe(1);
    // A count of 2 shows that the second visit loaded its data again. The wait is needed because
    // the page can appear before its request has been counted.
    await waitFor(() => expect(store.count('categories')).toBe(2));
  });
});

describe('DropTabBar', () => {
  // Fake time is kept to this block, as the tests above wait for a running store.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ignores taps while the drop moves, for 800 ms', () => {
    const reported: number[] = [];
    // Feeds each tap back as `selected`; with a fixed prop the drop would never start to move.
    function Bar() {
      const [selected, setSelected] = useState(0);
      return (
        <DropTabBar
          selected={selected}
          onTap={(i) => {
            reported.push(i);
            setSelected(i);
          }}
        />
      );
    }
    render(<Bar />);
    fireEvent.press(screen.getByTestId('tab-cart'));
    // Halfway through the 800 ms, so the next tap is dropped. The later 500 ms bring the total to
    // 900, past the end, and the same tap is then reported.
    act(() => jest.advanceTimersByTime(400));
    fireEvent.press(screen.getByTestId('tab-saved'));
    expect(reported).toEqual([2]);
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByTestId('tab-saved'));
    expect(reported).toEqual([2, 3]);
  });
});
