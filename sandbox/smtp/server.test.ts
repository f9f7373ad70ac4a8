/*
 * Runs the sandbox mail server on a free port and talks to it over plain TCP. One server and one
 * temporary folder serve the whole suite, so a fault left switched on would reach later tests.
 */
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the sandbox is plain CommonJS
const { startSmtpServer } = require('./server');

/** Sends lines over a clear connection and collects the server's reply to each. */
async function clearDialogue(port: number, lines: string[]): Promise<number[]> {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  // Polls every 10 ms until enough replies are in. It has no limit of its own, so a missing reply
  // ends in Jest's timeout.
  const waitFor = (count: number) =>
    new Promise<string[]>((resolve) => {
      const check = () => {
        // Only a reply's last line has a space after the code; "250-" lines are continuations, so
        // a multi-line EHLO answer counts once.
        const replies = received.split('\r\n').filter((l) => /^\d{3} /.test(l));
        if (replies.length >= count) resolve(replies);
        else setTimeout(check, 10);
      };
      check();
    });
  await waitFor(1);
  for (let i = 0; i < lines.length; i++) {
    socket.write(lines[i] + '\r\n');
    await waitFor(i + 2);
  }
  socket.destroy();
  return (await waitFor(lines.length + 1)).map((l) => Number(l.slice(0, 3)));
}

describe('sandbox SMTP server', () => {
  let dir: string;
  let server: Awaited<ReturnType<typeof startSmtpServer>>;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltra-smtp-test-'));
    server = await startSmtpServer({ dir, user: 'u@veltra.test', password: 'secret pass' });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('refuses a login and a message before the TLS upgrade', async () => {
    // The credentials are the right ones, so the 538 comes from the missing TLS and not from a
    // wrong password.
    const auth = Buffer.from('\0u@veltra.test\0secret pass').toString('base64');
    expect(
      await clearDialogue(server.port, [
        'EHLO test.example',
        `AUTH PLAIN ${auth}`,
        'MAIL FROM:<u@veltra.test>',
      ]),
    ).toEqual([220, 250, 538, 530]);
    // The server records an attempt before it checks the password, so an empty list shows its
    // login handler was not reached.
    expect(server.sessions().at(-1).auth).toEqual([]);
  });

  it('writes its authority as a PEM file beside the messages', () => {
    expect(fs.readFileSync(server.caFile, 'utf8')).toBe(server.caPem);
    expect(path.dirname(server.caFile)).toBe(dir);
  });

  it('rejects an unknown fault step', () => {
    // HELO shares the "ehlo" and "ehloTls" steps, so "helo" is not a step name.
    expect(() => server.setFault({ step: 'helo' })).toThrow(/Unknown SMTP fault step/);
  });
});
