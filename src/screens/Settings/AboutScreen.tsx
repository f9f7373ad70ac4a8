/*
 * Passes the fixed about texts to InfoPage, which lays them out.
 */
import React from 'react';

import { aboutSections } from './aboutTexts';
import { InfoPage } from './InfoPage';

export function AboutScreen() {
  return <InfoPage testID="AboutScreen" sections={aboutSections} />;
}
