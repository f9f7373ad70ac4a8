// Starting the sandbox servers together, and what happens when a port is taken.
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const { parseSettings } = require('../src/lib/settingsSchema.js');
const { startSandbox, emulatorSettings, EMULATOR_HOST } = require('./start');

function holdPort() {
  return new Promise((resolve) => {
    const blocker = net.createServer().listen(0, '127.0.0.1', () => resolve(blocker));
  });
}

describe('startSandbox', () => {
  it('starts every server, gives settings for their ports, and closes them all', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltra-sandbox-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<p>app</p>');
    const sandbox = await startSandbox({
      ports: { store: 0, smtp: 0, stripe: 0, web: 0 },
      dataDir: path.join(dir, 'data'),
      webDir: dir,
    });
    try {
      const settings = sandbox.settings();
      expect(settings.STORE_BASE_URL).toBe(sandbox.store.url);
      expect(settings.STRIPE_API_URL).toBe(sandbox.stripe.url);
      expect(settings.SMTP_PORT).toBe(String(sandbox.smtp.port));
      expect(fs.existsSync(settings.SMTP_EXTRA_CA)).toBe(true);
      expect(settings.STRIPE_SUCCESS_URL).toBe(`${sandbox.web.url}/success`);
      // `/cancel` names no file in the build directory and has no extension, so the static server
      // answers with the index page written above; a path such as `/cancel.js` would get a 404.
      expect(await (await fetch(`${sandbox.web.url}/cancel`)).text()).toBe('<p>app</p>');
    } finally {
      await sandbox.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
    await expect(fetch(`${sandbox.store.url}/__sandbox/orders`)).rejects.toThrow('fetch failed');
  });

  it.each(['store', 'smtp', 'stripe'])(
    'takes a free port when the %s port is taken, if asked',
    async (server) => {
      const blocker = await holdPort();
      const taken = blocker.address().port;
      try {
        // The computed key comes last, so it overrides the 0 given for the same server; with
        // "smtp" the ports are store 0, smtp taken, stripe 0. No web server starts, because
        // `webDir` is absent.
        const moved = await startSandbox({
          ports: { store: 0, smtp: 0, stripe: 0, [server]: taken },
          fallback: true,
        });
        expect(moved[server].port).not.toBe(taken);
        await moved.close();
      } finally {
        await new Promise((resolve) => blocker.close(resolve));
      }
    },
  );

  it('keeps a taken port as an error unless asked, and leaves nothing running on failure', async () => {
    const blocker = await holdPort();
    const taken = blocker.address().port;
    try {
      // Port 0 would not do for SMTP here: a rejected start returns no handle to read the chosen
      // port from. So a free port is found first and released for the sandbox to take.
      const smtpFree = await holdPort();
      const smtpPort = smtpFree.address().port;
      await new Promise((resolve) => smtpFree.close(resolve));
      await expect(
        startSandbox({ ports: { store: taken, smtp: smtpPort, stripe: 0 } }),
      ).rejects.toMatchObject({ code: 'EADDRINUSE' });
      // The SMTP server started before the store failed must be closed again.
      await new Promise((resolve, reject) => {
        // Listening again on the SMTP port works only if the failed start has released it;
        // otherwise the probe's error rejects the promise and fails the test.
        const probe = net
          .createServer()
          .once('error', reject)
          .listen(smtpPort, '127.0.0.1', () => probe.close(resolve));
      });
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });

  it('gives the Android emulator settings that pass the build check, with mail on 10.0.2.2', async () => {
    const sandbox = await startSandbox({
      ports: { store: 0, smtp: 0, stripe: 0 },
      smtpHostname: EMULATOR_HOST,
    });
    try {
      const settings = emulatorSettings(sandbox);
      // As app.config.ts does: the build embeds the text of the named authority file.
      const caText = fs.readFileSync(settings.SMTP_EXTRA_CA, 'utf8');
      // The later key wins, so the certificate text replaces the file path in the settings.
      expect(() => parseSettings({ ...settings, SMTP_EXTRA_CA: caText })).not.toThrow();
      expect(settings).toMatchObject({
        SMTP_HOST: '10.0.2.2',
        SMTP_PORT: String(sandbox.smtp.port),
        STORE_BASE_URL: `http://10.0.2.2:${sandbox.store.port}`,
      });
      // The mail server greets under the emulator's name, the name its certificate carries.
      const greeting = await new Promise((resolve, reject) => {
        const socket = net.connect(sandbox.smtp.port, '127.0.0.1');
        socket.once('data', (chunk) => {
          resolve(chunk.toString());
          socket.destroy();
        });
        socket.once('error', reject);
      });
      expect(greeting).toMatch(/^220 10\.0\.2\.2 /);
    } finally {
      await sandbox.close();
    }
  });
});
