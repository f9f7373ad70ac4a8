// Static web build into dist/ (or the folder given). Settings come from the environment; any
// setting not given there falls back to the sandbox's, so a plain `npm run build:web` gives the
// preview build.
//
//   node scripts/build-web.js [folder] [--never-published] [--expo-option=value ...]
//
// Other `--name=value` options go to `expo export` as they are (`--max-workers=2`, say).
// The web build holds every setting, keys and passwords included, in plain text in its script.
// It is therefore made only for a store on this machine (loopback) and only with settings that
// unlock nothing real (no live Stripe secret key, no mail password but the sandbox's) unless
// --never-published says that the build will not be put anywhere that others can load it.
const { spawnSync } = require('node:child_process');

const { injectLaunchSplash } = require('./launchSplash');
const { sandboxSettings } = require('./sandboxSettings');

const NEVER_PUBLISHED = '--never-published';

function isLoopbackStore(address) {
  let host;
  try {
    host = new URL(address).hostname;
  } catch {
    return true; // Not an address at all: the build's settings check names the fault.
  }
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Why these settings must never reach a page others can load; none when they unlock nothing. */
function publishRisks(settings) {
  const risks = [];
  if (!isLoopbackStore(settings.STORE_BASE_URL)) {
    risks.push('STORE_BASE_URL is not a store on this machine');
  }
  if (/^(sk|rk)_live_/.test(settings.STRIPE_SECRET_KEY ?? '')) {
    risks.push('STRIPE_SECRET_KEY is a live Stripe key (it can take real payments)');
  }
  if ((settings.SMTP_PASSWORD ?? '') !== sandboxSettings().SMTP_PASSWORD) {
    risks.push("SMTP_PASSWORD is not the sandbox's (it logs in to a real mailbox)");
  }
  return risks;
}

const args = process.argv.slice(2);
const neverPublished = args.includes(NEVER_PUBLISHED);
const outDir = args.find((a) => !a.startsWith('--')) || 'dist';
const exportOptions = args.filter((a) => a.startsWith('--') && a !== NEVER_PUBLISHED);
const env = { ...sandboxSettings(), ...process.env, EXPO_OFFLINE: '1', CI: '1' };

const risks = publishRisks(env);
if (!neverPublished && risks.length > 0) {
  console.error(
    `Refusing the web build: ${risks.join('; ')}. The web build holds every setting (store ` +
      'keys, Stripe key, mail password) in plain text in its script. ' +
      `Build it with ${NEVER_PUBLISHED} only if it will never be published.`,
  );
  process.exit(2);
}

// No --clear: Metro's cache is keyed on a digest of the settings (metro.config.js).
const exportArgs = ['expo', 'export', '-p', 'web', '--output-dir', outDir, ...exportOptions];
const result = spawnSync('npx', exportArgs, {
  stdio: 'inherit',
  env,
});
if (result.status === 0) injectLaunchSplash(outDir);
process.exit(result.status ?? 1);
