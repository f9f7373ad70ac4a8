/*
 * Draws three cards from two settings: the phone number serves both the phone and the WhatsApp
 * card, and the e-mail address has its own.
 */
import React from 'react';

import { Config } from '../../Config';
import { colors } from '../../theme';
import { HelpContainer } from '../../widgets/help_container';
import MaterialIcons from '../../widgets/icons/MaterialIcons';

/** The shop's contact details; the cards only show them. */
export function ContactCards() {
  // Read while drawing, not when the module loads, so settings put in place after the import still
  // reach the cards.
  const { shopContactPhone, shopSupportEmail } = Config.all;
  return (
    <>
      <HelpContainer
        value={shopContactPhone}
        label="Phone Number"
        icon={<MaterialIcons name="phone" size={30} color={colors.accent} />}
      />
      <HelpContainer
        value={shopContactPhone}
        label="WhatsApp"
        icon={<MaterialIcons name="wifi-calling" size={30} color={colors.accent} />}
      />
      <HelpContainer
        value={shopSupportEmail}
        label="Email"
        icon={<MaterialIcons name="attach-email" size={30} color={colors.accent} />}
      />
    </>
  );
}
