#!/usr/bin/env node
// `npm run dev`: the sandbox servers and Expo's development server for the web, built with the
// sandbox's settings. Edits show in the open page within about a second (fast refresh); `npm start`
// is the production build instead.
//   VELTRA_DEV_PORT   the development server's port (default 8081; a free one when that is taken)
const { spawn } = require('node:child_process');
const net = require('node:net');
const path = require('node:path');

const { startSandbox, describe } = require('../sandbox/start');
const { sandboxSettings, DEFAULT_PORTS } = require('./sandboxSettings');

const ROOT = path.resolve(__dirname, '..');
// The page is opened at localhost (Expo's "w" opens that too), so the payment's return addresses
// must name the same origin.
const HOST = 'localhost';

/** The preferred port when nothing listens on it, else one the system picks. */
function portOrFree(preferred) {
  const tryPort = (port) =>
    new Promise((resolve, reject) => {
      const server = net.createServer();
      server.once('error', reject);
      server.listen(port, () => {
        const { port: taken } = /** @type {import('node:net').AddressInfo} */ (server.address());
        server.close(() => resolve(taken));
      });
    });
  return tryPort(preferred).catch(() => tryPort(0));
}

/** The app's settings for the running sandbox, with the development server as the app's origin. */
function devSettings(sandbox, webPort) {
  return sandboxSettings({
    host: HOST,
    ports: { ...sandbox.ports, web: webPort },
    caFile: sandbox.smtp?.caFile ?? '',
  });
}

async function main() {
  const webPort = await portOrFree(Number(process.env.VELTRA_DEV_PORT) || DEFAULT_PORTS.web);
  const sandbox = await startSandbox({
    dataDir: path.join(ROOT, 'sandbox', 'data'),
    fallback: true,
  });
  console.log(describe(sandbox));
  console.log(`
Starting Expo's development server against the sandbox. When it is ready, open
  http://${HOST}:${webPort}
in a phone-sized browser window (or press "w"). Saved edits show there at once.
`);
  // The sandbox settings win over the environment and .env, as for `npm start`. No --clear:
  // Metro's cache is keyed on a digest of the settings (metro.config.js).
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, ...devSettings(sandbox, webPort), EXPO_OFFLINE: '1' };
  // Expo turns file watching, and with it fast refresh, off whenever CI is set.
  delete env.CI;
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  const args = [cli, 'start', '--localhost', '--port', String(webPort)];
  const expo = spawn(process.execPath, args, { cwd: ROOT, env, stdio: 'inherit' });

  // Ctrl-C reaches Expo directly from the terminal; the sandbox closes once Expo has ended.
  process.on('SIGINT', () => {});
  process.on('SIGTERM', () => expo.kill('SIGTERM'));
  const code = await new Promise((resolve) => {
    expo.on('error', (e) => {
      console.error(`Expo's development server did not start: ${e.message}`);
      resolve(1);
    });
    expo.on('exit', (c, signal) => resolve(c ?? (signal === 'SIGINT' ? 0 : 1)));
  });
  await sandbox.close();
  process.exit(code);
}

main().catch((e) => {
  console.error(`npm run dev failed: ${e.message}`);
  process.exit(1);
});
