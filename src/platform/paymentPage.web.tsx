import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isAllowedPaymentPageUrl, paymentOutcomeForAddress } from '../lib/paymentUrlPolicy';
import { sameOrigin } from '../lib/returnAddress';
import type { CanFollowPaymentPage, OpenPaymentPage, PaymentOutcome } from './paymentPage.types';
import { colors } from '../theme';
import { Button } from '../widgets/Button';

const POLL_MS = 250;

/** What the app shows while the payment runs in its own window. */
function PaymentWaitPage({ onFocus, onCancel }: { onFocus: () => void; onCancel: () => void }) {
  return (
    <View style={styles.fill} testID="PaymentPage">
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

/** The window's address can be read only on this page's origin, where both ends must be. */
export const canFollowPaymentPage: CanFollowPaymentPage = ({ successUrl, cancelUrl }) =>
  sameOrigin(successUrl, window.location.href) && sameOrigin(cancelUrl, window.location.href);

/**
 * The hosted page in a new browser window (a web view cannot run here). The window reaches the
 * success or cancel address on the app's own origin, which makes its address readable again.
 */
export const openPaymentPage: OpenPaymentPage = async (navigation, pending) => {
  // Opened before anything is awaited, while the tap still counts as the buyer's own act.
  const popup = window.open('about:blank', 'veltra-payment', 'popup,width=520,height=760');
  if (!popup) throw new Error('The payment window could not be opened');
  // The pages shown in it must not reach this tab (a hostile one could send it to a look-alike
  // page). "noopener" would leave us no handle to watch its address, so the link is cut instead.
  popup.opener = null;

  let request;
  try {
    request = await pending;
    if (!isAllowedPaymentPageUrl(request.url)) {
      throw new Error('The payment page address is not a secure web address');
    }
    popup.location.href = request.url;
  } catch (error) {
    popup.close();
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
      if (!popup.closed) popup.close();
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
