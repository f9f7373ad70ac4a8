/*
 * Shows the order book as a list of cards and keeps it current while the page is open. The book is
 * the single source for the orders: recovery, refresh and removal write to it, and the page
 * redraws through its subscription instead of editing its own copy. Beside it the page holds only
 * what the book does not say: which orders the shop gave no answer for, which payments are
 * unfinished, and whether the opening refresh still runs. On opening, the stored book is shown
 * first, then payments are recovered, and only then is the shop asked.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { recoverPayments, type UnfinishedPayment } from '../../api/onlinePayment';
import { newestFirst, orderBook } from '../../api/orderBook';
import { refreshOrders } from '../../api/orderStatus';
import { isFinalStatus, statusWords } from '../../lib/orderStatuses';
import { useSingleFlight } from '../../lib/useSingleFlight';
import type { BookedOrder } from '../../models/bookedOrder';
import { colors } from '../../theme';
import { NO_TAB_MARKED } from '../../widgets/bottomNav/tabs';
import { Button } from '../../widgets/Button';
import { Page } from '../../widgets/Page';
import { showRecoveryReport } from '../CartItems/recoveryToasts';
import { UnfinishedPaymentCard } from '../CartItems/UnfinishedPaymentCard';
import { orderDate, orderMoney, orderTexts, readTime } from './orderTexts';
import { showOrderChanges } from './orderToasts';

/**
 * The parent looks up both stale and unfinished by order id; unfinished is undefined for an order
 * with no open payment, and the card then shows no payment choice.
 */
type Props = {
  order: BookedOrder;
  stale: boolean;
  unfinished: UnfinishedPayment | undefined;
  onPaymentSettled: () => void;
};

/**
 * Draws one order from its props. A date that orderDate gives as null leaves its row out, and the
 * remove button appears only for a final status. Removing just edits the book; the card goes when
 * the page's subscription delivers the shortened list.
 */
function OrderCard({ order, stale, unfinished, onPaymentSettled }: Props) {
  const singleFlight = useSingleFlight();
  const date = orderDate(order.date_created_gmt);
  return (
    <View style={styles.card} testID={`order-${order.id}`}>
      <View style={styles.head}>
        <Text style={styles.number} accessibilityRole="header">{`Order #${order.number}`}</Text>
        <Text style={styles.status} testID={`order-status-${order.id}`}>
          {statusWords(order.status)}
        </Text>
      </View>
      {date !== null && <Text style={styles.muted}>{date}</Text>}
      {order.lines.map((line, i) => (
        <View key={`${i}-${line.product_id}`} style={styles.line}>
          <Text style={styles.lineName}>{`${line.quantity} × ${line.name}`}</Text>
          <Text style={styles.amount}>{orderMoney(line.total, order.currency)}</Text>
        </View>
      ))}
      <Text style={styles.total} testID={`order-total-${order.id}`}>
        {`Total: ${orderMoney(order.total, order.currency)}`}
      </Text>
      {stale && (
        <Text style={styles.stale} testID={`order-stale-${order.id}`}>
          {orderTexts.staleSince(readTime(order.status_read_at))}
        </Text>
      )}
      {unfinished && <UnfinishedPaymentCard payment={unfinished} onSettled={onPaymentSettled} />}
      {isFinalStatus(order.status) && (
        <Button
          testID={`remove-order-${order.id}`}
          preset="outlined"
          compact
          text={orderTexts.remove}
          accessibilityLabel={`${orderTexts.remove} order #${order.number}`}
          style={styles.remove}
          onPress={() => singleFlight(async () => void (await orderBook.remove(order.id)))}
        />
      )}
    </View>
  );
}

/**
 * Every order placed from this phone, newest first, with the status the shop gives it. Opening
 * the page finishes what an online payment left, then asks the shop about every order not in a
 * final state; what changed is said in a toast.
 */
export function MyOrdersScreen() {
  // null means the book has not been read yet and shows the spinner; an empty list means it was
  // read and holds no orders, which shows the empty text.
  const [book, setBook] = useState<readonly BookedOrder[] | null>(null);
  const [stale, setStale] = useState<ReadonlySet<number>>(new Set());
  const [refreshing, setRefreshing] = useState(true);
  const [unfinished, setUnfinished] = useState<UnfinishedPayment[]>([]);

  useEffect(() => {
    // Cleared on unmount and tested after each await below, so a page that has gone sets no state,
    // shows no toast and does not start the next step. A call already under way still runs to its
    // end.
    let shown = true;
    // The book's own changes (an order marked paid, cancelled or removed) show at once.
    const stop = orderBook.subscribe((next) => {
      if (shown) setBook(next);
    });
    void (async () => {
      // The stored orders are drawn before any recovery or refresh, so the list is readable even
      // when the shop is slow or cannot be reached.
      const first = await orderBook.list();
      if (!shown) return;
      setBook(first);
      // Recovery comes before the refresh, so payments left open are settled before the shop is
      // asked about the remaining orders.
      const recovery = await recoverPayments();
      if (!shown) return;
      // Called without the flag for unfinished payments: those get no toast here because their
      // cards offer the choice to continue or cancel.
      showRecoveryReport(recovery);
      setUnfinished(recovery.unfinished);
      const report = await refreshOrders();
      if (!shown) return;
      // A new set replaces the old one, so an order that failed earlier loses its stale note as
      // soon as a later refresh reaches the shop for it.
      setStale(new Set(report.failed));
      setRefreshing(false);
      showOrderChanges(report.changed);
    })();
    return () => {
      shown = false;
      stop();
    };
  }, []);

  // Sorted again only when the book changes, not when the stale set or the refreshing line does;
  // null passes through to keep the spinner.
  const sorted = useMemo(() => (book === null ? null : newestFirst(book)), [book]);

  // Runs when a card's payment has ended. The choice is dropped at once, without waiting for the
  // shop: with payments open for orders 12 and 15, settling 12 leaves only 15. The refresh that
  // follows updates the stale notes but does not bring back the refreshing line.
  const settled = (orderId: number) => {
    setUnfinished((list) => list.filter((p) => p.record.order_id !== orderId));
    void refreshOrders().then((report) => {
      setStale(new Set(report.failed));
      showOrderChanges(report.changed);
    });
  };

  // Three states: spinner, empty text, or the cards. The refreshing line belongs to the last, so
  // an empty book never shows it.
  return (
    <Page testID="MyOrdersScreen" tabIndex={NO_TAB_MARKED} floatingButton="settings">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          {orderTexts.title}
        </Text>
        {sorted === null ? (
          <ActivityIndicator color={colors.accent} accessibilityLabel="Loading" />
        ) : sorted.length === 0 ? (
          <Text style={styles.empty} testID="orders-empty">
            {orderTexts.empty}
          </Text>
        ) : (
          <>
            {refreshing && (
              <Text style={styles.muted} testID="orders-refreshing">
                {orderTexts.refreshing}
              </Text>
            )}
            {sorted.map((order) => (
              <OrderCard
                key={order.id}
                order={order}
                stale={stale.has(order.id)}
                unfinished={unfinished.find((p) => p.record.order_id === order.id)}
                onPaymentSettled={() => settled(order.id)}
              />
            ))}
          </>
        )}
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  // Room below the last order for the round settings button.
  content: { padding: 16, paddingBottom: 96 },
  title: { fontSize: 20, color: colors.text, marginBottom: 12 },
  empty: { fontSize: 16, color: colors.note, textAlign: 'center', marginTop: 24 },
  card: {
    backgroundColor: colors.groupedList,
    borderRadius: 12,
    padding: 12,
    marginBottom: 12,
  },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  number: { fontSize: 17, color: colors.text },
  status: { fontSize: 15, color: colors.accent },
  muted: { fontSize: 13, color: colors.note, marginVertical: 4 },
  line: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  lineName: { flex: 1, fontSize: 15, color: colors.text, marginRight: 8 },
  amount: { fontSize: 15, color: colors.text },
  total: { fontSize: 16, color: colors.text, marginTop: 8, textAlign: 'right' },
  stale: { fontSize: 13, color: colors.warning, marginTop: 6 },
  remove: { alignSelf: 'flex-end', marginTop: 8 },
});
