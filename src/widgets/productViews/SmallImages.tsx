import React from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../../theme';
import { StorePicture } from '../StorePicture';

/**
 * One 80 x 80 thumbnail, cropped to cover the tile; the page makes it tappable and labels it, so
 * the picture itself is not read out.
 */
export function SmallImages({ imageUrl }: { imageUrl: string }) {
  return <StorePicture url={imageUrl} style={styles.tile} fit="cover" label="" />;
}

const styles = StyleSheet.create({
  tile: { width: 80, height: 80, borderRadius: 6, backgroundColor: colors.thumbnail },
});
