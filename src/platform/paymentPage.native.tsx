import React, { useEffect, useRef } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { isAllowedPaymentPageUrl, paymentOutcomeForAddress } from '../lib/paymentUrlPolicy';
import { colors } from '../theme';
import type {
  CanFollowPaymentPage,
  OpenPaymentPage,
  PaymentOutcome,
  PaymentPageRequest,
} from './paymentPage.types';

type Props = { request: PaymentPageRequest; onEnd: (outcome: PaymentOutcome) => void };

// Frames inside the hosted page may start blank; that is no navigation of the page itself.
const blankFrame = /^about:(blank|srcdoc)$/;

function PaymentWebPage({ request, onEnd }: Props) {
  const ended = useRef(false);
  const end = (outcome: PaymentOutcome) => {
    if (ended.current) return;
    ended.current = true;
    onEnd(outcome);
  };

  // Registered after the page stack's own handler, so it is asked first.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      end({ kind: 'cancelled' });
      return true;
    });
    return () => sub.remove();
  });

  const webView = useRef<WebView>(null);

  /** Whether the page may show this address; a return address or a refused one ends it. */
  const follow = (address: string): boolean => {
    const outcome = paymentOutcomeForAddress(address, request);
    if (outcome) {
      // Reached by a redirect it is already loading; the shop's own page is not needed here.
      webView.current?.stopLoading();
      end({ kind: outcome });
      return false;
    }
    if (isAllowedPaymentPageUrl(address)) return true;
    // An empty page is not loaded, and is no reason to end the payment.
    if (blankFrame.test(address)) return false;
    // A redirect may already be loading it: stop it, and never leave a refused page on screen.
    webView.current?.stopLoading();
    end({ kind: 'error', error: new Error('The payment page went to a refused address') });
    return false;
  };

  const onShouldStart = (event: ShouldStartLoadRequest): boolean => {
    if (event.isTopFrame === false) {
      // A frame inside the hosted page: refused addresses are not loaded, the page goes on.
      return blankFrame.test(event.url) || isAllowedPaymentPageUrl(event.url);
    }
    return follow(event.url);
  };

  // Redirects inside one load do not always pass through onShouldStartLoadWithRequest.
  const onNavigationStateChange = (state: WebViewNavigation) => {
    if (state.url) follow(state.url);
  };
  const onLoadStart = (event: WebViewNavigationEvent) => {
    if (event.nativeEvent.url) follow(event.nativeEvent.url);
  };
  const onLoadEnd = (event: WebViewNavigationEvent | WebViewErrorEvent) => {
    if (event.nativeEvent.url) follow(event.nativeEvent.url);
  };

  const onError = (event: WebViewErrorEvent) => {
    const { description, code, url } = event.nativeEvent;
    if (url && paymentOutcomeForAddress(url, request)) return;
    end({
      kind: 'error',
      error: new Error(`Payment page failed to load (${code}): ${description}`),
    });
  };

  const onHttpError = (event: WebViewHttpErrorEvent) => {
    const { statusCode, url } = event.nativeEvent;
    if (url && paymentOutcomeForAddress(url, request)) return;
    end({ kind: 'error', error: new Error(`Payment page answered ${statusCode}`) });
  };

  return (
    <SafeAreaView style={styles.fill} testID="PaymentPage">
      <View style={styles.bar}>
        <Pressable
          onPress={() => end({ kind: 'cancelled' })}
          accessibilityRole="button"
          accessibilityLabel="Close payment page"
          hitSlop={12}
          style={styles.close}
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
      <WebView
        ref={webView}
        style={styles.fill}
        source={{ uri: request.url }}
        // Every address must reach onShouldStart: the default list hands the rest to the system.
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={onShouldStart}
        onNavigationStateChange={onNavigationStateChange}
        onLoadStart={onLoadStart}
        onLoadEnd={onLoadEnd}
        onError={onError}
        onHttpError={onHttpError}
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        startInLoadingState
      />
    </SafeAreaView>
  );
}

/** The web view reports every address it reaches. */
export const canFollowPaymentPage: CanFollowPaymentPage = () => true;

/** The hosted payment page in a web view, pushed on top of the current page. */
export const openPaymentPage: OpenPaymentPage = async (navigation, pending) => {
  const request = await pending;
  if (!isAllowedPaymentPageUrl(request.url)) {
    throw new Error('The payment page address is not a secure web address');
  }
  return new Promise<PaymentOutcome>((resolve) => {
    const onEnd = (outcome: PaymentOutcome) => {
      navigation.pop();
      resolve(outcome);
    };
    navigation.push(<PaymentWebPage request={request} onEnd={onEnd} />);
  });
};

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  bar: { height: 48, justifyContent: 'center', paddingHorizontal: 8 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 22, color: colors.accent },
});
