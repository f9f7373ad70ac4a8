import React, { type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { Navigation } from '../../lib/navigation';
import { paymentMethodOfCode } from '../../lib/paymentMethods';
import { colors, pressedOpacity } from '../../theme';
import { PrimaryText } from '../../widgets/primaryText';
import { checkoutPicture } from './checkoutPicture';

/**
 * One choice of the payment method page: picture and title in a row; a tap replaces the page
 * with the form of the method whose code is given (a card without a method opens nothing).
 */
export function PaymentMethodCard(
  image: string,
  title: string,
  context: Navigation,
  code?: string,
): ReactElement {
  const method = code === undefined ? undefined : paymentMethodOfCode(code);
  const onPress = () => {
    if (method) context.replace(method.form(context.pages));
  };
  const testID = method?.choice.testID;
  return (
    <Pressable
      key={title}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        <Image source={checkoutPicture(image)} style={styles.picture} resizeMode="cover" />
        <View style={styles.title}>{PrimaryText(title)}</View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: 12,
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  pressed: { opacity: pressedOpacity },
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 50, height: 50, borderRadius: 8 },
  title: { flex: 1, marginLeft: 16 },
});
