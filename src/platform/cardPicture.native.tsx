// Android: expo-image, which keeps store pictures in its disk cache between visits.
import { Image } from 'expo-image';
import React from 'react';
import { View } from 'react-native';

import type { CardPictureProps } from './cardPicture.types';
import { usePictureFailure } from './usePictureFailure';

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
  const box = { width, height, borderRadius: radius };
  if (failed && fallback === undefined) return <View style={box} />;
  return (
    <Image
      testID={failed ? `${testID}-fallback` : testID}
      source={failed ? fallback : { uri: url }}
      style={box}
      contentFit="cover"
      cachePolicy="disk"
      onError={(e) => {
        markFailed();
        onError?.(e.error);
      }}
      // The card's own texts name what it shows; its picture adds nothing to read out.
      accessibilityLabel=""
    />
  );
}
