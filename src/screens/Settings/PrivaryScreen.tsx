import React from 'react';

import { InfoPage } from './InfoPage';
import { privacySections } from './privacyTexts';

// This page marks the home tab, unlike the other information pages.
export function PrivaryScreen() {
  return <InfoPage testID="PrivaryScreen" tabIndex={0} sections={privacySections} />;
}
