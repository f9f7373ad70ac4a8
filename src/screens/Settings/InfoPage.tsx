import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { tabIndexOf } from '../../widgets/bottomNav/tabs';
import { Page } from '../../widgets/Page';
import { TextContainer } from '../../widgets/textContainer';
import { infoPages, type InfoPageId } from './infoPages';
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
  testID: InfoPageId;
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

const styles = StyleSheet.create({ content: { paddingVertical: 12, paddingBottom: 90 } });
