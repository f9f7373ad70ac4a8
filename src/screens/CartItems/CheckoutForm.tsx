/*
 * Draws the address form and keeps the text of its eight fields, each in a state object of its
 * own. Those objects are handed both to the field that edits them and to the payment button, so
 * the button works on what the buyer typed. Image, title and code come from the page and go
 * straight to the button.
 */
import React, { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { cartFile } from '../../api/listFiles';
import { StorageHelper } from '../../api/storage';
import { describeError } from '../../lib/errors';
import { useNavigation } from '../../lib/navigation';
import { useTextInputState } from '../../lib/textInputState';
import { debugLog } from '../../platform/debugLog';
import { Page } from '../../widgets/Page';
import { SpaceMaker } from '../../widgets/primaryText';
import { NumberFliedCheckoutWidget } from './NumberFliedCheckoutWidget';
import { PaymentMethod } from './PaymentMethod';
import { TextFliedCheckoutWidget } from './TextFliedCheckoutWidget';

type Props = {
  /** The page's name, used as its root test id. */
  testID: string;
  image: string;
  title: string;
  code: string;
};

/** Reads the cart once for the log; the form shows nothing of it. */
async function action(): Promise<void> {
  // The caller doesn't wait for this, so errors have to end here. A malformed cart file leaves one
  // line in the log and the form stays usable.
  try {
    const items = await new StorageHelper().readFromFile(cartFile);
    debugLog('Retrieved items: ' + JSON.stringify(items.map((item) => item.toJson())));
  } catch (error) {
    debugLog(describeError(error));
  }
}

/** The checkout form both payment pages share; only the payment button differs. */
export function CheckoutForm({ testID, image, title, code }: Props) {
  const navigation = useNavigation();
  const name = useTextInputState();
  const email = useTextInputState();
  const address = useTextInputState();
  const phone = useTextInputState();
  const city = useTextInputState();
  const state = useTextInputState();
  const country = useTextInputState();
  const postcode = useTextInputState();

  // The ref outlives re-renders and keeps the cart from being read and logged again should the
  // effect run twice, as React's strict mode does in development.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void action();
  }, []);

  // PaymentMethod takes its arguments by position, and the phone comes after the post code there,
  // unlike in the form. Swapping two of the states would still compile. Handled taps let a button
  // react while the keyboard is open.
  return (
    <Page testID={testID}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {SpaceMaker('Checkout')}
        {TextFliedCheckoutWidget('Name', name, 'field-name')}
        {TextFliedCheckoutWidget('Email', email, 'field-email')}
        {TextFliedCheckoutWidget('Address', address, 'field-address')}
        {TextFliedCheckoutWidget('Phone', phone, 'field-phone')}
        {TextFliedCheckoutWidget('City', city, 'field-city')}
        {TextFliedCheckoutWidget('State', state, 'field-state')}
        {TextFliedCheckoutWidget('Country', country, 'field-country')}
        {NumberFliedCheckoutWidget(postcode)}
        {PaymentMethod(
          image,
          title,
          code,
          name,
          email,
          address,
          city,
          state,
          country,
          postcode,
          phone,
          navigation,
        )}
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  column: { paddingBottom: 24 },
});
