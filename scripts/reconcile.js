#!/usr/bin/env node
// `npm run reconcile`: the shop owner's match of the store's orders with Stripe's Checkout
// Sessions, with the settings check-store reads (environment, then .env). One table, order by
// order, and each finding that needs the owner; nothing is changed unless a flag asks for it.
// Exits 1 when anything needs the owner, 2 on a wrong argument.
//   --since DAYS          the period (default 7 days)
//   --mark-paid           marks each "Paid, not marked" order paid, as the app would
//   --cancel-abandoned    cancels each "Abandoned" order, as the app would
//   --json                one JSON object per finding and line instead of the table
//   --sandbox             a sandbox of its own, with one case of each verdict planted
const { appModule, ROOT } = require('./checkStore/appModules');
const { readBuildSettings } = require('./checkStore/buildSettings');
const { cleanMessagesWith } = require('./checkStore/http');
const { redactor } = require('./checkStore/report');
const { secretMasker } = require('./checkStore/secretMask');
const { withSandbox } = require('./checkStore/withSandbox');
const { ReadFailed } = require('./reconcile/listing');
const { needsOwner, reconcileShop } = require('./reconcile/reconcileShop');
const { findingJson, findingLine, tableLines } = require('./reconcile/report');
const { dayText } = require('./reconcile/verdicts');

const USAGE =
  'usage: npm run reconcile [-- --since DAYS] [--mark-paid] [--cancel-abandoned] [--json] [--sandbox]';
const FLAGS = ['--mark-paid', '--cancel-abandoned'];
const MAX_DAYS = 3650;

// Every printed line goes through this once the settings are known.
let print = (line) => line;

function parseArgs(argv) {
  const options = { sinceDays: 7, flags: new Set(), json: false, sandbox: false, help: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--since') {
      const days = argv[i + 1];
      if (!days || !/^\d+$/.test(days) || Number(days) < 1 || Number(days) > MAX_DAYS) {
        throw new Error(`--since needs a whole number of days from 1 to ${MAX_DAYS}\n${USAGE}`);
      }
      options.sinceDays = Number(days);
      i++;
    } else if (FLAGS.includes(arg)) options.flags.add(arg);
    else if (arg === '--json') options.json = true;
    else if (arg === '--sandbox') options.sandbox = true;
    else if (arg === '--help' || arg === '-h') options.help = true;
    else throw new Error(`unknown argument ${arg}\n${USAGE}`);
  }
  return options;
}

/** The app's own order requests, with these settings. */
function loadApp(settings) {
  const { Config } = appModule('src/Config');
  // eslint-disable-next-line react-hooks/rules-of-hooks -- Config.use sets the settings; no React hook
  Config.use(settings);
  return appModule('src/api/checkout_api');
}

/** Every string of `value` masked; one that would still show a trace of a secret is withheld. */
function maskedJson(value, masker) {
  if (typeof value === 'string') {
    const { text, safe } = masker.mask(value);
    return safe ? text : '[withheld]';
  }
  if (Array.isArray(value)) return value.map((v) => maskedJson(v, masker));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, maskedJson(v, masker)]));
  }
  return value;
}

async function main() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(error.message);
    return 2;
  }
  if (options.help) {
    console.log(USAGE);
    return 0;
  }
  if (options.sandbox) {
    return withSandbox('veltra-reconcile-sandbox-', async (env, sandbox) => {
      const { plantEveryVerdict } = require('./reconcile/plantCases');
      const { settings } = readBuildSettings({ projectRoot: ROOT, env });
      await plantEveryVerdict(sandbox, loadApp(settings));
      return run(options, env, 'the sandbox, with one case of each verdict planted');
    });
  }
  return run(options, process.env);
}

async function run(options, env, source) {
  const say = (line, json) => {
    if (options.json) {
      if (json !== undefined) console.log(json);
    } else console.log(print(line));
  };
  let settings;
  let files;
  try {
    ({ settings, files } = readBuildSettings({ projectRoot: ROOT, env }));
  } catch (error) {
    // The settings' own messages name each setting and its form, never a value.
    const text = `The settings are incomplete: ${error.message.replace(/^Invalid app settings:\s*/, '').replace(/\n\s*/g, '; ')}`;
    say(text, JSON.stringify({ error: text }));
    return 1;
  }
  const masker = secretMasker(settings);
  print = redactor(settings, masker);
  cleanMessagesWith(masker);
  const jsonLine = (value) => {
    const line = JSON.stringify(maskedJson(value, masker));
    return masker.leaks(line) ? JSON.stringify({ withheld: 'this line may hold a secret' }) : line;
  };
  const from =
    source ?? (files.length ? `the environment and ${files.join(', ')}` : 'the environment');

  let result;
  try {
    result = await reconcileShop(settings, loadApp(settings), options);
  } catch (error) {
    if (!(error instanceof ReadFailed)) throw error;
    const text = `The reconcile stopped: ${error.message}${error.fix ? ` -> ${error.fix}` : ''}`;
    say(text, jsonLine({ error: text }));
    return 1;
  }

  const { counts } = result;
  const appRows = result.rows.filter((r) => r.order).length;
  say(
    `Reconciling the store's orders and Stripe's Checkout Sessions since ${dayText(result.since)} (the last ${options.sinceDays} day${options.sinceDays === 1 ? '' : 's'}), with the settings from ${from}.`,
  );
  say(
    `Store: ${counts.orders} orders, ${appRows} made by the app (${result.otherOrders} other${result.otherOrders === 1 ? '' : 's'} left out). Stripe: ${counts.sessions} Checkout Sessions (${result.namingNone} naming no order).`,
  );
  say('');
  for (const line of tableLines(result)) say(line);
  say('');
  const problems = [...result.problems];
  if (counts.unreadableOrders)
    problems.push(`${counts.unreadableOrders} of the store's orders could not be read`);
  if (counts.unreadableSessions)
    problems.push(`${counts.unreadableSessions} Checkout Sessions could not be read`);
  for (const problem of problems) say(`Not reconciled: ${problem}.`, jsonLine({ error: problem }));
  for (const finding of result.findings) say(findingLine(finding), jsonLine(findingJson(finding)));

  const open = result.findings.filter(needsOwner).length;
  const settled = result.findings.length - open;
  say(
    `\n${open ? `${open} finding${open === 1 ? ' needs' : 's need'} the owner` : 'Nothing needs the owner'}${settled ? `; ${settled} settled by this run` : ''}.`,
  );
  return open > 0 || problems.length > 0 ? 1 : 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error) => {
    // The message only: a trace of the command's own code tells the shop owner nothing.
    console.error(print(`The reconcile stopped: ${error?.message ?? error}`));
    process.exitCode = 1;
  },
);
