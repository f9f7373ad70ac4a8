import { parseSettings, secretSettingKeys, type Settings } from './lib/settingsSchema';
import { embeddedSettings } from './platform/settings';

let current: Settings | undefined;

function settings(): Settings {
  current ??= parseSettings(embeddedSettings());
  return current;
}

/** Store connection settings, and the settings of mail, payment and contact. */
export const Config = {
  get baseUrl(): string {
    return settings().storeBaseUrl;
  },
  get consumerKey(): string {
    return settings().storeConsumerKey;
  },
  get consumerSecret(): string {
    return settings().storeConsumerSecret;
  },
  /** Id of the product tag "Deals of the day", when the build names it. */
  get dealsTagId(): string | undefined {
    return settings().storeDealsTagId || undefined;
  },
  /** Ids of the home page's categories, when the build names them. */
  get featuredCategoryIds(): string | undefined {
    return settings().storeFeaturedCategoryIds || undefined;
  },
  get all(): Settings {
    return settings();
  },
  /** Replaces the settings (tests, and the sandbox harness). */
  use(next: Settings): void {
    current = next;
  },
  /** Texts that must never leave the app through a log line or an error text. */
  secrets(): string[] {
    const s = settings();
    return secretSettingKeys.map((k) => s[k]).filter((v) => v.length >= 6);
  },
};
