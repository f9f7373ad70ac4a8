/*
 * Fills the shop's phone and email settings into the terms and shows them through InfoPage.
 */
import React from 'react';

import { Config } from '../../Config';
import { InfoPage } from './InfoPage';
import { termsSections } from './termsTexts';

export function TermsAndConditions() {
  const sections = termsSections({
    phone: Config.all.shopContactPhone,
    email: Config.all.shopSupportEmail,
  });
  return <InfoPage testID="TermsAndConditions" sections={sections} />;
}
