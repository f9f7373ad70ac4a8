import React from 'react';

import { InfoPageFor } from './InfoPage';

/** The terms and conditions, as its row in the menu's table describes it. */
export function TermsAndConditions() {
  return <InfoPageFor page="TermsAndConditions" />;
}
