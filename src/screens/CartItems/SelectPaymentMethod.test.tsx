/*
 * Renders the payment choice page and single cards on a navigation stack and checks what a tap
 * opens. The expected titles, cards and buttons come mostly from the payment method table, so a
 * method added there is covered by the per-method test at once. Each test starts with a captured
 * debug log and a fresh documents directory.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { spyOnDebugLog, freshDocuments, renderPage } from '../../../jest/pageHarness';
import { useNavigation } from '../../lib/navigation';
import { paymentMethods } from '../../lib/paymentMethods';
import { PaymentMethodCard } from './PaymentMethodCard';
import { SelectPaymentMethod } from './SelectPaymentMethod';

let log: ReturnType<typeof spyOnDebugLog>;
beforeEach(async () => {
  log = spyOnDebugLog();
  await freshDocuments();
});
afterEach(() => log.restore());

const depth = () => screen.getByTestId('navigation-stack').props['data-depth'];

describe('SelectPaymentMethod', () => {
  it('shows the heading, then cash on delivery above online payment, each with its picture', () => {
    renderPage(<SelectPaymentMethod />);
    const texts = screen.UNSAFE_getAllByType(Text);
    // A Text's children may be one string or an array of pieces; flat and join turn both into one
    // string to compare.
    const order = texts.map((t) => [t.props.children].flat().join(''));
    expect(order).toEqual([
      'Select a Payment Method',
      ...paymentMethods.map((m) => m.choice.title),
    ]);
    // The comparison above follows the table in whatever order it has; these literal titles pin
    // the order itself.
    expect(order.slice(1)).toEqual(['Cash on Delivery', 'Online Payment']);
    for (const id of paymentMethods.map((m) => m.choice.testID)) {
      const picture = screen.getByTestId(id).findByType(Image);
      expect(picture.props.source).toBeTruthy();
      expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 50, height: 50 });
      expect(picture.props.resizeMode).toBe('cover');
    }
  });

  it.each(paymentMethods.map((m) => [m.choice.testID, m] as const))(
    'every method of the table is offered: %s opens its form, whose button pays by its code',
    async (card, method) => {
      renderPage(<SelectPaymentMethod />);
      expect(screen.getByTestId(card)).toHaveTextContent(method.choice.title);
      fireEvent.press(screen.getByTestId(card));
      const pay = await screen.findByTestId('pay-button');
      expect(screen.queryByTestId('SelectPaymentMethod')).toBeNull();
      // The card replaces the page instead of pushing the form, so the depth stays 1 and the
      // choice page is gone.
      expect(depth()).toBe(1);
      expect(pay).toHaveTextContent(method.buttonTitle);
    },
  );

  it.each([
    ['a code no method declares', 'Gift voucher', 'GIFT'],
    // The title is only what the card shows: without its code it opens nothing.
    ['a method’s title without its code', 'Cash on Delivery', undefined],
  ])('a card with %s shows and does nothing when tapped', (_c, title, code) => {
    // PaymentMethodCard is called as a plain function, so useNavigation needs this component
    // around it, rendered inside the stack.
    function OtherCard() {
      return PaymentMethodCard('assets/img_1.png', title, useNavigation(), code);
    }
    renderPage(<OtherCard />);
    fireEvent.press(screen.getByLabelText(title));
    expect(screen.getByLabelText(title)).toBeTruthy();
    expect(screen.queryByTestId('pay-button')).toBeNull();
  });
});
