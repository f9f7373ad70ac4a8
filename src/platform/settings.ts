import Constants from 'expo-constants';

/** The raw settings embedded in the app at build time by app.config.ts. */
export function embeddedSettings(): Record<string, string | undefined> {
  const extra = Constants.expoConfig?.extra as { settings?: Record<string, string> } | undefined;
  return extra?.settings ?? {};
}
