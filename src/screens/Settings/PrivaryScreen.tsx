import React from 'react';

import { InfoPageFor } from './InfoPage';

/** The privacy policy, as its row in the menu's table describes it. */
export function PrivaryScreen() {
  return <InfoPageFor page="PrivaryScreen" />;
}
