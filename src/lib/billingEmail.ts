// The buyer's e-mail address as the store will take it: a store refuses an order whose billing
// address is not a valid mailbox (400), which after an online payment loses a paid order.
import isEmail from 'validator/lib/isEmail';

import { isMailboxAddress } from './emailAddress';

/**
 * The typed address without the spaces around it, or null when the store would refuse it. Only
 * plain ASCII addresses pass: the store's check refuses international ones, and the
 * confirmation e-mail is sent to this address.
 */
export function billingEmail(typed: string): string | null {
  const address = typed.trim();
  const valid =
    isEmail(address, { allow_utf8_local_part: false, allow_ip_domain: false }) &&
    isMailboxAddress(address);
  return valid ? address : null;
}
