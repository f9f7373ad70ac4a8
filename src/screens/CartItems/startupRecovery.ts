import { recoverPayments } from '../../api/onlinePayment';
import { showRecoveryReport } from './recoveryToasts';

/** Runs the payments' recovery and tells the buyer what it settled or found unfinished. */
export function recoverAtStart(): void {
  void recoverPayments().then((report) => showRecoveryReport(report, true));
}
