import { recoverPayments } from '../../api/onlinePayment';
import { refreshOrders } from '../../api/orderStatus';
import { showOrderChanges } from '../MyOrders/orderToasts';
import { showRecoveryReport } from './recoveryToasts';

/**
 * Runs the payments' recovery and tells the buyer what it settled or found unfinished; then asks
 * the shop about the orders placed from this phone and says which ones it changed.
 */
export function recoverAtStart(): void {
  void recoverPayments()
    .then((report) => showRecoveryReport(report, true))
    .then(refreshOrders)
    .then((report) => showOrderChanges(report.changed));
}
