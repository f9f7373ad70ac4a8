import 'react-native-gesture-handler';

import { App } from './App';
import { exposeBenchHooks } from './lib/benchHooks';

/**
 * Starts the app frame with the splash screen. Expo's native modules set themselves up as they
 * load, so there is nothing to register first.
 */
export function main(register: (component: React.ComponentType) => void): void {
  exposeBenchHooks();
  register(App);
}
