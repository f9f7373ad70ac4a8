/*
 * Renders the web card picture without a browser and inspects the host elements it returns. The
 * cases cover the three outcomes: the store picture, the bundled picture in its place, and an
 * empty box when there is no fallback.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import React from 'react';

import { CardPicture } from './cardPicture.web';

const fallback = require('../../assets/img.png');

// The web module draws DOM elements; rendered here as host elements without a browser.
const draw = (url: string, withFallback = true) =>
  render(
    <CardPicture
      url={url}
      fallback={withFallback ? fallback : undefined}
      width={150}
      height={90}
      radius={10}
      testID="card-picture"
    />,
  );

describe('the web card picture', () => {
  it('is a plain img of the card’s size, cropped to fill it, with nothing to read out', () => {
    const page = draw('http://127.0.0.1:9/chef.jpg');
    const img = page.UNSAFE_getByType('img' as never);
    expect(img.props).toMatchObject({
      src: 'http://127.0.0.1:9/chef.jpg',
      width: 150,
      height: 90,
      alt: '',
      'data-testid': 'card-picture',
    });
    expect(img.props.style).toMatchObject({ objectFit: 'cover', borderRadius: 10 });
  });

  it.each([
    ['fails to load', 'http://127.0.0.1:9/gone.jpg'],
    ['has no address', ''],
  ])('puts the shop picture in its place when it %s', (_c, url) => {
    const page = draw(url);
    // Looked up anew at each use, because the error event causes another render and props read
    // earlier would be out of date.
    const img = () => page.UNSAFE_getByType('img' as never);
    // An empty address needs no event: it counts as failed from the first render.
    if (url !== '') act(() => fireEvent(img(), 'error'));
    expect(img().props['data-testid']).toBe('card-picture-fallback');
    // The bundled picture's address (Jest's expo-asset names none of its own).
    expect(img().props.src).toEqual(expect.any(String));
    // For the empty address this also rules out an `img` with an empty `src`.
    expect(img().props.src).not.toBe(url);
  });

  it('leaves the area empty without a fallback', () => {
    const page = draw('', false);
    expect(page.UNSAFE_queryAllByType('img' as never)).toEqual([]);
    expect(page.UNSAFE_getByType('div' as never).props.style).toMatchObject({
      width: 150,
      height: 90,
    });
  });
});
