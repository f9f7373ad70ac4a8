// The Android payment page against real pages: the sandbox's hosted checkout page and a loopback
// server that redirects, loaded over real HTTP by a stand-in of the web view (no native web view
// runs under Jest). The stand-in calls the page's handlers in the order Android's web view does,
// including the case where a server redirect is only seen as a new page starting, never through
// onShouldStartLoadWithRequest.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, render, screen } from '@testing-library/react-native';
import React, { forwardRef, useEffect, useImperativeHandle } from 'react';
import { Linking, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { formBody } from '../lib/formEncoding';
import { NavigationStack, useNavigation } from '../lib/navigation';
import { pages } from '../screens/pageTable';
import { openPaymentPage } from './paymentPage.native';
import type { PaymentOutcome, PaymentPageRequest } from './paymentPage.types';

/* eslint-disable @typescript-eslint/no-require-imports -- plain CommonJS tooling */
const { startStripeServer } = require('../../sandbox/stripe/server');
const { sandboxSettings } = require('../../scripts/sandboxSettings');
/* eslint-enable @typescript-eslint/no-require-imports */

type Handler = (event: { nativeEvent: Record<string, unknown> }) => unknown;
type Props = {
  source: { uri: string };
  originWhitelist: string[];
  onShouldStartLoadWithRequest: (event: Record<string, unknown>) => boolean;
  onNavigationStateChange: (state: Record<string, unknown>) => void;
  onLoadStart: Handler;
  onLoadEnd: Handler;
  onError: Handler;
  onHttpError: Handler;
};

/** What the stand-in web view did: each address it loaded, and each stopLoading call. */
const trace: { loaded: string[]; stopped: number; refusedLoads: string[] } = {
  loaded: [],
  stopped: 0,
  refusedLoads: [],
};
let view: MockWebViewStandIn | null = null;

/** A web view over Node's HTTP client, calling the handlers in Android's order. */
class MockWebViewStandIn {
  private stopRequested = false;
  private current: Props | null = null;
  html = '';

  private props(): Props {
    return this.current!;
  }

  /** Takes the page's latest props; the first ones start loading their address. */
  attach(props: Props) {
    const first = this.current === null;
    this.current = props;
    if (first) {
      view = this;
      void this.load(props.source.uri);
    }
  }

  stopLoading() {
    trace.stopped++;
    this.stopRequested = true;
  }

  private fire(name: 'onLoadStart' | 'onLoadEnd' | 'onError' | 'onHttpError', event: object) {
    this.props()[name]?.({ nativeEvent: { ...event } });
  }

  /** A navigation the page itself starts (a link, a form): Android asks first. */
  async navigate(url: string, method: 'GET' | 'POST') {
    let allowed: boolean | undefined;
    const decide = createOnShouldStartLoadWithRequest(
      (shouldStart) => {
        allowed = shouldStart;
      },
      this.props().originWhitelist,
      this.props().onShouldStartLoadWithRequest as never,
    );
    decide({
      nativeEvent: { url, isTopFrame: true, navigationType: 'other', lockIdentifier: 1 },
    } as never);
    if (allowed) await this.load(url, method);
  }

  /** Loads an address and follows its redirects, reporting each one only as a page starting. */
  async load(first: string, method: 'GET' | 'POST' = 'GET') {
    let url = first;
    for (let hop = 0; hop < 10; hop++) {
      this.stopRequested = false;
      this.fire('onLoadStart', { url, loading: true });
      this.props().onNavigationStateChange?.({ url, loading: true, navigationType: 'other' });
      if (this.stopRequested) return;
      if (!/^http:\/\/127\.0\.0\.1:\d+\//.test(url)) {
        // Never sent anywhere but this machine; reaching here means a refused page was loaded.
        trace.refusedLoads.push(url);
        return;
      }
      trace.loaded.push(url);
      let answer: Response;
      try {
        answer = await fetch(url, { method, redirect: 'manual' });
      } catch {
        this.fire('onError', { url, code: -6, description: 'net::ERR_CONNECTION_REFUSED' });
        this.fire('onLoadEnd', { url });
        return;
      }
      const location = answer.headers.get('location');
      if (answer.status >= 300 && answer.status < 400 && location) {
        url = new URL(location, url).toString();
        method = 'GET';
        continue;
      }
      this.html = await answer.text();
      if (answer.status >= 400) this.fire('onHttpError', { url, statusCode: answer.status });
      this.props().onNavigationStateChange?.({ url, loading: false, navigationType: 'other' });
      this.fire('onLoadEnd', { url });
      return;
    }
  }

  /** Presses a button of the page's forms, as the buyer would. */
  async press(buttonId: string) {
    const form = (this.html.match(/<form\b[^>]*>[\s\S]*?<\/form>/gi) ?? []).find((f) =>
      f.includes(`id="${buttonId}"`),
    );
    const action = form && /\baction="([^"]*)"/.exec(form)?.[1];
    if (!action) throw new Error(`the page has no ${buttonId} button`);
    await this.navigate(new URL(action, trace.loaded.at(-1)).toString(), 'POST');
  }
}

// Jest lifts this above the imports: only names starting with "mock" may be used inside.
jest.mock('react-native-webview', () => ({ WebView: mockWebView() }));

function mockWebView() {
  return forwardRef(function WebView(props: Props, ref) {
    const [standIn] = React.useState(() => new MockWebViewStandIn());
    useImperativeHandle(ref, () => standIn, [standIn]);
    useEffect(() => standIn.attach(props));
    return null;
  });
}

const keys = sandboxSettings();
let stripe: { url: string; close(): Promise<void> };
let redirector: http.Server;
let redirectorUrl = '';

beforeAll(async () => {
  stripe = await startStripeServer({ secretKey: keys.STRIPE_SECRET_KEY });
  // A page that sends the buyer on to a look-alike sign-in page over plain http.
  redirector = http.createServer((_req, res) => {
    res.writeHead(302, { Location: 'http://sign-in.veltra-shop.example/login' });
    res.end();
  });
  await new Promise<void>((resolve) => redirector.listen(0, '127.0.0.1', resolve));
  redirectorUrl = `http://127.0.0.1:${(redirector.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await stripe.close();
  await new Promise((resolve) => redirector.close(resolve));
});
beforeEach(() => {
  Object.assign(trace, { loaded: [], stopped: 0, refusedLoads: [] });
  view = null;
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

const ends = {
  successUrl: 'http://127.0.0.1:9/success?session_id={CHECKOUT_SESSION_ID}',
  cancelUrl: 'http://127.0.0.1:9/cancel',
};

/** A real session of the sandbox stand-in: its hosted page's address. */
async function sessionPage(): Promise<string> {
  const answer = await fetch(`${stripe.url}/v1/checkout/sessions`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${keys.STRIPE_SECRET_KEY}`,
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    },
    body: formBody([
      ['success_url', ends.successUrl],
      ['cancel_url', ends.cancelUrl],
      ['mode', 'payment'],
      ['line_items[0][price_data][product_data][name]', 'Damascus Chef Knife'],
      ['line_items[0][price_data][unit_amount]', '11900'],
      ['line_items[0][price_data][currency]', 'USD'],
      ['line_items[0][quantity]', '1'],
    ]),
  });
  return ((await answer.json()) as { url: string }).url;
}

function Opener({ req, onOutcome }: { req: PaymentPageRequest; onOutcome: (o: unknown) => void }) {
  const navigation = useNavigation();
  useEffect(() => {
    openPaymentPage(navigation, req).then(onOutcome, (e) => onOutcome({ thrown: e }));
  }, [navigation, onOutcome, req]);
  return null;
}

/** Opens the page at `url`, lets `buyer` act on it, and gives the one outcome reported. */
async function run(
  url: string,
  buyer: (page: MockWebViewStandIn) => Promise<void> = async () => {},
) {
  const outcomes: PaymentOutcome[] = [];
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 720 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationStack
        pages={pages}
        initialPage={
          <Opener req={{ ...ends, url }} onOutcome={(o) => outcomes.push(o as PaymentOutcome)} />
        }
      />
    </SafeAreaProvider>,
  );
  // Let the page load over HTTP.
  for (let i = 0; i < 50 && outcomes.length === 0 && !view?.html; i++) {
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }
  if (outcomes.length === 0 && view) await act(() => buyer(view!));
  await act(() => new Promise((r) => setTimeout(r, 50)));
  return outcomes;
}

describe(`the payment page on ${Platform.OS}`, () => {
  it.each([
    ['Pay ends it as paid', 'pay', 'success'],
    ['Cancel ends it as cancelled', 'cancel', 'cancelled'],
  ])('%s', async (_case, button, kind) => {
    const outcomes = await run(await sessionPage(), (page) => page.press(button));

    expect(outcomes).toEqual([{ kind }]);
    expect(screen.queryByTestId('PaymentPage')).toBeNull();
    // The page never loaded the shop's return address itself: it ended on seeing it.
    expect(trace.loaded.some((u) => u.includes('127.0.0.1:9/'))).toBe(false);
  });

  it('a page that does not exist ends it with an error', async () => {
    const outcomes = await run(`${stripe.url}/pay/cs_test_gone`);

    expect(outcomes).toEqual([{ kind: 'error', error: expect.any(Error) }]);
    expect(String((outcomes[0] as { error: Error }).error.message)).toContain('404');
    expect(screen.queryByTestId('PaymentPage')).toBeNull();
  });

  it('a redirect to a refused address stops loading and ends it with an error', async () => {
    const outcomes = await run(`${redirectorUrl}/pay/cs_test_a1`);

    expect(outcomes).toEqual([{ kind: 'error', error: expect.any(Error) }]);
    expect(trace.stopped).toBeGreaterThan(0);
    expect(trace.refusedLoads).toEqual([]);
    expect(screen.queryByTestId('PaymentPage')).toBeNull();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
