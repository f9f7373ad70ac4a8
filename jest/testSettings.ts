import { Config } from '../src/Config';
import { parseSettings } from '../src/lib/settingsSchema';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain CommonJS tooling
const { sandboxSettings } = require('../scripts/sandboxSettings');

/** Points the app's settings at sandbox servers on the given ports. */
export function useSandboxSettings(
  ports: { store?: number; smtp?: number; stripe?: number; web?: number } = {},
  extra: Record<string, string> = {},
) {
  const settings = parseSettings({ ...sandboxSettings({ ports }), ...extra });
  Config.use(settings);
  return settings;
}
