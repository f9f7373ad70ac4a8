/*
 * Puts the native payment page on a real page stack and checks which addresses may load, which
 * outcome is reported and whether the page has left the stack. `open` mounts the stack and waits
 * until the mocked web view has been given its props; a test then sends addresses through the
 * library's own decision function or calls a handler directly. Outcomes land in the array `open`
 * returns, which goes on filling afterwards, so it is read after each act. The tests share
 * `webView`, so `open` must run before `navigate`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  createOnShouldStartLoadWithRequest,
  defaultOriginWhitelist,
} from 'react-native-webview/lib/WebViewShared';

import { NavigationStack, useNavigation } from '../lib/navigation';
import { pages } from '../screens/pageTable';
import { openPaymentPage } from './paymentPage.native';
import type { PaymentOutcome, PaymentPageRequest } from './paymentPage.types';

// No native web view runs under Jest: this stand-in only hands the page's props to the test,
// which then plays the web view's part by calling them as Android does.
type Props = Record<string, (...args: never[]) => unknown> & { originWhitelist: string[] };
/**
 * Props of the latest render, so handlers read from it are current; null while no web view has
 * rendered since `open` cleared it.
 */
let webView: Props | null = null;
// Jest lifts this call above the imports, but `webView` is assigned only when the component
// renders. The mock attaches nothing to the page's ref, so `stopLoading` is not exercised here.
jest.mock('react-native-webview', () => ({
  WebView: (props: Props) => {
    webView = props;
    return null;
  },
}));

const request: PaymentPageRequest = {
  url: 'https://checkout.stripe.com/c/pay/cs_test_a1',
  successUrl: 'https://veltra.example/success',
  cancelUrl: 'https://veltra.example/cancel',
};

/**
 * Turns a rejection into an error outcome, so a page that refuses to start and one that fails
 * later reach the test in the same form.
 */
function Opener({
  onOutcome,
  req,
}: {
  onOutcome: (o: PaymentOutcome) => void;
  req: PaymentPageRequest;
}) {
  const navigation = useNavigation();
  useEffect(() => {
    openPaymentPage(navigation, req).then(onOutcome, (e) => onOutcome({ kind: 'error', error: e }));
  }, [navigation, onOutcome, req]);
  return null;
}

async function open(req = request) {
  const outcomes: PaymentOutcome[] = [];
  webView = null;
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 720 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationStack
        pages={pages}
        initialPage={<Opener onOutcome={(o) => outcomes.push(o)} req={req} />}
      />
    </SafeAreaProvider>,
  );
  // `openPaymentPage` awaits the request even when it is a plain object, so the page is pushed
  // only after the first render; this lets that push and its render finish.
  await act(async () => {});
  return outcomes;
}

/** What the web view does with an address: load it (true) or not, and what the app was told. */
async function navigate(outcomes: PaymentOutcome[], url: string, isTopFrame = true) {
  let loaded: boolean | undefined;
  // The whitelist is checked before the page's handler: an address outside it would go to
  // `Linking` and never reach `follow`.
  const decide = createOnShouldStartLoadWithRequest(
    (shouldStart) => {
      loaded = shouldStart;
    },
    // The web view's own default applies when the page gives none.
    webView!.originWhitelist ?? defaultOriginWhitelist,
    webView!.onShouldStartLoadWithRequest as never,
  );
  await act(async () => {
    decide({ nativeEvent: { url, isTopFrame, lockIdentifier: 1 } } as never);
  });
  return { loaded, outcomes: outcomes.map((o) => o.kind) };
}

describe('the native payment page', () => {
  beforeEach(() => {
    // Both answer true, so an address handed to the system would get as far as `openURL` and fail
    // the check below.
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  // Columns are name, address, whether it loads, and the outcomes; an empty list means the payment
  // goes on.
  it.each([
    ['the hosted page itself', 'https://checkout.stripe.com/c/pay/cs_test_a1', true, []],
    ['a bank page over https', 'https://3ds.bank.example/challenge', true, []],
    ['a page over plain http', 'http://pay.example/x', false, ['error']],
    ['javascript:', 'javascript:alert(document.cookie)', false, ['error']],
    ['intent:', 'intent://scan#Intent;scheme=zxing;package=com.evil;end', false, ['error']],
    ['file:', 'file:///data/data/com.veltra/files/cart.json', false, ['error']],
    ['data:', 'data:text/html,<script>alert(1)</script>', false, ['error']],
    [
      'the success address',
      'https://veltra.example/success?session_id=cs_test_a1',
      false,
      ['success'],
    ],
    ['the cancel address', 'https://veltra.example/cancel', false, ['cancelled']],
  ])('%s', async (_case, url, loaded, outcomes) => {
    const seen = await open();

    expect(await navigate(seen, url)).toEqual({ loaded, outcomes });
    // Nothing is handed to the system to open outside the page.
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(screen.queryByTestId('PaymentPage') === null).toBe(outcomes.length > 0);
  });

  it('lets a blank frame inside the page start', async () => {
    const seen = await open();
    expect(await navigate(seen, 'about:blank', false)).toEqual({ loaded: true, outcomes: [] });
    expect(await navigate(seen, 'about:blank', true)).toEqual({ loaded: false, outcomes: [] });
  });

  it('ends once: the close control cancels, later addresses change nothing', async () => {
    const seen = await open();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Close payment page'));
    });
    // The page is gone, but `webView` still holds its last props, so this late success address
    // does reach its handler.
    await navigate(seen, 'https://veltra.example/success');

    expect(seen.map((o) => o.kind)).toEqual(['cancelled']);
    expect(screen.queryByTestId('PaymentPage')).toBeNull();
  });

  it('reports a page that cannot load as an error', async () => {
    const seen = await open();
    await act(async () => {
      webView!.onError!({
        nativeEvent: { url: request.url, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      } as never);
    });

    expect(seen).toEqual([{ kind: 'error', error: expect.any(Error) }]);
    expect(String((seen[0] as { error: Error }).error.message)).toContain('ERR_NAME_NOT_RESOLVED');
    expect(screen.queryByTestId('PaymentPage')).toBeNull();
  });

  it('refuses to start on an address that is not secure', async () => {
    const seen = await open({ ...request, url: 'http://checkout.example/pay' });
    expect(seen).toEqual([{ kind: 'error', error: expect.any(Error) }]);
    // The address is checked before the push, so no web view was ever rendered.
    expect(webView).toBeNull();
  });
});
