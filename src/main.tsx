import { App } from './App';
import { exposeBenchHooks } from './lib/benchHooks';
import { registerPlatformServices } from './platform/registerPlatformServices';

/** Starts the app: platform services first, then the app frame with the splash screen. */
export function main(register: (component: React.ComponentType) => void): void {
  registerPlatformServices();
  exposeBenchHooks();
  register(App);
}
