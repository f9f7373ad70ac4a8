/*
 * Checks what the payment page and the e-mail sender do when the socket module is the web one. The
 * mock applies to every import of smtpSocket in this test run, not only to the page's own. One
 * test reads the order of the rendered test ids, the other stores a cart and asks for a
 * confirmation e-mail.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';

import { freshDocuments, renderPage, spyOnDebugLog } from '../../../jest/pageHarness';
import { sendEmailWithOutcome } from '../../api/sendEmail';
import { StorageHelper } from '../../api/storage';
import { Billing } from '../../models/AddressModels';
import { WooCommerceProduct } from '../../models/products_model';
import { MAIL_NOTICE, SelectPaymentMethod } from './SelectPaymentMethod';

// The web build's mail module: a browser has no TCP sockets.
jest.mock('../../platform/smtpSocket', () => jest.requireActual('../../platform/smtpSocket.web'));

let log: ReturnType<typeof spyOnDebugLog>;
beforeEach(async () => {
  log = spyOnDebugLog();
  await freshDocuments();
});
afterEach(() => log.restore());

describe('the payment method choice of the web preview', () => {
  it('says under cash on delivery that only the Android app sends the confirmation', () => {
    renderPage(<SelectPaymentMethod />);
    const notice = screen.getByTestId('mail-notice');
    expect(notice).toHaveTextContent(MAIL_NOTICE);
    expect(MAIL_NOTICE).toMatch(/Android app only/);
    const column = screen.getByTestId('SelectPaymentMethod');
    // findAll also visits composite components, which can carry the same testID prop as the host
    // view below them. Keeping only nodes whose type is a string leaves the host elements, in tree
    // order.
    const ids = column
      .findAll((node) => typeof node.props.testID === 'string' && typeof node.type === 'string')
      .map((node) => node.props.testID);
    expect(ids).toEqual(
      expect.arrayContaining(['payment-card-cod', 'mail-notice', 'payment-card-online']),
    );
    // indexOf gives -1 for a missing id, so these comparisons mean something only after the check
    // above has found all three ids.
    expect(ids.indexOf('mail-notice')).toBeGreaterThan(ids.indexOf('payment-card-cod'));
    expect(ids.indexOf('mail-notice')).toBeLessThan(ids.indexOf('payment-card-online'));
  });

  it('never reports a confirmation e-mail as sent', async () => {
    // The total passed below, 95, agrees with this cart: one item at the price '95'.
    await StorageHelper.writeToFile('cart.json', [
      WooCommerceProduct.fromJson({
        id: 3,
        quantity: 1,
        name: 'Gyuto 210',
        price: '95',
        images: [{ id: 1, src: 'https://shop.example.test/gyuto.jpg', name: 'Gyuto' }],
      }),
    ]);
    const billing = new Billing({
      firstName: 'Ada Lovelace',
      lastName: '',
      address1: '12 Forge Lane',
      address2: '',
      city: 'Sheffield',
      state: 'South Yorkshire',
      postcode: '12345',
      country: 'GB',
      email: 'ada@example.com',
      phone: '+1 555 0199',
    });
    // The outcome must come back as a value: a rejected promise would fail this line just as a
    // different outcome would.
    await expect(sendEmailWithOutcome(billing, 95)).resolves.toBe('failed');
  });
});
