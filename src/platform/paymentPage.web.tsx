import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isAllowedPaymentPageUrl, paymentOutcomeForAddress } from '../lib/paymentUrlPolicy';
import { sameOrigin } from '../lib/returnAddress';
import { colors } from '../theme';
import { Button } from '../widgets/Button';
import type { CanFollowPaymentPage, OpenPaymentPage, PaymentOutcome } from './paymentPage.types';

const POLL_MS = 250;

/** What the app shows while the payment runs in its own window. */
function PaymentWaitPage({ onFocus, onCancel }: { onFocus: () => void; onCancel: () => void }) {
  return (
    <View style={styles.fill} testID="PaymentPage" role="main">
      <Text style={styles.text}>Finish the payment in the payment window.</Text>
      <Button text="Show payment window" onPress={onFocus} style={styles.button} />
      <Button
        text="Cancel payment"
        accessibilityLabel="Cancel payment"
        preset="outlined"
        onPress={onCancel}
        style={styles.button}
      />
    </View>
  );
}

/** Where the window is now, or null while it shows another origin (the hosted page). */
function addressOf(popup: Window): string | null {
  try {
    return popup.location.href;
  } catch {
    return null;
  }
}

type PaymentWindow = { popup: Window; close: () => void };

/**
 * Opens the payment window from an empty, hidden frame of this page instead of from the page
 * itself. The window's opener is then that frame: a page shown in the window cannot navigate it
 * or this tab (browsers let a window navigate its opener only when that is a tab), while this
 * page, on the frame's origin, still reads, steers and closes the window. The page can still
 * reach this tab as `opener.top`, read its frame count and post messages into it: this tab
 * listens to none. Cutting `opener` instead would also cut this page's right to close the window.
 */
function openPaymentWindow(): PaymentWindow | null {
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.display = 'none';
  document.body.appendChild(frame);
  const popup = frame.contentWindow?.open(
    'about:blank',
    'veltra-payment',
    'popup,width=520,height=760',
  );
  if (!popup) {
    frame.remove();
    return null;
  }
  return {
    popup,
    close: () => {
      if (!popup.closed) popup.close();
      // Only once the window is gone: without its opener this page could no longer close it.
      frame.remove();
    },
  };
}

/** The window's address can be read only on this page's origin, where both ends must be. */
export const canFollowPaymentPage: CanFollowPaymentPage = ({ successUrl, cancelUrl }) =>
  sameOrigin(successUrl, window.location.href) && sameOrigin(cancelUrl, window.location.href);

/**
 * The hosted page in a new browser window (a web view cannot run here). The window reaches the
 * success or cancel address on the app's own origin, which makes its address readable again.
 */
export const openPaymentPage: OpenPaymentPage = async (navigation, pending) => {
  // Opened before anything is awaited, while the tap still counts as the buyer's own act.
  const opened = openPaymentWindow();
  if (!opened) throw new Error('The payment window could not be opened');
  const { popup } = opened;

  let request;
  try {
    request = await pending;
    if (!isAllowedPaymentPageUrl(request.url)) {
      throw new Error('The payment page address is not a secure web address');
    }
    popup.location.href = request.url;
  } catch (error) {
    opened.close();
    throw error;
  }
  const ends = request;

  return new Promise<PaymentOutcome>((resolve) => {
    let timer: ReturnType<typeof setInterval> | undefined;
    let done = false;
    const end = (outcome: PaymentOutcome) => {
      if (done) return;
      done = true;
      clearInterval(timer);
      opened.close();
      navigation.pop();
      resolve(outcome);
    };
    timer = setInterval(() => {
      if (popup.closed) {
        end({ kind: 'cancelled' });
        return;
      }
      const address = addressOf(popup);
      const outcome = address === null ? null : paymentOutcomeForAddress(address, ends);
      if (outcome) end({ kind: outcome });
    }, POLL_MS);
    navigation.push(
      <PaymentWaitPage onFocus={() => popup.focus()} onCancel={() => end({ kind: 'cancelled' })} />,
    );
  });
};

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  text: { fontSize: 16, textAlign: 'center', marginBottom: 24 },
  button: { marginTop: 12, minWidth: 220 },
});
