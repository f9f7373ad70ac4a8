// The socket library's Android code, as patched by this project, run on the JDK against the
// sandbox mail server and scripted peers on real sockets. Only the Android and React Native
// classes it imports are stand-ins (stubs/): TLS, sockets and threads are the JDK's own, as
// Android's are the platform's.
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const { startSmtpServer } = require('../../sandbox/smtp/server');
const { compileProbe, pristineLibrary, runProbe, ROOT, LIBRARY } = require('./javaHarness');

jest.setTimeout(120000);

const USER = 'orders@veltra.test';
const PASSWORD = 'qwer tyui opas dfgh';

let work;
let patched;
let pristine;
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'veltra-tcp-socket-'));
  patched = compileProbe(path.join(ROOT, LIBRARY), path.join(work, 'patched'));
  pristine = compileProbe(pristineLibrary(path.join(work, 'pristine')), path.join(work, 'classes'));
});
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

const servers = [];
async function sandboxServer(options = {}) {
  const s = await startSmtpServer({ user: USER, password: PASSWORD, ...options });
  servers.push(s);
  return s;
}
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/** A loopback server whose connections `onConnection` handles; closed after each test. */
async function peer(onConnection) {
  const sockets = new Set();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
    onConnection(socket);
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const close = () =>
    new Promise((r) => {
      for (const socket of sockets) socket.destroy();
      server.close(r);
    });
  servers.push({ close });
  return server.address().port;
}

/** A peer that answers each command line from `answers`, then calls `after[command](socket)`. */
function scriptedPeer(answers, after = {}) {
  return peer((socket) => {
    socket.write('220 peer ESMTP\r\n');
    let buffer = '';
    socket.on('data', (chunk) => {
      buffer += chunk.toString('latin1');
      let at;
      while ((at = buffer.indexOf('\r\n')) >= 0) {
        const command = buffer.slice(0, at).split(' ')[0].toUpperCase();
        buffer = buffer.slice(at + 2);
        if (answers[command]) socket.write(answers[command]);
        if (after[command]) after[command](socket);
      }
    });
  });
}

const caFileOf = (s) => s.caFile;

describe('the patched socket library on the JDK', () => {
  it.each([
    ['STARTTLS', 'starttls', {}],
    ['TLS from the first byte', 'implicit', { implicitTls: true }],
    // The host is named in the SAN list only: the platform's check takes it.
    ['STARTTLS, host in the SAN list only', 'starttls', { certificateCommonName: 'Veltra Mail' }],
    // As the emulator dials 10.0.2.2: no SNI for an address, the SAN's IP entry checked.
    ['STARTTLS to an IP address', 'starttls', { hostname: '127.0.0.1' }],
  ])('completes %s and reads the dialogue after it in clear', async (_label, mode, options) => {
    const s = await sandboxServer(options);
    const host = options.hostname ?? 'localhost';
    const report = await runProbe(patched, { mode, host, port: s.port, caFile: caFileOf(s) });
    expect(report).toMatchObject({ outcome: 'done', clearDuringUpgrade: '' });
    expect(report.replies.greeting).toBe(`220 ${host} ESMTP`);
    // Over TLS the server lists AUTH and no longer offers the upgrade.
    expect(report.replies.ehloTls).toMatch(new RegExp(`^250-${host.replace(/\./g, '\\.')} `));
    expect(report.replies.ehloTls).toContain('250-AUTH PLAIN LOGIN');
    expect(report.replies.ehloTls).not.toContain('STARTTLS');
    expect(report.replies.quit).toMatch(/^221/);
    expect(report.peerCommonName).toBe(options.certificateCommonName ?? host);
    const [session] = s.sessions();
    expect(session.commands.filter((c) => c.name === 'EHLO').pop()).toEqual({
      name: 'EHLO',
      secure: true,
    });
  });

  it.each([
    ['STARTTLS', 'starttls', {}],
    ['TLS from the first byte', 'implicit', { implicitTls: true }],
  ])('refuses a certificate of another name in the handshake (%s)', async (_l, mode, options) => {
    const s = await sandboxServer({ hostname: 'mail.other.test', ...options });
    const report = await runProbe(patched, { mode, port: s.port, caFile: caFileOf(s) });
    expect(report).toMatchObject({
      outcome: 'refused',
      step: mode === 'implicit' ? 'connect' : 'tls',
    });
    expect(report.error).toBe('The server certificate is not valid for localhost');
    expect(report.replies.ehloTls).toBeUndefined();
    // Nothing after the upgrade reached the server (with TLS from the first byte, nothing at all).
    const names = s.sessions().flatMap((x) => x.commands.map((c) => c.name));
    expect(names).toEqual(mode === 'implicit' ? [] : ['EHLO', 'STARTTLS']);
  });

  it('refuses bytes the server sends after its go-ahead, before the handshake', async () => {
    const s = await sandboxServer();
    const port = await scriptedPeer(
      { EHLO: '250-peer\r\n250 STARTTLS\r\n', STARTTLS: '220 go ahead\r\n' },
      // Apart from the 220, so that they come while the upgrade takes the stream over.
      { STARTTLS: (socket) => setTimeout(() => socket.write('250 injected\r\n'), 150) },
    );
    const report = await runProbe(patched, { mode: 'starttls', port, caFile: caFileOf(s) });
    // None of them reaches the dialogue (the published library hands them on as data): the
    // stopping reader refuses them, or, on a machine slow enough that they come once the
    // handshake has begun, the handshake does.
    expect(report).toMatchObject({ outcome: 'refused', step: 'tls', clearDuringUpgrade: '' });
    expect(report.error).toMatch(
      /^(Data arrived before the TLS handshake|Unsupported or unrecognized SSL message)$/,
    );
    expect(report.replies.ehloTls).toBeUndefined();
  });

  it.each([
    [
      'STARTTLS',
      'starttls',
      () => scriptedPeer({ EHLO: '250-peer\r\n250 STARTTLS\r\n', STARTTLS: '220 go ahead\r\n' }),
    ],
    [
      'TLS from the first byte',
      'implicit',
      // Accepts the connection and never says a word.
      () => peer(() => {}),
    ],
  ])('ends a handshake that gets no answer within its limit (%s)', async (_l, mode, start) => {
    const s = await sandboxServer();
    const port = await start();
    const report = await runProbe(patched, {
      mode,
      port,
      caFile: caFileOf(s),
      stepTimeoutMs: 1500,
    });
    // The library's own limit ended it, not the probe's: the error is the socket's time-out.
    expect(report).toMatchObject({
      outcome: 'refused',
      step: mode === 'implicit' ? 'connect' : 'tls',
    });
    expect(report.error).toMatch(/timed out/i);
    expect(report.error).not.toBe('The handshake did not end in time');
    expect(report.elapsedMs).toBeLessThan(10 * 1500);
  });
});

describe('the library as published', () => {
  it("hands the server's first TLS record to the reader instead of the handshake", async () => {
    const s = await sandboxServer();
    // A short limit: the handshake never ends, and the probe waits twice the limit for it.
    const report = await runProbe(pristine, {
      mode: 'starttls',
      port: s.port,
      caFile: caFileOf(s),
      stepTimeoutMs: 2000,
    });
    expect(report).toMatchObject({
      outcome: 'refused',
      step: 'tls',
      error: 'The handshake did not end in time',
    });
    // 0x16 0x03: a TLS handshake record, delivered as if it were data of the dialogue.
    expect(report.clearDuringUpgrade).toMatch(/^1603/);
  });
});
