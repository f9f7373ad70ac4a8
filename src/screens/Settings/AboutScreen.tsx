import React from 'react';

import { InfoPageFor } from './InfoPage';

/** About the shop, as its row in the menu's table describes it. */
export function AboutScreen() {
  return <InfoPageFor page="AboutScreen" />;
}
