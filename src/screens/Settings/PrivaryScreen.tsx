/*
 * Passes the fixed privacy texts to InfoPage, which lays them out.
 */
import React from 'react';

import { InfoPage } from './InfoPage';
import { privacySections } from './privacyTexts';

export function PrivaryScreen() {
  return <InfoPage testID="PrivaryScreen" sections={privacySections} />;
}
