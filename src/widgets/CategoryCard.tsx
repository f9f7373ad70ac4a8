import { Image } from 'expo-image';
import React, { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Navigation } from '../lib/navigation';
import { debugLog } from '../platform/debugLog';
import { colors, pressedOpacity, shadows } from '../theme';

type Props = { imageUrl: string; name: string; context: Navigation; categoryId: string };

const Card = memo(function Card({ imageUrl, name, context, categoryId }: Props) {
  return (
    <Pressable
      testID={`category-card-${categoryId}`}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => context.replace(context.pages.productsOfCategory(categoryId))}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {/* A picture that cannot load leaves its area empty: no stand-in picture here. */}
      <View style={styles.pictureBox}>
        {imageUrl !== '' ? (
          <Image
            testID="category-picture"
            source={{ uri: imageUrl }}
            style={styles.picture}
            contentFit="cover"
            cachePolicy="disk"
            onError={(e) => debugLog(`Category picture failed to load: ${e.error}`)}
            // The card's label is the category's name; the picture adds nothing to read out.
            accessibilityLabel=""
          />
        ) : null}
      </View>
      <Text style={styles.name}>{name}</Text>
    </Pressable>
  );
});

/** A category as a card; a tap opens the products of that category. */
export function CategoryCard(
  imageUrl: string,
  name: string,
  context: Navigation,
  categoryId: string,
): ReactElement {
  return <Card imageUrl={imageUrl} name={name} context={context} categoryId={categoryId} />;
}

const styles = StyleSheet.create({
  card: {
    width: 150,
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 10,
    alignItems: 'center',
    ...shadows.card,
  },
  pressed: { opacity: pressedOpacity },
  pictureBox: { width: 130, height: 90, borderRadius: 10, overflow: 'hidden' },
  picture: { width: 130, height: 90 },
  name: { marginTop: 6, textAlign: 'center' },
});
