/*
 * Checks that the full-screen picture viewer opens, shows its picture and closes again, whether or
 * not the picture's size can be learnt. Each case replaces the size lookup first, then pushes the
 * viewer from a small opener page, waits for the picture and goes back.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Image, Text } from 'react-native';

import { NavigationStack, useNavigation } from '../lib/navigation';
import { pages } from '../screens/pageTable';
import { ImageViewer } from './ImageViewer';

afterEach(() => jest.restoreAllMocks());

function Opener() {
  const navigation = useNavigation();
  return (
    <Text
      onPress={() =>
        navigation.push(
          <ImageViewer imageUrl="https://pictures.test/big.jpg" name="Raindrop Chef 21 cm" />,
        )
      }
    >
      open
    </Text>
  );
}

/**
 * Only host elements (string types) count, and the source is compared as JSON because its shape
 * may differ by platform. Throws while the viewer is not mounted, which `waitFor` treats as not
 * yet.
 */
const pictureShown = () =>
  screen
    .getByTestId('image-viewer')
    .findAll((n) => typeof n.type === 'string' && n.props.source !== undefined)
    .some((n) => JSON.stringify(n.props.source).includes('https://pictures.test/big.jpg'));

describe('ImageViewer', () => {
  // A size of 1200 by 800 gives an aspect of 1.5; a failure falls back to 16:9 and must still end
  // the spinner.
  it.each<[string, (ok: (w: number, h: number) => void, fail: (e: Error) => void) => void]>([
    ['its size is known', (ok) => ok(1200, 800)],
    ['its size cannot be learnt', (_ok, fail) => fail(new Error('no size'))],
  ])('shows the picture when %s, and the back control returns', async (_c, answer) => {
    // No image loader runs in Jest: a stand-in answers through getSize's callbacks.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok, fail) => {
      answer(
        (w, h) => ok?.(w, h),
        (e) => fail?.(e),
      );
      return Promise.resolve({ width: 1, height: 1 });
    });
    render(<NavigationStack pages={pages} initialPage={<Opener />} />);
    fireEvent.press(screen.getByText('open'));
    await waitFor(() => expect(pictureShown()).toBe(true));
    // Screen readers hear the product's name for the picture.
    expect(screen.getByLabelText('Raindrop Chef 21 cm')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close picture'));
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    expect(screen.getByText('open')).toBeTruthy();
  });
});
