/*
 * Renders the settings menu and the information pages through the page harness and checks them
 * against the same table that builds the menu. Expected titles, page ids and marked tabs are taken
 * from infoPages, so a new row is tested without a new case; the group names and the pages'
 * section titles are written out here as a second check.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { renderPage } from '../../../jest/pageHarness';
import { useSandboxSettings } from '../../../jest/testSettings';
import { tabs } from '../../widgets/bottomNav/tabs';
import { AboutScreen } from './AboutScreen';
import { HelpScreen } from './HelpScreen';
import { infoGroups, infoPages } from './infoPages';
import { PrivaryScreen } from './PrivaryScreen';
import { SettingScreen } from './SettingScreen';
import { TermsAndConditions } from './TermsAndConditions';

// Must run before the first render, because the contact cards and the return terms read the
// settings as they are drawn.
beforeAll(() =>
  useSandboxSettings(
    {},
    { SHOP_CONTACT_PHONE: '+1 555 0199', SHOP_SUPPORT_EMAIL: 'help@veltra.test' },
  ),
);

/**
 * Gives the test ids of the selected tabs in tab order. getByTestId throws when a tab is absent,
 * so an empty list means the bar is there with nothing marked.
 */
const markedTabs = () =>
  tabs
    .filter((t) => screen.getByTestId(t.testID).props.accessibilityState?.selected)
    .map((t) => t.testID);

describe('SettingScreen', () => {
  it('lists "Orders" above "Info" and "Others" with their items in order, and marks no tab', () => {
    renderPage(<SettingScreen />);
    const expected = infoGroups.flatMap((g) => [
      g,
      ...infoPages.filter((p) => p.group === g).map((p) => p.title),
    ]);
    // The anchors make a title match a whole text, not a part of a longer one. Titles go into the
    // pattern unescaped, so one with a character such as "?" or "(" would need escaping.
    const oneOf = new RegExp(`^(${expected.join('|')})$`);
    // Matches come back in tree order, so the comparison below checks the order and the absence of
    // duplicates as well as the words.
    const texts = screen.getAllByText(oneOf).map((t) => t.props.children);
    expect(texts).toEqual(expected);
    expect(infoGroups).toEqual(['Orders', 'Info', 'Others']);
    expect(markedTabs()).toEqual([]);
  });

  // A null marksTab becomes an empty list, the same form markedTabs returns.
  it.each(infoPages.map((p) => [p.testID, p.page, p.marksTab ? [p.marksTab] : [], p.shows]))(
    '%s opens %s in its place, marking %p and showing %j',
    async (item, pageId, marked, shows) => {
      const page = renderPage(<SettingScreen />);
      fireEvent.press(screen.getByTestId(item));
      expect(await screen.findByTestId(pageId)).toBeTruthy();
      expect(screen.queryByTestId('SettingScreen')).toBeNull();
      // A depth of 1 shows that the page took the menu's place and was not stacked on it.
      expect(page.depth()).toBe(1);
      expect(markedTabs()).toEqual(marked);
      expect(screen.getByText(shows as string)).toBeTruthy();
    },
  );
});

describe('information pages', () => {
  it.each([
    [
      'AboutScreen',
      <AboutScreen key="a" />,
      ['About Us', 'CEO', 'OUR DAMASCUS STEEL', 'SOME OF OUR PATTERNS ARE'],
    ],
    [
      'PrivaryScreen',
      <PrivaryScreen key="p" />,
      [
        'READ ABOUT KNIFE WARRANTIES OR RETURNS & EXCHANGES',
        'INFORMATION AUTOMATICALLY COLLECTED WHEN YOU VISIT OUR WEBSITES',
        'INFORMATION COLLECTED USING COOKIES',
        'SITE ANALYTICS',
        'REGISTRATION AT THE AUCTION SITE',
        'WHAT DO WE USE YOUR INFORMATION FOR?',
        'HOW DO WE PROTECT YOUR INFORMATION?',
      ],
    ],
    ['TermsAndConditions', <TermsAndConditions key="t" />, ['TERMS & CONDITIONS']],
  ])(
    '%s shows its sections in order and leads back to the settings page',
    async (id, page, titles) => {
      const rendered = renderPage(page);
      // Picks texts made only of letters, spaces, "&" and "?", which leaves out the long bodies
      // with their full stops. Other short labels may match too; the filter on the next line drops
      // them and keeps the screen's order.
      const shown = screen.getAllByText(/^[A-Z][A-Za-z &?]+$/).map((t) => t.props.children);
      expect(shown.filter((t) => titles.includes(t))).toEqual(titles);
      expect(screen.getByTestId(id)).toBeTruthy();
      fireEvent.press(screen.getByTestId('settings-button'));
      expect(await screen.findByTestId('SettingScreen')).toBeTruthy();
      expect(rendered.depth()).toBe(1);
    },
  );

  it('names the shop’s contact settings in the return terms', () => {
    renderPage(<TermsAndConditions />);
    const body = screen.getByText(/^Shipping, Return and Refund Policy/);
    expect(body.props.children).toContain('help@veltra.test');
    expect(body.props.children).toContain('+1 555 0199');
  });

  it('shows the contact settings on the Help cards, which do nothing when tapped', () => {
    const page = renderPage(<HelpScreen />);
    // The phone number stands on two cards, so a search of the whole screen would find two matches
    // and throw; each lookup is kept within one card.
    const card = (label: string) => within(screen.getByTestId(`help-${label}`));
    expect(card('Phone Number').getByText('+1 555 0199')).toBeTruthy();
    expect(card('WhatsApp').getByText('+1 555 0199')).toBeTruthy();
    expect(card('Email').getByText('help@veltra.test')).toBeTruthy();
    fireEvent.press(screen.getByTestId('help-Email'));
    expect(screen.getByTestId('HelpScreen')).toBeTruthy();
    expect(page.depth()).toBe(1);
  });
});
