/*
 * Runs the orders page against a sandbox shop and a real documents directory. Orders are created
 * through the app's own API, which books them, and the shop's side is then changed or made to fail
 * before the page is rendered. The tests follow the page through its opening steps: the booked
 * orders appear first, then the recovery and refresh bring new states, toasts or stale notes.
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { paymentLeftOpen } from '../../../jest/fixtures/paymentLeftOpen';
import { pendingOnlineOrder } from '../../../jest/fixtures/pendingOnlineOrder';
import { sandboxShopPerTest } from '../../../jest/fixtures/sandboxShopPerTest';
import { renderPage, untilHolds } from '../../../jest/pageHarness';
import { createOrder } from '../../api/checkout_api';
import { orderBook } from '../../api/orderBook';
import { forgetStoreRoutes } from '../../api/orderStatus';
import { SettingScreen } from '../Settings/SettingScreen';
import { MyOrdersScreen } from './MyOrdersScreen';
import { orderTexts } from './orderTexts';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain CommonJS tooling
const keys = require('../../../scripts/sandboxSettings').sandboxSettings();

/**
 * Clearing the faults matters because one test makes the store answer 503 to everything, which
 * would also break the order creation of the next test.
 */
const env = sandboxShopPerTest('my-orders-', (shop) => {
  forgetStoreRoutes();
  shop.store.clearFaults();
});

/**
 * The fixture is spread first, so the keys after it win: the pending online order becomes a cash
 * order in 'processing'. That state is shown as 'Being prepared' and is not final, so the page
 * asks the shop about it and offers no removal.
 */
const codOrder = (productId: number, quantity: number) => ({
  ...pendingOnlineOrder(productId, quantity),
  payment_method: 'cod',
  payment_method_title: 'Click to Cash on Delivery',
  status: 'processing',
});

/**
 * Changes the status directly through the store's REST interface, past the app's order book, so
 * the book still holds the old status until the page refreshes. The check on 200 makes a failed
 * setup show here rather than as a puzzling status later.
 */
async function shopSets(id: number, status: string): Promise<void> {
  const query = `consumer_key=${keys.STORE_CONSUMER_KEY}&consumer_secret=${keys.STORE_CONSUMER_SECRET}`;
  const res = await fetch(`${env.shop.store.url}/wp-json/wc/v3/orders/${id}?${query}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ status }),
  });
  expect(res.status).toBe(200);
}

/**
 * The refreshing line is also absent while the book is loading or empty, so a test must first wait
 * for an order to appear; otherwise this holds at once, before any refresh has run.
 */
const refreshed = () => untilHolds(() => screen.queryByTestId('orders-refreshing') === null);

describe('MyOrdersScreen', () => {
  it('is reached from the settings menu, and an empty book says so', async () => {
    renderPage(<SettingScreen />);
    fireEvent.press(screen.getByTestId('settings-orders'));
    expect(await screen.findByTestId('MyOrdersScreen')).toBeTruthy();
    expect(await screen.findByText(orderTexts.empty)).toBeTruthy();
  });

  it('shows each order newest first with its lines and total as the store wrote them, and what changed', async () => {
    const older = await createOrder(codOrder(101, 3));
    const newer = await createOrder(codOrder(103, 1));
    // Done after both orders are booked as 'processing', so the refresh finds exactly one
    // difference to report: the older order, now completed.
    await shopSets(older.id, 'completed');
    renderPage(<MyOrdersScreen />);
    await screen.findByText(`Order #${newer.number}`);
    const cards = screen.getAllByText(/^Order #\d+$/).map((t) => t.props.children);
    expect(cards).toEqual([`Order #${newer.number}`, `Order #${older.number}`]);
    const line = older.lines[0]!;
    // The older order was made with quantity 3 of product 101, so its line reads 3 × the name the
    // store returned.
    expect(screen.getByText(`3 × ${line.name}`)).toBeTruthy();
    expect(screen.getByTestId(`order-total-${older.id}`).props.children).toBe(
      `Total: $${older.total}`,
    );
    await refreshed();
    expect(screen.getByTestId(`order-status-${older.id}`).props.children).toBe('Completed');
    expect(screen.getByTestId(`order-status-${newer.id}`).props.children).toBe('Being prepared');
    expect(await screen.findByText(`Order #${older.number} is now: Completed`)).toBeTruthy();
    // Only a final order may be removed.
    expect(screen.queryByTestId(`remove-order-${newer.id}`)).toBeNull();
    fireEvent.press(screen.getByTestId(`remove-order-${older.id}`));
    await untilHolds(() => screen.queryByTestId(`order-${older.id}`) === null);
    // The card's disappearance shows only the page; reading the book proves that the removal
    // reached it and left the newer order alone.
    expect((await orderBook.list()).map((e) => e.id)).toEqual([newer.id]);
  });

  it('keeps the last known state when the shop cannot be reached, and says when it was read', async () => {
    const order = await createOrder(codOrder(103, 1));
    // Set only after the order exists, since creating it needs a working store. The refresh then
    // fails for this order, which keeps its booked status and gains the stale note.
    env.shop.store.setFault('*', { status: 503, body: 'down' });
    renderPage(<MyOrdersScreen />);
    await screen.findByTestId(`order-${order.id}`);
    await refreshed();
    expect(screen.getByTestId(`order-status-${order.id}`).props.children).toBe('Being prepared');
    expect(screen.getByTestId(`order-stale-${order.id}`).props.children).toMatch(
      /^The shop could not be reached\. Status as read .+\.$/,
    );
  });

  it('offers the Continue / Cancel choice of the cart page for an unfinished online payment', async () => {
    const { order } = await paymentLeftOpen(103, 1);
    renderPage(<MyOrdersScreen />);
    expect(await screen.findByTestId(`unfinished-payment-${order.id}`)).toBeTruthy();
    expect(screen.getByTestId(`order-status-${order.id}`).props.children).toBe('Awaiting payment');
    fireEvent.press(screen.getByTestId('cancel-payment'));
    // The cancelled order shows its new state at once, with no toast of news from the shop.
    await untilHolds(
      () => screen.getByTestId(`order-status-${order.id}`).props.children === 'Cancelled',
    );
    // The choice goes once the payment is settled, just after the store has the cancel.
    await untilHolds(() => screen.queryByTestId(`unfinished-payment-${order.id}`) === null);
    // Toasts about changes come only after the shop has answered, so looking for one before the
    // refresh ends would prove nothing.
    await refreshed();
    expect(screen.queryByText(/is now:/)).toBeNull();
  });

  it('a damaged book is set aside and the page shows the empty state', async () => {
    // Valid JSON but an object instead of a list, so it is the shape check that must reject it.
    // The damaged file is kept under a new name, which the directory listing confirms.
    await fs.writeFile(path.join(env.dir, 'orders.json'), '{"not":"a list"}');
    renderPage(<MyOrdersScreen />);
    expect(await screen.findByText(orderTexts.empty)).toBeTruthy();
    expect((await fs.readdir(env.dir)).some((f) => f.startsWith('orders.json.damaged-'))).toBe(
      true,
    );
  });
});
