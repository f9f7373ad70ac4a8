// What the "My orders" page and the order messages say. Amounts are the store's own texts.
import { money } from '../../lib/money';

export const orderTexts = {
  title: 'Orders placed from this phone',
  empty:
    'No orders yet. Orders you place from this phone are listed here, with what the shop says of them.',
  refreshing: 'Asking the shop for news…',
  placed: (number: string) => `Order #${number} placed`,
  myOrders: 'My orders',
  staleSince: (time: string) => `The shop could not be reached. Status as read ${time}.`,
  remove: 'Remove',
} as const;

/** An amount as the store wrote it, with its currency: "$238.00", "120.00 CHF". */
export function orderMoney(amount: string | null, currency: string): string {
  return amount === null ? '' : money.order(amount, currency);
}

/** The store's GMT time ("2027-01-02T03:04:05") as a date on this phone, or null. */
export function orderDate(gmt: string | null): string | null {
  if (gmt === null) return null;
  const date = new Date(/[zZ]|[+-]\d\d:?\d\d$/.test(gmt) ? gmt : `${gmt}Z`);
  if (Number.isNaN(date.getTime())) return null;
  return date.toLocaleDateString('en-US', { year: 'numeric', month: 'long', day: 'numeric' });
}

/** When a status was read, as a date and time on this phone. */
export function readTime(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return date.toLocaleString('en-US', {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
}
