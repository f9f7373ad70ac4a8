// Types of settingsSchema.js (plain CommonJS so that app.config.ts can load it at build time).
export type Settings = {
  storeBaseUrl: string;
  storeConsumerKey: string;
  storeConsumerSecret: string;
  smtpHost: string;
  smtpPort: number;
  smtpUser: string;
  smtpPassword: string;
  smtpSender: string;
  smtpContact: string;
  stripeApiUrl: string;
  stripeSecretKey: string;
  stripePublishableKey: string;
  stripeSuccessUrl: string;
  stripeCancelUrl: string;
  shopContactPhone: string;
  shopSupportEmail: string;
  /** Id of the product tag "Deals of the day", or "" to look it up. */
  storeDealsTagId: string;
  /** Comma-separated category ids for the home page, or "". */
  storeFeaturedCategoryIds: string;
  /** PEM text of an extra trusted certificate authority (test servers only), or "". */
  smtpExtraCa: string;
};
export declare const secretSettingKeys: readonly (
  | 'storeConsumerKey'
  | 'storeConsumerSecret'
  | 'smtpPassword'
  | 'stripeSecretKey'
  | 'stripePublishableKey'
)[];
export declare class SettingsError extends Error {}
export type SettingRule = {
  env: string;
  key: keyof Settings;
  form: string;
  check: (value: string) => boolean;
  optional?: boolean;
};
export declare const settingRules: readonly SettingRule[];
export declare function isLoopbackHost(hostname: string): boolean;
export declare function parseSettings(raw: Record<string, string | undefined>): Settings;
export declare function settingsToRaw(settings: Settings): Record<string, string>;
