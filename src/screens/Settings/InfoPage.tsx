import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Config } from '../../Config';
import { tabIndexOf } from '../../widgets/bottomNav/tabs';
import { Page } from '../../widgets/Page';
import { TextContainer } from '../../widgets/textContainer';
import { ContactCards } from './ContactCards';
import { infoPageRow, infoPages } from './infoPages';
import type { ShopSection } from './ShopSection';

/**
 * An information page: scrolling content, the floating settings button, the tab bar marking the
 * tab that the table of information pages names for it.
 */
export function InfoPage({
  testID,
  sections,
  children,
}: {
  testID: string;
  sections?: readonly ShopSection[];
  children?: ReactNode;
}) {
  const tabIndex = tabIndexOf(infoPages.find((p) => p.page === testID)?.marksTab ?? null);
  return (
    <Page testID={testID} tabIndex={tabIndex} floatingButton="settings">
      {/* Focusable, so that a keyboard can scroll pages with no control to move to. */}
      <ScrollView contentContainerStyle={styles.content} focusable>
        {sections?.map((s) => (
          <TextContainer key={s.title} title={s.title} body={s.body} />
        ))}
        {children}
      </ScrollView>
    </Page>
  );
}

/**
 * The information page that a row of the menu's table describes: its texts, or the shop's
 * contact cards. A new information page is its row and its text; it needs no screen of its own.
 */
export function InfoPageFor({ page }: { page: string }) {
  const { content } = infoPageRow(page);
  if ('sections' in content) {
    const { shopContactPhone: phone, shopSupportEmail: email } = Config.all;
    return <InfoPage testID={page} sections={content.sections({ phone, email })} />;
  }
  if ('contactCards' in content) {
    return (
      <InfoPage testID={page}>
        <ContactCards />
      </InfoPage>
    );
  }
  // A page of the page table is opened through it, never drawn here.
  throw new Error(`${page} is not an information page`);
}

const styles = StyleSheet.create({ content: { paddingVertical: 12, paddingBottom: 90 } });
