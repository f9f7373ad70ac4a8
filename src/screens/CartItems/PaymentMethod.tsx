/*
 * Builds the pay button of a checkout form and starts the payment on a tap. PaymentMethod is a
 * plain function that packs the eight field states into one object; PaymentButton is the
 * component, as it needs a hook. The tap finds the method by its code and runs that method's
 * action with the fields and the navigation.
 */
import React, { type ReactElement } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import type { Navigation } from '../../lib/navigation';
import { paymentMethodOfCode } from '../../lib/paymentMethods';
import type { TextInputState } from '../../lib/textInputState';
import { useSingleFlight } from '../../lib/useSingleFlight';
import { colors, pressedOpacity } from '../../theme';
import { PrimaryText } from '../../widgets/primaryText';
import { checkoutPicture } from './checkoutPicture';
import { paymentActions, type Inputs } from './paymentAction';

type ButtonProps = {
  image: string;
  title: string;
  code: string;
  inputs: Inputs;
  context: Navigation;
};

function PaymentButton({ image, title, code, inputs, context }: ButtonProps) {
  const singleFlight = useSingleFlight();
  const onPress = () => {
    // A code no method declares does nothing.
    const method = paymentMethodOfCode(code);
    // Taps made while an action is running start no second one, so quick taps cannot place two
    // orders. The fields go along as state objects, and the action does the testing.
    if (method) singleFlight(() => paymentActions[method.action](code, title, inputs, context));
  };
  return (
    <Pressable
      testID="pay-button"
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Image source={checkoutPicture(image)} style={styles.picture} resizeMode="cover" />
      {PrimaryText(title)}
    </Pressable>
  );
}

/** The payment button at the bottom of a checkout form; its tap tests the fields and pays. */
export function PaymentMethod(
  image: string,
  title: string,
  code: string,
  name: TextInputState,
  email: TextInputState,
  address: TextInputState,
  city: TextInputState,
  state: TextInputState,
  country: TextInputState,
  postcode: TextInputState,
  phone: TextInputState,
  context: Navigation,
): ReactElement {
  const inputs = { name, email, address, city, state, country, postcode, phone };
  // The key lets the element stand in a list of children without React's missing-key warning.
  return <PaymentButton key="pay" {...{ image, title, code, inputs, context }} />;
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: 12,
    marginHorizontal: 16,
    marginVertical: 16,
    paddingVertical: 12,
  },
  pressed: { opacity: pressedOpacity },
  picture: { width: 50, height: 50, borderRadius: 8 },
});
