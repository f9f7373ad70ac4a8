import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useNavigation } from '../../lib/navigation';
import { paymentMethods } from '../../lib/paymentMethods';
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

/** The first checkout page: one card per way to pay, in the table's order. */
export function SelectPaymentMethod() {
  const navigation = useNavigation();
  return (
    <Page testID="SelectPaymentMethod">
      <ScrollView contentContainerStyle={styles.column}>
        {PrimaryText('Select a Payment Method')}
        {paymentMethods.map((method) => (
          <React.Fragment key={method.code}>
            {PaymentMethodCard(method.picture, method.choice.title, navigation, method.code)}
            {method.confirmationEmail && !smtpAvailable ? (
              // The web build is a preview without sockets: say so rather than promise an e-mail.
              <Text style={styles.notice} testID="mail-notice">
                {MAIL_NOTICE}
              </Text>
            ) : null}
          </React.Fragment>
        ))}
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  column: { paddingVertical: 16 },
  notice: { fontSize: 13, color: colors.note, textAlign: 'center', marginHorizontal: 24 },
});
