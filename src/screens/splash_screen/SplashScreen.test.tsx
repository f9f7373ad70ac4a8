/*
 * Drives the splash page inside a real NavigationStack on faked time, checking when it hands over
 * to the home page, how an earlier first sight shortens the wait, and how the icon fades in. The
 * last block leaves the splash out and tests the stack's own replace, push and pop, which the
 * hand-over relies on.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { NavigationStack, type Navigation } from '../../lib/navigation';
import * as launchSplash from '../../platform/launchSplash';
import { pages } from '../pageTable';
import { SplashScreen } from './SplashScreen';

// The home page talks to the store; here only the hand-over matters, so a stand-in counts mounts.
const mockHomeMounts = jest.fn();
jest.mock('../home_screen/HomeScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  return {
    HomeScreen: () => {
      // Called from the component's body, so it counts every render: a count of one also rules out
      // a redraw.
      mockHomeMounts();
      return <T testID="HomeScreen">home</T>;
    },
  };
});

describe('SplashScreen', () => {
  beforeEach(() => {
    // Must come before the render, since the splash sets its timers and reads the clock in its
    // mount effect.
    jest.useFakeTimers();
    mockHomeMounts.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('shows the icon, then replaces itself with the home page once, after 3 seconds', () => {
    let depth = 0;
    render(
      <NavigationStack
        pages={pages}
        initialPage={<SplashScreen />}
        onChange={(d) => (depth = d)}
      />,
    );
    expect(screen.getByTestId('splash-icon')).toBeTruthy();

    act(() => jest.advanceTimersByTime(2999));
    expect(screen.queryByTestId('HomeScreen')).toBeNull();

    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('HomeScreen')).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // A depth of 1 shows that home took the splash's place instead of being pushed on top of it.
    expect(depth).toBe(1);

    act(() => jest.advanceTimersByTime(10000));
    expect(mockHomeMounts).toHaveBeenCalledTimes(1);
  });

  // The platform's clock of the buyer's first sight (the web page's navigation start, Android's
  // startup timing) cannot run in Jest: the test sets what it reads.
  it.each([
    [0, 3000],
    [1200, 1800],
    [2999, 1],
    [4500, 0],
  ])('counts the 3 seconds from the first sight, %i ms before the splash mounts', (seen, left) => {
    const sight = jest.spyOn(launchSplash, 'sinceFirstSightMs').mockReturnValue(seen);
    try {
      render(<NavigationStack pages={pages} initialPage={<SplashScreen />} />);
      // The delay is 3000 minus the time already seen, floored at 0: 1200 leaves 1800, while 4500
      // would give -1500 and becomes 0. With nothing left there is no earlier moment to check, and
      // the 1 ms step below still runs the zero-delay timer.
      if (left > 0) {
        act(() => jest.advanceTimersByTime(left - 1));
        expect(screen.queryByTestId('HomeScreen')).toBeNull();
      }
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('HomeScreen')).toBeTruthy();
      expect(mockHomeMounts).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, or later tests would read this fixed time.
      sight.mockRestore();
    }
  });

  it('fades the icon from 0 to 1 within the first 2 seconds', () => {
    render(<NavigationStack pages={pages} initialPage={<SplashScreen />} />);
    const opacity = () => {
      // The opacity sits on the View around the image, so the lookup climbs two levels from the
      // icon; another wrapper between them would break it.
      const node = screen.getByTestId('splash-icon').parent?.parent;
      const style = [node?.props.style].flat(5).find((s) => s && 'opacity' in s);
      return style?.opacity as number;
    };
    expect(opacity()).toBe(0);
    act(() => jest.advanceTimersByTime(1000));
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(opacity()).toBe(1);
  });
});

describe('NavigationStack', () => {
  it('replaces the page in place and pops only pushed pages', () => {
    let nav: Navigation | undefined;
    const { useNavigation } = jest.requireActual('../../lib/navigation');
    function Probe({ label }: { label: string }) {
      nav = useNavigation();
      return <Text>{label}</Text>;
    }
    render(<NavigationStack pages={pages} initialPage={<Probe label="first" />} />);
    act(() => nav!.replace(<Probe label="second" />));
    expect(screen.queryByText('first')).toBeNull();
    expect(nav!.depth()).toBe(1);
    act(() => nav!.push(<Probe label="viewer" />));
    expect(nav!.depth()).toBe(2);
    act(() => nav!.pop());
    // The first pop removes the viewer; this one finds only the bottom page and must leave it.
    act(() => nav!.pop());
    expect(screen.getByText('second')).toBeTruthy();
    expect(nav!.depth()).toBe(1);
  });
});
