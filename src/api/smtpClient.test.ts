/*
 * Exercises sendSmtpMessage over real local sockets, first against the sandbox server and then
 * against scripted peers that break the protocol, and checks the port rule of usesImplicitTls. In
 * the first group a test starts a server, sends to it through a matching account, and compares the
 * step of the rejected SmtpError with the sessions and messages the server recorded. In the second
 * group a peer answers by command word while an array collects the client's lines. Servers, peers
 * and sockets are registered in shared lists as they are opened, and the hooks after each test
 * drain those lists.
 */
import * as net from 'node:net';

import { SmtpError, sendSmtpMessage, usesImplicitTls, type SmtpAccount } from './smtpClient';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the sandbox is plain CommonJS
const { startSmtpServer } = require('../../sandbox/smtp/server');

type SandboxSmtp = Awaited<ReturnType<typeof startSmtpServer>>;

const USER = 'orders@veltra.test';
const PASSWORD = 'qwer tyui opas dfgh';
const envelope = { from: USER, to: 'buyer@example.test' };

const started: SandboxSmtp[] = [];
async function server(options: Record<string, unknown> = {}): Promise<SandboxSmtp> {
  // The options are spread last, so a test can override the credentials as well as add settings.
  const s = await startSmtpServer({ user: USER, password: PASSWORD, ...options });
  started.push(s);
  return s;
}
afterEach(async () => {
  // splice(0) empties the list while handing out its contents, so no server is closed a second
  // time after the next test.
  await Promise.all(started.splice(0).map((s) => s.close()));
});

/**
 * 'localhost' is also the name the certificate is checked against, and extraCaPem makes the client
 * trust the sandbox's authority. Extra fields come last, so a test can replace any of these
 * values.
 */
function account(s: { port: number; caPem: string }, extra: Partial<SmtpAccount> = {}) {
  return {
    host: 'localhost',
    port: s.port,
    user: USER,
    password: PASSWORD,
    extraCaPem: s.caPem,
    stepTimeoutMs: 5000,
    ...extra,
  };
}

/**
 * The dotted lines test the stuffing: ".leading dot" travels as "..leading dot", "..two dots" as
 * "...two dots", and the lone "." as "..", since unstuffed it would end the message early. The
 * empty last element gives the text a closing CRLF, which dotStuff neither loses nor doubles, so
 * the received text can be compared exactly.
 */
const simpleMessage = [
  `From: <${USER}>`,
  'To: buyer@example.test',
  'Subject: Dots',
  '',
  '.leading dot',
  '.',
  '..two dots',
  'last line',
  '',
].join('\r\n');

/**
 * One inner array per session, so an empty outer array means that the server recorded no session.
 */
function commandNames(s: SandboxSmtp): string[][] {
  return s.sessions().map((x: { commands: { name: string }[] }) => x.commands.map((c) => c.name));
}

describe('sendSmtpMessage against the sandbox server', () => {
  it.each([
    ['PLAIN and LOGIN', ['PLAIN', 'LOGIN']],
    ['LOGIN only', ['LOGIN']],
  ])(
    'delivers a message byte for byte (dot-stuffing undone) with %s offered',
    async (_label, authMethods) => {
      const s = await server({ authMethods });
      await sendSmtpMessage(account(s), envelope, simpleMessage);
      const [message] = s.messages();
      expect(message.raw).toBe(simpleMessage);
      expect(message.envelope).toEqual({ from: USER, to: ['buyer@example.test'] });
      const [session] = s.sessions();
      // Upgrade first; the login and everything after it only over TLS.
      const names = session.commands.map((c: { name: string }) => c.name);
      // The second EHLO is needed because the client discards the extensions announced in clear
      // and reads the login methods from the encrypted answer.
      expect(names.slice(0, 3)).toEqual(['EHLO', 'STARTTLS', 'EHLO']);
      // The first two commands, EHLO and STARTTLS, necessarily travel in clear; the check starts
      // at the second EHLO.
      for (const c of session.commands.slice(2)) expect(c.secure).toBe(true);
      // The client prefers PLAIN and turns to LOGIN only when PLAIN is absent, so the first
      // offered method is the expected one in both rows.
      expect(session.auth).toEqual([{ method: authMethods[0], username: USER, secure: true }]);
    },
  );

  it('delivers over TLS from the first byte, greeting with the address of its own end', async () => {
    const s = await server({ implicitTls: true });
    // The flag has to be given here: sendSmtpMessage does not derive it from the port.
    await sendSmtpMessage(account(s, { implicitTls: true }), envelope, simpleMessage);
    expect(s.messages().map((m: { raw: string }) => m.raw)).toEqual([simpleMessage]);
    const [session] = s.sessions();
    // One EHLO, no STARTTLS: every command went over TLS.
    expect(session.commands.map((c: { name: string }) => c.name).slice(0, 2)).toEqual([
      'EHLO',
      'AUTH',
    ]);
    for (const c of session.commands) expect(c.secure).toBe(true);
  });

  it('refuses a certificate of another name over TLS from the first byte', async () => {
    const s = await server({ hostname: 'mail.other.test', implicitTls: true });
    // With TLS from the first byte the handshake is part of connecting, so a bad certificate is
    // reported as 'connect' and not as 'tls', the step used after STARTTLS.
    await expect(
      sendSmtpMessage(account(s, { implicitTls: true }), envelope, simpleMessage),
    ).rejects.toMatchObject({ step: 'connect' });
    // The handshake failed before any command: nothing reached the server.
    expect(commandNames(s)).toEqual([]);
    expect(s.messages()).toEqual([]);
  });

  it('takes a certificate that names the host in its SAN list only', async () => {
    // The common name differs from 'localhost', so the delivery can succeed only through the SAN
    // entry.
    const s = await server({ certificateCommonName: 'Veltra Mail Service' });
    await sendSmtpMessage(account(s), envelope, simpleMessage);
    expect(s.messages()).toHaveLength(1);
  });

  // The fault names the server's step and the last column the client's. They differ for 'dataEnd':
  // the reply to the finished text is awaited under the client's step 'message'.
  it.each([
    ['a refused login', { step: 'auth', code: 535 }, 'auth'],
    ['a refused sender', { step: 'mail', code: 550 }, 'mail'],
    ['a refused recipient', { step: 'rcpt', code: 550 }, 'rcpt'],
    ['a refused message', { step: 'dataEnd', code: 554 }, 'message'],
  ])('says QUIT before closing after %s', async (_label, fault, step) => {
    const s = await server();
    s.setFault(fault);
    await expect(sendSmtpMessage(account(s), envelope, simpleMessage)).rejects.toMatchObject({
      step,
    });
    expect(commandNames(s)[0]!.slice(-1)).toEqual(['QUIT']);
    expect(s.messages()).toEqual([]);
  });

  it('never logs in to a server that offers no STARTTLS', async () => {
    const s = await server({ offerStartTls: false });
    await expect(sendSmtpMessage(account(s), envelope, simpleMessage)).rejects.toMatchObject({
      step: 'starttls',
    });
    // The session is still in clear and no handshake has begun, so QUIT is allowed; AUTH must not
    // appear.
    expect(commandNames(s)).toEqual([['EHLO', 'QUIT']]);
    expect(s.messages()).toEqual([]);
  });

  // Each row breaks one condition: the first keeps the trusted authority but changes the name, the
  // second keeps the name but drops the authority.
  it.each([
    ['a certificate issued for another host name', { hostname: 'mail.other.test' }, {}],
    ['an authority the client does not trust', {}, { extraCaPem: '' }],
  ])('refuses %s before any login', async (_label, serverOptions, accountOptions) => {
    const s = await server(serverOptions);
    await expect(
      sendSmtpMessage(account(s, accountOptions), envelope, simpleMessage),
    ).rejects.toMatchObject({ step: 'tls' });
    expect(s.sessions().flatMap((x: { auth: unknown[] }) => x.auth)).toEqual([]);
    // No QUIT follows, because after the go-ahead the server expects a handshake and a clear
    // command would be read as a TLS record.
    expect(commandNames(s)[0]).toEqual(['EHLO', 'STARTTLS']);
    expect(s.messages()).toEqual([]);
  });

  it('fails on a wrong password, and the error text does not hold the password', async () => {
    const s = await server();
    const attempt = sendSmtpMessage(
      account(s, { password: 'wrong pass word xyz' }),
      envelope,
      simpleMessage,
    );
    // Both handlers go to one then call, so the throw for an accepted login is not caught by the
    // second handler and fails the test.
    const error: SmtpError = await attempt.then(
      () => {
        throw new Error('accepted');
      },
      (e: SmtpError) => e,
    );
    expect(error).toMatchObject({ step: 'auth', code: 535 });
    expect(`${error.message} ${error.stack}`).not.toContain('wrong pass word');
    expect(s.messages()).toEqual([]);
  });

  // Addresses are placed inside MAIL FROM and RCPT TO lines, where a line break would start a
  // further command. A display name is refused too, as the client adds the angle brackets itself.
  it.each([
    ['a recipient with a line break', { to: 'buyer@example.test\r\nRCPT TO:<x@evil.test>' }],
    ['a recipient with a bare line feed', { to: 'buyer@example.test\nBcc: x@evil.test' }],
    ['a malformed recipient', { to: 'buyer@@example.test' }],
    ['a recipient with a display name', { to: 'Buyer <buyer@example.test>' }],
    ['a sender with a line break', { from: `${USER}\r\nRSET` }],
  ])('refuses %s without connecting', async (_label, change) => {
    const s = await server();
    await expect(
      sendSmtpMessage(account(s), { ...envelope, ...change }, simpleMessage),
    ).rejects.toBeInstanceOf(SmtpError);
    // The addresses are checked before the dialogue starts, so not even a connection is opened.
    expect(s.sessions()).toEqual([]);
  });

  it('refuses a message line over 998 octets (counted in UTF-8) without connecting', async () => {
    const s = await server();
    // 500 two-byte characters: 500 characters, 1000 octets.
    const long = `Subject: x\r\n\r\n${'é'.repeat(500)}\r\n`;
    // dotStuff measures the lines while the arguments of the dialogue are being prepared, so its
    // error comes before any socket exists.
    await expect(sendSmtpMessage(account(s), envelope, long)).rejects.toMatchObject({
      step: 'message',
    });
    expect(s.sessions()).toEqual([]);
  });
});

describe('sendSmtpMessage against misbehaving peers', () => {
  // Scripted peers on real sockets: each gets the client's lines and answers as written.
  const peers: net.Server[] = [];
  const peerSockets = new Set<net.Socket>();
  afterEach(async () => {
    // A peer that reads nothing never sees the client hang up: its sockets are ended here.
    for (const socket of peerSockets) socket.destroy();
    peerSockets.clear();
    // close calls back only after the last connection has ended, hence the sockets are destroyed
    // first.
    await Promise.all(peers.splice(0).map((p) => new Promise((r) => p.close(r))));
  });

  async function peer(onConnection: (socket: net.Socket) => void): Promise<number> {
    const p = net.createServer((socket) => {
      peerSockets.add(socket);
      // A client that drops the connection can raise an error here, which would crash the run if
      // nobody listened.
      socket.on('error', () => {});
      onConnection(socket);
    });
    peers.push(p);
    // Port 0 lets the system choose a free port, which is read back below.
    await new Promise<void>((r) => p.listen(0, '127.0.0.1', r));
    return (p.address() as net.AddressInfo).port;
  }

  // Answers are keyed by the first word of a line. A command without an entry is recorded in the
  // caller's seen array but gets no reply, which leaves the client to run into its time limit.
  function scripted(
    answers: Record<string, string>,
    greeting = '220 peer ESMTP\r\n',
    seen: string[] = [],
  ) {
    return (socket: net.Socket) => {
      socket.write(greeting);
      let buffer = '';
      socket.on('data', (chunk) => {
        buffer += chunk.toString('latin1');
        let at: number;
        // A chunk may hold several lines or only part of one, so whole lines are taken off and the
        // rest stays in the buffer.
        while ((at = buffer.indexOf('\r\n')) >= 0) {
          const line = buffer.slice(0, at);
          buffer = buffer.slice(at + 2);
          seen.push(line);
          const answer = answers[line.split(' ')[0]!.toUpperCase()];
          if (answer) socket.write(answer);
        }
      });
    };
  }

  // The short limit keeps silent peers from slowing the run. It applies to each step, and also to
  // the wait for an answer to QUIT.
  const fakeAccount = (port: number) => ({
    host: 'localhost',
    port,
    user: USER,
    password: PASSWORD,
    extraCaPem: '',
    stepTimeoutMs: 300,
  });

  // In the malformed answer "250-peer" is continued by "251 STARTTLS"; all lines of one reply must
  // carry the same code, so the reader rejects it at the 'ehlo' step.
  it.each([
    ['a peer that never greets', () => {}, 'greeting'],
    ['a peer that greets with 554', scripted({}, '554 go away\r\n'), 'greeting'],
    ['a peer that never answers EHLO', scripted({}), 'ehlo'],
    ['a malformed EHLO answer', scripted({ EHLO: '250-peer\r\n251 STARTTLS\r\n' }), 'ehlo'],
    [
      'STARTTLS answered with 454',
      scripted({ EHLO: '250-peer\r\n250 STARTTLS\r\n', STARTTLS: '454 later\r\n' }),
      'starttls',
    ],
  ])('fails on %s', async (_label, behaviour, step) => {
    const port = await peer(behaviour);
    await expect(sendSmtpMessage(fakeAccount(port), envelope, simpleMessage)).rejects.toMatchObject(
      { step },
    );
  });

  it('refuses replies injected ahead of the TLS handshake', async () => {
    const seen: string[] = [];
    const port = await peer(
      scripted(
        {
          EHLO: '250-peer\r\n250-AUTH PLAIN\r\n250 STARTTLS\r\n',
          // A second reply in clear, queued to be read as if it came over TLS.
          STARTTLS: '220 go ahead\r\n250 injected\r\n',
        },
        undefined,
        seen,
      ),
    );
    // The client takes "220 go ahead" as its reply, finds "250 injected" still unread, and gives
    // up before starting the handshake.
    await expect(sendSmtpMessage(fakeAccount(port), envelope, simpleMessage)).rejects.toMatchObject(
      {
        step: 'starttls',
      },
    );
    // No QUIT: after the go-ahead the server reads TLS records, not commands.
    expect(seen).toEqual(['EHLO [127.0.0.1]', 'STARTTLS']);
  });

  it.each([
    ['a greeting of 554', scripted({}, '554 go away\r\n'), ['QUIT']],
    [
      'STARTTLS answered with 454',
      scripted({ EHLO: '250-peer\r\n250 STARTTLS\r\n', STARTTLS: '454 later\r\n' }),
      ['EHLO [127.0.0.1]', 'STARTTLS', 'QUIT'],
    ],
    ['an EHLO answer that never comes', scripted({}), ['EHLO [127.0.0.1]', 'QUIT']],
  ])('says QUIT after %s', async (_label, behaviour, lines) => {
    const seen: string[] = [];
    const port = await peer((socket) => {
      // The scripts in the table were built without a seen array, so this second listener records
      // the lines; filter(Boolean) drops the empty piece after the last CRLF.
      socket.on('data', (chunk) =>
        seen.push(...chunk.toString('latin1').split('\r\n').filter(Boolean)),
      );
      behaviour(socket);
    });
    await expect(
      sendSmtpMessage(fakeAccount(port), envelope, simpleMessage),
    ).rejects.toBeInstanceOf(SmtpError);
    // After sending QUIT the client waits up to 300 ms for an answer that never comes, which gives
    // the line time to arrive before the promise rejects.
    expect(seen).toEqual(lines);
  });

  it('greets with an IPv6 address literal over IPv6', async () => {
    const seen: string[] = [];
    const p = net.createServer((socket) => {
      peerSockets.add(socket);
      socket.on('error', () => {});
      scripted({ EHLO: '250 peer\r\n' }, undefined, seen)(socket);
    });
    peers.push(p);
    await new Promise<void>((r) => p.listen(0, '::1', r));
    const port = (p.address() as net.AddressInfo).port;
    // The EHLO answer offers no STARTTLS, which ends the attempt right after the one line of
    // interest.
    await expect(
      sendSmtpMessage({ ...fakeAccount(port), host: '[::1]' }, envelope, simpleMessage),
    ).rejects.toMatchObject({ step: 'starttls' });
    expect(seen[0]).toBe('EHLO [IPv6:::1]');
  });

  it('reads a multi-line reply split across packets', async () => {
    const seen: string[] = [];
    const port = await peer((socket) => {
      socket.write('220-first\r\n220-');
      // The first packet stops in the middle of a line; the reader has to keep "220-" and join it
      // with "second" when that arrives 50 ms later, well within the limit of 300 ms.
      setTimeout(() => socket.write('second\r\n220 third\r\n'), 50);
      // An empty greeting writes nothing, since the greeting is already being sent by the lines
      // above.
      scripted({ EHLO: '250-peer\r\n250 SIZE 100\r\n' }, '', seen)(socket);
    });
    await expect(sendSmtpMessage(fakeAccount(port), envelope, simpleMessage)).rejects.toMatchObject(
      {
        step: 'starttls',
      },
    );
    // One EHLO: the three greeting lines were read as one reply.
    expect(seen).toEqual(['EHLO [127.0.0.1]', 'QUIT']);
  });

  it('fails when the connection is refused', async () => {
    const port = await peer(() => {});
    // Closing the listener frees a port that was valid a moment ago. pop also takes it off the
    // list, so the cleanup does not close it again.
    await new Promise((r) => peers.pop()!.close(r));
    await expect(sendSmtpMessage(fakeAccount(port), envelope, simpleMessage)).rejects.toMatchObject(
      {
        step: 'connect',
      },
    );
  });
});

describe('usesImplicitTls', () => {
  // Only the exact number 465 selects TLS from the first byte; 2587 stands for an arbitrary other
  // port and falls to STARTTLS like 587 and 25.
  it.each([
    [465, true],
    [587, false],
    [25, false],
    [2587, false],
  ])('port %d: TLS from the first byte %s', (port, implicit) => {
    expect(usesImplicitTls(port)).toBe(implicit);
  });
});
