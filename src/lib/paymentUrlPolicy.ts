import { reachesReturnAddress } from './returnAddress';
import { isLoopbackHost } from './settingsSchema';

/**
 * Whether the payment page may load an address: https anywhere, plain http only on this machine
 * or the emulator's host (the sandbox). Everything else — javascript:, intent:, file:, data:,
 * content: and the like — could run code or reach the phone's data, so it is refused.
 */
export function isAllowedPaymentPageUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return url.hostname.length > 0;
  if (url.protocol === 'http:') return isLoopbackHost(url.hostname);
  return false;
}

/** How the hosted page ends when it moves to this address, or null while it is still paying. */
export function paymentOutcomeForAddress(
  address: string,
  ends: { successUrl: string; cancelUrl: string },
): 'success' | 'cancelled' | null {
  if (reachesReturnAddress(address, ends.successUrl)) return 'success';
  if (reachesReturnAddress(address, ends.cancelUrl)) return 'cancelled';
  return null;
}
