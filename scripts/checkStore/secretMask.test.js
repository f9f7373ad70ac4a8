// The masking of the store check's printed texts, against each form an answer may echo a secret in.
const { parseSettings } = require('../../src/lib/settingsSchema');
const { sandboxSettings } = require('../sandboxSettings');
const { secretMasker } = require('./secretMask');

const settings = parseSettings(sandboxSettings());
const key = settings.storeConsumerKey;
const secret = settings.storeConsumerSecret;
const password = settings.smtpPassword;
const stripeKey = settings.stripeSecretKey;
/**
 * Shared by all the cases. Its patterns are global expressions, but `replace` starts each of them
 * from the beginning of the text, so no case affects the next.
 */
const masker = secretMasker(settings);

const b64 = (text) => Buffer.from(text, 'utf8').toString('base64');
const b64url = (text) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * Does not pad the hex digits, so it suits only bytes from 0x10 up, such as printable ASCII: "k"
 * becomes "%6B".
 */
const allEscaped = (text) =>
  [...Buffer.from(text)].map((b) => `%${b.toString(16).toUpperCase()}`).join('');

describe('secretMasker', () => {
  // The prefixes of one and two bytes move the key to the other two positions in a base64 group of
  // three, where its encoded characters come out differently.
  it.each([
    ['as it is', `Key ${key} is revoked.`],
    ['upper-cased', `Key ${key.toUpperCase()} is revoked.`],
    ['percent-encoded', `Key ${encodeURIComponent(`${key}&`)}`],
    [
      'every byte percent-encoded, lower and upper case',
      `${allEscaped(key).toLowerCase()} ${allEscaped(secret)}`,
    ],
    ['percent-encoded twice', encodeURIComponent(encodeURIComponent(password))],
    ['form-encoded (spaces as +)', `password=${encodeURIComponent(password).replace(/%20/g, '+')}`],
    [
      'split by markup',
      `Key ${key.slice(0, 9)}<b></b>${key.slice(9, 20)}<span class="x">${key.slice(20)}</span>`,
    ],
    [
      'split by an HTML comment and an entity',
      `${key.slice(0, 5)}<!-- -->${key.slice(5, 7)}&#x${key.charCodeAt(7).toString(16)};${key.slice(8)}`,
    ],
    ['split by percent-encoded markup', `${key.slice(0, 10)}%3Cb%3E${key.slice(10)}`],
    [
      'split by invisible characters',
      `${secret.slice(0, 20)}\u200b${secret.slice(20, 30)}&shy;${secret.slice(30)}`,
    ],
    ['in a Basic authorization of key:secret', `Authorization: Basic ${b64(`${key}:${secret}`)}`],
    ['in base64 of the secret alone', b64(secret)],
    ['in base64 after one byte', b64(`x${stripeKey}`)],
    ['in base64 after two bytes', b64(`xy${stripeKey}`)],
    ['in URL-safe base64', b64url(`?>${secret}`)],
    [
      'in an SMTP AUTH PLAIN line',
      `AUTH PLAIN ${b64(`\u0000${settings.smtpUser}\u0000${password}`)}`,
    ],
  ])('hides a secret %s', (_, text) => {
    const { text: out, safe } = masker.mask(text);
    expect(safe).toBe(true);
    expect(out).toContain('[hidden]');
    // Searches the masked text once more, so the marker and what surrounds it must not form a
    // trace either.
    expect(masker.leaks(out)).toBe(false);
    for (const value of [key, secret, password, stripeKey]) {
      expect(out.toLowerCase()).not.toContain(value.toLowerCase());
      // The outer four characters at each end are left out because they may change with the
      // neighbouring bytes and the padding; the middle is the same wherever the secret starts on a
      // group boundary.
      expect(out).not.toContain(b64(value).slice(4, -4));
    }
  });

  // No pattern matches the separate pieces, but the search for traces drops white space and finds
  // them joined. The text then comes back marked unsafe, and the caller has to withhold it.
  it.each([
    ['split by spaces', `Key ${key.slice(0, 12)} ${key.slice(12)}`],
    ['split by a line break', `${secret.slice(0, 20)}\n${secret.slice(20)}`],
  ])('finds a trace it cannot mask: a secret %s', (_, text) => {
    expect(masker.mask(text).safe).toBe(false);
  });

  // Comparing the whole result also proves that stripping markup and decoding escapes leave plain
  // sentences alone, even those that contain words like "key".
  it.each([
    ['Consumer key is invalid.'],
    ['Sorry, you cannot list resources.'],
    ['The API key provided does not have write permissions.'],
    ['Invalid parameter(s): status'],
  ])('leaves the store\'s own message "%s" as it is', (message) => {
    expect(masker.mask(message)).toEqual({ text: message, safe: true });
  });
});
