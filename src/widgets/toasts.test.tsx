/*
 * Runs the toast queue against the real host: calls made before the first render wait in module
 * state, then replay in order, while later calls run at once.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ToastHost } from './ToastHost';
import { toasts } from './toasts';

describe('toasts', () => {
  it('keeps a toast asked for before the host is drawn, and shows it once the host is there', () => {
    toasts.show({ type: 'info', text1: 'Order #1042 is now: Completed' });
    // The hide is queued too, so three calls wait here: show, hide, show.
    toasts.hide();
    toasts.show({ type: 'success', text1: 'Order #1043 placed' });
    render(<ToastHost />);
    // Asked for in order: the first was hidden again, the last one shows.
    expect(screen.queryByText('Order #1042 is now: Completed')).toBeNull();
    expect(screen.getByText('Order #1043 placed')).toBeTruthy();

    // With the host drawn this shows at once, so act is needed to flush the host's state update
    // before the query.
    act(() => toasts.show({ type: 'error', text1: 'The store could not be reached' }));
    expect(screen.getByText('The store could not be reached')).toBeTruthy();
  });
});
