import { act, fireEvent, render, screen } from '@testing-library/react-native';
// The test watches the launch screen's calls, which only the platform module makes.
// eslint-disable-next-line no-restricted-imports
import * as NativeSplash from 'expo-splash-screen';
import React from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { NavigationStack } from '../../lib/navigation';
import { imageWidth } from '../../theme/launchScreen';
import { pages } from '../pageTable';
import { SplashScreen } from './SplashScreen';

// The launch screen is drawn by Android itself, which cannot run here: expo-splash-screen is a
// stand-in that records the calls the app makes.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('../home_screen/HomeScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { HomeScreen: () => <Text testID="HomeScreen">home</Text> };
});

const iconSize = () => StyleSheet.flatten(screen.getByTestId('splash-icon').props.style);

describe('SplashScreen after Android’s launch screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the launch screen until its icon is drawn, then grows it, opaque, to 0.7 of the width', () => {
    const hide = jest.mocked(NativeSplash.hideAsync);
    // Asked for as the app's code loads, before anything is drawn.
    expect(NativeSplash.preventAutoHideAsync).toHaveBeenCalled();
    let width = 0;
    function Probe() {
      width = useWindowDimensions().width;
      return <SplashScreen />;
    }
    render(<NavigationStack pages={pages} initialPage={<Probe />} />);
    expect(iconSize()).toMatchObject({ width: imageWidth, height: imageWidth });
    expect(hide).not.toHaveBeenCalled();

    fireEvent(screen.getByTestId('splash-icon'), 'load');
    act(() => jest.advanceTimersByTime(100));
    expect(hide).toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(1000));
    const halfway = iconSize().width as number;
    expect(halfway).toBeGreaterThan(imageWidth);
    expect(halfway).toBeLessThan(width * 0.7);
    act(() => jest.advanceTimersByTime(1100));
    expect(iconSize()).toMatchObject({ width: width * 0.7, height: width * 0.7 });
    const opacities = [screen.getByTestId('splash-icon').props.style]
      .flat(5)
      .map((s) => s?.opacity)
      .filter((o) => o !== undefined);
    expect(opacities.every((o) => o === 1)).toBe(true);
  });
});

// React Native's startup timing comes from the Android runtime, which cannot run here: the test
// puts the moment it records on Jest's (faked) page clock.
describe('SplashScreen counting from the app’s start', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    delete (performance as { rnStartupTiming?: unknown }).rnStartupTiming;
    jest.useRealTimers();
  });

  it('hands over 3 s after the start and grows the icon from the launch size by the fade’s end', () => {
    Object.defineProperty(performance, 'rnStartupTiming', {
      configurable: true,
      value: { startTime: performance.now() - 1200 },
    });
    let width = 0;
    function Probe() {
      width = useWindowDimensions().width;
      return <SplashScreen />;
    }
    render(<NavigationStack pages={pages} initialPage={<Probe />} />);
    expect(iconSize()).toMatchObject({ width: imageWidth, height: imageWidth });
    fireEvent(screen.getByTestId('splash-icon'), 'load');

    act(() => jest.advanceTimersByTime(400));
    const halfway = iconSize().width as number;
    expect(halfway).toBeGreaterThan(imageWidth);
    expect(halfway).toBeLessThan(width * 0.7);
    act(() => jest.advanceTimersByTime(450));
    expect(iconSize()).toMatchObject({ width: width * 0.7, height: width * 0.7 });

    act(() => jest.advanceTimersByTime(1800 - 851));
    expect(screen.queryByTestId('HomeScreen')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('HomeScreen')).toBeTruthy();
  });
});
