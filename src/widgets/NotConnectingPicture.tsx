import React from 'react';

import { StatusPicture } from './StatusPicture';

const notConnecting = require('../../assets/not_connecting.png');

/** What a list shows in place of its items when the store could not be reached. */
export function NotConnectingPicture({ testID }: { testID: string }) {
  return (
    <StatusPicture
      source={notConnecting}
      label="Cannot reach the shop"
      size={250}
      testID={testID}
    />
  );
}
