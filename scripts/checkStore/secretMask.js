// Removes the build's secrets from a text the store check is about to print, in every form an
// answer may echo them: any letter case, percent-encoded (once or twice, form encoding too),
// base64 (standard and URL-safe, at any position in a longer encoded text, as in a Basic
// authorization header of key:secret), hex, and split by HTML markup, terminal escapes, control
// characters or characters that show as nothing. The printed text holds no terminal escape or
// control character at all. A text that still shows a trace of a secret after the masking is not
// to be printed at all.
const { secretSettingKeys } = require('../../src/lib/settingsSchema');

const HIDDEN = '[hidden]';
// Shorter forms would mask ordinary words: a secret's base64 loses up to four characters at its
// ends, so every secret of the settings (four characters or more) keeps a form of this length.
const MIN_FORM = 4;

/** The secret values of the settings, longest first. */
function secretsOf(settings) {
  return secretSettingKeys
    .map((key) => settings[key])
    .filter((value) => typeof value === 'string' && value.length >= 4)
    .sort((a, b) => b.length - a.length);
}

/** The pairs an answer may echo as one encoded text (Basic authorization, SMTP AUTH PLAIN). */
function pairsOf(settings) {
  const pairs = [];
  if (settings.storeConsumerKey && settings.storeConsumerSecret) {
    pairs.push(`${settings.storeConsumerKey}:${settings.storeConsumerSecret}`);
  }
  if (settings.smtpUser && settings.smtpPassword) {
    pairs.push(`${settings.smtpUser}:${settings.smtpPassword}`);
    pairs.push(`\u0000${settings.smtpUser}\u0000${settings.smtpPassword}`);
  }
  return pairs;
}

/**
 * The base64 texts of `value` as it appears inside any longer encoded text: one per position of
 * its first byte in a group of three, without the characters that also depend on the bytes
 * around it.
 */
function base64Alignments(value) {
  const bytes = Buffer.from(value, 'utf8');
  const forms = [];
  for (const offset of [0, 1, 2]) {
    const padded = Buffer.concat([Buffer.alloc(offset), bytes]);
    let text = padded.toString('base64').replace(/=+$/, '');
    // The last character also holds bits of whatever byte comes next.
    if (padded.length % 3 !== 0) text = text.slice(0, -1);
    // The first characters hold bits of the bytes before (one of them for one byte, two for two;
    // the next character shares a byte with them too).
    text = text.slice([0, 2, 3][offset]);
    forms.push(text, text.replace(/\+/g, '-').replace(/\//g, '_'));
  }
  return forms;
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const hexOf = (value) =>
  [...Buffer.from(value, 'utf8')].map((b) => b.toString(16).padStart(2, '0'));

function encodedForms(value) {
  const once = encodeURIComponent(value);
  const every = hexOf(value)
    .map((h) => `%${h}`)
    .join('');
  return [value, once, once.replace(/%20/g, '+'), encodeURIComponent(once), every];
}

/** The bytes in hex, in any case, as one run or each byte apart ("6b:65", "6b 65", "\x6b\x65"). */
function hexPattern(value) {
  return `(?:\\\\x)?${hexOf(value).join('(?:[\\s:,-]{0,2}(?:\\\\x|0x)?)')}`;
}

/** Every form of every secret to look for, longest first, each with a pattern that finds it. */
function secretPatterns(settings) {
  const patterns = new Map();
  for (const value of [...secretsOf(settings), ...pairsOf(settings)]) {
    for (const form of encodedForms(value)) patterns.set(form, escapeRegExp(form));
    patterns.set(hexOf(value).join(''), hexPattern(value));
    for (const form of base64Alignments(value)) {
      // With the characters around it that belong to the same groups of the encoded text.
      patterns.set(form, `[A-Za-z0-9+/_-]{0,3}${escapeRegExp(form)}[A-Za-z0-9+/_-]?={0,2}`);
    }
  }
  return [...patterns]
    .filter(([form]) => form.length >= MIN_FORM)
    .sort(([a], [b]) => b.length - a.length)
    .map(([form, pattern]) => ({ form, pattern: new RegExp(pattern, 'gi') }));
}

/** Every form of every secret to look for, longest first. */
function secretForms(settings) {
  return secretPatterns(settings).map(({ form }) => form);
}

const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', shy: '\u00ad' };
// Characters that show as nothing: a secret split by them reads as one.
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/gu;
// A terminal's escape sequences (CSI, OSC and the other strings, two-character escapes, their
// one-byte C1 forms), then every control character but tab and line break: a terminal acts on
// them instead of showing them, so a secret split by "ESC[0m" or a NUL reads as one.
const TERMINAL_ESCAPES =
  /\u001b\[[0-?]*[ -/]*[@-~]|\u009b[0-?]*[ -/]*[@-~]|(?:\u001b[\]PX^_]|[\u0090\u0098\u009d-\u009f])[\s\S]*?(?:\u0007|\u001b\\|\u009c|$)|\u001b[ -/]*[0-~]?/g;
const CONTROLS = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;

/** The text without terminal escapes and control characters. */
function terminalSafe(text) {
  return text.replace(TERMINAL_ESCAPES, '').replace(CONTROLS, '');
}

function decodeEntities(text) {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** The text without its markup: tags and comments go, entities become their characters. */
function stripMarkup(text) {
  const bare = text.replace(/<!--[\s\S]*?(-->|$)/g, '').replace(/<\/?[a-z][^>]*>/gi, '');
  return decodeEntities(bare);
}

/** Percent-escapes decoded where they form UTF-8; others stay as they are. */
function decodePercent(text) {
  return text.replace(/(%[0-9a-f]{2})+/gi, (run) => {
    const bytes = Buffer.from(run.replace(/%/g, ''), 'hex');
    const decoded = bytes.toString('utf8');
    return decoded.includes('\uFFFD') ? run : decoded;
  });
}

function maskForms(text, patterns) {
  let out = text;
  for (const { pattern } of patterns) out = out.replace(pattern, HIDDEN);
  return out;
}

/**
 * The text as it is printed: no terminal escapes or control characters, no markup,
 * percent-escapes decoded (twice: an escape of an escape), and no markup, escapes or controls
 * that the escapes held either.
 */
function readable(text) {
  return terminalSafe(stripMarkup(decodePercent(decodePercent(stripMarkup(terminalSafe(text))))));
}

/** The readable text without spaces, line breaks or invisible characters: a secret split by them still shows. */
function compact(text) {
  return readable(text).replace(INVISIBLE, '').replace(/\s/g, '').toLowerCase();
}

/**
 * A masker for these settings: `mask(text)` gives the readable text with every form of every
 * secret replaced by "[hidden]", and `safe` says whether nothing of a secret is left in it (a
 * secret split by spaces or invisible characters, say).
 */
function secretMasker(settings) {
  const patterns = secretPatterns(settings);
  const forms = patterns.map(({ form }) => form);
  const traces = [...new Set(forms.map((f) => f.toLowerCase().replace(/\s/g, '')))];
  const leaks = (text) => {
    const seen = compact(text);
    // Hex bytes apart read as one run too.
    const joined = seen.replace(/\\x|0x|[:,-]/g, '');
    return traces.some((t) => t.length >= MIN_FORM && (seen.includes(t) || joined.includes(t)));
  };
  return {
    forms,
    leaks,
    mask(text) {
      const shown = readable(text);
      // Invisible characters stay where they split no secret: a joiner in an emoji or in Persian.
      const whole = maskForms(shown, patterns);
      if (!leaks(whole)) return { text: whole, safe: true };
      const out = maskForms(shown.replace(INVISIBLE, ''), patterns);
      return { text: out, safe: !leaks(out) };
    },
  };
}

module.exports = { secretMasker, secretForms, secretsOf, stripMarkup, HIDDEN };
