/*
 * Renders a page that throws inside a navigation stack wrapped by the error boundary, then checks
 * the apology, the logged error and the button home.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { NavigationStack } from '../lib/navigation';
import { pages } from '../screens/pageTable';
import { PageErrorBoundary } from './PageErrorBoundary';

// The home page talks to the store; only the way back to it matters here.
jest.mock('../screens/home_screen/HomeScreen', () => {
  // Jest hoists this mock above the imports, so the factory loads `Text` itself.
  const { Text } = jest.requireActual('react-native');
  return { HomeScreen: () => <Text testID="HomeScreen">home</Text> };
});

function Broken(): React.ReactElement {
  throw new Error('boom');
}

it('shows an apology instead of a blank page, logs the error, and leads back home', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // React also reports caught render errors through `console.error`; silencing it keeps the
  // expected failure out of the test output.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <NavigationStack pages={pages} initialPage={<Broken />} pageWrapper={PageErrorBoundary} />,
  );

  expect(screen.getByText('Sorry, something went wrong on this page.')).toBeTruthy();
  // All arguments of all calls are joined, so other log lines do not matter.
  expect(log.mock.calls.flat().join('\n')).toContain('Page failed to render: Error: boom');

  fireEvent.press(screen.getByTestId('page-error-home'));
  expect(screen.getByTestId('HomeScreen')).toBeTruthy();
  log.mockRestore();
  quiet.mockRestore();
});
