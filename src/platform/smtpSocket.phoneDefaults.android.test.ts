// The socket library's Java on a JVM set up as an older phone with a network security config:
// TLS 1.0 and 1.1 on by the platform's defaults, and trust managers that choose their rules by
// the server's host (as Android's do under domain rules) and refuse a check that names none.
// The mail must go through there, and a server that speaks only TLS 1.0 or 1.1 must be refused
// by the socket itself.
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import * as tls from 'node:tls';

import {
  startNativeModuleBridge,
  type NativeModuleBridge,
} from '../../jest/androidTcpSocket/nativeModuleBridge';
import { listenOnLoopback } from '../../jest/fixtures/loopback';
import { writeReliability } from '../../jest/reliability';
import type * as SmtpClient from '../api/smtpClient';

/* eslint-disable @typescript-eslint/no-require-imports -- plain CommonJS */
const { makeCertificates } = require('../../sandbox/smtp/certificates');
const { startSmtpServer } = require('../../sandbox/smtp/server');
/* eslint-enable @typescript-eslint/no-require-imports */

jest.setTimeout(60000);

const USER = 'orders@veltra.test';
const PASSWORD = 'qwer tyui opas dfgh';
const envelope = { from: USER, to: 'buyer@example.test' };
const message = `From: <${USER}>\r\nTo: buyer@example.test\r\nSubject: Order\r\n\r\nThank you\r\n`;

let work: string;
let bridge: NativeModuleBridge;
let client: typeof SmtpClient;
// The package's API object, as `import TcpSocket from 'react-native-tcp-socket'` gives it.
let library: {
  connectTLS(options: object): LibrarySocket;
  createConnection(options: object): LibrarySocket;
  TLSSocket: new (socket: LibrarySocket, options: object) => LibrarySocket;
};
type LibrarySocket = {
  once(event: string, listener: (...args: unknown[]) => void): void;
  destroy(): void;
};

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'veltra-phone-defaults-'));
  // The JDK turns TLS 1.0 and 1.1 off in its security settings; an older phone has them on.
  const security = path.join(work, 'java.security');
  fs.writeFileSync(
    security,
    'jdk.tls.disabledAlgorithms=SSLv3, RC4, DES, MD5withRSA, DH keySize < 1024, EC keySize < 224, 3DES_EDE_CBC, anon, NULL\n',
  );
  bridge = startNativeModuleBridge({
    jvmOptions: [
      `-Djava.security.properties=${security}`,
      '-Djdk.tls.client.protocols=TLSv1,TLSv1.1,TLSv1.2,TLSv1.3',
      '-Dveltra.hostAwareTrust=true',
    ],
  });
  /* eslint-disable @typescript-eslint/no-require-imports -- once the bridge is in place */
  client = require('../api/smtpClient');
  library = require('react-native-tcp-socket');
  /* eslint-enable @typescript-eslint/no-require-imports */
});

const tally = { cases: 0, faults: 0 };
afterAll(async () => {
  await writeReliability('android-socket-phone-defaults', {
    title: "Android socket on an older phone's TLS defaults and domain rules",
    cases: tally.cases,
    faults: tally.faults,
    crashes: bridge.crashes().length,
  });
  await bridge.stop();
  fs.rmSync(work, { recursive: true, force: true });
});
afterEach(() => expect(bridge.crashes()).toEqual([]));

const account = (port: number, extraCaPem: string, implicitTls: boolean) => ({
  host: 'localhost',
  port,
  user: USER,
  password: PASSWORD,
  extraCaPem,
  implicitTls,
  stepTimeoutMs: 10000,
});

describe('mail on a phone whose trust managers need the host', () => {
  it.each([false, true])(
    'goes through with the extra authority (TLS from the first byte: %s)',
    async (implicitTls) => {
      tally.cases++;
      const s = await startSmtpServer({ user: USER, password: PASSWORD, implicitTls });
      try {
        await client.sendSmtpMessage(account(s.port, s.caPem, implicitTls), envelope, message);
        expect(s.messages()).toHaveLength(1);
      } finally {
        await s.close();
      }
    },
  );
});

type Version = 'TLSv1' | 'TLSv1.1' | 'TLSv1.2';

/**
 * A TLS server of one version only, from the first byte or after a clear "go ahead" line; it
 * reports the outcome of each handshake.
 */
async function oneVersionServer(version: Version, upgrade: boolean) {
  const { caPem, certPem, keyPem } = makeCertificates({ hostname: 'localhost' });
  const options = {
    key: keyPem,
    cert: certPem,
    minVersion: version,
    maxVersion: version,
    // OpenSSL's default level refuses the ciphers of TLS 1.0 and 1.1.
    ciphers: 'DEFAULT@SECLEVEL=0',
  };
  const outcomes: string[] = [];
  const serve = (secure: tls.TLSSocket) => {
    secure.on('secure', () => outcomes.push(`secure ${secure.getProtocol()}`));
    secure.on('error', (e: Error) => outcomes.push(`refused: ${e.message}`));
  };
  const server = net.createServer((socket) => {
    socket.on('error', () => {});
    const start = () => serve(new tls.TLSSocket(socket, { isServer: true, ...options }));
    if (!upgrade) return start();
    socket.write('220 go ahead\r\n', start);
  });
  const port = await listenOnLoopback(server);
  return {
    port,
    caPem,
    outcomes,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** How the library's socket ends a handshake with the server: "secure" or its error text. */
function handshake(port: number, caPem: string, upgrade: boolean): Promise<string> {
  const options = { ca: caPem, host: 'localhost', handshakeTimeout: 10000 };
  return new Promise((resolve) => {
    let socket: LibrarySocket;
    let settled = false;
    const settle = (outcome: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(outcome);
    };
    const timer = setTimeout(() => settle('no answer'), 15000);
    if (upgrade) {
      const raw = library.createConnection({ host: '127.0.0.1', port });
      socket = raw;
      raw.once('data', () => {
        socket = new library.TLSSocket(raw, options);
        socket.once('secureConnect', () => settle('secure'));
        socket.once('error', (error) => settle(String(error)));
      });
    } else {
      // Dialled by the name, as the app dials a mail host.
      socket = library.connectTLS({ ...options, port });
      socket.once('connect', () => settle('secure'));
      socket.once('error', (error) => settle(String(error)));
    }
  });
}

describe('the socket on a phone that still offers TLS 1.0 and 1.1', () => {
  it.each<[Version, boolean, boolean]>([
    ['TLSv1', false, false],
    ['TLSv1', true, false],
    ['TLSv1.1', false, false],
    ['TLSv1.1', true, false],
    ['TLSv1.2', false, true],
    ['TLSv1.2', true, true],
  ])('meets a %s-only server (STARTTLS: %s): accepted %s', async (version, upgrade, accepted) => {
    tally.cases++;
    if (!accepted) tally.faults++;
    const server = await oneVersionServer(version, upgrade);
    try {
      const outcome = await handshake(server.port, server.caPem, upgrade);
      if (accepted) {
        expect(outcome).toBe('secure');
        expect(server.outcomes).toEqual([`secure ${version}`]);
      } else {
        // The socket offers nothing below TLS 1.2, so the server has nothing to agree to.
        expect(outcome).toMatch(/protocol_version|No appropriate protocol/);
        expect(server.outcomes).toEqual([
          expect.stringMatching(/^refused: .*unsupported protocol/),
        ]);
      }
    } finally {
      await server.close();
    }
  });
});
