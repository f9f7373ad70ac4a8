// The store's order statuses in the buyer's words. Plain CommonJS so that the browser tests read
// the same table as the app. `final` statuses never change again by themselves: the app stops
// asking the store about such an order, and the buyer may remove it. `awaitsPayment` statuses
// are those in which the store still takes the order's payment (and the app may cancel it).
const orderStatuses = [
  { id: 'pending', words: 'Awaiting payment', final: false, awaitsPayment: true },
  { id: 'processing', words: 'Being prepared', final: false },
  { id: 'on-hold', words: 'On hold', final: false },
  { id: 'completed', words: 'Completed', final: true },
  { id: 'cancelled', words: 'Cancelled', final: true },
  { id: 'refunded', words: 'Refunded', final: true },
  { id: 'failed', words: 'Payment failed', final: true, awaitsPayment: true },
];

/** The entry of a status id, or undefined for one the table does not know (a plugin's own). */
function orderStatus(id) {
  return orderStatuses.find((s) => s.id === id);
}

/** The buyer's words for a status; a status of a plugin is shown as the store names it. */
function statusWords(id) {
  const known = orderStatus(id);
  if (known) return known.words;
  const text = String(id).replace(/[-_]+/g, ' ').trim();
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : 'Unknown';
}

/** Whether the store will not change the status again by itself. */
function isFinalStatus(id) {
  return orderStatus(id)?.final === true;
}

/** Whether the store still waits for the order's payment. */
function awaitsPayment(id) {
  return orderStatus(id)?.awaitsPayment === true;
}

module.exports = { orderStatuses, orderStatus, statusWords, isFinalStatus, awaitsPayment };
