import { Linking } from 'react-native';

import { launchableUrl } from '../lib/linkPolicy';
import { debugLog } from './debugLog';

/** Hands a link to the system when its scheme is allowed; answers whether it was handed over. */
export async function launchUrl(url: string | null | undefined): Promise<boolean> {
  const target = launchableUrl(url);
  if (target === null) {
    debugLog('Link not opened: scheme not allowed');
    return false;
  }
  try {
    await Linking.openURL(target);
    return true;
  } catch (error) {
    // No app for the link, or the system refused it: nothing to show the buyer.
    debugLog(`Link not opened: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}
