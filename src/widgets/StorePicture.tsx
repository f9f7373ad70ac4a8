import { Image, type ImageContentFit, type ImageStyle } from 'expo-image';
import React from 'react';
import type { StyleProp } from 'react-native';

type Props = {
  url: string;
  style: StyleProp<ImageStyle>;
  fit: ImageContentFit;
  /** Read out by screen readers; "" where the control around it already says what it shows. */
  label: string;
};

/** A picture from the store, kept in the disk cache between visits. */
export function StorePicture({ url, style, fit, label }: Props) {
  return (
    <Image
      source={{ uri: url }}
      style={style}
      contentFit={fit}
      cachePolicy="disk"
      accessibilityIgnoresInvertColors
      accessibilityLabel={label}
    />
  );
}
