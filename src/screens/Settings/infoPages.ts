// The settings page's menu, declared once: "My orders" and the information pages, in the menu's
// groups and order, each with its menu icon and colour and what its page shows. The browser
// tests read this same table (through the tools' loader of the app's modules), so it imports no
// views: a page is described here and drawn by the settings page.
import type { ComponentProps, ReactElement } from 'react';

import type { Pages } from '../../lib/pages';
import { colors } from '../../theme/colors';
import type MaterialIcons from '../../widgets/icons/MaterialIcons';
import { aboutSections } from './aboutTexts';
import { privacySections } from './privacyTexts';
import type { ShopSection } from './ShopSection';
import { termsSections } from './termsTexts';

/** The shop's contact details, from the build's settings. */
export type ShopContacts = { phone: string; email: string };

export type InfoPageRow = {
  group: string;
  /** The menu item's text, and its test id. */
  title: string;
  testID: string;
  /** The page's own test id (the design's screen name for the pages it names). */
  page: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  colour: string;
  /** The tab the page's tab bar marks, or none. */
  marksTab: string | null;
  /** A section title the page always shows. */
  shows: string;
  /** What the page is: titled texts, the shop's contact cards, or a page of the page table. */
  content:
    | { sections: (contacts: ShopContacts) => readonly ShopSection[] }
    | { contactCards: true }
    | { opens: (pages: Pages) => ReactElement };
};

export const infoPages: readonly InfoPageRow[] = [
  {
    group: 'Orders',
    title: 'My orders',
    testID: 'settings-orders',
    page: 'MyOrdersScreen',
    icon: 'receipt-long',
    colour: colors.iconOrders,
    marksTab: null,
    shows: 'Orders placed from this phone',
    content: { opens: (pages) => pages.myOrders() },
  },
  {
    group: 'Info',
    title: 'Our Privacy Policy',
    testID: 'settings-privacy',
    page: 'PrivaryScreen',
    icon: 'privacy-tip',
    colour: colors.iconPrivacy,
    marksTab: 'tab-home',
    shows: 'INFORMATION COLLECTED USING COOKIES',
    content: { sections: () => privacySections },
  },
  {
    group: 'Info',
    title: 'Terms and Conditions',
    testID: 'settings-terms',
    page: 'TermsAndConditions',
    icon: 'fact-check',
    colour: colors.iconTerms,
    marksTab: null,
    shows: 'TERMS & CONDITIONS',
    content: { sections: termsSections },
  },
  {
    group: 'Others',
    title: 'About',
    testID: 'settings-about',
    page: 'AboutScreen',
    icon: 'people',
    colour: colors.iconAbout,
    marksTab: null,
    shows: 'OUR DAMASCUS STEEL',
    content: { sections: () => aboutSections },
  },
  {
    group: 'Others',
    title: 'Help',
    testID: 'settings-help',
    page: 'HelpScreen',
    icon: 'help',
    colour: colors.iconHelp,
    marksTab: null,
    shows: 'WhatsApp',
    content: { contactCards: true },
  },
];

/** The menu's group titles, top to bottom. */
export const infoGroups: readonly string[] = [...new Set(infoPages.map((p) => p.group))];

/** The row of a page id; throws for an id no row declares (a fault of the caller's). */
export function infoPageRow(page: string): InfoPageRow {
  const row = infoPages.find((p) => p.page === page);
  if (!row) throw new Error(`No information page ${page}`);
  return row;
}
