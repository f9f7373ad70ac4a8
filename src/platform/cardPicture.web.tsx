// The web: a plain <img>, which the browser decodes off the main thread and caches itself; a
// toolkit picture costs several elements, styles and a loader per card.
import { Asset } from 'expo-asset';
import React from 'react';

import type { CardPictureProps } from './cardPicture.types';
import { usePictureFailure } from './usePictureFailure';

const fallbackUris = new Map<number, string>();

function fallbackUri(asset: number): string {
  let uri = fallbackUris.get(asset);
  if (uri === undefined) fallbackUris.set(asset, (uri = Asset.fromModule(asset).uri));
  return uri;
}

export function CardPicture({
  url,
  fallback,
  width,
  height,
  radius,
  testID,
  onError,
}: CardPictureProps) {
  const { failed, markFailed } = usePictureFailure(url);
  const box = { width, height, borderRadius: radius, display: 'block', flexShrink: 0 } as const;
  if (failed && fallback === undefined) return <div style={box} />;
  return (
    <img
      data-testid={failed ? `${testID}-fallback` : testID}
      src={failed ? fallbackUri(fallback!) : url}
      width={width}
      height={height}
      style={{ ...box, objectFit: 'cover' }}
      decoding="async"
      onError={() => {
        markFailed();
        onError?.('the browser could not load it');
      }}
      // The card's own texts name what it shows; its picture adds nothing to read out.
      alt=""
    />
  );
}
