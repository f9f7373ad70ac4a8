import React, { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Navigation } from '../lib/navigation';
import { CardPicture } from '../platform/cardPicture';
import { debugLog } from '../platform/debugLog';
import { colors, pressedOpacity, shadows } from '../theme';

/**
 * `context` is the navigation handle, not a React context.
 */
type Props = { imageUrl: string; name: string; context: Navigation; categoryId: string };

const Card = memo(function Card({ imageUrl, name, context, categoryId }: Props) {
  return (
    <Pressable
      testID={`category-card-${categoryId}`}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => context.replace(context.pages.productsOfCategory(categoryId))}
      // One static style per state: nothing is merged or resolved again on each render.
      style={({ pressed }) => (pressed ? styles.cardPressed : styles.card)}
    >
      {/* A picture that cannot load leaves its area empty: no stand-in picture here. */}
      <CardPicture
        url={imageUrl}
        width={130}
        height={90}
        radius={10}
        testID="category-picture"
        onError={(reason) => debugLog(`Category picture failed to load: ${reason}`)}
      />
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

const card = {
  width: 150,
  backgroundColor: colors.white,
  borderRadius: 12,
  padding: 10,
  alignItems: 'center',
  ...shadows.card,
} as const;

const styles = StyleSheet.create({
  card,
  cardPressed: { ...card, opacity: pressedOpacity },
  name: { marginTop: 6, textAlign: 'center' },
});
