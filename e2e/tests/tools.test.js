// The harness's own tools, without a browser.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { describe, it, after } = require('node:test');

const { sandboxSettings } = require('../../scripts/sandboxSettings');
const { parseSettings } = require('../../src/lib/settingsSchema');
const { findChromium } = require('../chromium');
const { findMarkers, makeMarkers } = require('../markers');

describe('findChromium', () => {
  // Made in the describe body and not in a hook, because the table of cases needs the real paths
  // while the tests are being registered.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chromium-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const make = (name, mode = 0o755) => {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, '#!/bin/sh\n');
    // A newly written file has no execute bit, so the mode is set explicitly.
    fs.chmodSync(file, mode);
    return file;
  };
  const own = make('own/chrome');
  const onPath = make('bin/chromium-browser');
  // Stands first on PATH in one case and alone in another, and has to be passed over in both.
  const notExecutable = make('plain/chromium', 0o644);
  const missing = path.join(dir, 'missing');

  /** @type {[string, NodeJS.ProcessEnv, string, string | null][]} */
  const cases = [
    ['CHROMIUM_PATH first', { CHROMIUM_PATH: own, PATH: path.dirname(onPath) }, missing, own],
    [
      'a CHROMIUM_PATH that is missing is no browser',
      { CHROMIUM_PATH: missing, PATH: path.dirname(onPath) },
      missing,
      null,
    ],
    [
      'chromium-browser on PATH',
      { PATH: `${path.dirname(notExecutable)}:${path.dirname(onPath)}` },
      missing,
      onPath,
    ],
    ['the fallback path last', { PATH: path.dirname(notExecutable) }, own, own],
    ['none at all', { PATH: '' }, missing, null],
  ];
  for (const [title, env, fallback, expected] of cases) {
    // Environment and fallback are both passed in, so a browser installed on the machine cannot
    // change the result.
    it(title, () => assert.equal(findChromium(env, fallback), expected));
  }
});

describe('secret markers', () => {
  // One set serves the whole block: the texts below are cut from these values, so searching with a
  // fresh set would not match them.
  const markers = makeMarkers();

  it('pass the settings checks, so a build takes them', () => {
    // The markers are spread last and so replace the sandbox values of the same name.
    assert.doesNotThrow(() => parseSettings({ ...sandboxSettings(), ...markers }));
  });

  it('differ between runs', () => {
    assert.notDeepEqual(makeMarkers(), markers);
  });

  // encodeURIComponent writes a space as %20 and form encoding as +, so the password is tried both
  // ways. The 24 characters of the fixed head must match nothing, while the first 40 of the key
  // are enough to name it.
  for (const [title, text, expected] of [
    ['as is', `failed: ${markers.STRIPE_SECRET_KEY}`, ['STRIPE_SECRET_KEY']],
    [
      'URL-encoded in a query',
      `?p=${encodeURIComponent(markers.SMTP_PASSWORD)}`,
      ['SMTP_PASSWORD'],
    ],
    ['form-encoded', `p=${markers.SMTP_PASSWORD.replace(/ /g, '+')}`, ['SMTP_PASSWORD']],
    [
      'two in one line',
      `k=${markers.STORE_CONSUMER_KEY}&s=${markers.STORE_CONSUMER_SECRET}`,
      ['STORE_CONSUMER_KEY', 'STORE_CONSUMER_SECRET'],
    ],
    ['cut off after 40 characters', markers.STRIPE_SECRET_KEY.slice(0, 40), ['STRIPE_SECRET_KEY']],
    ['by the end of a key', markers.STORE_CONSUMER_SECRET.slice(-20), ['STORE_CONSUMER_SECRET']],
    ['not in the fixed head alone', 'sk_test_LeakMarkerSecret', []],
    ['masked', 'consumer_key=[redacted]', []],
  ]) {
    // deepEqual checks order and count too: the line with two keys must give the consumer key's
    // name first, and each name once.
    it(`are found ${title}`, () => assert.deepEqual(findMarkers(text, markers), expected));
  }
});
