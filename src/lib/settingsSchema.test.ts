/*
 * Runs parseSettings over a complete set of sandbox settings and over copies that differ in one or
 * two entries, so a refusal can be traced to the entry that was changed. Refused values are
 * checked through the error message, which has to name the setting and the kind of fault. Accepted
 * values are checked through the camel-case properties of the returned settings, where they keep
 * the exact text they came in with.
 */
import { parseSettings } from './settingsSchema';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain CommonJS tooling
const { sandboxSettings } = require('../../scripts/sandboxSettings');

describe('parseSettings', () => {
  const good: Record<string, string> = sandboxSettings();

  it('accepts the sandbox settings', () => {
    expect(parseSettings(good).smtpPort).toBe(2587);
  });

  it.each([
    ['STORE_BASE_URL', 'http://shop.example.com', 'malformed'],
    ['STORE_BASE_URL', 'https://shop.example.com/', 'malformed'],
    ['STORE_CONSUMER_KEY', undefined, 'missing'],
    ['SMTP_PORT', '0', 'malformed'],
    ['STRIPE_SUCCESS_URL', 'https://pay.example.com/done', 'malformed'],
  ])('refuses %s = %s, naming it but never its value', (name, value, kind) => {
    // The changed entry comes after the spread, so it replaces the good one. An undefined value
    // leaves the key in place, and the consumer key row expects that to count as missing rather
    // than malformed.
    const raw = { ...good, [name]: value };
    let message = '';
    try {
      parseSettings(raw);
    } catch (error) {
      message = (error as Error).message;
    }
    // Also proves that something was thrown, since an accepted value would leave the message
    // without the setting's name.
    expect(message).toContain(`${name} is ${kind}`);
    if (value) expect(message).not.toContain(value);
  });

  it.each([
    ['STORE_DEALS_TAG_ID', '41', true],
    ['STORE_DEALS_TAG_ID', '0', false],
    ['STORE_DEALS_TAG_ID', '041', false],
    ['STORE_DEALS_TAG_ID', 'Deals of the day', false],
    ['STORE_DEALS_TAG_ID', '4.1', false],
    ['STORE_FEATURED_CATEGORY_IDS', '21', true],
    ['STORE_FEATURED_CATEGORY_IDS', '21,22,25', true],
    ['STORE_FEATURED_CATEGORY_IDS', '21,,25', false],
    ['STORE_FEATURED_CATEGORY_IDS', '21, 22', false],
    ['STORE_FEATURED_CATEGORY_IDS', '21;22', false],
    ['STORE_FEATURED_CATEGORY_IDS', '21,', false],
  ])('reads the optional %s = %j: accepted %s', (name, value, accepted) => {
    const raw = { ...good, [name]: value };
    if (accepted) {
      // The rows use the names of the raw settings, while the result is keyed by property. An
      // accepted value stays a text: '21,22,25' is neither split nor turned into numbers.
      const key = name === 'STORE_DEALS_TAG_ID' ? 'storeDealsTagId' : 'storeFeaturedCategoryIds';
      expect(parseSettings(raw)[key]).toBe(value);
    } else {
      expect(() => parseSettings(raw)).toThrow(`${name} is malformed`);
    }
  });

  it('leaves both store lookups unset when the build does not name them', () => {
    const raw = { ...good, STORE_DEALS_TAG_ID: undefined, STORE_FEATURED_CATEGORY_IDS: '' };
    const settings = parseSettings(raw);
    expect([settings.storeDealsTagId, settings.storeFeaturedCategoryIds]).toEqual(['', '']);
  });

  it('accepts https stores and http only on loopback or the emulator host', () => {
    for (const url of [
      'https://shop.example.com',
      'http://localhost:8787',
      'http://10.0.2.2:8787',
    ]) {
      expect(parseSettings({ ...good, STORE_BASE_URL: url }).storeBaseUrl).toBe(url);
    }
  });
});
