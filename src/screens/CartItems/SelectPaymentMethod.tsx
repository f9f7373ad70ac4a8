import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigation } from '../../lib/navigation';
import { PaymentMethodCard } from '../../widgets/PaymentMethodCard';
import { PrimaryText } from '../../widgets/primaryText';
import { colors } from '../../theme';

/** The first checkout page: cash on delivery or online payment. */
export function SelectPaymentMethod() {
  const navigation = useNavigation();
  return (
    <SafeAreaView style={styles.page} testID="SelectPaymentMethod">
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
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  column: { paddingVertical: 16 },
});
