// The mail server, through the app's own SMTP client: STARTTLS (or TLS from the first byte on
// port 465), a certificate valid for SMTP_HOST, the login; a test message only when asked for.
const { ok, fail, skip } = require('./report');

/**
 * Milliseconds, so 20 seconds. accountOf hands it to the client as `stepTimeoutMs`, so the login
 * check and the test message run under the same limit.
 */
const STEP_TIMEOUT_MS = 20000;

/**
 * The one account object goes to both the login check and the test message, so the message is sent
 * to the same host and port, in the same TLS mode, that the login has just tried. The TLS mode
 * comes from the app's own port rule, not from a setting.
 */
function accountOf(settings, app) {
  return {
    host: settings.smtpHost,
    port: settings.smtpPort,
    user: settings.smtpUser,
    password: settings.smtpPassword,
    extraCaPem: settings.smtpExtraCa,
    implicitTls: app.usesImplicitTls(settings.smtpPort),
    stepTimeoutMs: STEP_TIMEOUT_MS,
  };
}

// With TLS from the first byte, a refused certificate ends the connection attempt itself.
const CERTIFICATE_TROUBLE = /certificate|self.signed|unable to (verify|get)|issuer/i;

/**
 * Sorts a failure by the wording of its message, and the first match wins. Whatever is neither a
 * host name mismatch nor an expiry ends in the last answer, so a client message with new wording
 * would be reported there too.
 */
function certificateFault(message) {
  if (/not valid for the mail host/i.test(message)) {
    return {
      text: 'its certificate is not issued for SMTP_HOST',
      fix: "set SMTP_HOST to the host name the provider's certificate is issued for (its documented SMTP host, not an IP address or an alias)",
    };
  }
  if (/expired/i.test(message)) {
    return { text: 'its certificate has expired', fix: 'the mail provider must renew it' };
  }
  // The prefix is cut so that the sentence reads on: "TLS failed: self-signed certificate" becomes
  // "its certificate is not trusted (self-signed certificate)".
  return {
    text: `its certificate is not trusted (${message.replace(/^TLS failed: /, '')})`,
    fix: 'the server needs a certificate from a public authority (SMTP_EXTRA_CA is for test servers only)',
  };
}

/** Three lines (TLS, certificate, login) from one dialogue that stops after the login. */
/**
 * @param {Record<string, any>} settings
 * @param {Record<string, any>} app
 * @param {{testMailTo?: string}} [options]
 */
async function checkMail(settings, app, { testMailTo } = {}) {
  const { checkSmtpLogin, SmtpError } = app;
  const where = `${settings.smtpHost}:${settings.smtpPort}`;
  const results = [];
  const account = accountOf(settings, app);
  let failure = null;
  try {
    await checkSmtpLogin(account);
  } catch (error) {
    // An error of any other class carries no dialogue step, so it is wrapped as a 'connect'
    // failure to let the code below treat both kinds alike.
    failure = error instanceof SmtpError ? error : new SmtpError('connect', String(error));
  }
  // Names the step at which the dialogue stopped, or 'done' when nothing failed. All the lines
  // below are chosen from this one value.
  let step = failure?.step ?? 'done';
  const message = failure?.message ?? '';
  // Must run before any line is chosen. Renamed to 'tls', the failure gives an ok TLS line, a
  // failed certificate line and a skipped login; left as 'connect', it would read as a server that
  // cannot be reached.
  if (account.implicitTls && step === 'connect' && CERTIFICATE_TROUBLE.test(message)) step = 'tls';
  // True when the dialogue did not stop at one of the listed steps. Callers list the steps up to
  // the one in question, so a stop at 'auth' counts as being past 'starttls'.
  const reached = (steps) => !steps.includes(step);
  const tlsLine = account.implicitTls ? 'SMTP TLS' : 'SMTP STARTTLS';

  // TLS: STARTTLS, or TLS from the first byte
  if (
    account.implicitTls &&
    step === 'connect' &&
    /wrong version|packet length|EPROTO/i.test(message)
  ) {
    // Tested before the general 'connect' case: a TLS error such as "wrong version number" means
    // that something did answer, so "cannot reach" would mislead.
    results.push(
      fail(
        tlsLine,
        `${where} does not speak TLS from the first byte (${message.replace(/^Could not connect: /, '')})`,
        "port 465 is for TLS from the first byte; for STARTTLS use the provider's port 587",
      ),
    );
  } else if (['connect', 'greeting', 'ehlo'].includes(step)) {
    results.push(
      fail(
        tlsLine,
        step === 'connect'
          ? `cannot reach ${where} (${message.replace(/^Could not connect: /, '')})`
          : `${where} does not answer as a mail server (${step}: ${message})`,
        "check SMTP_HOST and SMTP_PORT against the provider's submission settings (usually port 587)",
      ),
    );
  } else if (step === 'starttls') {
    results.push(
      fail(
        tlsLine,
        `${where} offers no STARTTLS (${message}): the app never sends the password in clear`,
        "use the provider's submission port with STARTTLS (usually 587), or its port 465 for TLS from the first byte",
      ),
    );
  } else {
    // Also taken when the dialogue stopped at 'tls', 'auth' or later, since TLS was on offer by
    // then; a bad certificate or login shows in its own line.
    results.push(
      ok(
        tlsLine,
        account.implicitTls
          ? `${where} speaks TLS from the first byte`
          : `${where} offers STARTTLS`,
      ),
    );
  }

  // Certificate
  if (step === 'tls') {
    const c = certificateFault(message);
    results.push(fail('SMTP certificate', c.text, c.fix));
  } else if (reached(['connect', 'greeting', 'ehlo', 'starttls'])) {
    results.push(ok('SMTP certificate', `valid for ${settings.smtpHost}`));
  } else {
    results.push(skip('SMTP certificate', 'skipped: no TLS connection'));
  }

  // Login
  if (step === 'auth') {
    results.push(
      fail(
        'SMTP login',
        failure.code === 535 || failure.code === 534
          ? `the server refused SMTP_USER and SMTP_PASSWORD (${failure.code})`
          : `the login failed (${message})`,
        'check SMTP_USER and SMTP_PASSWORD (many providers need an application password for SMTP)',
      ),
    );
  } else if (step === 'done') {
    results.push(ok('SMTP login', 'SMTP_USER and SMTP_PASSWORD accepted (no message sent)'));
  } else if (reached(['connect', 'greeting', 'ehlo', 'starttls', 'tls'])) {
    // A step outside this list that is neither 'auth' nor 'done' is taken to lie after the login.
    // The line still fails, and a requested test mail is skipped because `step` is not 'done'.
    results.push(fail('SMTP login', `the dialogue failed after the login (${step}: ${message})`));
  } else {
    results.push(skip('SMTP login', 'skipped: no secure connection'));
  }

  // Only an option that was not given leaves the line out; an empty address still counts as a
  // request.
  if (testMailTo !== undefined) {
    if (step !== 'done') {
      results.push(skip('Test mail', 'skipped: the login did not succeed'));
    } else {
      results.push(await sendTestMail(settings, app, account, testMailTo));
    }
  }
  return results;
}

/**
 * Turns failures of building and of sending into result lines instead of throwing. The message is
 * built first, in a `try` of its own, so that an address the builder refuses is reported before
 * anything is sent.
 */
async function sendTestMail(settings, app, account, to) {
  const { buildMimeMessage, sendSmtpMessage } = app;
  let message;
  try {
    message = buildMimeMessage({
      fromName: 'Veltra store check',
      fromAddress: settings.smtpSender,
      to,
      subject: 'Veltra store check: test message',
      text: 'This message was sent by npm run check-store. The shop can send confirmation e-mails.',
      html: '<p>This message was sent by <b>npm run check-store</b>. The shop can send confirmation e-mails.</p>',
    });
  } catch (error) {
    return fail(
      'Test mail',
      `not sent: ${error.message}`,
      'give --send-test-mail a plain e-mail address',
    );
  }
  try {
    await sendSmtpMessage(account, { from: settings.smtpSender, to }, message);
    return ok('Test mail', `sent from SMTP_SENDER to ${to}`);
  } catch (error) {
    // A stop at 'mail' concerns the sender's address, so the advice points at SMTP_SENDER; other
    // failures point at the recipient and the provider's limits.
    const refusedSender = error.step === 'mail';
    return fail(
      'Test mail',
      `not sent (${error.step ?? 'send'}: ${error.message})`,
      refusedSender
        ? 'the server refused SMTP_SENDER as sender: use an address of the mail account'
        : "see the mail provider's sending limits and the address given",
    );
  }
}

module.exports = { checkMail };
