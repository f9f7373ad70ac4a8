// The store's order statuses in the buyer's words, and which of them are final.
const WORDS: Readonly<Record<string, string>> = {
  pending: 'Awaiting payment',
  processing: 'Being prepared',
  'on-hold': 'On hold',
  completed: 'Completed',
  cancelled: 'Cancelled',
  refunded: 'Refunded',
  failed: 'Payment failed',
};

/** The buyer's word for a status; a status of a plugin's own is shown as the store names it. */
export function orderStatusWord(status: string): string {
  return WORDS[status] ?? status;
}

/** The statuses in which the store still waits for the order's payment. */
export function awaitsPayment(status: string): boolean {
  return status === 'pending' || status === 'failed';
}
