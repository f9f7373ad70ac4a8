import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { TabPage } from '../../widgets/bottomNav/TabPage';
import { TextContainer } from '../../widgets/textContainer';
import type { ShopSection } from '../shopTexts/ShopSection';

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
    <TabPage testID={testID} tabIndex={tabIndex} settingsButton>
      {/* Focusable, so that a keyboard can scroll pages with no control to move to. */}
      <ScrollView contentContainerStyle={styles.content} focusable>
        {sections?.map((s) => (
          <TextContainer key={s.title} title={s.title} body={s.body} />
        ))}
        {children}
      </ScrollView>
    </TabPage>
  );
}

const styles = StyleSheet.create({ content: { paddingVertical: 12, paddingBottom: 90 } });
