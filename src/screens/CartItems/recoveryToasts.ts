import Toast from 'react-native-toast-message';

import { paymentMessages, type PaymentEnd, type RecoveryReport } from '../../api/onlinePayment';

/** Tells the buyer how a payment settled after the page that took it had gone. */
export function showPaymentEnd(end: PaymentEnd): void {
  if (end.kind === 'paid')
    Toast.show({ type: 'success', text1: paymentMessages.received(end.number) });
  else if (end.kind === 'unconfirmed') {
    Toast.show({ type: 'info', text1: paymentMessages.unconfirmed(end.number) });
  } else if (end.kind === 'processing') {
    Toast.show({ type: 'info', text1: paymentMessages.processing(end.number) });
  } else if (end.kind === 'closed') {
    Toast.show({ type: 'error', text1: paymentMessages.closed(end.number) });
  }
}

/** One toast for what a recovery settled or found unfinished (a toast shows one at a time). */
export function showRecoveryReport(report: RecoveryReport, unfinishedToo = false): void {
  for (const end of report.ended) showPaymentEnd(end);
  if (unfinishedToo && report.ended.length === 0) {
    const first = report.unfinished[0];
    if (first) Toast.show({ type: 'info', text1: paymentMessages.unfinished(first.record.number) });
  }
}
