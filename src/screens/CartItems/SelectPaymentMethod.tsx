import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigation } from '../../lib/navigation';
import { smtpAvailable } from '../../platform/smtpSocket';
import { PaymentMethodCard } from '../../widgets/PaymentMethodCard';
import { PrimaryText } from '../../widgets/primaryText';

export const MAIL_NOTICE =
  'Web preview: the order confirmation e-mail is sent by the Android app only.';

/** The first checkout page: cash on delivery or online payment. */
export function SelectPaymentMethod() {
  const navigation = useNavigation();
  return (
    <SafeAreaView style={styles.page} testID="SelectPaymentMethod">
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
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { paddingVertical: 16 },
  notice: { fontSize: 13, color: '#444444', textAlign: 'center', marginHorizontal: 24 },
});
