// Mail faults on real sockets: the sandbox server failing at each step, and a proxy between the
// app and the server that can strip STARTTLS from the EHLO answer and keeps every byte it passes.
import { promises as fs } from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

import { useSandboxSettings as pointSettingsAt } from '../../jest/testSettings';
import { base64FromText } from '../lib/base64';
import { Billing } from '../models/AddressModels';
import { WooCommerceProduct } from '../models/products_model';
import { setDocumentsDirectory } from '../platform/documents.node';
import { sendEmailWithOutcome } from './sendEmail';
import { StorageHelper } from './storage';
// Not a React hook despite its name: it points the settings at the sandbox servers.

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the sandbox is plain CommonJS
const { startSmtpServer, FAULT_STEPS } = require('../../sandbox/smtp/server');

/**
 * fromClient returns all bytes the client has written so far, with one latin1 character per byte,
 * so that TLS records and clear commands can be searched as one string.
 */
type Proxy = { port: number; fromClient: () => string; close: () => Promise<void> };

/** Forwards loopback TCP to the server; with `stripStartTls` it removes STARTTLS from replies. */
async function startProxy(upstreamPort: number, stripStartTls: boolean): Promise<Proxy> {
  // Chunks stay as buffers and are joined only on reading, so a marker split between two packets
  // is still found.
  const clientBytes: Buffer[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(upstreamPort, '127.0.0.1');
    for (const s of [client, upstream]) {
      sockets.add(s);
      // An 'error' event without a listener would crash the test process; the 'close' event that
      // follows does the cleaning up.
      s.on('error', () => {});
      // When one side closes, the other is destroyed too, so the client notices a server hang-up
      // and no half-open pair remains.
      s.on('close', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.on('data', (chunk: Buffer) => {
      clientBytes.push(chunk);
      upstream.write(chunk);
    });
    let pending = '';
    upstream.on('data', (chunk: Buffer) => {
      if (!stripStartTls) return void client.write(chunk);
      // Replies are held until complete, then forwarded without any STARTTLS line.
      pending += chunk.toString('latin1');
      const lines = pending.split('\r\n');
      // The last piece has no line ending yet and waits for the next chunk: "250-peer\r\n250 ST"
      // yields one line and keeps "250 ST".
      pending = lines.pop() ?? '';
      let reply: string[] = [];
      for (const line of lines) {
        reply.push(line);
        // Three digits followed by a space or nothing mark the last line of a reply; "250-"
        // announces another one.
        if (/^\d{3}( |$)/.test(line)) {
          // Dropping a line can leave a reply without its final line, so the separators are
          // rewritten. From "250-peer" and "250 STARTTLS" only "250-peer" is kept, and it becomes
          // "250 peer"; left with the hyphen, the client would wait for more until its time limit.
          const kept = reply.filter((l) => !/^\d{3}[ -]STARTTLS$/i.test(l));
          const fixed = kept.map((l, i) =>
            i === kept.length - 1 ? l.replace(/^(\d{3})-/, '$1 ') : l.replace(/^(\d{3}) /, '$1-'),
          );
          client.write(Buffer.from(fixed.map((l) => l + '\r\n').join(''), 'latin1'));
          reply = [];
        }
      }
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as net.AddressInfo).port,
    fromClient: () => Buffer.concat(clientBytes).toString('latin1'),
    close: () =>
      new Promise((r) => {
        // server.close calls back only when every connection has ended, so the sockets must be
        // destroyed first.
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

let smtp: Awaited<ReturnType<typeof startSmtpServer>>;
let password: string;
const summary = {
  title: 'Mail server faults and a STARTTLS-stripping proxy',
  cases: 0,
  faultsInjected: 0,
  cleartextLeaks: 0,
};

// One server serves all the tests and keeps its records between them, which is why the tests count
// messages and sessions as differences.
beforeAll(async () => {
  const settings = pointSettingsAt();
  password = settings.smtpPassword;
  smtp = await startSmtpServer({ user: settings.smtpUser, password });
});
afterAll(async () => {
  await smtp.close();
  const dir = path.join(__dirname, '..', '..', 'artifacts', 'reliability');
  await fs.mkdir(dir, { recursive: true });
  await fs.writeFile(path.join(dir, 'mail-faults.json'), JSON.stringify(summary) + '\n');
});

const billing = new Billing({
  firstName: 'Ana Ruiz',
  lastName: '',
  address1: '4 Quench Street',
  address2: '',
  city: 'Toledo',
  state: 'Castile',
  postcode: '45001',
  country: 'Spain',
  email: 'ana@example.test',
  phone: '+34 925 000 000',
});

/** Texts that must never cross the wire unencrypted, written by the client. */
function clearLeaks(fromClient: string): string[] {
  // Base64 hides the password from a plain text search, so the encoded PLAIN login is a marker of
  // its own. It matches only for the account name written here.
  const markers = [
    'AUTH',
    password,
    base64FromText(`\0orders@veltra.test\0${password}`),
    'MAIL FROM',
    'RCPT TO',
    'Subject:',
    'Content-Type: text/html',
  ];
  return markers.filter((m) => fromClient.includes(m));
}

async function attempt(stripStartTls: boolean) {
  setDocumentsDirectory(await fs.mkdtemp(path.join(os.tmpdir(), 'veltra-docs-')));
  // No products are passed to sendEmailWithOutcome below, so it reads them from this cart file;
  // without the file the outcome would be 'failed' before any connection.
  await StorageHelper.writeToFile('cart.json', [
    WooCommerceProduct.fromJson({
      id: 5,
      quantity: 1,
      name: 'Bunka 180',
      stock_status: 'instock',
      price: '120',
      regular_price: '140',
      discount: null,
      description: '',
      images: [{ id: 1, src: 'https://shop.example.test/bunka.jpg', name: 'Bunka' }],
    }),
  ]);
  const proxy = await startProxy(smtp.port, stripStartTls);
  // The app connects to the proxy's port but must still trust the sandbox server's authority,
  // because TLS runs through the proxy to the server itself.
  pointSettingsAt({ smtp: proxy.port }, { SMTP_EXTRA_CA: smtp.caPem });
  const before = smtp.messages().length;
  try {
    const outcome = await sendEmailWithOutcome(billing, 120);
    const leaks = clearLeaks(proxy.fromClient());
    summary.cases += 1;
    if (leaks.length > 0) summary.cleartextLeaks += 1;
    return { outcome, leaks, stored: smtp.messages().length - before, wire: proxy.fromClient() };
  } finally {
    // Runs after a throw as well, so no listener or socket outlives its attempt.
    await proxy.close();
  }
}

describe('the confirmation e-mail under mail faults', () => {
  // The server is shared, so a fault left set would also break the next test.
  afterEach(() => smtp.clearFaults());

  it('is delivered through a plain proxy, with only EHLO and STARTTLS in clear', async () => {
    const result = await attempt(false);
    expect(result).toMatchObject({ outcome: 'sent', leaks: [], stored: 1 });
    // TLS records follow these two commands, so only the start of the stream can be compared as
    // text.
    expect(result.wire.startsWith('EHLO [127.0.0.1]\r\nSTARTTLS\r\n')).toBe(true);
  });

  it.each(FAULT_STEPS as string[])(
    'fails quietly when the server fails at %s, sending nothing in clear',
    async (step) => {
      smtp.setFault({ step, code: 451, message: 'Injected fault' });
      summary.faultsInjected += 1;
      const result = await attempt(false);
      expect(result).toMatchObject({ outcome: 'failed', leaks: [], stored: 0 });
    },
  );

  it('never logs in or sends the message when a proxy strips STARTTLS', async () => {
    summary.faultsInjected += 1;
    const sessionsBefore = smtp.sessions().length;
    const result = await attempt(true);
    expect(result).toMatchObject({ outcome: 'failed', leaks: [], stored: 0 });
    // The whole stream is compared here, not just its start: with STARTTLS missing from the EHLO
    // answer the client stops at that step, and its QUIT still goes out in clear.
    expect(result.wire).toBe('EHLO [127.0.0.1]\r\nQUIT\r\n');
    const [session] = smtp.sessions().slice(sessionsBefore);
    expect(session.auth).toEqual([]);
  });
});
