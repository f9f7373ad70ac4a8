import React, { memo, startTransition, type Key, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { money } from '../lib/money';
import type { Navigation } from '../lib/navigation';
import { parseDecimal } from '../lib/numberText';
import type { WooCommerceProduct } from '../models/products_model';
import { CardPicture } from '../platform/cardPicture';
import { colors, pressedOpacity, shadows, typeface } from '../theme';
import { PrimaryText } from './primaryText';

const fallbackPicture = require('../../assets/img.png');

type Props = {
  imageUrl: string;
  name: string;
  stockStatus: string;
  discountText: string;
  regularPrice: string;
  price: string;
  context: Navigation;
  product: WooCommerceProduct;
};

/** On sale only when both prices are numbers and the price is strictly lower. */
export function isOnSale(price: string, regularPrice: string): boolean {
  const p = parseDecimal(price);
  const r = parseDecimal(regularPrice);
  // Compares the parsed values, not the texts: "9.5" is below "10" as a number, but as a string it
  // would sort after it.
  return p !== null && r !== null && p < r;
}

const Card = memo(function Card(props: Props) {
  const { imageUrl, name, stockStatus, discountText, regularPrice, price, context, product } =
    props;
  if (name === 'Product') return null;
  return (
    <Pressable
      testID={`product-card-${product.id}`}
      accessibilityRole="button"
      // The product page is drawn as a transition, in slices, so the tap is not one long task.
      onPress={() => startTransition(() => context.replace(context.pages.product(product)))}
      // One static style per state: nothing is merged or resolved again on each render.
      style={({ pressed }) => (pressed ? styles.cardPressed : styles.card)}
    >
      <CardPicture
        url={imageUrl}
        fallback={fallbackPicture}
        width={pictureWidth}
        height={pictureHeight}
        radius={10}
        testID="card-picture"
      />
      {/* Laid over the picture's top right corner from the card's own edge: no wrapper views. */}
      <Text style={styles.badge}>{`${discountText}%`}</Text>
      <Text style={styles.name} numberOfLines={2}>
        {name}
      </Text>
      <Text>{stockStatus}</Text>
      {isOnSale(price, regularPrice) ? (
        <Text style={styles.regular}>{money.price(regularPrice)}</Text>
      ) : null}
      {PrimaryText(money.price(price))}
    </Pressable>
  );
});

/**
 * The card that shows a product in every list; a tap opens the product's page. `key` keys it
 * among a list's cards, with no wrapper of its own.
 */
export function discountCard(
  imageUrl: string,
  name: string,
  stockStatus: string,
  discountText: string,
  regularPrice: string,
  price: string,
  context: Navigation,
  product: WooCommerceProduct,
  key?: Key,
): ReactElement {
  const props = {
    imageUrl,
    name,
    stockStatus,
    discountText,
    regularPrice,
    price,
    context,
    product,
  };
  return <Card key={key} {...props} />;
}

/**
 * The picture fills the width inside the padding: 160 - 2 * 5 = 150. The badge's right offset is
 * derived from the same numbers, 160 - 5 - 150 + 4 = 9, which puts it 4 inside the picture's right
 * edge, so change them together.
 */
const cardWidth = 160;
const cardPadding = 5;
const pictureWidth = 150;
const pictureHeight = 90;

const card = {
  width: cardWidth,
  height: 255,
  backgroundColor: colors.white,
  borderRadius: 12,
  padding: cardPadding,
  alignItems: 'flex-start',
  overflow: 'hidden',
  ...shadows.card,
} as const;

const styles = StyleSheet.create({
  card,
  cardPressed: { ...card, opacity: pressedOpacity },
  badge: {
    position: 'absolute',
    top: cardPadding + 4,
    right: cardWidth - cardPadding - pictureWidth + 4,
    backgroundColor: colors.accent,
    borderRadius: 6,
    overflow: 'hidden',
    paddingHorizontal: 6,
    paddingVertical: 2,
    color: colors.white,
    fontSize: 12,
  },
  name: { fontFamily: typeface, fontSize: 16, marginTop: 6 },
  regular: { fontSize: 10, textDecorationLine: 'line-through' },
});
