/*
 * Offers two ways out of a payment that was left open: going on with it or cancelling it. Each
 * button awaits its API call, shows how the payment ended, and calls onSettled only for ends that
 * close the matter. The card keeps no settled state of its own, so the parent has to take it away
 * when onSettled is called.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cancelPayment, continuePayment, type UnfinishedPayment } from '../../api/onlinePayment';
import { useNavigation } from '../../lib/navigation';
import { useSingleFlight } from '../../lib/useSingleFlight';
import { colors } from '../../theme';
import { Button } from '../../widgets/Button';
import { showPaymentEnd } from './recoveryToasts';

/** A payment whose page was left open when the app stopped: continue it, or give it up. */
export function UnfinishedPaymentCard({
  payment,
  onSettled,
}: {
  payment: UnfinishedPayment;
  onSettled: () => void;
}) {
  const navigation = useNavigation();
  // Both buttons share this one guard, so continuing and cancelling the same payment are not
  // guarded apart from each other.
  const singleFlight = useSingleFlight();
  const number = payment.record.number;
  return (
    <View style={styles.card} testID={`unfinished-payment-${payment.record.order_id}`}>
      <Text style={styles.text}>{`The payment for order #${number} is not finished.`}</Text>
      <View style={styles.row}>
        <Button
          testID="continue-payment"
          text="Continue payment"
          onPress={() =>
            singleFlight(async () => {
              const end = await continuePayment(navigation, payment);
              showPaymentEnd(end);
              // After a page error or an unconfirmed end the card stays, so the buyer can try
              // again. A paid end first reports to the parent and then replaces the page with the
              // cart.
              if (end.kind !== 'pageError' && end.kind !== 'unconfirmed') onSettled();
              if (end.kind === 'paid') navigation.replace(navigation.pages.cart());
            })
          }
          style={styles.button}
        />
        <Button
          testID="cancel-payment"
          preset="outlined"
          text="Cancel payment"
          onPress={() =>
            singleFlight(async () => {
              const end = await cancelPayment(payment);
              // With 'leftRecorded' nothing is shown and onSettled is not called, so the choice
              // stays on the page.
              if (end.kind !== 'leftRecorded') {
                showPaymentEnd(end);
                onSettled();
              }
            })
          }
          style={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    margin: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.card,
    alignItems: 'center',
  },
  text: { fontSize: 15, color: colors.text, textAlign: 'center' },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 8 },
  button: { margin: 4 },
});
