// Starts the sandbox servers together: the store, and when their modules are there the SMTP server
// and the payment stand-in, and the static server for a web build when a directory is given.
//   node sandbox/start.js [--web <dir>] [--android]
const fs = require('node:fs');
const path = require('node:path');

const { sandboxSettings, DEFAULT_PORTS } = require('../scripts/sandboxSettings');
const { startStaticServer } = require('./static/server');
const { startStoreServer } = require('./store/server');

function optionalModule(file) {
  const full = path.join(__dirname, file);
  return fs.existsSync(full) ? require(full) : null;
}

/** Starts on the given port; a port in use gives a free one instead when `fallback` is set. */
async function onPort(start, port, fallback) {
  try {
    return await start(port);
  } catch (e) {
    if (fallback && e && e.code === 'EADDRINUSE' && port !== 0) return start(0);
    throw e;
  }
}

/**
 * Options: ports {store, smtp, stripe, web} (0 = a free port; defaults: scripts/sandboxSettings.js),
 * dataDir (orders and mail are kept there; in memory / a temp folder when absent), webDir (a web
 * build to serve), host, fallback (take a free port when a chosen one is in use), smtpHostname
 * (the name the SMTP certificate is made for).
 */
/**
 * @param {{ports?: {store?: number, smtp?: number, stripe?: number, web?: number}, dataDir?: string, webDir?: string, host?: string, fallback?: boolean, smtpHostname?: string}} [options]
 */
async function startSandbox({
  ports = DEFAULT_PORTS,
  dataDir,
  webDir,
  host = '127.0.0.1',
  fallback = false,
  smtpHostname,
} = {}) {
  const p = { ...DEFAULT_PORTS, ...ports };
  const settings = sandboxSettings();
  const handles = {};
  const closeAll = async () => {
    const open = Object.values(handles).reverse();
    await Promise.all(open.map((h) => h.close().catch(() => undefined)));
  };
  try {
    const smtp = optionalModule('smtp/server.js');
    if (smtp) {
      handles.smtp = await onPort(
        (port) =>
          smtp.startSmtpServer({
            port,
            host,
            dir: dataDir ? path.join(dataDir, 'smtp') : undefined,
            user: settings.SMTP_USER,
            password: settings.SMTP_PASSWORD,
            ...(smtpHostname ? { hostname: smtpHostname } : {}),
          }),
        p.smtp,
        fallback,
      );
    }
    handles.store = await onPort(
      (port) => startStoreServer({ port, host, dataDir }),
      p.store,
      fallback,
    );
    const stripe = optionalModule('stripe/server.js');
    if (stripe) {
      handles.stripe = await onPort(
        (port) => stripe.startStripeServer({ port, host, secretKey: settings.STRIPE_SECRET_KEY }),
        p.stripe,
        fallback,
      );
    }
    if (webDir) {
      fs.mkdirSync(webDir, { recursive: true });
      handles.web = await onPort(
        (port) => startStaticServer({ port, host, dir: webDir }),
        p.web,
        fallback,
      );
    }
  } catch (e) {
    await closeAll();
    throw e;
  }
  const actualPorts = /** @type {{store: number, smtp: number, stripe: number, web: number}} */ (
    Object.fromEntries(Object.entries(handles).map(([k, h]) => [k, h.port]))
  );
  return {
    ...handles,
    ports: actualPorts,
    /** The app's settings for these servers (SMTP_EXTRA_CA included when the SMTP server runs). */
    settings: (forHost = host) =>
      sandboxSettings({ host: forHost, ports: actualPorts, caFile: handles.smtp?.caFile ?? '' }),
    close: closeAll,
  };
}

function describe(sandbox) {
  const lines = [
    `Sandbox store    ${sandbox.store.url}  (orders: ${sandbox.store.url}/__sandbox/orders)`,
  ];
  if (sandbox.smtp)
    lines.push(`Sandbox SMTP     localhost:${sandbox.smtp.port}  (CA: ${sandbox.smtp.caFile})`);
  if (sandbox.stripe) lines.push(`Payment stand-in ${sandbox.stripe.url}`);
  if (sandbox.web) lines.push(`Web build        ${sandbox.web.url}`);
  return lines.join('\n');
}

/**
 * The app's settings for the Android emulator, which reaches this machine's loopback servers as
 * 10.0.2.2 (the sandbox must have been started with `smtpHostname: EMULATOR_HOST`).
 */
const EMULATOR_HOST = '10.0.2.2';
function emulatorSettings(sandbox) {
  return { ...sandbox.settings(EMULATOR_HOST), SMTP_HOST: EMULATOR_HOST };
}

module.exports = { startSandbox, describe, onPort, emulatorSettings, EMULATOR_HOST };

if (require.main === module) {
  const args = process.argv.slice(2);
  const webAt = args.indexOf('--web');
  const android = args.includes('--android');
  startSandbox({
    dataDir: path.join(__dirname, 'data'),
    webDir: webAt >= 0 ? args[webAt + 1] : undefined,
    // The emulator reaches this machine as 10.0.2.2, so the mail certificate must carry that name.
    smtpHostname: android ? EMULATOR_HOST : undefined,
  })
    .then((sandbox) => {
      console.log(describe(sandbox));
      if (android) {
        const env = emulatorSettings(sandbox);
        console.log(
          '\nSettings for the Android emulator (put them in .env, then `npx expo run:android`):',
        );
        for (const [k, v] of Object.entries(env)) console.log(`${k}=${v}`);
      }
      console.log('\nCtrl-C stops the sandbox.');
      const stop = () => sandbox.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    })
    .catch((e) => {
      console.error(`The sandbox did not start: ${e.message}`);
      process.exit(1);
    });
}
