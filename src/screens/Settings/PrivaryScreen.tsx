import React from 'react';

import { privacySections } from './privacyTexts';
import { InfoPage } from './InfoPage';

// This page marks the home tab, unlike the other information pages.
export function PrivaryScreen() {
  return <InfoPage testID="PrivaryScreen" tabIndex={0} sections={privacySections} />;
}
