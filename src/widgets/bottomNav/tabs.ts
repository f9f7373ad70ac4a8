import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof Ionicons>['name'];

export type Tab = {
  testID: string;
  label: string;
  selectedIcon: IconName;
  icon: IconName;
};

/** The four tabs, left to right; a tab's index is its place here. */
export const tabs: readonly Tab[] = [
  { testID: 'tab-home', label: 'Home', selectedIcon: 'home', icon: 'home-outline' },
  { testID: 'tab-categories', label: 'Categories', selectedIcon: 'image', icon: 'image-outline' },
  { testID: 'tab-cart', label: 'Cart', selectedIcon: 'basket', icon: 'basket-outline' },
  { testID: 'tab-saved', label: 'Saved items', selectedIcon: 'heart', icon: 'heart-outline' },
];

/** How long the drop takes to reach a new tab; taps in that time are ignored. */
export const dropMillis = 800;
