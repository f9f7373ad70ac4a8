/*
 * Draws the cart from two sources in turn: first the records of the cart file, then the same lines
 * as `checkCart` returns them. The state of that check decides the lines, the total, the notice
 * and whether "Checkout" may go on, so these agree within one render. Apart from the cart, opening
 * the page starts `recoverPayments`, whose unfinished payments are listed above the lines even
 * when the cart is empty.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { cartMessages, checkCart, type CheckedLine } from '../../api/cartCheck';
import { cartFile } from '../../api/listFiles';
import { recoverPayments, type UnfinishedPayment } from '../../api/onlinePayment';
import { cartTotal } from '../../lib/cartTotal';
import { money } from '../../lib/money';
import { useNavigation } from '../../lib/navigation';
import { usePending } from '../../lib/usePending';
import { colors } from '../../theme';
import { Button } from '../../widgets/Button';
import { EmptyListView } from '../../widgets/empty_collection';
import { Page } from '../../widgets/Page';
import { PrimaryText } from '../../widgets/primaryText';
import { ShippingCostMarker } from '../../widgets/ShippingCostMarker';
import { toasts } from '../../widgets/toasts';
import { useListFile } from '../../widgets/useListFile';
import { CartLineView } from './CartLineView';
import { showRecoveryReport } from './recoveryToasts';
import { UnfinishedPaymentCard } from './UnfinishedPaymentCard';

/**
 * The cart as cards with its total. The products are read again from the store as the page
 * opens: the cards show today's names and prices and what keeps a line from being ordered, and
 * the cart file is rewritten with them.
 */
export function CartScreen() {
  const navigation = useNavigation();
  const read = useListFile(cartFile);
  // The memo keeps one array for as long as `read` is the same. A new `[]` on each render would
  // change the dependency of the check below each time. A read that is under way or has failed
  // counts as an empty cart.
  const records = useMemo(() => (read.state === 'done' ? read.value : []), [read]);
  // An empty cart gives null without asking the store; the code below then falls back to
  // `records`.
  const check = usePending(
    async () => (records.length === 0 ? null : checkCart(records)),
    [records],
  );
  const [unfinished, setUnfinished] = useState<UnfinishedPayment[]>([]);

  // Runs once for each time the page is mounted. The report's toasts show even if the buyer has
  // left the page meanwhile, but `shown` keeps the late answer from setting the state of a page
  // that is gone.
  useEffect(() => {
    let shown = true;
    void recoverPayments().then((report) => {
      showRecoveryReport(report);
      if (shown) setUnfinished(report.unfinished);
    });
    return () => {
      shown = false;
    };
  }, []);

  // Until the check is done, and also when it fails, the saved records stand in without marks. A
  // cart of 10 x 2 and 5 x 1 thus shows 25.0 first, and 30.0 once the store answers 12.5 for the
  // first product.
  const cart = useMemo(() => {
    const lines: CheckedLine[] =
      check.state === 'done' && check.value
        ? check.value.lines
        : records.map((record) => ({ record, mark: null, priceChanged: false }));
    return { lines, total: cartTotal(lines.map((line) => line.record)) };
  }, [check, records]);

  const onCheckout = () => {
    // While the check is under way the tap goes on: the payment tap checks the cart again.
    const refusal =
      check.state === 'failed'
        ? cartMessages.network
        : check.state === 'done'
          ? (check.value?.refusal ?? null)
          : null;
    // A failed check refuses too, since nothing then confirms that the lines can be ordered.
    if (refusal !== null) {
      toasts.show({ type: 'error', text1: refusal });
      return;
    }
    navigation.replace(navigation.pages.paymentChoice());
  };

  // A refusal is not announced here: it waits for the tap on "Checkout", while the marks already
  // show on the lines.
  const notice =
    check.state === 'failed'
      ? cartMessages.network
      : check.state === 'done' && check.value?.pricesChanged
        ? cartMessages.pricesChanged
        : null;

  // `EmptyListView`, `PrimaryText` and `ShippingCostMarker` are called as plain functions, some
  // only in one branch, so they must not use hooks: those would join this component's own and
  // change their order between renders. The line key includes the index because a product may be
  // in the cart twice. `onSettled` filters the latest list, so two payments settled close together
  // both go.
  return (
    <Page testID="CartScreen" tabIndex={2}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.column}>
        {unfinished.map((payment) => (
          <UnfinishedPaymentCard
            key={payment.record.order_id}
            payment={payment}
            onSettled={() =>
              setUnfinished((list) =>
                list.filter((p) => p.record.order_id !== payment.record.order_id),
              )
            }
          />
        ))}
        {cart.lines.length === 0 ? (
          EmptyListView()
        ) : (
          <>
            {notice !== null && (
              <Text style={styles.notice} testID="cart-notice" accessibilityRole="alert">
                {notice}
              </Text>
            )}
            <View style={styles.rows}>
              {cart.lines.map((line, i) => (
                <CartLineView key={`${i}-${line.record.id}`} line={line} navigation={navigation} />
              ))}
            </View>
            <View style={styles.summary}>
              <View testID="cart-total">{PrimaryText(`Total: ${money.amount(cart.total)}`)}</View>
              {ShippingCostMarker()}
              <Button
                testID="checkout-button"
                text="Checkout"
                style={styles.checkout}
                onPress={onCheckout}
              />
            </View>
          </>
        )}
      </ScrollView>
    </Page>
  );
}

/**
 * `column` centres its children at their own width, so the notice and the summary need `alignSelf:
 * 'stretch'` to span the page.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { alignItems: 'center', paddingVertical: 10 },
  notice: {
    alignSelf: 'stretch',
    marginHorizontal: 10,
    marginBottom: 10,
    padding: 10,
    borderRadius: 8,
    backgroundColor: colors.card,
    color: colors.warning,
    fontSize: 15,
    textAlign: 'center',
  },
  rows: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 5,
    rowGap: 10,
    paddingHorizontal: 5,
  },
  summary: {
    alignSelf: 'stretch',
    backgroundColor: colors.card,
    borderRadius: 12,
    margin: 10,
    padding: 12,
    alignItems: 'center',
  },
  checkout: { marginTop: 8, paddingHorizontal: 32 },
});
