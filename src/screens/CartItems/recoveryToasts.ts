import { paymentMessages, type PaymentEnd, type RecoveryReport } from '../../api/onlinePayment';
import { paymentEndText } from '../../api/paymentEnds';
import { toasts } from '../../widgets/toasts';

/** Tells the buyer how a payment settled after the page that took it had gone. */
export function showPaymentEnd(end: PaymentEnd): void {
  const shown = paymentEndText(end);
  if (shown) toasts.show({ type: shown.type, text1: shown.text });
}

/** One toast for what a recovery settled or found unfinished (a toast shows one at a time). */
export function showRecoveryReport(report: RecoveryReport, unfinishedToo = false): void {
  for (const end of report.ended) showPaymentEnd(end);
  if (unfinishedToo && report.ended.length === 0) {
    const first = report.unfinished[0];
    if (first)
      toasts.show({ type: 'info', text1: paymentMessages.unfinished(first.record.number) });
  }
}
