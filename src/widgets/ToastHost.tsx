import React, { useEffect } from 'react';
import Toast from 'react-native-toast-message';

import { toastConfig } from './toastConfig';
import { toastHostDrawn } from './toasts';

/** Where the app's toasts show, with the app's own looks. */
export function ToastHost() {
  // The library takes the host's ref as it is committed, before this runs.
  useEffect(() => toastHostDrawn(), []);
  return <Toast config={toastConfig} />;
}
