// The web build script: real Expo exports, started as `npm run build:web` starts them.
const { execFile, spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { sandboxSettings } = require('./sandboxSettings');

const ROOT = path.resolve(__dirname, '..');
let work;

beforeEach(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'veltra-builds-'));
});
afterEach(() => fs.rmSync(work, { recursive: true, force: true }));

/**
 * Runs scripts/build-web.js with these settings; Metro's cache lives in `tmp`. The exports use two
 * workers each, so that the tests running beside them keep their pace.
 * @param {string} outDir
 * @param {Record<string, string>} settings
 * @param {{tmp?: string, args?: string[]}} [options]
 */
function build(outDir, settings, { tmp, args = [] } = {}) {
  const command = ['scripts/build-web.js', outDir, '--max-workers=2', ...args];
  return new Promise((resolve) => {
    const child = spawn(process.execPath, command, {
      cwd: ROOT,
      env: { ...process.env, ...sandboxSettings(), ...settings, TMPDIR: tmp },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code) => resolve({ code, output }));
  });
}

/** Which of these store addresses the scripts of a web build hold. */
function carried(outDir, stores) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const text = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .join('\n');
  return stores.filter((store) => text.includes(store));
}

describe('web builds', () => {
  const live = (prefix) => prefix + 'Live0Key'.repeat(12) + 'abc';
  const tunnel = 'https://localhost:8443';
  const elsewhere = 'STORE_BASE_URL is not a store on this machine';
  const liveKey = 'STRIPE_SECRET_KEY is a live Stripe key';
  const mailbox = "SMTP_PASSWORD is not the sandbox's";
  it.each([
    ['a store on the network', { STORE_BASE_URL: 'https://shop.example.com' }, [elsewhere]],
    ["the emulator's name for the host", { STORE_BASE_URL: 'http://10.0.2.2:8787' }, [elsewhere]],
    [
      'a live secret key, through a tunnel on this machine',
      { STORE_BASE_URL: tunnel, STRIPE_SECRET_KEY: live('sk_live_') },
      [liveKey],
    ],
    ['a live restricted key', { STRIPE_SECRET_KEY: live('rk_live_') }, [liveKey]],
    [
      'a real mail password',
      { STORE_BASE_URL: tunnel, SMTP_PASSWORD: 'real mail pass word' },
      [mailbox],
    ],
    [
      'all of them at once',
      {
        STORE_BASE_URL: 'https://shop.example.com',
        STRIPE_SECRET_KEY: live('rk_live_'),
        SMTP_PASSWORD: 'real mail pass word',
      },
      [elsewhere, liveKey, mailbox],
    ],
  ])(
    'refuses %s without --never-published, before building anything',
    async (_, settings, reasons) => {
      const out = path.join(work, 'dist');
      const { code, output } = await build(out, settings, { tmp: work });
      expect(code).toBe(2);
      expect(output).toContain('Refusing the web build: ');
      for (const reason of [elsewhere, liveKey, mailbox]) {
        if (reasons.includes(reason)) expect(output).toContain(reason);
        else expect(output).not.toContain(reason);
      }
      expect(output).toContain('--never-published');
      for (const [name, value] of Object.entries(settings)) {
        if (name !== 'STORE_BASE_URL') expect(output).not.toContain(value);
      }
      expect(fs.existsSync(out)).toBe(false);
    },
  );

  it('each carries its own settings: two at once on one cache, then a warm one with others', async () => {
    const tmp = path.join(work, 'tmp');
    fs.mkdirSync(tmp);
    const stores = ['http://127.0.0.1:1111', 'http://127.0.0.1:2222'];
    const outs = stores.map((_, i) => path.join(work, `dist-${i}`));
    const results = await Promise.all(
      stores.map((store, i) => build(outs[i], { STORE_BASE_URL: store }, { tmp })),
    );
    for (const [i, { code, output }] of results.entries()) {
      expect({ code, tail: code === 0 ? '' : output.slice(-2000) }).toEqual({ code: 0, tail: '' });
      expect(carried(outs[i], stores)).toEqual([stores[i]]);
    }
    expect(fs.readdirSync(path.join(tmp, 'metro-cache')).length).toBeGreaterThan(0);

    // Warm, on the same cache and without --clear: a store elsewhere, allowed by the flag.
    const warm = path.join(work, 'dist-warm');
    const third = 'https://store-three.example';
    const { code, output } = await build(
      warm,
      { STORE_BASE_URL: third },
      { tmp, args: ['--never-published'] },
    );
    expect({ code, tail: code === 0 ? '' : output.slice(-2000) }).toEqual({ code: 0, tail: '' });
    expect(carried(warm, [...stores, third])).toEqual([third]);
  }, 600000); // Three real exports on a machine shared with other builds.
});

describe("Metro's cache version", () => {
  // Loads metro.config.js once per set of settings, as Expo CLI loads it, in one child process.
  const LOAD_EACH = `
    const file = require.resolve('./metro.config.js');
    const base = { ...process.env };
    const versions = JSON.parse(process.argv[1]).map((settings) => {
      process.env = { ...base, ...settings };
      delete require.cache[file];
      return require(file).cacheVersion;
    });
    process.stdout.write(JSON.stringify(versions));`;

  /** metro.config.js's cache version with each of these sets of settings. */
  function cacheVersions(sets) {
    return new Promise((resolve, reject) => {
      execFile(
        process.execPath,
        ['-e', LOAD_EACH, JSON.stringify(sets)],
        { cwd: ROOT, env: { ...process.env, ...sandboxSettings() } },
        (error, stdout) => (error ? reject(error) : resolve(JSON.parse(stdout))),
      );
    });
  }

  it('changes with every setting and holds none of them', async () => {
    const base = sandboxSettings();
    const ca = path.join(work, 'ca.pem');
    fs.writeFileSync(ca, '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----\n');
    const changedOne = Object.entries(base).map(([name, value]) => ({
      SMTP_EXTRA_CA: ca,
      [name]: name === 'SMTP_EXTRA_CA' ? '' : `${value}0`,
    }));
    const [first, again, ...changed] = await cacheVersions([
      { SMTP_EXTRA_CA: ca },
      { SMTP_EXTRA_CA: ca },
      ...changedOne,
    ]);
    expect(again).toBe(first);
    // One version per set of settings: each single change gives a new one.
    expect(new Set([first, ...changed]).size).toBe(changed.length + 1);
    const values = Object.values(base).filter((v) => v.length >= 6);
    for (const version of [first, ...changed]) {
      for (const value of values) expect(version).not.toContain(value);
    }
    // The CA file's text counts, not only its name.
    fs.appendFileSync(ca, '\n');
    const [afterEdit] = await cacheVersions([{ SMTP_EXTRA_CA: ca }]);
    expect([first, ...changed]).not.toContain(afterEdit);
  }, 60000);
});
