/*
 * Offers the two ways to pay as cards in one scrolling column and leaves the opening of the forms
 * to PaymentMethodCard. Where smtpAvailable is false, a notice about the confirmation e-mail
 * stands between the cards, directly under the cash one.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useNavigation } from '../../lib/navigation';
import { smtpAvailable } from '../../platform/smtpSocket';
import { colors } from '../../theme';
import { Page } from '../../widgets/Page';
import { PrimaryText } from '../../widgets/primaryText';
import { PaymentMethodCard } from './PaymentMethodCard';

/**
 * Exported so that the test can compare the rendered notice with this very text; it also expects
 * the words 'Android app only'.
 */
export const MAIL_NOTICE =
  'Web preview: the order confirmation e-mail is sent by the Android app only.';

/** The first checkout page: cash on delivery or online payment. */
export function SelectPaymentMethod() {
  // The cards below are function calls, not mounted elements, so the hook runs here and both share
  // its result.
  const navigation = useNavigation();
  return (
    <Page testID="SelectPaymentMethod">
      <ScrollView contentContainerStyle={styles.column}>
        {PrimaryText('Select a Payment Method')}
        {PaymentMethodCard('assets/img_1.png', 'Cash on Delivery', navigation, 'payment-card-cod')}
        {smtpAvailable ? null : (
          // The web build is a preview without sockets: say so rather than promise an e-mail.
          <Text style={styles.notice} testID="mail-notice">
            {MAIL_NOTICE}
          </Text>
        )}
        {PaymentMethodCard(
          'assets/card_payment.png',
          'Online Payment',
          navigation,
          'payment-card-online',
        )}
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  column: { paddingVertical: 16 },
  notice: { fontSize: 13, color: colors.note, textAlign: 'center', marginHorizontal: 24 },
});
