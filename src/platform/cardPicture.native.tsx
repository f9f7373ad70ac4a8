// Android: expo-image, which keeps store pictures in its disk cache between visits.
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { View } from 'react-native';

import type { CardPictureProps } from './cardPicture.types';

export function CardPicture({
  url,
  fallback,
  width,
  height,
  radius,
  testID,
  onError,
}: CardPictureProps) {
  // Remembers which address failed, so a card reused for another product tries its picture.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = failedUrl === url || url === '';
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
        setFailedUrl(url);
        onError?.(e.error);
      }}
      // The card's own texts name what it shows; its picture adds nothing to read out.
      accessibilityLabel=""
    />
  );
}
