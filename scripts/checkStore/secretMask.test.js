// The masking of the store check's printed texts, against each form an answer may echo a secret in.
const { writeReliability } = require('../../jest/reliability');
const { parseSettings } = require('../../src/lib/settingsSchema');
const { sandboxSettings } = require('../sandboxSettings');
const { secretMasker } = require('./secretMask');

const settings = parseSettings(sandboxSettings());
const key = settings.storeConsumerKey;
const secret = settings.storeConsumerSecret;
const password = settings.smtpPassword;
const stripeKey = settings.stripeSecretKey;
/**
 * One masker serves all the tests: its patterns carry the g flag, but replace starts each from
 * index 0, so no call affects the next.
 */
const masker = secretMasker(settings);

const b64 = (text) => Buffer.from(text, 'utf8').toString('base64');
const b64url = (text) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * Bytes are not padded to two digits, so this suits only bytes of 0x10 or more, as printable
 * characters have: k becomes %6B, but a tab would become %9, which is no escape.
 */
const allEscaped = (text) =>
  [...Buffer.from(text)].map((b) => `%${b.toString(16).toUpperCase()}`).join('');

describe('secretMasker', () => {
  // Each text must come out masked, not merely marked unsafe. The one-byte and two-byte prefixes
  // move the secret to offsets 1 and 2 in a base64 group of three, where base64Alignments drops
  // the first two or three characters of its form. The UTF-16 bodies put a NUL beside each ASCII
  // character; terminalSafe removes the NULs, which closes the secret up again before the patterns
  // run.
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
    ['split by a terminal escape', `${key.slice(0, 10)}\u001b[0m${key.slice(10)}`],
    [
      'split by a colour escape',
      `\u001b[31m${secret.slice(0, 9)}\u001b[1;38;5;196m${secret.slice(9)}`,
    ],
    ['split by a window-title escape', `${key.slice(0, 6)}\u001b]0;title\u0007${key.slice(6)}`],
    ['split by a one-byte CSI', `${key.slice(0, 6)}\u009b0m${key.slice(6)}`],
    ['split by a NUL', `${password.slice(0, 3)}\u0000${password.slice(3)}`],
    ['split by a carriage return and a backspace', `${key.slice(0, 8)}\r\b${key.slice(8)}`],
    ['split by a percent-encoded escape', `${key.slice(0, 8)}%1B%5B0m${key.slice(8)}`],
    ['split by a combining grapheme joiner', `${key.slice(0, 8)}\u034f${key.slice(8)}`],
    ['split by an invisible times', `${secret.slice(0, 8)}\u2062${secret.slice(8)}`],
    ['split by a variation selector', `${stripeKey.slice(0, 8)}\ufe0f${stripeKey.slice(8)}`],
    ['split by a tag character', `${stripeKey.slice(0, 8)}\u{e0041}${stripeKey.slice(8)}`],
    ['split by a Hangul filler', `${secret.slice(0, 8)}\u3164${secret.slice(8)}`],
    [
      'in a UTF-16 body read as bytes',
      Buffer.from(`{"message":"Key ${key} is revoked."}`, 'utf16le').toString('utf8'),
    ],
    [
      'in a big-endian UTF-16 body read as bytes',
      Buffer.from(`Key ${secret}`, 'utf16le').swap16().toString('latin1'),
    ],
    ['in hex', `key=${Buffer.from(key).toString('hex')}`],
    ['in upper-case hex', `0x${Buffer.from(secret).toString('hex').toUpperCase()}`],
    ['in hex bytes apart', `${[...Buffer.from(password)].map((b) => b.toString(16)).join(':')}`],
    [
      'in escaped hex bytes',
      [...Buffer.from(stripeKey)].map((b) => `\\x${b.toString(16).padStart(2, '0')}`).join(''),
    ],
  ])('hides a secret %s', (_, text) => {
    const { text: out, safe } = masker.mask(text);
    expect(safe).toBe(true);
    expect(out).toContain('[hidden]');
    expect(masker.leaks(out)).toBe(false);
    for (const value of [key, secret, password, stripeKey]) {
      expect(out.toLowerCase()).not.toContain(value.toLowerCase());
      // Base64 keeps its letter case here, since case carries data in it. Cutting four characters
      // from each end looks for the middle alone, so a mask that covered only the ends would fail
      // too.
      expect(out).not.toContain(b64(value).slice(4, -4));
      expect(out.toLowerCase()).not.toContain(Buffer.from(value).toString('hex'));
    }
    expect(out).not.toMatch(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/);
  });

  // The patterns need the secret's characters side by side, so neither pass of mask can replace it
  // here. leaks compares without white space, finds the secret whole and makes safe false;
  // redactor then withholds the line, and cleanMessage drops the message.
  it.each([
    ['split by spaces', `Key ${key.slice(0, 12)} ${key.slice(12)}`],
    ['split by a line break', `${secret.slice(0, 20)}\n${secret.slice(20)}`],
  ])('finds a trace it cannot mask: a secret %s', (_, text) => {
    expect(masker.mask(text).safe).toBe(false);
  });

  // Guards against masking too much. The joiners in the emoji and the Persian word must survive:
  // mask strips invisible characters only when its first pass leaves a trace. The last message
  // resembles hex, whose separators and 0x prefixes leaks removes before comparing.
  it.each([
    ['Consumer key is invalid.'],
    ['Sorry, you cannot list resources.'],
    ['The API key provided does not have write permissions.'],
    ['Invalid parameter(s): status'],
    ['Le jeton a expiré : réessayez.'],
    ['Shop closed today \u{1f468}\u200d\u{1f373}, back soon \u2764\ufe0f'],
    ['\u0645\u06cc\u200c\u062e\u0648\u0627\u0647\u06cc\u062f'],
    ['Order 4f3a9c2e-1b7d is 0x1F too old.'],
  ])('leaves the store\'s own message "%s" as it is', (message) => {
    expect(masker.mask(message)).toEqual({ text: message, safe: true });
  });

  it.each([
    ['\u001b[31mConsumer key is invalid.\u001b[0m', 'Consumer key is invalid.'],
    ['Rate limit\u0007 reached\u0000.', 'Rate limit reached.'],
    ['\u001b]0;owned\u0007Sorry, you cannot list resources.', 'Sorry, you cannot list resources.'],
    ['Clear \u001b[2J\u001b[Hthe screen\r', 'Clear the screen'],
    ['Invalid\tparameter\nstatus', 'Invalid\tparameter\nstatus'],
  ])('prints %j without what a terminal would act on', (message, shown) => {
    expect(masker.mask(message)).toEqual({ text: shown, safe: true });
  });
});

describe('secretMasker on every invisible and control character', () => {
  const splitters = [];
  // Line feed and tab are left out because terminalSafe keeps them: a secret split by a line feed
  // is reported unsafe, not masked.
  for (let code = 0; code <= 0x10ffff; code++) {
    const char = String.fromCodePoint(code);
    if (/\p{Default_Ignorable_Code_Point}|\p{Cc}/u.test(char) && char !== '\n' && char !== '\t')
      splitters.push(char);
  }
  // Filled by the test below and read in afterAll, which runs even when that test fails, so the
  // report is still written.
  const tally = { cases: 0, faults: 0, crashes: 0, leaked: [] };
  afterAll(() =>
    writeReliability('secret-mask-splitters', {
      title: 'Secrets split by invisible characters, controls and escapes',
      cases: tally.cases,
      faults: tally.faults,
      crashes: tally.crashes,
      leakedSecrets: tally.leaked.length,
    }),
  );

  it('masks a secret split by any of them, or printed with one on each side', () => {
    // Sequences of several characters, which the scan of single code points cannot yield.
    const escapes = [
      '\u001b[0m',
      '\u001b[38;2;1;2;3m',
      '\u001b]8;;x\u001b\\',
      '\u001bc',
      '\u009b2K',
    ];
    for (const splitter of [...splitters, ...escapes]) {
      for (const text of [
        `Key ${key.slice(0, 7)}${splitter}${key.slice(7)} is revoked.`,
        `${splitter}${secret}${splitter}`,
      ]) {
        // Counted before mask runs, so a case that throws is still in the totals.
        tally.cases++;
        tally.faults++;
        try {
          const { text: out, safe } = masker.mask(text);
          const seen = out.replace(/\p{Default_Ignorable_Code_Point}/gu, '');
          if (safe && (seen.includes(key) || seen.includes(secret))) tally.leaked.push(splitter);
        } catch (error) {
          tally.crashes++;
          throw error;
        }
      }
    }
    // Keeps the test from passing on a short or empty list; the range E0000 to E0FFF alone gives
    // 4096 ignorable code points.
    expect(splitters.length).toBeGreaterThan(4000);
    // Shown in hex because the characters themselves would be invisible in a failure; an escape
    // sequence appears as its first character, 1b or 9b.
    expect(tally.leaked.map((c) => c.codePointAt(0)?.toString(16))).toEqual([]);
  });
});
