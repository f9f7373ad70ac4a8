// Static web build into dist/. Settings come from the environment; any setting not given there
// falls back to the sandbox's, so a plain `npm run build:web` gives the preview build.
const { spawnSync } = require('node:child_process');
const { sandboxSettings } = require('./sandboxSettings');
const { injectLaunchSplash } = require('./launchSplash');

const outDir = process.argv[2] || 'dist';
const env = { ...sandboxSettings(), ...process.env, EXPO_OFFLINE: '1', CI: '1' };
const result = spawnSync(
  'npx',
  ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'],
  { stdio: 'inherit', env },
);
if (result.status === 0) injectLaunchSplash(outDir);
process.exit(result.status ?? 1);
