import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useNavigation } from '../../lib/navigation';
import { colors } from '../../theme';
import { ImageViewer } from '../lazyWidgets';
import { StorePicture } from '../StorePicture';

/**
 * The large picture on a white card; a tap opens it zoomable on a page pushed on top. `name` (the
 * product's) labels the picture for screen readers.
 */
export function MainProductImage({ imageUrl, name }: { imageUrl: string; name: string }) {
  const navigation = useNavigation();
  return (
    <Pressable
      testID="main-image"
      // "button" rather than "imagebutton": the web build drops the latter, and Android's screen
      // reader announces both as a button.
      accessibilityRole="button"
      accessibilityLabel="Enlarge picture"
      style={styles.card}
      onPress={() => navigation.push(<ImageViewer imageUrl={imageUrl} name={name} />)}
    >
      <StorePicture url={imageUrl} style={styles.picture} fit="contain" label={name} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 340,
    height: 200,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
    borderRadius: 16,
    overflow: 'hidden',
    marginTop: 10,
  },
  picture: { width: 320, height: 180, borderRadius: 12 },
});
