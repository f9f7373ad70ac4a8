import React from 'react';

import { InfoPageFor } from './InfoPage';

/** The shop's contact details, as its row in the menu's table describes it. */
export function HelpScreen() {
  return <InfoPageFor page="HelpScreen" />;
}
