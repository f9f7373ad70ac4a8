// Test stand-in for the payment page (Jest runs no web view and no browser). It is not a mock of
// the hosted page: it loads the real page of the sandbox payment server over HTTP and presses
// its Pay or Cancel button as a buyer would, then follows the redirects the way the web view
// does, ending on the success or cancel address.
import React from 'react';
import { View } from 'react-native';

import { isAllowedPaymentPageUrl, paymentOutcomeForAddress } from '../src/lib/paymentUrlPolicy';
import type {
  CanFollowPaymentPage,
  OpenPaymentPage,
  PaymentOutcome,
  PaymentPageRequest,
} from '../src/platform/paymentPage.types';

/** What the stand-in buyer does on the page: press Pay, press Cancel, or go back. */
export type BuyerAction = 'pay' | 'cancel' | 'back';

let nextAction: BuyerAction = 'cancel';
let whileOpen: () => void | Promise<void> = () => undefined;
let lastPage = '';

/**
 * Sets what the buyer does on the pages opened from now on, and what happens elsewhere while the
 * page is shown, before the buyer acts (another tab changing the cart, say).
 */
export function setPaymentPageBuyer(
  action: BuyerAction,
  meanwhile: () => void | Promise<void> = () => undefined,
): void {
  nextAction = action;
  whileOpen = meanwhile;
}

/** The HTML of the last hosted page shown. */
export function lastPaymentPageHtml(): string {
  return lastPage;
}

function formAction(html: string, buttonId: string): string | null {
  const forms = html.match(/<form\b[^>]*>[\s\S]*?<\/form>/gi) ?? [];
  for (const form of forms) {
    if (new RegExp(`<button\\b[^>]*\\bid="${buttonId}"`).test(form)) {
      return /\baction="([^"]*)"/.exec(form)?.[1]?.replace(/&amp;/g, '&') ?? null;
    }
  }
  return null;
}

async function drive(request: PaymentPageRequest, action: BuyerAction): Promise<PaymentOutcome> {
  let page: Response;
  try {
    page = await fetch(request.url, { redirect: 'manual' });
  } catch (error) {
    return { kind: 'error', error };
  }
  if (page.status !== 200) {
    return { kind: 'error', error: new Error(`Payment page answered ${page.status}`) };
  }
  lastPage = await page.text();
  await whileOpen();
  if (action === 'back') return { kind: 'cancelled' };

  const target = formAction(lastPage, action);
  if (target === null) {
    return { kind: 'error', error: new Error(`The payment page has no ${action} button`) };
  }
  let address = new URL(target, request.url).toString();
  let method = 'POST';
  for (let hop = 0; hop < 10; hop++) {
    const outcome = paymentOutcomeForAddress(address, request);
    if (outcome) return { kind: outcome };
    if (!isAllowedPaymentPageUrl(address)) {
      return { kind: 'error', error: new Error('The payment page went to a refused address') };
    }
    let answer: Response;
    try {
      answer = await fetch(address, { method, redirect: 'manual' });
    } catch (error) {
      return { kind: 'error', error };
    }
    const location = answer.headers.get('location');
    if (answer.status < 300 || answer.status >= 400 || location === null) {
      lastPage = await answer.text();
      return { kind: 'error', error: new Error(`The payment page stopped at ${answer.status}`) };
    }
    address = new URL(location, address).toString();
    method = 'GET';
  }
  return { kind: 'error', error: new Error('The payment page redirected too often') };
}

export const openPaymentPage: OpenPaymentPage = async (navigation, pending) => {
  const request = await pending;
  if (!isAllowedPaymentPageUrl(request.url)) {
    throw new Error('The payment page address is not a secure web address');
  }
  navigation.push(<View testID="PaymentPage" />);
  const outcome = await drive(request, nextAction);
  navigation.pop();
  return outcome;
};

/** The stand-in follows every address it is sent to. */
export const canFollowPaymentPage: CanFollowPaymentPage = () => true;
