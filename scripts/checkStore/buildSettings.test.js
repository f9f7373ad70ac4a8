// The store check reads the settings a release build embeds: the environment over the project's
// .env files (as Expo CLI reads them for an export), then the app's own settings rules.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { sandboxSettings } = require('../sandboxSettings');
const { readBuildSettings } = require('./buildSettings');

/**
 * Values are quoted but not escaped, so they must not contain a double quote themselves.
 */
function envFile(values) {
  return Object.entries(values)
    .map(([k, v]) => `${k}="${v}"`)
    .join('\n');
}

describe('readBuildSettings', () => {
  let dir;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltra-settings-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('takes the environment over .env.production over .env, and embeds the CA file text', () => {
    const base = sandboxSettings();
    delete base.SMTP_EXTRA_CA;
    // The relative ca.pem is resolved against projectRoot, so it is found in dir whatever the
    // working directory of the test run.
    fs.writeFileSync(path.join(dir, '.env'), envFile({ ...base, SMTP_EXTRA_CA: 'ca.pem' }));
    // Both lines override .env, but only the port lasts: SMTP_HOST is also in the env passed
    // below, which wins over the files, so the host ends as mail.shell.test and the port as 2600.
    fs.writeFileSync(path.join(dir, '.env.production'), 'SMTP_PORT=2600\nSMTP_HOST=mail.env.test');
    fs.writeFileSync(path.join(dir, 'ca.pem'), '-----BEGIN CERTIFICATE-----\nMIIB\n');
    // Passing env replaces the process.env default, so settings in the shell that runs the tests
    // cannot change the result.
    const { settings, files } = readBuildSettings({
      projectRoot: dir,
      env: { SMTP_HOST: 'mail.shell.test' },
    });
    expect(settings.smtpHost).toBe('mail.shell.test');
    expect(settings.smtpPort).toBe(2600);
    expect(settings.smtpPassword).toBe(base.SMTP_PASSWORD);
    expect(settings.smtpExtraCa).toBe('-----BEGIN CERTIFICATE-----\nMIIB\n');
    expect(files.sort()).toEqual(['.env', '.env.production']);
  });

  it.each([
    [
      'a malformed value, named by setting and form only',
      { STORE_CONSUMER_SECRET: 'cs_short-and-wrong' },
      'STORE_CONSUMER_SECRET is malformed',
    ],
    ['a missing setting', { SMTP_USER: '' }, 'SMTP_USER is missing'],
    [
      'an unreadable CA file',
      { SMTP_EXTRA_CA: 'no-such-ca.pem' },
      'SMTP_EXTRA_CA names a file that cannot be read',
    ],
  ])('refuses %s', (_, change, message) => {
    // Each row changes one setting of a full set, and dir holds no .env file here, so the error
    // comes from that change.
    const env = { ...sandboxSettings(), ...change };
    // Stays undefined when nothing is thrown, and the first expectation then fails instead of the
    // test passing unnoticed.
    let error;
    try {
      readBuildSettings({ projectRoot: dir, env });
    } catch (e) {
      error = e;
    }
    expect(error?.message).toContain(message);
    expect(error.message).not.toContain('cs_short-and-wrong');
    // Checked for every row: an error about one setting must not print the value of another, valid
    // one either.
    expect(error.message).not.toContain(sandboxSettings().SMTP_PASSWORD);
  });
});
