import type { ComponentProps } from 'react';

import type { Pages } from '../../lib/pages';
import type Ionicons from '../icons/Ionicons';

type IconName = ComponentProps<typeof Ionicons>['name'];

export type Tab = {
  testID: string;
  label: string;
  selectedIcon: IconName;
  icon: IconName;
  /** The page the tab opens. */
  page: keyof Pick<Pages, 'home' | 'categories' | 'cart' | 'saved'>;
};

/** The four tabs, left to right; a tab's index is its place here. */
export const tabs: readonly Tab[] = [
  { testID: 'tab-home', label: 'Home', selectedIcon: 'home', icon: 'home-outline', page: 'home' },
  {
    testID: 'tab-categories',
    label: 'Categories',
    selectedIcon: 'image',
    icon: 'image-outline',
    page: 'categories',
  },
  {
    testID: 'tab-cart',
    label: 'Cart',
    selectedIcon: 'basket',
    icon: 'basket-outline',
    page: 'cart',
  },
  {
    testID: 'tab-saved',
    label: 'Saved items',
    selectedIcon: 'heart',
    icon: 'heart-outline',
    page: 'saved',
  },
];

/** How long the drop takes to reach a new tab; taps in that time are ignored. */
export const dropMillis = 800;

/** The index a page without a marked tab passes: outside 0..3, so the bar marks none. */
export const NO_TAB_MARKED = 5;

/** The index of the tab with `testID`, or `NO_TAB_MARKED` for none. */
export function tabIndexOf(testID: string | null): number {
  const index = tabs.findIndex((t) => t.testID === testID);
  return index === -1 ? NO_TAB_MARKED : index;
}
