import * as net from 'node:net';

import { Platform } from 'react-native';

import { SmtpError, sendSmtpMessage, type SmtpAccount } from '../api/smtpClient';

// No native module runs under Jest: the socket library's JavaScript API stands on Node's net and
// tls, with the behaviour of the patched library (whose Java jest/androidTcpSocket runs).
jest.mock('react-native-tcp-socket', () => jest.requireActual('../../jest/tcpSocketOnNode'));

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the sandbox is plain CommonJS
const { startSmtpServer } = require('../../sandbox/smtp/server');

type SandboxSmtp = Awaited<ReturnType<typeof startSmtpServer>>;
type Command = { name: string; secure: boolean };

jest.setTimeout(60000);

const library = jest.requireMock('react-native-tcp-socket').default;
const USER = 'orders@veltra.test';
const PASSWORD = 'qwer tyui opas dfgh';
const envelope = { from: USER, to: 'buyer@example.test' };
const message = `From: <${USER}>\r\nTo: buyer@example.test\r\nSubject: Order\r\n\r\nThank you\r\n`;

const servers: { close: () => Promise<void> }[] = [];
async function server(options: Record<string, unknown> = {}): Promise<SandboxSmtp> {
  const s = await startSmtpServer({ user: USER, password: PASSWORD, ...options });
  servers.push(s);
  return s;
}
afterEach(async () => {
  jest.restoreAllMocks();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

const account = (port: number, caPem: string, extra: Partial<SmtpAccount> = {}) => ({
  host: 'localhost',
  port,
  user: USER,
  password: PASSWORD,
  extraCaPem: caPem,
  stepTimeoutMs: 10000,
  ...extra,
});

const names = (s: SandboxSmtp) =>
  s.sessions().map((x: { commands: Command[] }) => x.commands.map((c) => c.name));

describe('the Android mail socket module', () => {
  it('runs as the Android build does', () => {
    expect(Platform.OS).toBe('android');
  });

  it.each([
    ['STARTTLS', {}, ['EHLO', 'STARTTLS', 'EHLO', 'AUTH', 'MAIL', 'RCPT', 'DATA', 'QUIT']],
    [
      'TLS from the first byte',
      { implicitTls: true },
      ['EHLO', 'AUTH', 'MAIL', 'RCPT', 'DATA', 'QUIT'],
    ],
    // A certificate may name the mail host in its SAN list only: the platform's check takes it.
    [
      'STARTTLS to a host named in the SAN list only',
      { certificateCommonName: 'Veltra Mail Service' },
      ['EHLO', 'STARTTLS', 'EHLO', 'AUTH', 'MAIL', 'RCPT', 'DATA', 'QUIT'],
    ],
    // As the emulator dials 10.0.2.2: the certificate's IP entry is checked.
    [
      'STARTTLS to an IP address',
      { hostname: '127.0.0.1' },
      ['EHLO', 'STARTTLS', 'EHLO', 'AUTH', 'MAIL', 'RCPT', 'DATA', 'QUIT'],
    ],
  ])('delivers a message with %s', async (_label, options: Record<string, unknown>, commands) => {
    const connect = jest.spyOn(library, 'createConnection');
    const connectTLS = jest.spyOn(library, 'connectTLS');
    const s = await server(options);
    const implicitTls = 'implicitTls' in options;
    const host = typeof options.hostname === 'string' ? options.hostname : 'localhost';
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
    ['a certificate of another name (STARTTLS)', { hostname: 'mail.other.test' }, {}, 'tls'],
    [
      'a certificate of another name (TLS from the first byte)',
      { hostname: 'mail.other.test', implicitTls: true },
      { implicitTls: true },
      'connect',
    ],
    ['an authority it does not trust', {}, { extraCaPem: '' }, 'tls'],
  ])('refuses %s before any login', async (_label, serverOptions, accountOptions, step) => {
    const s = await server(serverOptions);
    await expect(
      sendSmtpMessage(account(s.port, s.caPem, accountOptions), envelope, message),
    ).rejects.toMatchObject({ step });
    expect(s.sessions().flatMap((x: { auth: unknown[] }) => x.auth)).toEqual([]);
    expect(names(s).flat()).not.toContain('AUTH');
    expect(s.messages()).toEqual([]);
  });

  it("reports the library's error text when the connection is refused", async () => {
    const closed = net.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as net.AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const error = await sendSmtpMessage(account(port, ''), envelope, message).catch((e) => e);
    expect(error).toMatchObject({ step: 'connect' });
    expect(error.message).toMatch(/^Could not connect: .*ECONNREFUSED/);
  });

  it('ends an upgrade that gets no answer within the step limit', async () => {
    const sockets: net.Socket[] = [];
    const peer = net.createServer((socket) => {
      sockets.push(socket);
      socket.on('error', () => {});
      socket.write('220 peer ESMTP\r\n');
      socket.on('data', (chunk) => {
        const line = chunk.toString('latin1');
        if (line.startsWith('EHLO')) socket.write('250-peer\r\n250 STARTTLS\r\n');
        // After the go-ahead: silence, as a server that hangs in the handshake.
        if (line.startsWith('STARTTLS')) socket.write('220 go ahead\r\n');
      });
    });
    await new Promise<void>((r) => peer.listen(0, '127.0.0.1', r));
    servers.push({
      close: () =>
        new Promise((r) => {
          sockets.forEach((s) => s.destroy());
          peer.close(() => r());
        }),
    });
    const started = Date.now();
    const attempt = sendSmtpMessage(
      account((peer.address() as net.AddressInfo).port, '', { stepTimeoutMs: 800 }),
      envelope,
      message,
    );
    await expect(attempt).rejects.toBeInstanceOf(SmtpError);
    await expect(attempt).rejects.toMatchObject({ step: 'tls' });
    expect(Date.now() - started).toBeLessThan(800 * 10);
  });
});
