/*
 * Tests the shared checkout form through the two pages that use it, and the cart reading that each
 * page starts as it opens. That reading shows only in the debug log, so the log is spied on and
 * serves both as a result to check and as the sign that the reading is over. Tests that need a
 * cart write cart.json before rendering. The others run with an empty folder, which logs an empty
 * list.
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { spyOnDebugLog, freshDocuments, renderPage } from '../../../jest/pageHarness';
import { colors } from '../../theme';
import { CodCheckoutScreen } from './CodCheckoutScreen';
import { StripePaymentCheckoutScreen } from './StripePaymentCheckoutScreen';

let log: ReturnType<typeof spyOnDebugLog>;
let docs: string;
beforeEach(async () => {
  log = spyOnDebugLog();
  docs = await freshDocuments();
});
afterEach(() => log.restore());

/**
 * Each row gives the page's root test id, the page itself and the title of its payment button, the
 * one part of the form expected to differ.
 */
const pages = [
  ['CodCheckoutScreen', <CodCheckoutScreen key="cod" />, 'Click to Cash on Delivery'],
  ['StripePaymentCheckoutScreen', <StripePaymentCheckoutScreen key="online" />, 'Online Payment'],
] as const;

/**
 * Keeps only the lines of a successful reading, so an error in the log is not counted as one.
 */
const retrievedLines = () => log.lines().filter((l) => l.startsWith('Retrieved items: '));

describe.each(pages)('%s', (testID, page, buttonTitle) => {
  it('shows the heading, the eight fields in order, then its own payment button', async () => {
    renderPage(page);
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.getByText('Checkout')).toBeTruthy();
    const fields = screen.UNSAFE_getAllByType(TextInput);
    // Fields are compared as a whole list, so an added, missing or moved field fails the test.
    expect(fields.map((f) => f.props.placeholder)).toEqual([
      'Name',
      'Email',
      'Address',
      'Phone',
      'City',
      'State',
      'Country',
      'Post code',
    ]);
    expect(fields.map((f) => f.props.testID)).toEqual([
      'field-name',
      'field-email',
      'field-address',
      'field-phone',
      'field-city',
      'field-state',
      'field-country',
      'field-postcode',
    ]);
    expect(fields.map((f) => f.props.value)).toEqual(Array(8).fill(''));
    // Only the last two are compared, country and post code. A field that sets no keyboard counts
    // as 'default'.
    expect(fields.map((f) => f.props.keyboardType ?? 'default').slice(-2)).toEqual([
      'default',
      'number-pad',
    ]);
    expect(screen.getByTestId('pay-button')).toHaveTextContent(buttonTitle);
    // The reading started by the page is awaited here, so it doesn't run on into the next test and
    // its log.
    await waitFor(() => expect(retrievedLines()).toEqual(['Retrieved items: []']));
  });
});

it('highlights the outline of the field that has the focus, and only while it has it', async () => {
  renderPage(<CodCheckoutScreen />);
  // The style may be a nested list, so it is flattened to get the colour that wins.
  const outline = (id: string) =>
    StyleSheet.flatten(screen.getByTestId(id).props.style).borderColor;
  const idle = outline('field-email');
  fireEvent(screen.getByTestId('field-email'), 'focus');
  expect(outline('field-email')).toBe(colors.accent);
  expect(outline('field-name')).toBe(idle);
  fireEvent(screen.getByTestId('field-email'), 'blur');
  expect(outline('field-email')).toBe(idle);
  // Without this the test would also pass if the outline had the accent colour all the time.
  expect(idle).not.toBe(colors.accent);
  await waitFor(() => expect(retrievedLines()).toHaveLength(1));
});

describe('the post-code field', () => {
  // Each row gives a label, the text before, the text entered and what is kept. Only the digits 0
  // to 9 stay, in their order: 'SW1A-2 AA 9x' keeps 1, 2 and 9 and becomes '129'. Digits of other
  // scripts are dropped, so '٣4۵6' becomes '46'.
  it.each([
    ['a typed letter', '12', '12a', '12'],
    ['a pasted mix of letters, dashes, spaces and digits', '', 'SW1A-2 AA 9x', '129'],
    ['a paste of letters only', '7', '7abc', '7'],
    ['digits from another script', '', '٣4۵6', '46'],
    ['plain digits', '1', '10115', '10115'],
  ])('%s: %j becomes %j -> %j', async (_case, before, typed, kept) => {
    renderPage(<CodCheckoutScreen />);
    const field = screen.getByTestId('field-postcode');
    // An empty start is the field's initial state, so no change is sent for it.
    if (before) fireEvent.changeText(field, before);
    fireEvent.changeText(field, typed);
    expect(screen.getByTestId('field-postcode').props.value).toBe(kept);
    await waitFor(() => expect(retrievedLines()).toHaveLength(1));
  });

  it('lets the other fields keep any characters', async () => {
    renderPage(<CodCheckoutScreen />);
    fireEvent.changeText(screen.getByTestId('field-phone'), '+1 (555) 01-34 ext. 7');
    expect(screen.getByTestId('field-phone').props.value).toBe('+1 (555) 01-34 ext. 7');
    await waitFor(() => expect(retrievedLines()).toHaveLength(1));
  });
});

describe('reading the cart when the form opens', () => {
  it('logs the cart products it finds', async () => {
    const product = {
      id: 118,
      quantity: 2,
      name: 'Hunter "Raven"',
      stock_status: 'instock',
      price: '120.50',
      regular_price: '150',
      description: '<p>Twist pattern</p>',
      discount: null,
      images: [],
    };
    await fs.writeFile(path.join(docs, 'cart.json'), JSON.stringify([product]));
    renderPage(<CodCheckoutScreen />);
    await waitFor(() => expect(retrievedLines()).toHaveLength(1));
    // What follows the prefix must parse as JSON, and the quotes in the product's name check that
    // it is escaped properly.
    const listed = JSON.parse(retrievedLines()[0]!.slice('Retrieved items: '.length));
    expect(listed).toEqual([expect.objectContaining({ id: 118, name: 'Hunter "Raven"' })]);
  });

  it.each([
    ['no JSON', '{not json'],
    ['a JSON object instead of a list', '{"id": 1}'],
  ])('with %s logs the error only, and the form still works', async (_case, text) => {
    await fs.writeFile(path.join(docs, 'cart.json'), text);
    renderPage(<StripePaymentCheckoutScreen />);
    // The first log line is the error. The pause after it gives a wrong "Retrieved items" line
    // time to appear before its absence is checked.
    await waitFor(() => expect(log.lines().length).toBeGreaterThan(0));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(retrievedLines()).toEqual([]);
    fireEvent.changeText(screen.getByTestId('field-name'), 'Ada');
    expect(screen.getByTestId('field-name').props.value).toBe('Ada');
  });
});
