import { debugLog } from './debugLog';

type Registration = { name: string; register: () => void };

const registrations: Registration[] = [];

/** Lets a platform module ask to be set up when the app starts. */
export function addPlatformService(registration: Registration): void {
  registrations.push(registration);
}

/** Each registration runs on its own: one that fails is logged and the app starts anyway. */
export function registerPlatformServices(): void {
  for (const { name, register } of registrations) {
    try {
      register();
    } catch (error) {
      debugLog(`Platform service "${name}" failed to register: ${String(error)}`);
    }
  }
}
