import type { ConfigContext, ExpoConfig } from 'expo/config';

// The shop's settings come from the environment (Expo CLI also loads .env) at build time.
import { settingsFromEnvironment } from './scripts/embeddedSettings.js';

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
  extra: { settings: settingsFromEnvironment() },
});
