import type { ConfigContext, ExpoConfig } from 'expo/config';

// The shop's settings come from the environment (Expo CLI also loads .env) at build time.
import { settingsFromEnvironment } from './scripts/embeddedSettings.js';
import launchScreen from './src/theme/launchScreen.js';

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
    // The app only talks to its store, Stripe and the mail server: Expo's defaults and the
    // libraries ask for storage, overlay, vibration and network-state permissions it never uses.
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CHANGE_NETWORK_STATE',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
  plugins: [
    'expo-font',
    'expo-system-ui',
    // The native launch screen: the app's splash icon on its background, at once at start.
    [
      'expo-splash-screen',
      {
        image: launchScreen.image,
        backgroundColor: launchScreen.backgroundColor,
        imageWidth: launchScreen.imageWidth,
        resizeMode: 'contain',
      },
    ],
  ],
  extra: { settings: settingsFromEnvironment() },
});
