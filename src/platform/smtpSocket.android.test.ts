// The app's SMTP client over the socket library as the Android build runs it: the library's own
// JavaScript, and its Java (as patched by this project) in a JVM behind NativeModules, with one
// native-modules thread as on a phone (jest/androidTcpSocket/nativeModuleBridge). Only the
// Android and React Native classes the Java imports are stand-ins; sockets, TLS and threads are
// the JDK's own, against the sandbox mail server and hostile loopback peers.
import * as net from 'node:net';
import * as tls from 'node:tls';

import { Platform } from 'react-native';

import { startNativeModuleBridge } from '../../jest/androidTcpSocket/nativeModuleBridge';
import { startHostileSmtpPeer, type Hostility } from '../../jest/fixtures/hostileSmtpPeer';
import { listenOnLoopback } from '../../jest/fixtures/loopback';
import { writeReliability } from '../../jest/reliability';
import type * as SmtpClient from '../api/smtpClient';
import type * as SmtpSocket from './smtpSocket';

// Before the library loads: it takes its native module then.
const bridge = startNativeModuleBridge();
/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the bridge is in place */
const { SmtpError, sendSmtpMessage } = require('../api/smtpClient') as typeof SmtpClient;
const { connectSmtpSocket } = require('./smtpSocket') as typeof SmtpSocket;
// The package's API object, as `import TcpSocket from 'react-native-tcp-socket'` gives it.
const library = require('react-native-tcp-socket');

// The sandbox is plain CommonJS.
const { startSmtpServer } = require('../../sandbox/smtp/server');
/* eslint-enable @typescript-eslint/no-require-imports */

type SandboxSmtp = Awaited<ReturnType<typeof startSmtpServer>>;
type Command = { name: string; secure: boolean };

jest.setTimeout(60000);

const USER = 'orders@veltra.test';
const PASSWORD = 'qwer tyui opas dfgh';
const envelope = { from: USER, to: 'buyer@example.test' };
const message = `From: <${USER}>\r\nTo: buyer@example.test\r\nSubject: Order\r\n\r\nThank you\r\n`;

const servers: { close: () => Promise<void> }[] = [];
async function sandbox(options: Record<string, unknown> = {}): Promise<SandboxSmtp> {
  const s = await startSmtpServer({ user: USER, password: PASSWORD, ...options });
  servers.push(s);
  return s;
}
async function hostile(hostility: Hostility) {
  const peer = await startHostileSmtpPeer(hostility);
  servers.push(peer);
  return peer;
}
afterEach(async () => {
  jest.restoreAllMocks();
  await Promise.all(servers.splice(0).map((s) => s.close()));
  // A native call that throws ends the app on a phone.
  expect(bridge.crashes()).toEqual([]);
});
afterAll(() => bridge.stop());

const account = (port: number, caPem: string, extra: Partial<SmtpClient.SmtpAccount> = {}) => ({
  host: 'localhost',
  port,
  user: USER,
  password: PASSWORD,
  extraCaPem: caPem,
  stepTimeoutMs: 10000,
  ...extra,
});

const names = (s: SandboxSmtp) =>
  s.sessions().flatMap((x: { commands: Command[] }) => x.commands.map((c) => c.name));

const STARTTLS = ['EHLO', 'STARTTLS', 'EHLO', 'AUTH', 'MAIL', 'RCPT', 'DATA', 'QUIT'];
const IMPLICIT = ['EHLO', 'AUTH', 'MAIL', 'RCPT', 'DATA', 'QUIT'];

describe('mail on Android, through the library and its Java', () => {
  it('runs as the Android build does', () => {
    expect(Platform.OS).toBe('android');
  });

  it.each([
    ['STARTTLS, RSA', { keyType: 'rsa' }, STARTTLS],
    ['STARTTLS, ECDSA P-256', { keyType: 'ecdsa' }, STARTTLS],
    ['TLS from the first byte, RSA', { keyType: 'rsa', implicitTls: true }, IMPLICIT],
    ['TLS from the first byte, ECDSA P-256', { keyType: 'ecdsa', implicitTls: true }, IMPLICIT],
    // The host named in the SAN list only.
    [
      'STARTTLS, a certificate whose CN is no host',
      { certificateCommonName: 'Veltra Mail' },
      STARTTLS,
    ],
    // As the emulator dials 10.0.2.2: no SNI for an address, the SAN's IP entry checked.
    ['STARTTLS to an IP address', { hostname: '127.0.0.1', dial: '127.0.0.1' }, STARTTLS],
  ])('delivers a message with %s', async (_label, options: Record<string, unknown>, commands) => {
    const connect = jest.spyOn(library, 'createConnection');
    const connectTLS = jest.spyOn(library, 'connectTLS');
    const { dial, ...serverOptions } = options;
    const s = await sandbox(serverOptions);
    const implicitTls = options.implicitTls === true;
    const host = typeof dial === 'string' ? dial : 'localhost';
    await sendSmtpMessage(account(s.port, s.caPem, { implicitTls, host }), envelope, message);
    expect(s.messages().map((m: { raw: string }) => m.raw)).toEqual([message]);
    const [session] = s.sessions();
    expect(session.commands.map((c: Command) => c.name)).toEqual(commands);
    // The login and everything after it went over TLS.
    const fromAuth = session.commands.slice(commands.indexOf('AUTH'));
    expect(fromAuth.every((c: Command) => c.secure)).toBe(true);
    expect(connect).toHaveBeenCalledTimes(implicitTls ? 0 : 1);
    expect(connectTLS).toHaveBeenCalledTimes(implicitTls ? 1 : 0);
  });

  it.each([
    ['a certificate of another name', { hostname: 'mail.other.test' }, {}],
    ['an ECDSA certificate of another name', { hostname: 'mail.other.test', keyType: 'ecdsa' }, {}],
    // The JDK and older Android take a common name when there is no SAN list; this app does not.
    ['a certificate naming the host in its CN only', { certificateFault: 'commonNameOnly' }, {}],
    ['an expired certificate', { certificateFault: 'expired' }, {}],
    ['an expired ECDSA certificate', { certificateFault: 'expired', keyType: 'ecdsa' }, {}],
    ['a self-signed certificate', { certificateFault: 'selfSigned' }, {}],
    ['an authority it does not trust', {}, { extraCaPem: '' }],
  ])('refuses %s before any login', async (_label, serverOptions, accountOptions) => {
    for (const implicitTls of [false, true]) {
      const s = await sandbox({ ...serverOptions, implicitTls });
      const attempt = sendSmtpMessage(
        account(s.port, s.caPem, { implicitTls, ...accountOptions }),
        envelope,
        message,
      );
      await expect(attempt).rejects.toMatchObject({ step: implicitTls ? 'connect' : 'tls' });
      expect(s.sessions().flatMap((x: { auth: unknown[] }) => x.auth)).toEqual([]);
      // Nothing after the upgrade reached the server (with TLS from the first byte, nothing at all).
      expect(names(s)).toEqual(implicitTls ? [] : ['EHLO', 'STARTTLS']);
      expect(s.messages()).toEqual([]);
    }
  });

  it.each([
    ['a server that offers no STARTTLS', { offerStartTls: false }, ['EHLO', 'QUIT']],
    ['a server that refuses STARTTLS', { fault: 454 }, ['EHLO', 'STARTTLS', 'QUIT']],
  ])('sends nothing in clear to %s', async (_label, options, commands) => {
    const { fault, ...serverOptions } = options as Record<string, unknown>;
    const s = await sandbox(serverOptions);
    if (fault) s.setFault({ step: 'starttls', code: fault });
    const attempt = sendSmtpMessage(account(s.port, s.caPem), envelope, message);
    await expect(attempt).rejects.toMatchObject({ step: 'starttls' });
    expect(names(s)).toEqual(commands);
    expect(s.messages()).toEqual([]);
  });

  it.each([
    // The client sees them with the go-ahead and never starts the handshake.
    ['with the go-ahead', 'stray bytes with the go-ahead' as const, 'starttls'],
    // The library sees them as its clear reader stops, or the handshake does.
    ['just after the go-ahead', 'stray bytes after the go-ahead' as const, 'tls'],
  ])('refuses clear bytes sent %s', async (_label, hostility, step) => {
    const peer = await hostile(hostility);
    const error = await sendSmtpMessage(account(peer.port, peer.caPem), envelope, message).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(SmtpError);
    expect(error).toMatchObject({ step });
    if (step === 'tls') {
      expect((error as Error).message).toMatch(
        /Data arrived before the TLS handshake|Unexpected data before the TLS handshake|Unsupported or unrecognized SSL message/,
      );
    }
  });

  it.each([
    ['a silent STARTTLS handshake', 'go-ahead then silence' as const, false, 'tls'],
    ['a dripping STARTTLS handshake', 'go-ahead then drip' as const, false, 'tls'],
    ['silence after connecting with TLS', 'silence from the first byte' as const, true, 'connect'],
  ])(
    'ends %s at its limit while other mail goes through',
    async (_l, hostility, implicitTls, step) => {
      const peer = await hostile(hostility);
      const s = await sandbox({ implicitTls });
      const limit = 4000;
      const started = Date.now();
      let hostileDone = false;
      const stuck = sendSmtpMessage(
        account(peer.port, peer.caPem, { implicitTls, stepTimeoutMs: limit }),
        envelope,
        message,
      ).finally(() => {
        hostileDone = true;
      });
      // Started while the other one is in its handshake: it must not wait behind it.
      await new Promise((r) => setTimeout(r, 300));
      await sendSmtpMessage(account(s.port, s.caPem, { implicitTls }), envelope, message);
      expect(hostileDone).toBe(false);
      expect(s.messages()).toHaveLength(1);

      const error = await stuck.catch((e: unknown) => e);
      const elapsed = Date.now() - started;
      expect(error).toMatchObject({ step });
      // The library's one deadline for the whole handshake ended it, not the client's backstop.
      expect((error as Error).message).toMatch(/TLS handshake timed out$/);
      expect(elapsed).toBeLessThan(limit + 5000);
    },
  );

  it('reports a reset after TLS is up at once, not at the step limit', async () => {
    const peer = await hostile('reset once TLS is up');
    const error = await sendSmtpMessage(
      account(peer.port, peer.caPem, { stepTimeoutMs: 20000 }),
      envelope,
      message,
    ).catch((e: unknown) => e);
    const reportedAt = Date.now();
    expect(error).toMatchObject({ step: 'auth' });
    expect(peer.resetAt()).not.toBeNull();
    expect(reportedAt - (peer.resetAt() ?? 0)).toBeLessThan(1000);
  });

  it('closes a connection at once while its handshake hangs', async () => {
    const peer = await hostile('go-ahead then silence');
    const socket = await connectSmtpSocket({
      host: 'localhost',
      port: peer.port,
      timeoutMs: 10000,
      onData: () => {},
      onClose: () => {},
    });
    const write = (text: string) => socket.write(new TextEncoder().encode(text));
    await write('EHLO [127.0.0.1]\r\n');
    await write('STARTTLS\r\n');
    await new Promise((r) => setTimeout(r, 300));
    const upgrade = socket
      .upgradeToTls({ extraCaPem: peer.caPem, timeoutMs: 20000 })
      .catch((e: unknown) => e);
    await new Promise((r) => setTimeout(r, 500));
    const closedAt = Date.now();
    socket.close();
    // On the native-modules thread destroy() would wait behind the handshake for 20 s.
    expect((await peer.firstClose()) - closedAt).toBeLessThan(1000);
    expect(await upgrade).toBeInstanceOf(Error);
  });

  // The library's JavaScript stops listening at a socket's close event: a write not reported by
  // then never settles, and held the dialogue (the goodbye after the server's last reply) to its
  // step limit.
  it.each([
    ['the app closes the connection', 'app'],
    ['the server resets it', 'server'],
  ])('settles every write when %s', async (_label, closer) => {
    let accepted: (socket: net.Socket) => void = () => {};
    const peerSocket = new Promise<net.Socket>((resolve) => {
      accepted = resolve;
    });
    // A server that reads nothing: the writer blocks once the loopback buffers are full.
    const server = net.createServer((socket) => {
      socket.pause();
      socket.on('error', () => {});
      accepted(socket);
    });
    servers.push({
      close: async () => {
        // Paused, it would never see the client's end, and the server never close.
        (await peerSocket).destroy();
        await new Promise((r) => server.close(() => r(undefined)));
      },
    });
    const port = await listenOnLoopback(server);
    const events: string[] = [];
    let onClose: () => void = () => {};
    const closed = new Promise<void>((resolve) => {
      onClose = () => {
        events.push('close');
        resolve();
      };
    });
    const socket = await connectSmtpSocket({
      host: '127.0.0.1',
      port,
      timeoutMs: 10000,
      onData: () => {},
      onClose,
    });
    const peer = await peerSocket;
    // 8 MB, twice what the buffers hold: some writes go out, one blocks, the rest wait behind it.
    const count = 32;
    const chunk = new Uint8Array(256 * 1024);
    for (let i = 0; i < count; i++) {
      void socket.write(chunk).then(
        () => events.push(`wrote ${i}`),
        () => events.push(`failed ${i}`),
      );
    }
    // Until the reports stop coming: the writer is stuck.
    let seen = -1;
    const until = Date.now() + 20000;
    while (seen !== events.length) {
      if (Date.now() > until) throw new Error('The writes never stopped reporting');
      seen = events.length;
      await sleep(500);
    }
    expect(seen).toBeLessThan(count);
    if (closer === 'app') socket.close();
    else peer.resetAndDestroy();
    await closed;
    // Time for reports that trail the close; the library's JavaScript no longer hears any.
    await sleep(1000);
    const reports = events.filter((e) => e !== 'close');
    expect(reports.map((e) => Number(e.split(' ')[1]))).toEqual(
      Array.from({ length: count }, (_, i) => i),
    );
    // None after the close can have gone out.
    expect(reports.at(-1)).toBe(`failed ${count - 1}`);
  });

  // Names as a mail host's setting may hold them; this machine resolves none of them, so the
  // library's own upgrade is dialled to the address and given the name.
  it.each([
    ['localhost', 'localhost', 'localhost', true],
    // TLS carries no trailing dot and no underscore as SNI: the name goes without it.
    ['localhost.', 'localhost', false, true],
    ['mail_1.localhost', 'mail_1.localhost', false, true],
    ['mail_1.localhost', 'localhost', false, false],
    // A wildcard stands for one whole left-most label, and only over a name of two labels or more.
    ['smtp.mail.localhost', '*.mail.localhost', 'smtp.mail.localhost', true],
    ['a.smtp.mail.localhost', '*.mail.localhost', 'a.smtp.mail.localhost', false],
    ['mail.localhost', '*.mail.localhost', 'mail.localhost', false],
    ['mail.localhost', '*.localhost', 'mail.localhost', false],
  ])(
    'upgrades for the name %s against a certificate for %s (SNI %s, accepted %s)',
    async (name, certifiedName, sni, accepted) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- plain CommonJS
      const { makeCertificates } = require('../../sandbox/smtp/certificates');
      const { caPem, certPem, keyPem } = makeCertificates({ hostname: certifiedName });
      let ended: () => void = () => {};
      // The server's side of the handshake may end after the client's.
      const serverDone = new Promise<void>((resolve) => {
        ended = resolve;
      });
      let sent: string | false = false;
      const server = net.createServer((socket) => {
        socket.on('error', () => {});
        const secure = new tls.TLSSocket(socket, {
          isServer: true,
          key: keyPem,
          cert: certPem,
          // Called only for a hello that carries SNI.
          SNICallback: (servername, done) => {
            sent = servername;
            done(null, undefined);
          },
        });
        secure.on('error', () => {});
        secure.on('secure', () => ended());
        secure.on('close', () => ended());
      });
      servers.push({ close: () => new Promise((r) => server.close(() => r())) });
      const port = await listenOnLoopback(server);
      const raw = library.createConnection({ host: '127.0.0.1', port });
      await new Promise((r) => raw.once('connect', r));
      const upgraded = new library.TLSSocket(raw, {
        ca: caPem,
        host: name,
        handshakeTimeout: 10000,
      });
      const outcome = await new Promise((resolve) => {
        upgraded.once('secureConnect', () => resolve('secure'));
        upgraded.once('error', (error: string) => resolve(error));
        setTimeout(() => resolve('no answer'), 15000);
      });
      upgraded.destroy();
      expect(outcome).toEqual(
        accepted ? 'secure' : `The server certificate is not valid for ${name}`,
      );
      await serverDone;
      expect(sent).toBe(sni);
    },
  );

  it("reports the library's error text when the connection is refused", async () => {
    const closed = net.createServer();
    const port = await listenOnLoopback(closed);
    await new Promise((r) => closed.close(r));
    const error = await sendSmtpMessage(account(port, ''), envelope, message).catch((e) => e);
    expect(error).toMatchObject({ step: 'connect' });
    expect(error.message).toMatch(/^Could not connect: .*(ECONNREFUSED|Connection refused)/);
  });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The bridge's state once `settled` holds for it, or as it is after five seconds. */
async function stateWhen(settled: (state: { threads: number; sockets: number }) => boolean) {
  const until = Date.now() + 5000;
  for (;;) {
    const state = await bridge.state();
    if (settled(state) || Date.now() > until) return state;
    await sleep(100);
  }
}

describe('the Android socket on a phone for months', () => {
  const tally = { cases: 0, faults: 0 };
  afterAll(() =>
    writeReliability('android-socket-lifetime', {
      title: 'Android socket: mails in a row, hung handshakes, an emitter gone',
      cases: tally.cases,
      faults: tally.faults,
      crashes: bridge.crashes().length,
    }),
  );

  it('leaves no thread and no socket behind after ten e-mails in a row', async () => {
    const s = await sandbox();
    // The first mails start the module's own shared threads, which stay.
    for (let i = 0; i < 2; i++) {
      await sendSmtpMessage(account(s.port, s.caPem), envelope, message);
    }
    const before = await stateWhen((state) => state.sockets === 0);
    for (let i = 0; i < 10; i++) {
      tally.cases++;
      await sendSmtpMessage(account(s.port, s.caPem), envelope, message);
    }
    expect(s.messages()).toHaveLength(12);
    const after = await stateWhen(
      (state) => state.sockets === 0 && state.threads <= before.threads,
    );
    expect(after.sockets).toBe(0);
    // A reader and a writer per connection would leave twenty.
    expect(after.threads - before.threads).toBeLessThanOrEqual(1);
  });

  it('ends a connection quietly, without ending the app, once the JavaScript side is gone', async () => {
    tally.cases++;
    tally.faults++;
    const s = await sandbox();
    const before = await stateWhen((state) => state.sockets === 0);
    const greeted = new Promise<void>((resolve) => {
      void connectSmtpSocket({
        host: 'localhost',
        port: s.port,
        timeoutMs: 10000,
        onData: () => resolve(),
        onClose: () => {},
      }).then(async (socket) => {
        await greeted;
        // A reload: every event from here on throws, on the reader's and the writer's threads.
        await bridge.failEmitter(true);
        void socket.write(new TextEncoder().encode('EHLO [127.0.0.1]\r\n')).catch(() => {});
      });
    });
    await greeted;
    // The server's answer to EHLO comes while no event can be delivered.
    const answered = Date.now() + 5000;
    while (!s.sessions().some((x: { commands: Command[] }) => x.commands.length > 0)) {
      if (Date.now() > answered) throw new Error('EHLO never reached the server');
      await sleep(50);
    }
    await sleep(500);
    await bridge.failEmitter(false);
    expect(bridge.crashes()).toEqual([]);
    // The connection nobody can hear is closed and let go.
    const after = await stateWhen((state) => state.sockets === 0);
    expect(after.sockets).toBe(0);
    expect(before.sockets).toBe(0);
  });

  it('mails on while two handshakes of TLS from the first byte hang', async () => {
    tally.cases += 3;
    tally.faults += 2;
    const silent = [
      await hostile('silence from the first byte'),
      await hostile('silence from the first byte'),
    ];
    const s = await sandbox({ implicitTls: true });
    const limit = 4000;
    let ended = 0;
    const stuck = silent.map((peer) =>
      sendSmtpMessage(
        account(peer.port, peer.caPem, { implicitTls: true, stepTimeoutMs: limit }),
        envelope,
        message,
      )
        .catch((e: unknown) => e)
        .finally(() => {
          ended++;
        }),
    );
    // Both handshakes are under way: neither may hold the module's two shared threads.
    await sleep(300);
    await sendSmtpMessage(account(s.port, s.caPem, { implicitTls: true }), envelope, message);
    expect(ended).toBe(0);
    expect(s.messages()).toHaveLength(1);
    for (const error of await Promise.all(stuck)) {
      expect(error).toMatchObject({ step: 'connect' });
      expect((error as Error).message).toMatch(/TLS handshake timed out$/);
    }
  });
});
