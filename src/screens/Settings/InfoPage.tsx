import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Page } from '../../widgets/Page';
import { TextContainer } from '../../widgets/textContainer';
import type { ShopSection } from './ShopSection';

/** An information page: scrolling content, the floating settings button, the tab bar. */
export function InfoPage({
  testID,
  tabIndex,
  sections,
  children,
}: {
  testID: string;
  tabIndex: number;
  sections?: readonly ShopSection[];
  children?: ReactNode;
}) {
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
