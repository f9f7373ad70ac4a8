// Sandbox SMTP submission server: STARTTLS before AUTH, AUTH before MAIL, every accepted message
// kept as an .eml file. Faults can be switched on to answer an error at any step of the dialogue.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { simpleParser } = require('mailparser');
const { SMTPServer } = require('smtp-server');

const { makeCertificates } = require('./certificates');

// Fault steps and the command each one answers.
const COMMAND_STEPS = {
  EHLO: (conn) => (conn.secure ? 'ehloTls' : 'ehlo'),
  HELO: (conn) => (conn.secure ? 'ehloTls' : 'ehlo'),
  STARTTLS: () => 'starttls',
  AUTH: () => 'auth',
  MAIL: () => 'mail',
  RCPT: () => 'rcpt',
  DATA: () => 'data',
};
const FAULT_STEPS = [
  'greeting',
  'ehlo',
  'starttls',
  'ehloTls',
  'auth',
  'mail',
  'rcpt',
  'data',
  'dataEnd',
  'dataDrop',
];

function smtpError(code, message) {
  const error = /** @type {Error & {responseCode?: number}} */ (new Error(message));
  error.responseCode = code;
  return error;
}

/**
 * Starts the server. Options: port (0 = free port), host, dir (messages and the CA file; a temp
 * folder when absent), user, password, offerStartTls (false: a server that never offers the
 * upgrade), hostname (the name the certificate is issued for: another name than the one the
 * client dials makes the certificate wrong for it), certificateCommonName (the certificate's
 * subject name, the host name unless given), authMethods, implicitTls (true: TLS from the first
 * byte, as on port 465, instead of STARTTLS), keyType ("rsa" or "ecdsa": the certificates' keys,
 * as mail providers serve both), certificateFault ("expired", "selfSigned" or "commonNameOnly":
 * a certificate that a client must refuse).
 */
/**
 * @param {{port?: number, host?: string, dir?: string, user?: string, password?: string, offerStartTls?: boolean, hostname?: string, certificateCommonName?: string, authMethods?: string[], implicitTls?: boolean, keyType?: 'rsa' | 'ecdsa', certificateFault?: 'expired' | 'selfSigned' | 'commonNameOnly' | null}} [options]
 */
async function startSmtpServer({
  port = 0,
  host = '127.0.0.1',
  dir,
  user,
  password,
  offerStartTls = true,
  hostname = 'localhost',
  certificateCommonName = hostname,
  authMethods = ['PLAIN', 'LOGIN'],
  implicitTls = false,
  keyType = 'rsa',
  certificateFault = null,
} = {}) {
  if (typeof user !== 'string' || typeof password !== 'string') {
    throw new Error('startSmtpServer needs a user and a password');
  }
  const folder = dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'veltra-smtp-'));
  fs.mkdirSync(folder, { recursive: true });

  const { caPem, certPem, keyPem } = makeCertificates({
    hostname,
    commonName: certificateCommonName,
    keyType,
    fault: certificateFault,
  });
  const caFile = path.join(folder, 'sandbox-ca.pem');
  fs.writeFileSync(caFile, caPem);

  const listingFile = path.join(folder, 'messages.json');
  const stored = [];
  const listing = [];
  const sessions = [];
  let fault = null;

  const faultAt = (step) => (fault && fault.step === step ? fault : null);

  const server = new SMTPServer({
    secure: implicitTls,
    name: hostname,
    key: keyPem,
    cert: certPem,
    hideSTARTTLS: !offerStartTls,
    authMethods,
    authOptional: false,
    allowInsecureAuth: false,
    disableReverseLookup: true,
    logger: false,
    size: 10 * 1024 * 1024,

    onConnect(session, callback) {
      const f = faultAt('greeting');
      if (f) return callback(smtpError(f.code ?? 554, f.message ?? 'Service not available'));
      callback();
    },

    onAuth(auth, session, callback) {
      const record = sessionRecord(session);
      if (record) {
        record.auth.push({ method: auth.method, username: auth.username, secure: session.secure });
      }
      const f = faultAt('auth');
      if (f)
        return callback(smtpError(f.code ?? 454, f.message ?? 'Temporary authentication failure'));
      if (auth.username !== user || auth.password !== password) {
        return callback(smtpError(535, 'Authentication credentials invalid'));
      }
      callback(null, { user: auth.username });
    },

    onData(stream, session, callback) {
      const dropping = faultAt('dataDrop');
      const chunks = [];
      let size = 0;
      stream.on('data', (chunk) => {
        chunks.push(chunk);
        size += chunk.length;
        if (dropping) {
          // Hang up in the middle of the message, as a crashed or overloaded server does.
          const conn = connectionOf(session);
          if (conn) conn._socket.destroy();
        }
      });
      stream.on('end', async () => {
        if (dropping) return;
        const f = faultAt('dataEnd');
        if (f) return callback(smtpError(f.code ?? 554, f.message ?? 'Message refused'));
        if (stream.sizeExceeded) return callback(smtpError(552, 'Message too big'));
        const raw = Buffer.concat(chunks, size);
        try {
          await keep(raw, session);
          callback(null, 'Message queued');
        } catch (error) {
          callback(smtpError(451, 'Could not store the message: ' + error.message));
        }
      });
    },
  });

  function connectionOf(session) {
    for (const conn of server.connections) if (conn.session === session) return conn;
    return null;
  }

  function sessionRecord(session) {
    const conn = connectionOf(session);
    return conn ? conn.veltraRecord : null;
  }

  // Every connection gets a record of the commands it sent (names only, and whether they came
  // over TLS) and a hook that answers the fault of the current step instead of the command.
  server.connect = function connect(socket, socketOptions) {
    SMTPServer.prototype.connect.call(this, socket, socketOptions);
    const conn = [...this.connections].pop();
    conn.veltraRecord = { commands: [], auth: [] };
    sessions.push(conn.veltraRecord);
    const onCommand = conn._onCommand.bind(conn);
    conn._onCommand = (command, callback) => {
      const text = (command || '').toString();
      const name = text.split(' ').shift().toUpperCase();
      const continuation = Boolean(conn._nextHandler);
      conn.veltraRecord.commands.push({
        name: continuation ? '(continuation)' : name,
        secure: Boolean(conn.secure),
      });
      const stepOf = !continuation && COMMAND_STEPS[name];
      const f = stepOf ? faultAt(stepOf(conn)) : null;
      if (f) {
        conn.send(f.code ?? 451, f.message ?? 'Local error in processing');
        return (callback || (() => {}))();
      }
      return onCommand(command, callback);
    };
  };

  async function keep(raw, session) {
    const parsed = await simpleParser(raw);
    const number = stored.length + 1;
    const file = `${String(number).padStart(4, '0')}.eml`;
    await fs.promises.writeFile(path.join(folder, file), raw);
    const message = {
      file,
      envelope: {
        from: session.envelope.mailFrom ? session.envelope.mailFrom.address : null,
        to: session.envelope.rcptTo.map((r) => r.address),
      },
      from: parsed.from ? parsed.from.text : null,
      fromAddress: parsed.from ? parsed.from.value : [],
      to: parsed.to ? parsed.to.text : null,
      subject: parsed.subject ?? null,
      text: parsed.text ?? null,
      html: typeof parsed.html === 'string' ? parsed.html : null,
      headers: Object.fromEntries(parsed.headers),
      raw: raw.toString('utf8'),
    };
    stored.push(message);
    listing.push({
      file,
      receivedAt: new Date().toISOString(),
      from: message.envelope.from,
      to: message.envelope.to,
      subject: message.subject,
    });
    await fs.promises.writeFile(listingFile, JSON.stringify(listing, null, 2) + '\n');
  }

  // The library hands the listening socket's errors on as its own 'error' event: heard here, a
  // taken port rejects (and the caller may take another) instead of ending the process.
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Errors of single connections (a client hanging up mid-dialogue) are normal here.
  server.on('error', () => {});

  return {
    port: server.server.address().port,
    host,
    dir: folder,
    caPem,
    caFile,
    /** Accepted messages, parsed: {file, envelope, from, to, subject, text, html, headers, raw}. */
    messages: () => stored.slice(),
    /** Per connection: the commands in order ({name, secure}) and the AUTH attempts. */
    sessions: () => sessions.map((s) => ({ commands: s.commands.slice(), auth: s.auth.slice() })),
    /** {step, code?, message?}: step is one of FAULT_STEPS. */
    setFault(next) {
      if (!next || !FAULT_STEPS.includes(next.step)) {
        throw new Error(`Unknown SMTP fault step; use one of ${FAULT_STEPS.join(', ')}`);
      }
      fault = { ...next };
    },
    clearFaults() {
      fault = null;
    },
    close: () =>
      new Promise((resolve) => {
        for (const conn of server.connections) conn._socket.destroy();
        server.close(() => resolve());
      }),
  };
}

module.exports = { startSmtpServer, FAULT_STEPS };

if (require.main === module) {
  const { sandboxSettings, DEFAULT_PORTS } = require('../../scripts/sandboxSettings');
  const settings = sandboxSettings();
  startSmtpServer({
    port: Number(process.env.SMTP_SANDBOX_PORT || DEFAULT_PORTS.smtp),
    dir: path.join(__dirname, '..', 'data', 'mail'),
    user: settings.SMTP_USER,
    password: settings.SMTP_PASSWORD,
  }).then((s) => {
    console.log(`sandbox SMTP on 127.0.0.1:${s.port}; CA file ${s.caFile}; messages in ${s.dir}`);
  });
}
