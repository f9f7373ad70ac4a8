#!/usr/bin/env node
// `npm run check-store`: checks the store, the mail server and Stripe with the settings a build
// would embed (environment, then .env), one line per check, never a secret. Exits 1 when a check
// fails (warnings do not fail it).
//   npm run check-store -- --send-test-mail ADDRESS   also sends one test message to ADDRESS
//   npm run check-store -- --sandbox                  checks a sandbox started for the check alone
const { appModule, ROOT } = require('./checkStore/appModules');
const { readBuildSettings } = require('./checkStore/buildSettings');
const { cleanMessagesWith } = require('./checkStore/http');
const { checkMail } = require('./checkStore/mailCheck');
const { formatLine, redactor, fail } = require('./checkStore/report');
const { secretMasker } = require('./checkStore/secretMask');
const { checkStore } = require('./checkStore/storeChecks');
const { checkStripe } = require('./checkStore/stripeCheck');
const { withSandbox } = require('./checkStore/withSandbox');

const USAGE = 'usage: npm run check-store [-- --send-test-mail ADDRESS] [-- --sandbox]';

// Every printed line goes through this once the settings are known.
let print = (line) => line;

function parseArgs(argv) {
  const options = {};
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--send-test-mail') {
      const to = argv[i + 1];
      if (!to || to.startsWith('--'))
        throw new Error(`--send-test-mail needs an address\n${USAGE}`);
      options.testMailTo = to;
      i++;
    } else if (argv[i] === '--sandbox') {
      options.sandbox = true;
    } else if (argv[i] === '--help' || argv[i] === '-h') {
      options.help = true;
    } else {
      throw new Error(`unknown argument ${argv[i]}\n${USAGE}`);
    }
  }
  return options;
}

function loadApp(settings) {
  const { Config } = appModule('src/Config');
  // eslint-disable-next-line react-hooks/rules-of-hooks -- Config.use sets the settings; no React hook
  Config.use(settings);
  const { storeUrls, decodeBody, DEALS_TAG_NAME } = appModule('src/api/storeApi');
  const { dealsOfTheDayUrl } = appModule('src/api/dealsTag');
  const { tagsFromJsonText } = appModule('src/models/tags_model');
  const products = appModule('src/models/products_model');
  const { categoriesFromJsonText } = appModule('src/models/categories_model');
  const smtp = appModule('src/api/smtpClient');
  const { buildMimeMessage } = appModule('src/lib/mimeMessage');
  const { orderSessionFields, SESSION_LIFETIME_S } = appModule('src/api/orderSessionFields');
  const { formBody } = appModule('src/lib/formEncoding');
  const { paymentOutcomeForAddress } = appModule('src/lib/paymentUrlPolicy');
  return {
    storeUrls,
    decodeBody,
    DEALS_TAG_NAME,
    dealsOfTheDayUrl,
    tagsFromJsonText,
    productsFromJsonText: products.productsFromJsonText,
    WooCommerceProduct: products.WooCommerceProduct,
    categoriesFromJsonText,
    checkSmtpLogin: smtp.checkSmtpLogin,
    usesImplicitTls: smtp.usesImplicitTls,
    sendSmtpMessage: smtp.sendSmtpMessage,
    SmtpError: smtp.SmtpError,
    buildMimeMessage,
    orderSessionFields,
    SESSION_LIFETIME_S,
    formBody,
    paymentOutcomeForAddress,
  };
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
    return withSandbox('veltra-check-sandbox-', (env) => checkAll(options, env, 'the sandbox'));
  }
  return checkAll(options, process.env);
}

async function checkAll(options, env, source) {
  let settings;
  let files;
  try {
    ({ settings, files } = readBuildSettings({ projectRoot: ROOT, env }));
  } catch (error) {
    // The settings' own messages name each setting and its form, never a value.
    console.log(
      formatLine(
        fail(
          'Settings',
          error.message.replace(/^Invalid app settings:\s*/, '').replace(/\n\s*/g, '; '),
        ),
      ),
    );
    return 1;
  }
  const masker = secretMasker(settings);
  print = redactor(settings, masker);
  cleanMessagesWith(masker);
  const from =
    source ?? (files.length ? `the environment and ${files.join(', ')}` : 'the environment');
  console.log(`Checking the shop's services with the settings from ${from}.\n`);

  const app = loadApp(settings);
  const results = [];
  const show = (list) => {
    for (const result of list) {
      results.push(result);
      console.log(print(formatLine(result)));
    }
  };
  show(await checkStore(settings, app));
  show(await checkMail(settings, app, { testMailTo: options.testMailTo }));
  show(await checkStripe(settings, app));

  const failed = results.filter((r) => r.level === 'fail').length;
  const warned = results.filter((r) => r.level === 'warn').length;
  console.log(
    `\n${failed ? `${failed} check${failed === 1 ? '' : 's'} failed` : 'Every check passed'}${warned ? `, ${warned} warning${warned === 1 ? '' : 's'}` : ''}.`,
  );
  return failed ? 1 : 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error) => {
    // The message only: a trace of the check's own code tells the shop owner nothing.
    console.error(print(`The store check stopped: ${error?.message ?? error}`));
    process.exitCode = 1;
  },
);
