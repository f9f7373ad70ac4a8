/*
 * Renders the payment choice page and checks its content, its order and where each card leads. The
 * depth of the navigation stack, read from a data-depth prop, shows that a tap replaces the page
 * instead of adding one on top. The last test calls PaymentMethodCard directly with a title that
 * has no form.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { spyOnDebugLog, freshDocuments, renderPage } from '../../../jest/pageHarness';
import { useNavigation } from '../../lib/navigation';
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
    // The children of a Text may be one string or an array of pieces; wrapping and flattening
    // handles both before the join.
    const order = texts.map((t) => [t.props.children].flat().join(''));
    // The list is compared whole, so any further Text on the page fails the test. The mail notice
    // must therefore be absent in this run.
    expect(order).toEqual(['Select a Payment Method', 'Cash on Delivery', 'Online Payment']);
    for (const id of ['payment-card-cod', 'payment-card-online']) {
      const picture = screen.getByTestId(id).findByType(Image);
      expect(picture.props.source).toBeTruthy();
      expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 50, height: 50 });
      expect(picture.props.resizeMode).toBe('cover');
    }
  });

  it.each([
    ['payment-card-cod', 'CodCheckoutScreen', 'Click to Cash on Delivery'],
    ['payment-card-online', 'StripePaymentCheckoutScreen', 'Online Payment'],
  ])('%s puts %s in the place of the choice page', async (card, form, button) => {
    renderPage(<SelectPaymentMethod />);
    fireEvent.press(screen.getByTestId(card));
    expect(await screen.findByTestId(form)).toBeTruthy();
    expect(screen.queryByTestId('SelectPaymentMethod')).toBeNull();
    // A depth of 1 rules out that the choice page still lies underneath the form.
    expect(depth()).toBe(1);
    expect(screen.getByTestId('pay-button')).toHaveTextContent(button);
  });

  it('a card with any other title shows and does nothing when tapped', () => {
    // useNavigation is a hook and needs a component around it, while the card is a plain function
    // call inside that component.
    function OtherCard() {
      return PaymentMethodCard('assets/img_1.png', 'Gift voucher', useNavigation(), 'other');
    }
    renderPage(<OtherCard />);
    expect(screen.getByTestId('other')).toHaveTextContent('Gift voucher');
    fireEvent.press(screen.getByTestId('other'));
    expect(screen.getByTestId('other')).toBeTruthy();
    expect(screen.queryByTestId('CodCheckoutScreen')).toBeNull();
    expect(screen.queryByTestId('StripePaymentCheckoutScreen')).toBeNull();
  });
});
