import { Image } from 'expo-image';
import React, { useContext } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { ResumableZoom, fitContainer, useImageResolution } from 'react-native-zoom-toolkit';

import { useNavigation } from '../lib/navigation';
import { colors } from '../theme';
import MaterialIcons from './icons/MaterialIcons';

/**
 * A product picture full-screen on black, zoomed by pinch and double tap. It is pushed over the
 * product page, so closing it (the back control or Android's back button) shows that page as it was.
 * `name` (the product's) labels the picture for screen readers.
 */
export function ImageViewer({ imageUrl, name }: { imageUrl: string; name: string }) {
  const navigation = useNavigation();
  const screen = useWindowDimensions();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const { resolution, error } = useImageResolution({ uri: imageUrl });
  // Until the picture's size is known (or when it can't be learnt) it fills the screen's width
  // at the product card's 16:9.
  const aspect =
    resolution && resolution.height > 0 ? resolution.width / resolution.height : 16 / 9;
  const size = fitContainer(aspect, { width: screen.width, height: screen.height });
  // Zoom to the picture's own pixels, but at least 4x: store pictures are often smaller than the
  // screen, and a limit at their resolution would not let them zoom at all.
  const maxScale = Math.max(4, resolution ? resolution.width / size.width : 0);
  return (
    // The gesture library's root sits here, with the only view that uses it, so that the rest of
    // the app starts without loading it.
    <GestureHandlerRootView style={styles.page} testID="image-viewer" role="main">
      {resolution || error ? (
        <ResumableZoom maxScale={maxScale}>
          <Image
            source={{ uri: imageUrl }}
            style={size}
            contentFit="contain"
            cachePolicy="disk"
            accessibilityIgnoresInvertColors
            accessibilityLabel={name}
          />
        </ResumableZoom>
      ) : (
        <ActivityIndicator
          color={colors.onAccent}
          size="large"
          accessibilityLabel="Loading the picture"
        />
      )}
      <Pressable
        testID="image-viewer-close"
        accessibilityRole="button"
        accessibilityLabel="Close picture"
        hitSlop={12}
        style={[styles.close, { top: top + 16 }]}
        onPress={() => navigation.pop()}
      >
        <MaterialIcons name="arrow-back" size={28} color={colors.onAccent} />
      </Pressable>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.viewerBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: {
    position: 'absolute',
    top: 16,
    left: 16,
    padding: 8,
    borderRadius: 24,
    backgroundColor: colors.viewerScrim,
  },
});
