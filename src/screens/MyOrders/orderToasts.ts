import type { StatusChange } from '../../api/orderBook';
import { changeMessage } from '../../api/orderStatus';
import type { Navigation } from '../../lib/navigation';
import type { ActionToastProps } from '../../widgets/toastConfig';
import { toasts } from '../../widgets/toasts';
import { orderTexts } from './orderTexts';

/** Tells the buyer which orders the shop changed since they were last read. */
export function showOrderChanges(changed: readonly StatusChange[]): void {
  const text = changeMessage(changed);
  if (text !== null) toasts.show({ type: 'info', text1: text });
}

/** The message after an order is placed: its number, and a tap that opens "My orders". */
export function showOrderPlaced(
  placedText: string,
  number: string | null,
  navigation: Navigation,
): void {
  if (number === null) {
    toasts.show({ type: 'success', text1: placedText });
    return;
  }
  const props: ActionToastProps = {
    action: orderTexts.myOrders,
    actionTestID: 'placed-my-orders',
    onAction: () => {
      toasts.hide();
      navigation.replace(navigation.pages.myOrders());
    },
  };
  // Longer than a plain message: it carries a way to the page.
  toasts.show({
    type: 'action',
    text1: placedText,
    text2: orderTexts.placed(number),
    props,
    visibilityTime: 8000,
  });
}
