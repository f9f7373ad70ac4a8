import { readFileSync } from 'node:fs';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { parseSettings, settingRules, settingsToRaw } from './src/lib/settingsSchema.js';

// The shop's settings come from the environment (Expo CLI also loads .env) at build time.
function readSettingsFromEnvironment() {
  const raw: Record<string, string | undefined> = {};
  for (const rule of settingRules) raw[rule.env] = process.env[rule.env];
  const caPath = raw.SMTP_EXTRA_CA;
  if (caPath) {
    try {
      raw.SMTP_EXTRA_CA = readFileSync(caPath, 'utf8');
    } catch {
      throw new Error('SMTP_EXTRA_CA names a file that cannot be read: it must be a PEM file');
    }
  }
  return settingsToRaw(parseSettings(raw));
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Veltra',
  slug: 'veltra-shop',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'veltra',
  android: {
    package: 'com.veltra.shop',
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#FFFFFF' },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
  plugins: ['expo-font'],
  extra: { settings: readSettingsFromEnvironment() },
});
