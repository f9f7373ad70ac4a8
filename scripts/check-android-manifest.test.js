// The Android manifest check: a real prebuild of app.config.ts, and the faults it must catch.
const fs = require('node:fs');
const path = require('node:path');

const {
  libraryPermissions,
  manifestFaults,
  permissionsOf,
  prebuiltManifest,
} = require('./check-android-manifest');

const ROOT = path.resolve(__dirname, '..');
const p = (name) => `android.permission.${name}`;
/**
 * permissionsOf finds elements by text patterns, not with an XML parser, so the lines passed in
 * must keep the spelling it looks for: double quotes and the android: and tools: prefixes.
 */
const manifest = (...lines) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android"\n` +
  `  xmlns:tools="http://schemas.android.com/tools">\n${lines.join('\n')}\n</manifest>`;
const ask = (name) => `  <uses-permission android:name="${p(name)}"/>`;
const block = (name) => `  <uses-permission android:name="${p(name)}" tools:node="remove"/>`;

it('the prebuilt app asks for INTERNET only and removes what its libraries ask for', () => {
  // Taken before the prebuild, so a checkout that already holds an android/ folder passes too: the
  // last expectation compares only its presence before and after.
  const hadAndroid = fs.existsSync(path.join(ROOT, 'android'));
  const xml = prebuiltManifest();
  // permissionsOf keeps duplicates, so a second INTERNET element would fail here, although
  // manifestFaults would accept it.
  expect(permissionsOf(xml).requested).toEqual([p('INTERNET')]);
  const fromLibraries = libraryPermissions();
  // The libraries do ask for more (storage, network state): the check has something to catch.
  expect(fromLibraries).toEqual(expect.arrayContaining([p('WRITE_EXTERNAL_STORAGE')]));
  expect(manifestFaults(xml, fromLibraries)).toEqual([]);
  expect(fs.existsSync(path.join(ROOT, 'android'))).toBe(hadAndroid);
}, 120000);

// Each row gives a title, the manifest's elements, the library permissions and the faults
// expected. In the third row INTERNET is exempt from removal, so only ACCESS_NETWORK_STATE, which
// no element removes, is reported.
it.each([
  [
    'asks for more',
    [ask('INTERNET'), ask('VIBRATE')],
    [],
    ['requested besides INTERNET: ' + p('VIBRATE')],
  ],
  ['lacks INTERNET', [block('VIBRATE')], [], ['INTERNET is not requested']],
  [
    'leaves a library permission in',
    [ask('INTERNET'), block('VIBRATE')],
    [p('INTERNET'), p('ACCESS_NETWORK_STATE')],
    ['library permissions not removed: ' + p('ACCESS_NETWORK_STATE')],
  ],
  ['is as the app needs', [ask('INTERNET'), block('VIBRATE')], [p('INTERNET'), p('VIBRATE')], []],
])('a manifest that %s', (_, lines, fromLibraries, faults) => {
  expect(manifestFaults(manifest(...lines), fromLibraries)).toEqual(faults);
});
