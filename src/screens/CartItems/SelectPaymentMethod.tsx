import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useNavigation } from '../../lib/navigation';
import { Page } from '../../widgets/Page';
import { PaymentMethodCard } from './PaymentMethodCard';
import { PrimaryText } from '../../widgets/primaryText';

/** The first checkout page: cash on delivery or online payment. */
export function SelectPaymentMethod() {
  const navigation = useNavigation();
  return (
    <Page testID="SelectPaymentMethod">
      <ScrollView contentContainerStyle={styles.column}>
        {PrimaryText('Select a Payment Method')}
        {PaymentMethodCard('assets/img_1.png', 'Cash on Delivery', navigation, 'payment-card-cod')}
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
});
